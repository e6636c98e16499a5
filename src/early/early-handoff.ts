/** What the page's early script (early-script.ts, loaded ahead of the app) began before the app's scripts ran. */
export interface EarlyStart {
  /** config.json, asked for as index.html's preload of it is. */
  config?: Promise<Response>;
  /** The first tab's client list, posted under the stored token once config.json gave the address. */
  list?: Promise<EarlyList | undefined>;
}

/** A list request in flight: where it went, under which token, and its reply. */
export interface EarlyList {
  url: string;
  token: string;
  reply: Promise<EarlyAnswer>;
  abort: () => void;
}

/**
 * A reply as it came, its body read as text as soon as it was in: the app then handles it at once, in the
 * task that asks for it, instead of a task later.
 */
export interface EarlyAnswer {
  status: number;
  statusText: string;
  url: string;
  headers: Headers;
  body: string;
}

/** The reply read whole; it fails as the request would, when the body breaks off. */
export async function readAnswer(response: Response): Promise<EarlyAnswer> {
  const { status, statusText, url, headers } = response;
  return { status, statusText, url, headers, body: await response.text() };
}

const KEY = '__earlyStart';
type WithEarlyStart = typeof globalThis & { [KEY]?: EarlyStart };

/** Leaves what the early script began where the app finds it. */
export function handOver(start: EarlyStart): void {
  (globalThis as WithEarlyStart)[KEY] = start;
}

/** The early read of config.json, taken up once; none where the page had no early script. */
export function takeEarlyConfig(): Promise<Response> | undefined {
  const start = (globalThis as WithEarlyStart)[KEY];
  const config = start?.config;
  delete start?.config;
  return config;
}

/**
 * The early list request for `url` under `token`, taken up once; one sent elsewhere or under another token is
 * left unread. None at all, at once, where the early script sent no list.
 */
export function takeEarlyList(url: string, token: string): Promise<EarlyList | undefined> | undefined {
  const start = (globalThis as WithEarlyStart)[KEY];
  const list = start?.list;
  delete start?.list;
  return list?.then((early) => (early !== undefined && early.url === url && early.token === token ? early : undefined));
}
