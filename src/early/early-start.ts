import { startsOnClientList } from '../app/main-tabs/tab-entries';
import { apiUrlOf, fetchConfig, parseAppConfig } from '../service/config-file';
import { handOver, readAnswer, type EarlyList, type EarlyStart } from './early-handoff';
import { readStoredStart } from './stored-start';

/** The header HttpClient adds to every request it sends. */
const ACCEPT = 'application/json, text/plain, */*';

type EarlyPage = Pick<Window, 'document' | 'localStorage'> & { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * Begins, while the app's scripts still load, what a start with a stored sign-in asks for first: config.json,
 * and the client list where it is the user's first tab. The app takes both up (early-handoff.ts) instead of
 * sending its own requests. The phones keep the sign-in in their native stores, which only the app reads.
 */
export function beginEarlyStart(page: EarlyPage): EarlyStart {
  const pageAddress = page.document.baseURI;
  const config = fetchConfig(pageAddress);
  const start: EarlyStart = { config };
  const stored = page.Capacitor?.isNativePlatform?.() === true ? undefined : readStoredStart(page.localStorage);
  if (stored !== undefined && startsOnClientList(stored.typeId)) {
    // Read from a copy, made before the app reads the reply itself.
    const address = config.then((response) => response.clone().json()).then((raw) => parseAppConfig(raw, pageAddress));
    start.list = address.then(
      (found) => postList(`${apiUrlOf(found)}listClient`, stored.token),
      () => undefined,
    );
  }
  config.catch(() => undefined);
  handOver(start);
  return start;
}

/** The list request as the app's `ApiClient` posts it: the token as the one form field. */
function postList(url: string, token: string): EarlyList {
  const body = new FormData();
  body.append('authorization', token);
  const aborter = new AbortController();
  const reply = fetch(url, { method: 'POST', body, headers: { Accept: ACCEPT }, signal: aborter.signal }).then(
    readAnswer,
  );
  reply.catch(() => undefined);
  return { url, token, reply, abort: () => aborter.abort() };
}
