// How the order page copes with a catalogue of 2,000 products: the time from the catalogue's answer to the
// first cards (the overlay's fade-out included), the longest main-thread task, the frame times while flicking
// through the grid at 3600 px/s, and how long a plus tap takes to show the new total, on a phone-sized
// Chromium at full speed and slowed down 4x. Run: node --import tsx bench/products-grid.bench.ts  (after
// `npm run build` and `npm run build --workspace server`; E2E_WWW picks another build folder, PRODUCTS the
// count, CPU_SLOWDOWN one slowdown).
import type { Browser } from 'playwright-core';
import { signIn } from '../e2e/helpers/app.js';
import { phoneContext } from '../e2e/helpers/browser.js';
import {
  forgetLongTasks,
  frameFigures,
  longestTaskMs,
  percentile,
  round,
  runBench,
  slowDown,
  watchLongTasks,
} from './phone-bench.js';

const COUNT = Number(process.env['PRODUCTS'] ?? 2000);
const FLICK_FRAMES = 240;
const FLICK_STEP_PX = 60;
const TAPS = 40;

/** Runs in the page: flicks the grid a fixed step per frame, then taps plus on a card again and again. */
const MEASURE = `(async ([frames, step, taps]) => {
  const scroller = document.querySelector('app-products .order');
  const gaps = [];
  let last = performance.now();
  for (let frame = 0; frame < frames; frame++) {
    scroller.scrollTop += step;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = performance.now();
    gaps.push(now - last);
    last = now;
  }
  const cardsInDom = document.querySelectorAll('app-products app-line-card').length;
  await new Promise((resolve) => setTimeout(resolve, 300));
  const total = document.querySelector('app-products .total-line');
  const tapMs = [];
  for (let tap = 0; tap < taps; tap++) {
    const plus = document.querySelector('app-products app-line-card .qty-control__plus');
    const started = performance.now();
    await new Promise((resolve) => {
      const seen = new MutationObserver(() => (seen.disconnect(), resolve()));
      seen.observe(total, { subtree: true, childList: true, characterData: true });
      plus.click();
    });
    tapMs.push(performance.now() - started);
  }
  return { gaps, cardsInDom, tapMs };
})`;

async function measure(browser: Browser, serverUrl: string, cpuSlowdown: number) {
  const context = await phoneContext(browser);
  await watchLongTasks(context);
  const page = await context.newPage();
  let answered = 0;
  await page.route('**/dash/api/v1/listProducts', async (route) => {
    const seeded = ((await (await route.fetch()).json()) as { data: { image: string }[] }).data;
    const products = Array.from({ length: COUNT }, (_, index) => ({
      id: index + 1,
      name: `منتج رقم ${index + 1} - عبوه كبيره`,
      image: seeded[index % seeded.length].image,
      price: 12.25 + (index % 7),
      qty: 0,
    }));
    // Only the work that the answer causes counts, not the sign-in and the client list before it.
    await forgetLongTasks(page);
    answered = Date.now();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: products }) });
  });
  await page.goto(serverUrl);
  await slowDown(context, page, cpuSlowdown);
  await signIn(page, 'rep1');
  await page.locator('app-clients .client-row').first().click({ timeout: 120_000 });
  await page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click();
  await page.locator('app-products app-line-card').first().waitFor({ timeout: 120_000 });
  const drawMs = Date.now() - answered;
  await page.waitForTimeout(1000);
  const longest = await longestTaskMs(page);
  const run = await page.evaluate<{ gaps: number[]; cardsInDom: number; tapMs: number[] }>(
    `${MEASURE}([${FLICK_FRAMES}, ${FLICK_STEP_PX}, ${TAPS}])`,
  );
  await context.close();
  return {
    products: COUNT,
    cpuSlowdown,
    drawMs,
    longestTaskMs: longest,
    cardsInDom: run.cardsInDom,
    flick: frameFigures(run.gaps),
    plusTap: {
      taps: run.tapMs.length,
      medianMs: round(percentile(run.tapMs, 0.5)),
      worstMs: round(Math.max(...run.tapMs)),
    },
  };
}

await runBench('products-grid', measure);
