// Taps and long lists, each figure from a cold phone: sign-in, the 5,000-client list and its choice
// sheet, the 2,000-product grid and a plus tap, the review page of an order of 50 lines, a tab switch;
// the toolkit floor's choice sheet and tab switch beside them.
import type { BrowserContext, Page } from 'playwright-core';
import { selectTab } from '../../e2e/helpers/app.js';
import { DEMO_PASSWORD, type RunningServer } from '../../e2e/helpers/server.js';
import { coldPhone } from '../lib/phone.js';
import { allVisibleCheck, anyShownCheck, type BenchWindow } from '../lib/probe.js';
import { medians } from '../lib/stats.js';
import { domNodes, replyToPaint, tapToFirstAndPaint, tapToPaint, watchPaint } from '../lib/timing.js';
import { FIRST_TAB, FLOOR_SETTLED, FLOOR_SHEET, SETTLED_FIRST_TAB, SIGN_IN_FORM } from './startup.js';

const WAIT = { timeout: 120_000 };
/**
 * Timed taps skip Playwright's actionability checks: its hit-target check runs a pointer listener of its
 * own in the page, inside the timed window, which no phone runs. Each timed tap comes once the page has settled.
 */
const TIMED_TAP = { force: true };

async function signInTap(server: RunningServer) {
  const phone = await coldPhone();
  try {
    const { page } = phone;
    await page.goto(server.url);
    await page.locator(SIGN_IN_FORM[0]).waitFor(WAIT);
    await page.locator('app-login ion-input[formcontrolname="username"] input').fill('rep1');
    await page.locator('app-login ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    const signInMs = await tapToPaint(page, allVisibleCheck(FIRST_TAB), () =>
      page.locator('app-login ion-button', { hasText: 'دخول' }).click(TIMED_TAP),
    );
    return { signInMs };
  } finally {
    await phone.close();
  }
}

/** The text of the first product card's quantity and of the total, page-side. */
const QTY_AND_TOTAL = `() => [document.querySelector('app-products app-line-card .qty-control__value')?.textContent, document.querySelector('app-products .total-line')?.textContent].join('|')`;

async function clientsAndProducts(server: RunningServer, session: Record<string, string>) {
  const phone = await coldPhone(session);
  try {
    const { page } = phone;
    await page.addInitScript(() => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.pending = bench.allVisible(['app-clients .client-row']);
    });
    await page.goto(server.url);
    const clientListPaintMs = await replyToPaint(page, 'listClient');
    await overlayGone(page);
    const clientListNodes = await domNodes(page, 'app-clients');
    await workerJustInstalled(page);
    const sheetMs = await tapToPaint(page, allVisibleCheck(['ion-action-sheet .action-sheet-button']), () =>
      page.locator('app-clients .client-row').first().click(TIMED_TAP),
    );
    await page.waitForFunction(
      () => document.querySelector('ion-action-sheet')?.classList.contains('overlay-hidden') === false,
    );
    await page.waitForTimeout(600);
    await watchPaint(page, allVisibleCheck(['app-products app-line-card']));
    await page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click();
    const productGridPaintMs = await replyToPaint(page, 'listProducts');
    await overlayGone(page);
    await page.waitForTimeout(600);
    const productGridNodes = await domNodes(page, 'app-products');
    const before = await page.evaluate(
      (source) => (new Function(`return (${source})`)() as () => string)(),
      QTY_AND_TOTAL,
    );
    const [qtyBefore, totalBefore] = before.split('|');
    const plusTapMs = await tapToPaint(
      page,
      {
        check: `() => { const [qty, total] = (${QTY_AND_TOTAL})().split('|'); return qty !== ${JSON.stringify(qtyBefore)} && total !== ${JSON.stringify(totalBefore)}; }`,
        still: ['app-products app-line-card .qty-control__value', 'app-products .total-line'],
      },
      () => page.locator('app-products app-line-card .qty-control__plus').first().click(TIMED_TAP),
    );
    return { clientListPaintMs, clientListNodes, sheetMs, productGridPaintMs, productGridNodes, plusTapMs };
  } finally {
    await phone.close();
  }
}

async function reviewOrder(server: RunningServer, session: Record<string, string>) {
  const phone = await coldPhone(session);
  try {
    const { page } = phone;
    await page.goto(server.url);
    await page.locator('ion-tab-bar ion-tab-button').first().waitFor(WAIT);
    await overlayGone(page);
    await selectTab(page, 'مراجعه ');
    await page.locator('app-menu-page ion-button', { hasText: 'مراجعه الطلبيات' }).click();
    await page.locator('app-review-orders app-order-row').first().waitFor(WAIT);
    await overlayGone(page);
    await workerInstalled(page);
    await page.waitForTimeout(600);
    const { firstMs: reviewOrderFirstMs, paintedMs: reviewOrderMs } = await tapToFirstAndPaint(
      page,
      anyShownCheck(['app-review-order app-line-card']),
      allVisibleCheck(['app-review-order ion-content', 'app-review-order app-line-card']),
      () => page.locator('app-review-orders app-order-row').first().click(TIMED_TAP),
    );
    // The page draws the cards out of sight once it stands in place; the order must have all 50.
    const lines = await page
      .waitForFunction(() => document.querySelectorAll('app-review-order app-line-card').length >= 50, undefined, WAIT)
      .then(
        () => 50,
        () => page.locator('app-review-order app-line-card').count(),
      );
    if (lines < 50) throw new Error(`the order on top of the work list has ${lines} lines, not 50`);
    return { reviewOrderFirstMs, reviewOrderMs };
  } finally {
    await phone.close();
  }
}

