/*
 * Covers name search from the text normaliser up to the signal that feeds a list. Expected keys
 * come from a shared JSON table, while filtering is checked on small in-memory lists. Many
 * assertions compare by identity with `toBe`, because callers rely on getting the same list or the
 * same rows back when nothing has changed.
 */
import { signal } from '@angular/core';
import { byName, shownByName } from './name-filter';
import { searchKey, searchWords } from '../../../lib/search-key';
import table from '../../../lib/search-key-cases.json';

describe('searchKey reads a text as an Arabic reader does', () => {
  // The server's search is held to the same table.
  it.each(table.keys)('$case: $text reads $key', ({ text, key }) => {
    expect(searchKey(text)).toBe(key);
  });

  it.each([
    ['', []],
    ['   ', []],
    ['  مكتبة   النور ', ['مكتبه', 'النور']],
  ])('the words of %j are %j', (typed, words) => {
    expect(searchWords(typed)).toEqual(words);
  });
});

describe('byName', () => {
  // The record without a name checks that a missing name does not break the search; it is found
  // only when no word is typed.
  const clients = [
    { id: 1, name: 'مكتبة النور' },
    { id: 2, name: 'صيدلية الشفاء' },
    { id: 3, name: 'International_Trading_Company_Limited_Egypt_Branch_7' },
    { id: 4, name: 'سوبر ماركت النور ٢' },
    { id: 5 },
  ];
  // The same array is passed on each call, so its keys are worked out once and reused by the later
  // cases.
  const ids = (typed: string) => byName(clients, typed).map((client) => client.id);

  it.each([
    ['no words: the whole list, in its order', '  ', [1, 2, 3, 4, 5]],
    ['one word, on both sides normalised', 'النُّور', [1, 4]],
    ['every word must be held, in any order', 'النور مكتبه', [1]],
    ['a part of a word counts', 'صيدل', [2]],
    ['Latin in any case, inside an unbroken name', 'company_limited', [3]],
    ['digits typed either way', '2', [4]],
    ['a word held by no name', 'النور الشفاء', []],
  ])('%s', (_case, typed, expected) => {
    expect(ids(typed)).toEqual(expected);
  });

  it('gives the very records of the list', () => {
    expect(byName(clients, 'مكتبه')[0]).toBe(clients[0]);
    expect(byName(clients, '')).toBe(clients);
    expect(byName(clients.slice(0, 2), 'ال')).toEqual(clients.slice(0, 2));
  });

  it('reads a new list afresh', () => {
    expect(ids('النور')).toEqual([1, 4]);
    // `map` makes a new array, which has no cached keys yet, so the new names are read. All five
    // match, and the result is that array itself.
    const renamed = clients.map((client) => ({ ...client, name: 'النور' }));
    expect(byName(renamed, 'النور')).toBe(renamed);
  });
});

describe('shownByName', () => {
  const list = signal<{ name: string }[] | undefined>([
    { name: 'مكتبة النور' },
    { name: 'صيدلية الشفاء' },
    { name: 'سوبر ماركت النور' },
  ]);
  const typed = signal('');
  const rows = shownByName(list, typed);

  it('keeps its value while a keystroke leaves the same rows, and follows every change of them', () => {
    expect(rows()).toBe(list());
    typed.set('ن');
    const first = rows();
    expect(first.map((row) => row.name)).toEqual(['مكتبة النور', 'سوبر ماركت النور']);
    typed.set('نو');
    // "ن" and "نو" both leave the first and third rows. `byName` builds a new array for the
    // second, but `sameRows` finds equal records in it and the signal keeps the earlier one.
    expect(rows()).toBe(first);
    typed.set('سوبر');
    expect(rows()).toEqual([list()![2]]);
    list.set([{ name: 'سوبر' }]);
    // The only record matches the word still typed, so the new list itself comes back; its record
    // is a different object from the row shown before, so the value does change.
    expect(rows()).toBe(list());
    list.set(undefined);
    // A list that is not loaded yet counts as empty, even with a word typed.
    expect(rows()).toEqual([]);
  });
});
