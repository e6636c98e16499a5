import type { NavPage } from './page-registry';

/** What the phone's back button does, given the root stack (bottom first) and whether someone is signed in. */
export type BackAction = 'pop' | 'confirm-exit' | 'new-tab-page';

export function backAction(stack: readonly (NavPage | undefined)[], signedIn: boolean): BackAction {
  const top = stack.at(-1);
  if (top === 'MainTabsPage') return 'confirm-exit';
  if (stack.length > 1) return 'pop';
  return signedIn ? 'new-tab-page' : 'confirm-exit';
}

/** The swipe-back gesture never uncovers the start picture or the sign-in page. */
export function swipeBackAllowed(stack: readonly (NavPage | undefined)[]): boolean {
  const below = stack.at(-2);
  return below !== undefined && below !== 'LoaderPage' && below !== 'LoginPage';
}
