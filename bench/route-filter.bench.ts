// What the "خط سير اليوم" filter costs over 5,000 clients: the script time (CDP ScriptDuration) of a tap on it,
// from the tap to the reordered list in place, and the time from just before the tap until the first planned
// client is the first row (checked each frame); each tap is followed, in the same run, by its floor: a tap on a bare button on the same page, measured
// over the same window. Run: node --import tsx bench/route-filter.bench.ts  (after `npx ng build` and
// `npm run build --workspace server`; CPU_SLOWDOWN sets the slowdown).
import type { Browser, Page } from 'playwright-core';
import { signIn } from '../e2e/helpers/app.js';
import { phoneContext } from '../e2e/helpers/browser.js';
import { percentile, round, runBench, scriptMs } from './phone-bench.js';

const CLIENTS = 5000;
const PLANNED = 25;
const TAPS = 10;
/** Long enough for the redraw after a tap, at 4x. */
const WINDOW_MS = 400;

const clients = Array.from({ length: CLIENTS }, (_, index) => ({
  id: index + 1,
  name: `شركة النور للتجارة والتوزيع فرع رقم ${index + 1}`,
}));
/** Planned clients from all over the list, in an order of their own. */
const route = Array.from({ length: PLANNED }, (_, i) => ({
  client_id: CLIENTS - i * 199,
  position: i + 1,
  checked_in: i % 3 === 0 ? 1 : 0,
}));

/** The page's clock when the first row holds `name`, checked frame by frame. */
async function firstRowAt(page: Page, name: string): Promise<number> {
  const found = await page.waitForFunction(
    (wanted) =>
      document.querySelector('app-clients .client-row bdi')?.textContent?.trim() === wanted && performance.now(),
    name,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await found.jsonValue()) as number;
}

async function measure(browser: Browser, serverUrl: string, cpuSlowdown: number) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route('**/dash/api/v1/listClient', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: clients }) }),
  );
  await page.route('**/dash/api/v1/listRoute', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: route, open: [] }) }),
  );
  await page.goto(serverUrl);
  await signIn(page, 'rep1');
  await page.locator('app-clients .client-row').first().waitFor({ timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const floorButton = await page.evaluateHandle(() => {
    const button = document.createElement('button');
    button.style.cssText = 'position:fixed;top:0;left:0;width:40px;height:20px;opacity:0.01';
    document.body.append(button);
    return button;
  });
  const toggle = page.locator('app-clients .route-filter');
  const planned = clients[route[0].client_id - 1].name;
  const firstListed = clients[0].name;
  const filtering: number[] = [];
  const inPlace: number[] = [];
  const floor: number[] = [];
  for (let tap = 0; tap < TAPS; tap++) {
    for (const wanted of [planned, firstListed]) {
      let before = await scriptMs(cdp);
      const tapped = await page.evaluate(() => performance.now());
      await toggle.click();
      inPlace.push((await firstRowAt(page, wanted)) - tapped);
      await page.waitForTimeout(WINDOW_MS);
      filtering.push((await scriptMs(cdp)) - before);

      before = await scriptMs(cdp);
      await floorButton.asElement().click();
      await page.waitForTimeout(WINDOW_MS);
      floor.push((await scriptMs(cdp)) - before);
    }
  }
  await context.close();
  const median = (values: number[]) => round(percentile(values, 0.5));
  return {
    cpuSlowdown,
    clients: CLIENTS,
    planned: PLANNED,
    taps: filtering.length,
    medianScriptMs: median(filtering),
    floorMedianScriptMs: median(floor),
    medianAboveFloorMs: median(filtering.map((value, i) => value - floor[i])),
    medianInPlaceMs: median(inPlace),
    worstInPlaceMs: round(Math.max(...inPlace)),
  };
}

await runBench('route-filter', measure, { fieldTools: true });
