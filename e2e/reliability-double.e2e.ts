/*
 * Taps send and decision buttons several times in quick succession and checks, at a proxy in front
 * of the server, that one request goes out per burst. The tests are the product of two tables: one
 * says how to reach a button and which operation it sends, the other how to tap. Decisions use up
 * the clients and orders they act on, so a hook first seeds enough of both. Each run adds a row to
 * a shared list, which a closing hook turns into a report.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, overlaysGone, signIn } from './helpers/app.js';
import { DEMO_PASSWORD } from './helpers/server.js';
import {
  openNewOrder,
  openReviewOrder,
  openTab,
  openVisitReport,
  recordFigures,
  SOAK,
  useProxiedSession,
} from './helpers/reliability.js';

/**
 * The runs share this session and the request counts its proxy keeps, so they must follow one
 * another; two at once would count each other's requests.
 */
const session = useProxiedSession();

interface Button {
  label: string;
  path: string;
  selector: string;
  /**
   * Starts at the sign-in page and must end with the button on screen, one tap away from sending.
   */
  open(page: Page): Promise<void>;
  /** The step asks first: its one question is answered with "موافق". */
  asks?: true;
}

/**
 * An entry here yields one test per entry of TAPS. One that uses up waiting clients or orders also
 * needs more of them from the seeding below.
 */
