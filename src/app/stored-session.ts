import { inject, InjectionToken } from '@angular/core';
import { KeyValueStore } from '../service/key-value-store';
import type { User } from '../service/records';
import { tabsFor } from './main-tabs/tab-entries';
import { loadPage } from './page-registry';

/** A sign-in kept on the phone: both halves must be there. */
export interface StoredSession {
  user: User;
  token: string;
}

/**
 * Reads the stored sign-in; as soon as a user is found, the pages that this start shows begin to
 * load, beside the rest of the start rather than after it.
 */
export async function readStoredSession(store: KeyValueStore): Promise<StoredSession | undefined> {
  const user = store.readUser().catch(() => undefined);
  const token = store.readToken().catch(() => undefined);
  void user.then((found) => (found === undefined ? undefined : loadStartPages(found)));
  const [foundUser, foundToken] = await Promise.all([user, token]);
  return foundUser === undefined || foundToken === undefined ? undefined : { user: foundUser, token: foundToken };
}

/** The tab page and the user's first tab's page, loaded once; a failure is left to showing them. */
export function loadStartPages(user: User): Promise<void> {
  return Promise.all([loadPage('MainTabsPage'), loadPage(tabsFor(user.type_id)[0].controller)]).then(
    () => undefined,
    () => undefined,
  );
}

/** The start's one reading of the store; main.ts begins it before the app is bootstrapped. */
export const STORED_SESSION = new InjectionToken<Promise<StoredSession | undefined>>('stored session', {
  providedIn: 'root',
  factory: () => readStoredSession(inject(KeyValueStore)),
});
