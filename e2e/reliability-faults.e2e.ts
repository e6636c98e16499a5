/*
 * Breaks one backend operation at a time in a proxy and checks what the user is left with: the
 * expected toast or alert, no loading overlay, unchanged page content, and an operation that works
 * again once the fault is lifted. The tests come from crossing a table of calls with the proxy's
 * faults, cut down to a chosen list outside a soak. A test opens the page, takes a snapshot, sets
 * the fault and triggers the call, then compares and triggers again without the fault. Results
 * gather in a map that the closing hook writes out as a table.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, overlaysGone, texts, toasts } from './helpers/app.js';
import { PROXY_FAULTS, type ProxyFault } from './helpers/fault-proxy.js';
import { DEMO_PASSWORD } from './helpers/server.js';
import { dismissAlert, openNewOrder, openTab, recordFigures, SOAK, useProxiedSession } from './helpers/reliability.js';

const CONNECTION_ERROR = 'يوجد مشكله في الاتصال بالانترنت';
const LOGIN_REFUSED = 'للاسف لم يتم التسجيل الدخول يوجد خطأ فى الايميل او كلمة السر';

const session = useProxiedSession();

/** One operation as a page calls it in the browser. */
interface Call {
  /**
   * CHOSEN picks calls by this name as a plain string, so renaming a call here alone silently
   * drops its cells from the ordinary run.
   */
  name: string;
  path: string;
  /** Actions read a flag: a reply without it is a refusal; lists without a list fail. */
  action: boolean;
  /**
   * Where it is left out, a refused reply is expected to show no toast.
   */
  refusedToast?: string;
  open(page: Page): Promise<void>;
  /**
   * Called a second time on the same page after the fault is lifted, so a failed attempt must
   * leave the page ready for it.
   */
  trigger(page: Page): Promise<void>;
  /** What the page shows, which a fault must leave as it was. */
  shows(page: Page): Promise<unknown>;
  /** The call went through once the fault is lifted. */
  worked(page: Page): Promise<void>;
}

