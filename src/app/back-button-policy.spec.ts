/*
 * Tables of page stacks, bottom page first, with the back-button action and the swipe permission
 * expected for each.
 */
import { backAction, swipeBackAllowed } from './back-button-policy';
import type { NavPage } from './page-registry';

// The tab page asks before exit even with the start page beneath it, and a lone LoginPage gives
// different results by sign-in state.
describe("the phone's back button", () => {
  it.each<[NavPage[], boolean, string]>([
    [['LoaderPage', 'MainTabsPage'], true, 'confirm-exit'],
    [['MainTabsPage'], true, 'confirm-exit'],
    [['MainTabsPage', 'ProductsPage'], true, 'pop'],
    [['LoaderPage', 'MainTabsPage', 'ReviewOrdersPage', 'ReviewOrderPage'], true, 'pop'],
    [['LoaderPage', 'LoginPage'], false, 'pop'],
    [['LoaderPage'], false, 'confirm-exit'],
    [['LoginPage'], false, 'confirm-exit'],
    [['LoginPage'], true, 'new-tab-page'],
  ])('on %j (signed in: %s) → %s', (stack, signedIn, action) => {
    expect(backAction(stack, signedIn)).toBe(action);
  });
});

// What counts is the page directly below the top, so a LoaderPage deeper down does not forbid the
// swipe.
describe('the swipe-back gesture', () => {
  it.each<[NavPage[], boolean]>([
    [['LoaderPage', 'MainTabsPage'], false],
    [['LoaderPage', 'LoginPage'], false],
    [['MainTabsPage'], false],
    [['LoaderPage', 'MainTabsPage', 'ProductsPage'], true],
    [['MainTabsPage', 'ReviewOrdersPage', 'ReviewOrderPage'], true],
  ])('on %j → %s', (stack, allowed) => expect(swipeBackAllowed(stack)).toBe(allowed));
});
