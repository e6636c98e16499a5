/*
 * Checks what surrounds the app's pages: sign-in and its refusals, the tabs each user gets,
 * restarts, sign-out, the back button and when tab pages load their data. Each test takes its own
 * page from the suite's session and closes that page's browser context at the end. Where requests
 * matter, a listener is attached before the action under test, and the assertions run once the
 * page has visibly reacted. The connection test sits in a suite with its own session because it
 * stops the server, which the other tests still need.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  backButton,
  eventually,
  expectToast,
  selectTab,
  signIn,
  stillShot,
  tabTitles,
  toasts,
  topPage,
} from './helpers/app.js';
import { useSession } from './helpers/session.js';

const REFUSED = 'للاسف لم يتم التسجيل الدخول يوجد خطأ فى الايميل او كلمة السر';
const REVIEWER_TABS = ['العملاء', 'مراجعه', 'التارجت', 'تقارير', 'العروض', 'تسجيل خروج'];

describe('the app shell against the reference backend', () => {
  const session = useSession();

  // The titles are compared in document order, so their order here matters. The const assertion
  // keeps each entry a pair, so that username and tabs have separate types when destructured.
  for (const [username, tabs] of [
    ['rep1', ['العملاء', 'تقرير الطلبيات', 'التارجت', 'العروض', 'تسجيل خروج']],
    ['area', REVIEWER_TABS],
    ['sales', REVIEWER_TABS],
    ['accounts', REVIEWER_TABS],
    ['operations', REVIEWER_TABS],
    ['viewer', ['تقرير الطلبيات', 'تقرير التارجت', 'تقرير الزيارات', 'تسجيل خروج']],
  ] as const) {
    it(`${username} signs in and lands on their tabs, first tab at the right`, async () => {
      const page = await session.phone();
      await signIn(page, username);
      await expectToast(page, 'تم تسجيل الدخول بنجاح', 500);
      assert.deepEqual(await tabTitles(page), tabs);
      const buttons = page.locator('ion-tab-bar ion-tab-button');
      const first = await buttons.first().boundingBox();
      const last = await buttons.last().boundingBox();
      // The layout runs right to left: the first button in the document must have the larger x.
      assert.ok(first && last && first.x > last.x, 'the first tab stands at the right end');
      await eventually(async () => assert.match((await buttons.first().getAttribute('class')) ?? '', /tab-selected/));
      // One picture per distinct set of tabs is enough; area stands for the four users who share
      // REVIEWER_TABS.
      if (username === 'rep1' || username === 'area' || username === 'viewer')
        await stillShot(page, `tabs-${username}`);
      await page.context().close();
    });
  }

  it('a wrong password shows the refusal and keeps both values', async () => {
    const page = await session.phone();
    await page.locator('app-login ion-input[formcontrolname="username"] input').fill('rep1');
    await page.locator('app-login ion-input[formcontrolname="password"] input').fill('wrong-password');
    // The password field still has the focus from being filled, so this covers submitting by
    // keyboard, while the empty-form test below clicks the button.
    await page.keyboard.press('Enter');
    await expectToast(page, REFUSED, 500);
    assert.equal(await page.locator('app-login ion-input[formcontrolname="username"] input').inputValue(), 'rep1');
    assert.equal(
      await page.locator('app-login ion-input[formcontrolname="password"] input').inputValue(),
      'wrong-password',
    );
    assert.equal(await topPage(page), 'app-login');
    await page.context().close();
  });

  it('an empty form shows both badges and the 3-second toast and sends nothing', async () => {
    const page = await session.phone();
    const sent: string[] = [];
    // Attached before the click, and limited to backend calls so that scripts, pictures and other
    // assets do not count.
    page.on('request', (request) => {
      if (request.url().includes('/dash/api/')) sent.push(request.url());
    });
    await page.locator('app-login ion-button', { hasText: 'دخول' }).click();
    await expectToast(page, REFUSED, 3000);
    await eventually(async () =>
      assert.deepEqual(
        await page
          .locator('app-login ion-badge')
          .allTextContents()
          .then((texts) => texts.map((text) => text.trim())),
        ['اسم المستخدم مطلوب', 'يجب ادخال كلمة السر'],
      ),
    );
    await stillShot(page, 'login-errors');
    // Checked last on purpose: the toast and badges prove that the click has been handled, so a
    // request it caused would have been recorded by now.
    assert.deepEqual(sent, []);
    await page.context().close();
  });

  it('a restart opens the tab page directly; sign-out returns to sign-in, and a restart keeps it there', async () => {
    const page = await session.phone();
    await stillShot(page, 'login');
    await signIn(page, 'rep1');
    // A reload keeps what the browser context has stored, which makes it stand for closing and
    // reopening the app.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    // A single look without waiting or retrying: once the tab bar is there, the sign-in page must
    // not be in the document at all, not even hidden.
    assert.equal(await page.evaluate(() => document.querySelector('app-login')), null);
    assert.deepEqual(await tabTitles(page), ['العملاء', 'تقرير الطلبيات', 'التارجت', 'العروض', 'تسجيل خروج']);

    await selectTab(page, 'تسجيل خروج');
    await page.locator('app-login').waitFor();
    await eventually(async () => assert.equal(await page.locator('ion-tab-bar').count(), 0));
    // The second reload shows that sign-out also removed the stored sign-in and did not merely
    // change the page.
    await page.reload();
    await page.locator('app-login').waitFor();
    assert.equal(await page.locator('ion-tab-bar').count(), 0);
    await page.context().close();
  });

  it("a restart with a stored sign-in asks once for config.json and for the client list, sent by the page's early script", async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    // The DevTools protocol reports what initiated each request, which the page's own request
    // event does not tell. Such a session exists only in Chromium-based browsers.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const sent: { url: string; from: string }[] = [];
    // The top call frame names the script that made the request. A request without a script stack
    // falls back to the initiator's address, then to an empty string. Recording starts after the
    // sign-in, so the first load of the page is not counted.
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) =>
      sent.push({ url: request.url, from: initiator.stack?.callFrames[0]?.url ?? initiator.url ?? '' }),
    );
    await page.reload();
    await page.locator('app-clients .client-row').first().waitFor();
    // The app has to use the answer the early script asked for; if it fetched the list itself as
    // well, the length would be 2. The whole record serves as the failure message.
    const lists = sent.filter(({ url }) => url.endsWith('/dash/api/v1/listClient'));
    assert.equal(lists.length, 1, JSON.stringify(sent));
    // The eight characters after the name are left open, so a rebuild that changes them does not
    // break the test.
    assert.match(lists[0].from, /\/early-[A-Z0-9]{8}\.js$/);
    assert.equal(sent.filter(({ url }) => url.endsWith('/config.json')).length, 1, JSON.stringify(sent));
    await page.context().close();
  });

  it('the back button on the tab page asks before leaving; a second press does nothing; الغاء closes it', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    await backButton(page);
    const dialog = page.locator('ion-alert');
    await dialog.waitFor();
    assert.equal((await dialog.locator('.alert-title').textContent())?.trim(), 'خروج');
    assert.equal((await dialog.locator('.alert-message').textContent())?.trim(), 'هل تريد الخروج من التطبيق ؟');
    await stillShot(page, 'exit-confirm');
    await backButton(page);
    // A press that must do nothing leaves no event to wait for, so a fixed pause gives a second
    // dialog time to appear before the count.
    await page.waitForTimeout(400);
    assert.equal(await page.locator('ion-alert').count(), 1);
    await dialog.locator('button', { hasText: 'الغاء' }).click();
    await eventually(async () => assert.equal(await page.locator('ion-alert').count(), 0));
    // Cancelling must leave the back button working: whatever holds off a second dialog has to be
    // released when the first one closes.
    await backButton(page);
    await page.locator('ion-alert').waitFor();
    await page.context().close();
  });

  it('the other tabs’ pages wait hidden, with no request of theirs, until their tab is first selected', async () => {
    const page = await session.phone();
    const asked: string[] = [];
    // Keeps only the last path segment, so a call to /dash/api/v1/listTarget is recorded as
    // listTarget.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.split('/').pop() ?? ''));
    await signIn(page, 'rep1');
    await page.locator('app-clients .client-row').first().waitFor();
    // Created ahead, and neither drawn nor reachable.
    await page.locator('app-targets').waitFor({ state: 'attached' });
    // The state has to be given: by default waitFor waits for visibility, which a hidden page does
    // not reach.
    await page.locator('app-offers').waitFor({ state: 'attached' });
    for (const hidden of ['app-targets', 'app-offers']) {
      assert.equal(await page.locator(hidden).isVisible(), false);
      // An inert ancestor keeps the page out of reach of focus and clicks, which being invisible
      // to the eye alone would not guarantee.
      assert.equal(await page.locator(hidden).evaluate((element) => element.closest('[inert]') !== null), true);
    }
    assert.equal(await page.locator('app-logout').count(), 0, 'the sign-out page is made only by its tab');
    assert.deepEqual(
      asked.filter((operation) => ['listTarget', 'listOffers'].includes(operation)),
      [],
    );

    await selectTab(page, 'التارجت');
    await page.locator('app-targets ion-content').waitFor();
    await eventually(async () => assert.equal(asked.filter((operation) => operation === 'listTarget').length, 1));
    assert.equal(await page.locator('app-clients').isVisible(), false);
    assert.deepEqual(
      asked.filter((operation) => operation === 'listOffers'),
      [],
    );
    await selectTab(page, 'العملاء');
    await page.locator('app-clients .client-row').first().waitFor();
    await selectTab(page, 'التارجت');
    await page.locator('app-targets ion-content').waitFor();
    // Compared with the total since sign-in, so the first selection accounts for the single
    // request and the second must add none.
    assert.equal(asked.filter((operation) => operation === 'listTarget').length, 1, 'a tab shown again does not load');
    await page.context().close();
  });

  it('a page pushed from a menu covers the tab bar, and the back button pops it', async () => {
    const page = await session.phone();
    await signIn(page, 'area');
    await selectTab(page, 'مراجعه');
    await page.locator('app-menu-reviews ion-button', { hasText: 'مراجعه التقارير' }).click();
    await page.locator('app-report-visits').waitFor();
    await eventually(async () => assert.equal(await topPage(page), 'app-report-visits'));
    // isVisible is also false for an element that is absent, so this proves that the tabs are
    // covered, not that they are still in the document.
    await eventually(async () => assert.equal(await page.locator('app-main-tabs').isVisible(), false));
    await backButton(page);
    await eventually(async () => assert.equal(await topPage(page), 'app-main-tabs'));
    await eventually(async () => assert.equal(await page.locator('ion-tab-bar').isVisible(), true));
    // The press must be used up by the pop; the question about leaving belongs to the tab page
    // alone.
    assert.equal(await page.locator('ion-alert').count(), 0);
    await page.context().close();
  });
});

describe('the app with its backend gone', () => {
  const session = useSession();

  it('a sign-in shows the connection toast', async () => {
    const page = await session.phone();
    // The page itself is served by the server about to be stopped, so the form has to be there
    // first.
    await page.locator('app-login ion-input[formcontrolname="username"] input').waitFor();
    await session.server.stop();
    await page.locator('app-login ion-input[formcontrolname="username"] input').fill('rep1');
    await page.locator('app-login ion-input[formcontrolname="password"] input').fill('souk-demo-2741');
    await page.locator('app-login ion-button', { hasText: 'دخول' }).click();
    await expectToast(page, 'يوجد مشكله في الاتصال بالانترنت', 500);
    // One failed sign-in must give one message, even if several layers notice the lost connection.
    assert.equal((await toasts(page)).length, 1);
    // The loading overlay has to go away on the failure path too, otherwise it would keep blocking
    // the form.
    await eventually(async () => assert.equal(await page.locator('ion-loading').count(), 0));
    await page.context().close();
  });
});
