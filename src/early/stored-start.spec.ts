/*
 * Checks that readStoredStart, which reads localStorage directly, agrees with what KeyValueStore
 * writes, and that an incomplete or malformed sign-in gives undefined rather than an exception.
 */
import { KeyValueStore } from '../service/key-value-store';
import { readStoredStart, STORED_TOKEN_KEY, STORED_USER_KEY } from './stored-start';

describe('the stored sign-in read ahead of the app', () => {
  afterEach(() => localStorage.clear());

  // Writing through the real store ties the two key constants to the store's own: a changed key on
  // either side fails here.
  it('finds what the store wrote, under the keys the store’s web code uses', async () => {
    const store = new KeyValueStore();
    await store.writeUser({ id: 7, type_id: 2, name: 'مندوب' });
    await store.writeToken('TOKEN-1');
    expect(readStoredStart(localStorage)).toEqual({ typeId: 2, token: 'TOKEN-1' });
    await store.removeToken();
    expect(readStoredStart(localStorage)).toBeUndefined();
  });

  // The list and null rows parse without error, and `typeof` calls both 'object', so each needs
  // its own check in the reader.
  it.each([
    ['no token', { [STORED_USER_KEY]: '{"type_id":2}' }],
    ['no user', { [STORED_TOKEN_KEY]: 'T' }],
    ['a broken user record', { [STORED_USER_KEY]: '{broken', [STORED_TOKEN_KEY]: 'T' }],
    ['a user record that is a list', { [STORED_USER_KEY]: '[2]', [STORED_TOKEN_KEY]: 'T' }],
    ['a user record that is null', { [STORED_USER_KEY]: 'null', [STORED_TOKEN_KEY]: 'T' }],
  ])('finds nothing with %s', (_case, entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    expect(readStoredStart(localStorage)).toBeUndefined();
  });
});