const BUTTONS: Button[] = [
  {
    label: 'دخول',
    path: 'login',
    selector: 'app-login ion-button:has-text("دخول")',
    open: async (page) => {
      await page.locator('app-login ion-input[formcontrolname="username"] input').fill('rep1');
      await page.locator('app-login ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    },
  },
  {
    label: 'تسجيل',
    path: 'registerClient',
    selector: 'app-clients-add ion-button:has-text("تسجيل")',
    open: async (page) => {
      await signIn(page, 'rep1');
      await page.locator('app-clients .add-client').click();
      const field = (name: string) => page.locator(`app-clients-add ion-input[formcontrolname="${name}"] input`);
      await field('name').fill('ماركت التجربه');
      await field('email').fill('double@example.com');
      await field('phone').fill('01055555555');
    },
  },
  { label: ' ارسال الفاتوره', path: 'checkout', selector: 'app-products .send-button', open: openNewOrder },
  {
    label: 'ارسال الفاتوره',
    path: 'checkout/update',
    selector: 'app-review-order ion-button:has-text("ارسال الفاتوره")',
    open: openReviewOrder,
  },
  {
    label: 'الغاء الفاتوره',
    path: 'checkout/cancel',
    selector: 'app-review-order ion-button:has-text("الغاء الفاتوره")',
    open: openReviewOrder,
    asks: true,
  },
  {
    label: 'ارسال التقرير',
    path: 'addReport',
    selector: 'app-report-visit ion-button:has-text("ارسال التقرير")',
    open: openVisitReport,
  },
  {
    label: 'approve icon',
    path: 'clients/approve',
    selector: 'app-review-clients .review-row .approve >> nth=0',
    // The tap decides the first waiting row, so each run needs another client that is still
    // waiting.
    open: (page) => openTab(page, { user: 'area', tab: 'مراجعه ', entry: 'مراجعه العملا' }),
  },
  {
    label: 'reject icon',
    path: 'clients/deapprove',
    selector: 'app-review-clients .review-row .deapprove >> nth=0',
    open: (page) => openTab(page, { user: 'area', tab: 'مراجعه ', entry: 'مراجعه العملا' }),
    asks: true,
  },
];

/**
 * Two ways of tapping fast: the pointer, whose later taps land on whatever covers the button by then,
 * and taps dispatched on the button itself in one go, which reach it even under the overlay.
 */
const TAPS: { name: string; count: number; tap(page: Page, selector: string, count: number): Promise<void> }[] = [
  {
    name: 'pointer',
    count: 2,
    // Playwright checks once that the button can be clicked, then repeats press and release at the
    // same point, whatever lies there by then.
    tap: (page, selector, count) => page.locator(selector).click({ clickCount: count, delay: 0 }),
  },
  {
    name: 'dispatched',
    count: 3,
    tap: (page, selector, count) =>
      page.locator(selector).evaluate((button, n) => {
        // The loop never yields, so no promise callback and no redraw can come between the taps. A
        // guard against a second send has to be set synchronously in the click handler to hold
        // here.
        for (let i = 0; i < n; i++) (button as HTMLElement).click();
      }, count),
  },
  ...(SOAK
    ? [
        {
          name: 'pointer',
          count: 3,
          // The soak swaps the counts, so each way of tapping is tried with both two and three
          // taps.
          tap: (page: Page, selector: string, count: number) =>
            page.locator(selector).click({ clickCount: count, delay: 0 }),
        },
        {
          name: 'dispatched',
          count: 2,
          tap: (page: Page, selector: string, count: number) =>
            page.locator(selector).evaluate((button, n) => {
              for (let i = 0; i < n; i++) (button as HTMLElement).click();
            }, count),
        },
      ]
    : []),
];

const results: string[] = [];

describe('rapid taps on every send and decision button', () => {
  // Two buttons decide on waiting clients and two on orders, each once per entry of TAPS. With the
  // usual two entries that uses 4 of each, and 2 spare make 6; the soak's four entries make it 10.
  before(async () => {
    // Enough waiting clients and orders at the first stage for every run.
    for (let i = 0; i < 2 * TAPS.length + 2; i++) {
      await session.api(
        'registerClient',
        { name: `عميل انتظار ${i}`, email: `waiting${i}@example.com`, phone: '01011111111' },
        'rep1',
      );
    }
    // The ids are looked up, not fixed, so the seeding needs no more than one client of rep1 and
    // one listed product.
    const client = ((await session.api('listClient', {}, 'rep1')).data as { id: number }[])[0];
    const product = ((await session.api('listProducts', {}, 'rep1')).data as { id: number }[])[0];
    for (let i = 0; i < 2 * TAPS.length + 2; i++) {
      await session.api(
        'checkout',
        {
          client_id: String(client.id),
          products: JSON.stringify([{ id: product.id, qty: 1 }]),
          payment_method: 'الدفع كاش',
        },
        'rep1',
      );
    }
  });

  for (const button of BUTTONS) {
    for (const taps of TAPS) {
      test(`"${button.label}": ${taps.count} ${taps.name} taps send one ${button.path}`, async () => {
        const { page, errors } = await session.phone();
        await page.locator('app-login').waitFor();
        await button.open(page);
        await page.locator(button.selector).waitFor();
        // Opening the page sends requests too, and earlier runs may have used the same path, so
        // the counts start again right before the taps.
        session.proxy.resetCounts();
        await taps.tap(page, button.selector, taps.count);
        if (button.asks) {
          // However many taps, one question; answered, it sends once.
          const question = page.locator('ion-alert');
          // Playwright refuses to click when a locator matches more than one element, so a second
          // question stacked on the first fails here.
          await question.locator('button', { hasText: 'موافق' }).click();
          await eventually(async () => assert.equal(await question.count(), 0));
        }
        await overlaysGone(page);
        // Room for a late second request to show up.
        await page.waitForTimeout(300);
        const sent = session.proxy.count(button.path);
        // The row is stored before the assertion, so a run that sent two requests still shows up
        // in the report.
        results.push(`| "${button.label}" | ${button.path} | ${taps.count} ${taps.name} | ${sent} |`);
        assert.equal(sent, 1);
        assert.deepEqual(errors, []);
        await page.context().close();
      });
    }
  }

  // The report of the runs, written once they are all done.
  after(() => {
    // A row ends with its request count, so this suffix marks exactly one request: rows ending in
    // "| 0 |", "| 2 |" or "| 11 |" do not match.
    const passed = results.filter((row) => row.endsWith('| 1 |')).length;
    recordFigures(
      'double',
      [
        `${passed} of ${results.length} runs sent exactly one request.`,
        '',
        '| button | operation | taps | requests |',
        '|---|---|---|---|',
        ...results,
      ].join('\n'),
    );
  });
});