const CALLS: Call[] = [
  {
    name: 'sign-in',
    path: 'login',
    action: true,
    refusedToast: LOGIN_REFUSED,
    open: async (page) => {
      await page.locator('app-login ion-input[formcontrolname="username"] input').fill('rep1');
      await page.locator('app-login ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    },
    trigger: (page) => page.locator('app-login ion-button', { hasText: 'دخول' }).click(),
    // A failed sign-in may neither clear what was typed nor let the user in, hence the field
    // values together with the count of tab bars.
    shows: async (page) => [
      await page
        .locator('app-login ion-input input')
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
      await page.locator('ion-tab-bar').count(),
    ],
    worked: (page) => page.locator('ion-tab-bar').waitFor(),
  },
  {
    name: 'targets reload',
    path: 'listTarget',
    action: false,
    open: async (page) => {
      await openTab(page, { user: 'rep1', tab: 'التارجت' });
      // Cards must be on screen before the snapshot; comparing an empty list with an empty list
      // would prove nothing.
      await page.locator('app-targets .target-card').first().waitFor();
    },
    trigger: (page) => page.locator('app-targets .title-line ion-icon').click(),
    shows: (page) => texts(page.locator('app-targets .target-card')),
    worked: async (page) => assert.ok((await texts(page.locator('app-targets .target-card'))).length > 0),
  },
  {
    name: 'offers reload',
    path: 'listOffers',
    action: false,
    open: async (page) => {
      await openTab(page, { user: 'rep1', tab: 'العروض' });
      await page.locator('app-offers img.offer').first().waitFor();
    },
    trigger: (page) => page.locator('app-offers .title-line ion-icon').click(),
    shows: (page) =>
      page.locator('app-offers img.offer').evaluateAll((images) => images.map((i) => (i as HTMLImageElement).src)),
    worked: async (page) => assert.ok((await page.locator('app-offers img.offer').count()) > 0),
  },
  {
    name: 'sending a new order',
    path: 'checkout',
    action: true,
    open: openNewOrder,
    trigger: (page) => page.locator('app-products .send-button').click(),
    // Tapping send scrolls the grid away from the first cards, which the grid then no longer draws.
    shows: async (page) => {
      await page.locator('app-products .order').evaluate((scroller) => (scroller.scrollTop = 0));
      // The first cards are drawn again in the next frames: wait until the grid's drawn range starts at its top.
      await eventually(async () =>
        assert.ok(
          await page.locator('app-products .product-grid').evaluate((grid) => {
            // The virtual scroll shifts this wrapper down to the first drawn row, so a shift of 0
            // means drawing starts at the top. The card check rules out a wrapper that is at the
            // top but still empty.
            const drawn = grid.querySelector<HTMLElement>('.cdk-virtual-scroll-content-wrapper');
            return (
              drawn !== null &&
              /^translateY\(0(px)?\)$/.test(drawn.style.transform) &&
              drawn.querySelector('app-line-card') !== null
            );
          }),
          'the first cards are drawn',
        ),
      );
      // How many cards are drawn depends on the scroll, so the comparison keeps to the first three
      // quantities and the total.
      return [
        (await texts(page.locator('app-products .qty-control__value'))).slice(0, 3),
        await texts(page.locator('app-products .total-line')),
      ];
    },
    worked: async (page) =>
      eventually(async () =>
        assert.deepEqual(await texts(page.locator('app-products .total-line')), ['المجموع 0 جنيه']),
      ),
  },
];

/** The cells that `npm test` drives in the browser; `npm run soak` drives every call under every fault. */
const CHOSEN: [string, ProxyFault][] = [
  ['sign-in', 'refused'],
  ['sign-in', 'status 500'],
  ['sign-in', '{} 200'],
  ['targets reload', 'HTML 200'],
  ['targets reload', 'delay 5 s'],
  ['offers reload', 'wrong types 200'],
  ['offers reload', 'status 404'],
  ['sending a new order', 'no answer'],
  ['sending a new order', 'status 400'],
];

/**
 * Outside a soak a pair stays if CHOSEN lists both its name and its fault: sign-in with "refused"
 * runs, sign-in with "no answer" does not.
 */
const cells = CALLS.flatMap((call) => PROXY_FAULTS.map((fault) => [call, fault] as const)).filter(
  ([call, fault]) => SOAK || CHOSEN.some(([name, chosen]) => name === call.name && chosen === fault),
);
/**
 * Keyed by path and fault, such as "login|refused". A key that is absent means the cell did not
 * run, which the report tells apart from a failure.
 */
const outcomes = new Map<string, boolean>();

describe('the app through a proxy that breaks one operation', () => {
  for (const [call, fault] of cells) {
    test(`${call.name} (${call.path}): ${fault}`, async () => {
      const { page, errors } = await session.phone();
      // Recorded as failed up front and turned to true by the last step, so a throw anywhere
      // between leaves the cell as failed.
      outcomes.set(`${call.path}|${fault}`, false);
      try {
        await page.locator('app-login').waitFor();
        await call.open(page);
        await overlaysGone(page);
        const before = JSON.stringify(await call.shows(page));
        // Toasts from opening the page are counted now and skipped later, so the comparison sees
        // those that the fault brought.
        const toastsBefore = (await toasts(page)).length;

        // Set after the page is open, because opening it can use the same operation and that first
        // load has to succeed.
        session.proxy.fault(call.path, fault);
        await call.trigger(page);
        // A late reply is still a good one: the overlay must show and go, and the first trigger
        // must have worked without a second.
        if (fault === 'delay 5 s') {
          await page.locator('ion-loading').waitFor();
          await overlaysGone(page);
          session.proxy.fault(call.path, undefined);
          await call.worked(page);
        } else {
          // With no answer at all, the overlay stays until the app gives up waiting, so this case
          // gets 15 seconds, not 10.
          await eventually(
            async () => assert.equal(await page.locator('ion-loading').count(), 0),
            fault === 'no answer' ? 15_000 : 10_000,
          );
          // For an action, these two replies count as refusals, not connection failures. Under "{}
          // 200", sign-in expects its refusal toast, a new order expects no toast, and a targets
          // reload, being a list, expects the connection toast.
          const failed = !call.action || !['{} 200', 'wrong types 200'].includes(fault);
          const expected = failed ? [CONNECTION_ERROR] : call.refusedToast ? [call.refusedToast] : [];
          await eventually(async () =>
            assert.deepEqual(
              (await toasts(page)).slice(toastsBefore).map((t) => t.message),
              expected,
            ),
          );
          // Of the faults, these two statuses must raise an alert on top of the toast. For the
          // others the list is empty, and the same check then shows that no alert came up.
          const alert = fault === 'status 400' || fault === 'status 500' ? ['يوجد خطا'] : [];
          if (alert.length > 0) await page.locator('ion-alert').waitFor();
          assert.deepEqual(await dismissAlert(page), alert);
          assert.equal(JSON.stringify(await call.shows(page)), before);

          session.proxy.fault(call.path, undefined);
          await call.trigger(page);
          await overlaysGone(page);
          await call.worked(page);
        }
        assert.deepEqual(errors, []);
        outcomes.set(`${call.path}|${fault}`, true);
      } finally {
        // Needed after a failure too: the proxy is shared, and a fault left on would break the
        // tests that follow.
        session.proxy.fault(call.path, undefined);
        await page.context().close();
      }
    });
  }

  // The report of the cells, written once they are all done.
  after(() => {
    const passed = [...outcomes.values()].filter(Boolean).length;
    const header = `| operation | ${PROXY_FAULTS.join(' | ')} |`;
    // The rows come from the full tables, not from the cells that ran, so the report has the same
    // shape with and without a soak; cells left out show a dash.
    const rows = CALLS.map(
      (call) =>
        `| ${call.path} | ${PROXY_FAULTS.map((f) => {
          const o = outcomes.get(`${call.path}|${f}`);
          return o === undefined ? '–' : o ? 'pass' : 'FAIL';
        }).join(' | ')} |`,
    );
    recordFigures(
      'browser-faults',
      [
        `${passed} of ${outcomes.size} cells pass in Chromium.`,
        '',
        header,
        `|---|${PROXY_FAULTS.map(() => '---').join('|')}|`,
        ...rows,
      ].join('\n'),
    );
  });
});