/** Waits for the app's worker to be installed and in charge, so that a timed tap measures the app alone. */
function workerInstalled(page: Page): Promise<unknown> {
  return page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
}

/**
 * Resolves the moment the app's worker finishes installing (its registration comes once the start is
 * over). Page-side source: tsx would rename the named functions of a function passed in.
 */
const WORKER_JUST_INSTALLED = `new Promise((resolve) => {
  const watch = (registration) => {
    const worker = registration.installing;
    if (worker === null) return resolve(true);
    worker.addEventListener('statechange', () => worker.state !== 'installing' && resolve(true));
  };
  const wait = setInterval(() => {
    void navigator.serviceWorker.getRegistration().then((found) => {
      if (found === undefined) return;
      clearInterval(wait);
      watch(found);
    });
  }, 5);
})`;

function workerJustInstalled(page: Page): Promise<unknown> {
  return page.evaluate(WORKER_JUST_INSTALLED);
}

/**
 * The rep's second tab, from a settled start: the tab's page in place. `around`, when given, runs the
 * timed tap itself (a profile around it, say).
 */
export async function tabSwitch(
  server: RunningServer,
  session: Record<string, string>,
  around?: (context: BrowserContext, page: Page, tap: () => Promise<void>) => Promise<void>,
) {
  const phone = await coldPhone(session);
  try {
    const { page } = phone;
    await page.addInitScript((wanted: string[]) => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.pending = bench.settled(wanted);
    }, SETTLED_FIRST_TAB);
    await page.goto(server.url);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.pending);
    await workerInstalled(page);
    await page.waitForTimeout(600);
    let tabSwitchMs = 0;
    const tap = async () => {
      tabSwitchMs = await tapToPaint(
        page,
        allVisibleCheck(['app-report-orders .title-line', 'app-report-orders .filters']),
        () => page.locator('ion-tab-bar ion-tab-button', { hasText: 'تقرير الطلبيات' }).click(TIMED_TAP),
      );
    };
    await (around ? around(phone.context, page, tap) : tap());
    return { tabSwitchMs };
  } finally {
    await phone.close();
  }
}

/** The floor's tab switch and choice sheet, from its settled start. */
export async function floorTaps(server: RunningServer) {
  const phone = await coldPhone();
  try {
    const { page } = phone;
    await page.addInitScript((wanted: string[]) => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.pending = bench.settled(wanted);
    }, FLOOR_SETTLED);
    await page.goto(server.url);
    await page.evaluate(() => (window as unknown as BenchWindow).__bench.pending);
    await page.waitForTimeout(600);
    const floorTabSwitchMs = await tapToPaint(page, allVisibleCheck(['floor-page[data-tab="two"] .floor-page']), () =>
      page.locator('ion-tab-bar ion-tab-button', { hasText: 'two' }).click(TIMED_TAP),
    );
    await page.waitForTimeout(600);
    const floorSheetMs = await tapToPaint(page, allVisibleCheck(FLOOR_SHEET.sheet), () =>
      page.locator(`floor-page[data-tab="two"] .floor-row`).click(TIMED_TAP),
    );
    return { floorTabSwitchMs, floorSheetMs };
  } finally {
    await phone.close();
  }
}

function overlayGone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('ion-loading') === null, undefined, WAIT);
}

export interface InteractionFigures extends Record<string, number> {
  signInMs: number;
  clientListPaintMs: number;
  clientListNodes: number;
  sheetMs: number;
  productGridPaintMs: number;
  productGridNodes: number;
  plusTapMs: number;
  reviewOrderFirstMs: number;
  reviewOrderMs: number;
  tabSwitchMs: number;
  floorSheetMs: number;
  floorTabSwitchMs: number;
}

export async function interactionFigures(
  runs: number,
  demo: RunningServer,
  big: RunningServer,
  sessions: { rep: Record<string, string>; reviewer: Record<string, string>; demoRep: Record<string, string> },
  floor: RunningServer,
): Promise<InteractionFigures> {
  const samples: InteractionFigures[] = [];
  for (let run = 0; run < runs; run++) {
    samples.push({
      ...(await floorTaps(floor)),
      ...(await tabSwitch(demo, sessions.demoRep)),
      ...(await signInTap(demo)),
      ...(await clientsAndProducts(big, sessions.rep)),
      ...(await reviewOrder(big, sessions.reviewer)),
    });
  }
  return medians(samples);
}
