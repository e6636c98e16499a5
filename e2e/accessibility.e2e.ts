/*
 * Drives the app through a phone page as each kind of user and audits every screen and overlay it
 * stops at. The small helpers all end by waiting until nothing moves, so a check can follow them
 * directly. The checks of all tests go into one shared audit under a role name, and each test
 * asserts on its role only after its last screen. The steps within a test depend on each other: a
 * page is left by its back button before the next one is opened from the list or menu beneath it.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { AccessibilityAudit } from './helpers/accessibility-report.js';
import { backButton, eventually, overlaysGone, selectTab, settled, signIn } from './helpers/app.js';
import { DEMO_PASSWORD } from './helpers/server.js';
import { useSession } from './helpers/session.js';

/**
 * Each name is the username to sign in with and also ends the role in the audit: "area" becomes
 * "reviewer area".
 */
const REVIEWERS = ['area', 'sales', 'accounts', 'operations'];

/** Waits until nothing moves: a page's slide or an overlay's fade would be checked half drawn. */
async function still(page: Page): Promise<void> {
  // Only running animations count, so one that has finished and merely holds its last frame does
  // not block. The assertion is tried again until the count is 0.
  await eventually(async () =>
    assert.equal(
      await page.evaluate(
        () => document.getAnimations().filter((animation) => animation.playState === 'running').length,
      ),
      0,
    ),
  );
}

/**
 * Goes to another page and returns once it is in place and motionless. The click comes as a
 * function so that it starts here, right before the waiting; `tag` is the element of the page
 * being opened.
 */
async function open(page: Page, click: () => Promise<void>, tag: string): Promise<void> {
  await click();
  await settled(page, tag);
  await still(page);
}

/**
 * Here `tag` is the page being left, not the one returned to. The button is looked up inside it
 * because Ionic keeps the earlier pages of a stack in the document, and they may have back buttons
 * too.
 */
async function back(page: Page, tag: string): Promise<void> {
  await page.locator(`${tag} ion-back-button`).click();
  await settled(page);
  await still(page);
}

/** Selects a tab; a tab page that loads a list on its creation is awaited by its `ready` element. */
async function tab(page: Page, title: string, ready?: string): Promise<void> {
  await selectTab(page, title);
  // `ready` may be a selector list, in which case either element will do; first() keeps several
  // matches from failing Playwright's strict lookup.
  if (ready !== undefined) await page.locator(ready).first().waitFor();
  await settled(page);
  await still(page);
}

/**
 * The selector must match one element only, as waitFor fails on several. Waiting for stillness
 * afterwards lets the overlay's entrance finish before it is checked.
 */
async function overlay(page: Page, selector: string): Promise<void> {
  await page.locator(selector).waitFor();
  await still(page);
}

/**
 * Comparing the number of faults, not the array, leaves the message free to list them one per
 * line. Call it last in a test: an earlier call would stop the walk before the remaining screens
 * are checked.
 */
function assertClean(audit: AccessibilityAudit, role: string): void {
  const faults = audit.faultsOf(role);
  assert.equal(faults.length, 0, `\n${faults.join('\n')}`);
}

