// How the client list copes with a representative's thousands of clients: the time from the answer to
// the first rows (the loading overlay's fade-out included), the longest main-thread task, and the frame
// times while flicking through the list at 3600 px/s, on a phone-sized Chromium at full speed and slowed
// down 4x. Run: node --import tsx bench/clients-list.bench.ts  (after `npm run build` and
// `npm run build --workspace server`; E2E_WWW picks another build folder, CLIENTS the count, CPU_SLOWDOWN one slowdown).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { signIn } from '../e2e/helpers/app.js';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext } from '../e2e/helpers/browser.js';
import { startServer } from '../e2e/helpers/server.js';

const COUNT = Number(process.env['CLIENTS'] ?? 5000);
const SLOWDOWNS = process.env['CPU_SLOWDOWN'] ? [Number(process.env['CPU_SLOWDOWN'])] : [1, 4];
const FLICK_FRAMES = 240;
const FLICK_STEP_PX = 60;

const clients = Array.from({ length: COUNT }, (_, index) => ({
  id: index + 1,
  name: `عميل رقم ${index + 1} - شارع النصر`,
  email: '',
  phone: '',
}));

/** Runs in the page: scrolls the list by a fixed step each frame and records the time between frames. */
const FLICK = `(async ([frames, step]) => {
  const scroller = document.querySelector('app-clients cdk-virtual-scroll-viewport') ?? document.querySelector('app-clients ion-content');
  const target = scroller.tagName === 'ION-CONTENT' ? await scroller.getScrollElement() : scroller;
  const gaps = [];
  let last = performance.now();
  for (let frame = 0; frame < frames; frame++) {
    target.scrollTop += step;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const now = performance.now();
    gaps.push(now - last);
    last = now;
  }
  return { gaps, rowsInDom: document.querySelectorAll('app-clients .client-row').length };
})`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const round = (value: number) => Math.round(value * 10) / 10;

async function measure(browser: Browser, serverUrl: string, cpuSlowdown: number) {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
  const page = await context.newPage();
  let answered = 0;
  await page.route('**/dash/api/v1/listClient', async (route) => {
    // Only the work that the answer causes counts, not the sign-in before it.
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
    answered = Date.now();
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: clients }) });
  });
  await page.goto(serverUrl);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  await signIn(page, 'rep1');
  await page.locator('app-clients .client-row').first().waitFor({ timeout: 120_000 });
  const drawMs = Date.now() - answered;
  await page.waitForTimeout(1000);
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice());
  const flick = await page.evaluate<{ gaps: number[]; rowsInDom: number }>(
    `${FLICK}([${FLICK_FRAMES}, ${FLICK_STEP_PX}])`,
  );
  await context.close();
  const gaps = flick.gaps.slice(1);
  return {
    clients: COUNT,
    cpuSlowdown,
    drawMs,
    longestTaskMs: round(Math.max(0, ...longTasks)),
    rowsInDom: flick.rowsInDom,
    flick: {
      frames: gaps.length,
      medianFrameMs: round(percentile(gaps, 0.5)),
      p95FrameMs: round(percentile(gaps, 0.95)),
      worstFrameMs: round(Math.max(...gaps)),
      framesOver50Ms: gaps.filter((gap) => gap > 50).length,
    },
  };
}

const server = await startServer();
const browser = await launchBrowser();
try {
  const results = [];
  for (const cpuSlowdown of SLOWDOWNS) results.push(await measure(browser, server.url, cpuSlowdown));
  console.log(JSON.stringify(results, null, 2));
  const dir = join(import.meta.dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'clients-list.json'),
    `${JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2)}\n`,
  );
} finally {
  await browser.close();
  await server.stop();
}
