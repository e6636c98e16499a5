/*
 * Plays both sides of the early start: beginEarlyStart sends requests through a stubbed fetch,
 * then the app's takers and loadAppConfig pick the results up. The two sides meet only in a global
 * record, whose entries are removed as they are taken. The number of fetch calls shows whether a
 * request was reused, repeated or never sent.
 */
import { loadAppConfig } from '../service/config-file';
import { beginEarlyStart } from './early-start';
import { takeEarlyConfig, takeEarlyList } from './early-handoff';
import { STORED_TOKEN_KEY, STORED_USER_KEY } from './stored-start';

const PAGE = 'https://app.example/';
const LIST = 'https://api.example/dash/api/v1/listClient';

/** A fetch that answers config.json with `config` and anything else with an empty list. */
function stubFetch(config: () => Promise<Response>) {
  // A new Response is built on every call, since a body can be read only once.
  const fetch = vi.fn((input: RequestInfo | URL) =>
    String(input).endsWith('config.json') ? config() : Promise.resolve(new Response('{"data":[]}')),
  );
  vi.stubGlobal('fetch', fetch);
  return fetch;
}
const configOf =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }));

function storeSignIn(typeId: number): void {
  localStorage.setItem(STORED_USER_KEY, JSON.stringify({ id: 7, type_id: typeId }));
  localStorage.setItem(STORED_TOKEN_KEY, 'TOKEN-1');
}

/**
 * Stands in for the window: the base address decides where config.json is sought, and `native`
 * decides whether the stored sign-in is read at all.
 */
const page = (native = false) => ({
  document: { baseURI: PAGE } as Document,
  localStorage,
  Capacitor: { isNativePlatform: () => native },
});

describe('the early start, begun while the app loads', () => {
  afterEach(() => {
    // The global record outlives a test, so a config reply nobody took would otherwise be picked
    // up by the next one.
    void takeEarlyConfig();
    localStorage.clear();
    vi.unstubAllGlobals();
  });

  it('asks for config.json and the client list, which the app then takes up instead of asking again', async () => {
    const fetch = stubFetch(configOf({ apiBase: 'https://api.example/' }));
    storeSignIn(2);
    beginEarlyStart(page());
    // The list promise settles only after config.json was read and the post was sent, so the
    // second fetch call exists by the time it is inspected below.
    const list = await takeEarlyList(LIST, 'TOKEN-1');
    expect(list).toBeDefined();
    expect((await list!.reply).body).toBe('{"data":[]}');
    const [url, init] = fetch.mock.calls[1] as unknown as [string, RequestInit];
    expect(url).toBe(LIST);
    expect(init.method).toBe('POST');
    expect([...(init.body as FormData).entries()]).toEqual([['authorization', 'TOKEN-1']]);
    expect(init.headers).toEqual({ Accept: 'application/json, text/plain, */*' });
    // The early start parsed a clone of the reply, which leaves the body of the original unread
    // for this call. The count stays at two: config.json and the list.
    expect((await loadAppConfig(PAGE)).apiBase).toBe('https://api.example/');
    expect(fetch).toHaveBeenCalledTimes(2);
    // Taken up once: a second start of the app would ask for its own.
    expect(await takeEarlyList(LIST, 'TOKEN-1')).toBeUndefined();
    await loadAppConfig(PAGE);
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  // The first two rows never set up a list, so the taker returns undefined at once. In the other
  // three the address cannot be obtained from config.json, and the list promise resolves to
  // undefined instead of rejecting. In every row the single fetch is the one for config.json.
  it.each([
    ['a user whose first tab is not the client list', 8, false, configOf({ apiBase: 'https://api.example/' })],
    ['the phones, whose sign-in the plugins keep natively', 2, true, configOf({ apiBase: 'https://api.example/' })],
    ['a backend address that is not encrypted', 2, false, configOf({ apiBase: 'http://api.example/' })],
    ['a config.json that is missing', 2, false, configOf('Not Found', 404)],
    ['a config.json that cannot be read', 2, false, () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('sends no list for %s', async (_case, typeId, native, config) => {
    const fetch = stubFetch(config);
    storeSignIn(typeId);
    beginEarlyStart(page(native));
    expect(await takeEarlyList(LIST, 'TOKEN-1')).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('sends no list without a stored sign-in', async () => {
    const fetch = stubFetch(configOf({ apiBase: 'https://api.example/' }));
    beginEarlyStart(page());
    expect(await takeEarlyList(LIST, 'TOKEN-1')).toBeUndefined();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Here the list request is sent to LIST with TOKEN-1; the taker compares both address and token,
  // and one mismatch is enough to withhold it.
  it.each([
    ['another token', LIST, 'TOKEN-2'],
    ['another address', 'https://other.example/dash/api/v1/listClient', 'TOKEN-1'],
  ])('leaves its list unread for a request under %s', async (_case, url, token) => {
    stubFetch(configOf({ apiBase: 'https://api.example/' }));
    storeSignIn(2);
    beginEarlyStart(page());
    expect(await takeEarlyList(url, token)).toBeUndefined();
  });
});