describe('every page and overlay, for every role, passes axe-core and names its controls in Arabic', () => {
  const session = useSession();
  const audit = new AccessibilityAudit();
  // Runs once after the last test, also when some have failed, so the report covers them all.
  after(() => audit.write());

  it('signed out: the sign-in page, then with its error badges and toast', async () => {
    const page = await session.phone();
    const role = 'signed out';
    await page.locator('app-login ion-input').first().waitFor();
    await still(page);
    await audit.check(page, role, 'sign-in page');
    // Nothing has been typed, so this breaks the form's rules and brings up the toast awaited
    // next.
    await page.locator('app-login ion-button', { hasText: 'دخول' }).click();
    await overlay(page, 'ion-toast');
    await audit.check(page, role, 'sign-in page, rules broken (badges and toast)');
    assertClean(audit, role);
  });

  it('a representative (type 2)', async () => {
    const page = await session.phone();
    const role = 'representative';
    await signIn(page, 'rep1');
    await page.locator('app-clients .client-row').first().waitFor();
    await still(page);
    await audit.check(page, role, 'client list');
    // Choosing an entry closes the sheet and leaves the list, so the sheet is opened afresh for
    // each entry that is followed.
    const sheetOnRow = async () => {
      await page.locator('app-clients .client-row').first().click();
      await overlay(page, 'ion-action-sheet');
    };
    await sheetOnRow();
    await audit.check(page, role, 'client list: choice sheet');
    await open(page, () => page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click(), 'app-products');
    // The cards are awaited on their own, so that the check sees a filled page and not just its
    // frame.
    await page.locator('app-products app-line-card').first().waitFor();
    await audit.check(page, role, 'new order');
    await back(page, 'app-products');
    await sheetOnRow();
    await open(
      page,
      () => page.locator('ion-action-sheet button', { hasText: 'تقرير زياره' }).click(),
      'app-report-visit',
    );
    // The form's choices must be drawn before it is sent. It is sent untouched, which is what
    // brings up the badge.
    await page.locator('app-report-visit ion-checkbox').first().waitFor();
    await page.locator('app-report-visit ion-button', { hasText: 'ارسال التقرير' }).click();
    // Without first() this expects a single badge; the add client form below raises several and
    // therefore takes the first.
    await page.locator('app-report-visit ion-badge').waitFor();
    await audit.check(page, role, 'visit report form, with its error badge');
    await back(page, 'app-report-visit');
    await open(page, () => page.locator('app-clients .add-client').click(), 'app-clients-add');
    await page.locator('app-clients-add ion-button', { hasText: 'تسجيل' }).click();
    await page.locator('app-clients-add ion-badge').first().waitFor();
    await audit.check(page, role, 'add client form, with its error badges');
    await back(page, 'app-clients-add');

    await tab(page, 'تقرير الطلبيات');
    await audit.check(page, role, 'order report');
    await page.locator('app-report-orders ion-button', { hasText: 'بحث' }).click();
    // A row is needed here, not just a finished search, because the order details are opened from
    // it.
    await page.locator('app-report-orders app-order-row').first().waitFor();
    await settled(page);
    await audit.check(page, role, 'order report, with results');
    await open(page, () => page.locator('app-report-orders app-order-row').first().click(), 'app-report-order-details');
    await audit.check(page, role, 'order details');
    await back(page, 'app-report-order-details');

    await tab(page, 'التارجت', 'app-targets app-target-card');
    await audit.check(page, role, 'targets');
    await open(page, () => page.locator('app-targets app-target-card').first().click(), 'app-target-details');
    await page.locator('app-target-details .detail-card').first().waitFor();
    await audit.check(page, role, 'target details');
    await back(page, 'app-target-details');

    await tab(page, 'العروض', 'app-offers .offer');
    await audit.check(page, role, 'offers');
    // On a tab's own page the back button asks before leaving the app. The alert is answered with
    // its cancel button, so the app stays open.
    await backButton(page);
    await overlay(page, 'ion-alert');
    await audit.check(page, role, 'exit confirmation');
    await page.locator('ion-alert button', { hasText: 'الغاء' }).click();
    assertClean(audit, role);
  });

  // Each reviewer gets a test and a phone page of their own, so a fault for one does not keep the
  // others from being walked.
  for (const username of REVIEWERS) {
    it(`a reviewer (${username})`, async () => {
      const page = await session.phone();
      const role = `reviewer ${username}`;
      await signIn(page, username);
      await page.locator('app-clients .client-row').first().waitFor();
      await still(page);
      await audit.check(page, role, 'client list');

      await tab(page, 'مراجعه');
      await audit.check(page, role, 'reviews menu');
      // Serves both the reviews menu and the reports menu, which share the app-menu-page tag. A
      // click needs a single match and hasText matches part of a text, so an entry must be worded
      // to fit one button across both menus.
      const menu = (entry: string) => page.locator('app-menu-page ion-button', { hasText: entry }).click();
      await open(page, () => menu('مراجعه الطلبيات'), 'app-review-orders');
      await audit.check(page, role, 'orders to review');
      const firstOrder = page.locator('app-review-orders app-order-row').first();
      // count() does not wait, so it relies on open() having let the list settle. A reviewer may
      // have no order waiting; the order page is then passed over instead of failing the test.
      if ((await firstOrder.count()) > 0) {
        await open(page, () => firstOrder.click(), 'app-review-order');
        await audit.check(page, role, 'order review');
        await back(page, 'app-review-order');
      }
      await back(page, 'app-review-orders');
      await open(page, () => menu('مراجعه العملا'), 'app-review-clients');
      await audit.check(page, role, 'clients to approve');
      await back(page, 'app-review-clients');
      await open(page, () => menu('مراجعه التقارير'), 'app-report-visits');
      await page.locator('app-report-visits app-visit-report-card').first().waitFor();
      await audit.check(page, role, 'visit reports to review');
      await open(
        page,
        () => page.locator('app-report-visits app-visit-report-card').first().click(),
        'app-repors-visits-details',
      );
      await audit.check(page, role, 'visit report details');
      await back(page, 'app-repors-visits-details');
      // The second step back: the first went from the details to the list, this one goes from the
      // list to the menu.
      await back(page, 'app-report-visits');

      // A reviewer may have no targets, so the empty text counts as ready just as a card does.
      await tab(page, 'التارجت', 'app-targets app-target-card, app-targets .empty-text');
      await audit.check(page, role, 'targets');
      await tab(page, 'تقارير');
      await audit.check(page, role, 'reports menu');
      await open(page, () => menu('تقارير الطلبيات'), 'app-report-orders');
      await page.locator('app-report-orders ion-button', { hasText: 'بحث' }).click();
      // No row is awaited, since none is opened from here: a search without results is checked as
      // it stands.
      await settled(page);
      await audit.check(page, role, 'order report (title bar), searched');
      await back(page, 'app-report-orders');
      await open(page, () => menu('تقارير التارجت'), 'app-report-targets');
      await page.locator('app-report-targets ion-button', { hasText: 'بحث' }).click();
      await settled(page);
      await audit.check(page, role, 'target report (title bar), searched');
      await back(page, 'app-report-targets');
      await tab(page, 'العروض', 'app-offers .offer');
      await audit.check(page, role, 'offers');
      assertClean(audit, role);
    });
  }

  it('the report viewer (type 8), with the select lists of the filters', async () => {
    const page = await session.phone();
    const role = 'report viewer';
    await signIn(page, 'viewer');
    await still(page);
    // The names must follow the order of the filters on the page, because the position picks the
    // control: with client and user, index 0 opens the first select and index 1 the second. They
    // serve only as labels in the audit.
    const selects = async (tag: string, names: string[]) => {
      for (const [index, name] of names.entries()) {
        await page.locator(`${tag} app-record-select .record-select__open`).nth(index).click();
        await page.locator('app-record-picker .picker__option').first().waitFor();
        await still(page);
        await audit.check(page, role, `${name} select list`);
        await page.locator('app-record-picker .picker__cancel').click();
        // The picker has to leave the document before the next turn, or the wait for an option
        // could be met by the list that is just closing.
        await eventually(async () => assert.equal(await page.locator('app-record-picker').count(), 0));
        await still(page);
      }
    };
    const search = async (tag: string) => {
      await page.locator(`${tag} ion-button`, { hasText: 'بحث' }).click();
      await settled(page);
      await still(page);
    };

    // No tab is selected first: the order report is the screen this user lands on after signing
    // in.
    await audit.check(page, role, 'order report');
    await selects('app-report-orders', ['order report: client', 'order report: user']);
    await search('app-report-orders');
    await audit.check(page, role, 'order report, with results');
    await open(page, () => page.locator('app-report-orders app-order-row').first().click(), 'app-report-order-details');
    await audit.check(page, role, 'order details');
    await back(page, 'app-report-order-details');

    await tab(page, 'تقرير التارجت');
    await audit.check(page, role, 'target report');
    await selects('app-report-targets', ['target report: user']);
    await search('app-report-targets');
    await audit.check(page, role, 'target report, with results');
    await open(page, () => page.locator('app-report-targets app-target-card').first().click(), 'app-target-details');
    await audit.check(page, role, 'target details');
    await back(page, 'app-target-details');

    // The tag app-repors-visits is not the app-report-visits of the reviewers' menu. The two
    // differ by one letter, yet both lead to app-repors-visits-details, so take care when copying
    // selectors.
    await tab(page, 'تقرير الزيارات');
    await audit.check(page, role, 'visit reports');
    await selects('app-repors-visits', ['visit reports: client', 'visit reports: user']);
    await search('app-repors-visits');
    await audit.check(page, role, 'visit reports, with results');
    await open(
      page,
      () => page.locator('app-repors-visits app-visit-report-card').first().click(),
      'app-repors-visits-details',
    );
    await audit.check(page, role, 'visit report details');
    await back(page, 'app-repors-visits-details');
    assertClean(audit, role);
  });

  it('the loading overlay and the support alert of a failed request', async () => {
    const page = await session.phone();
    const role = 'representative';
    await signIn(page, 'rep1');
    // The first list has to arrive before the route below is set, or the sign-in's own request
    // would be held as well.
    await page.locator('app-clients .client-row').first().waitFor();
    let release = () => {};
    // Holds the reload's request open so that the loading overlay stays up for its check. The
    // handler puts its resolver into `release`, which does nothing until then; calling it lets the
    // status 500 through, and the alert follows.
    await page.route('**/listClient', async (route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({ status: 500, body: '' });
    });
    await page.locator('app-clients .reload').click();
    await overlay(page, 'ion-loading');
    await audit.check(page, role, 'loading overlay');
    release();
    await overlay(page, 'ion-alert');
    await audit.check(page, role, 'support alert (status 500)');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    assertClean(audit, role);
  });

  it('the sign-in form of an ended session: named, focused, and the focus back on the control that was in use', async () => {
    const page = await session.phone();
    const role = 'representative';
    await signIn(page, 'rep1');
    await page.locator('app-clients .client-row').first().waitFor();
    await overlaysGone(page);
    // Only one request is answered with 401, which ends the session from the app's point of view.
    // Later ones reach the server again, so the list can load after the new sign-in. Set any
    // earlier, it would be used up by the first load.
    await page.route('**/listClient', (route) => route.fulfill({ status: 401, body: '' }), { times: 1 });
    const reload = page.locator('app-clients .reload');
    // The button is worked from the keyboard so that it holds the focus when the form opens; the
    // end of the test expects the focus back on it.
    await reload.focus();
    await page.keyboard.press('Enter');
    // The sign-in page uses the same app-login tag, so the lookup is tied to the modal.
    const form = page.locator('ion-modal app-login');
    await form.locator('ion-input[formcontrolname="username"] input').waitFor();
    await overlaysGone(page);
    await still(page);
    await audit.check(page, role, 'sign-in form of an ended session');
    // The form takes the focus as it presents: wait for it, however busy the machine.
    await eventually(async () =>
      assert.equal(await page.evaluate(() => document.activeElement?.closest('ion-modal') !== null), true, 'focus'),
    );

    await form.locator('ion-input[formcontrolname="username"] input').fill('rep1');
    await form.locator('ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    await form.locator('ion-button', { hasText: 'دخول' }).click();
    // The modal must be gone from the document first, since the focus can return only once the
    // form has let go of it.
    await eventually(async () => assert.equal(await page.locator('ion-modal').count(), 0));
    // Compares the elements themselves inside the page, so another control that looks the same
    // would not pass. It is retried because the focus may return a moment after the modal is gone.
    await eventually(async () =>
      assert.equal(await reload.evaluate((button) => button === document.activeElement), true, 'focus returned'),
    );
    assertClean(audit, role);
  });
});
