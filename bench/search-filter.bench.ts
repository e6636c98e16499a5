// What a keystroke in a search field costs: the script time (Chromium's own count, CDP ScriptDuration) from the
// key to the filtered list in place (the field's 150 ms pause and the redraw included), for 5,000 clients and
// for 2,000 products, on a phone-sized Chromium slowed down 4x. Each keystroke is followed, in the same run,
// by its floor: the same key typed into a bare text field on the same page, measured over the same window.
// Run: node --import tsx bench/search-filter.bench.ts  (after `npx ng build` and `npm run build --workspace
// server`; E2E_WWW picks another build folder, CPU_SLOWDOWN the slowdown).
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { signIn } from '../e2e/helpers/app.js';
import { phoneContext } from '../e2e/helpers/browser.js';
import { percentile, round, runBench, scriptMs } from './phone-bench.js';

const CLIENTS = 5000;
const PRODUCTS = 2000;
/** Long enough for the pause before filtering and the redraw after it, at 4x. */
const WINDOW_MS = 600;

const clients = Array.from({ length: CLIENTS }, (_, index) => ({
  id: index + 1,
  name: `عميل رقم ${index + 1} - شارع النصر`,
}));

function stroke(page: Page, key: string): Promise<void> {
  return key === 'Backspace' ? page.keyboard.press(key) : page.keyboard.type(key);
}

/** Types `words` key by key, then deletes them key by key; each key's script time beside its floor's. */
async function keystrokes(page: Page, cdp: CDPSession, field: Locator, words: string) {
  const floorField = await page.evaluateHandle(() => {
    const input = document.createElement('input');
    input.style.cssText = 'position:fixed;top:0;left:0;width:40px;opacity:0.01';
    document.body.append(input);
    return input;
  });
  const keys = [...words.split(''), ...words.split('').map(() => 'Backspace')];
  const filtering: number[] = [];
  const floor: number[] = [];
  for (const key of keys) {
    await field.focus();
    let before = await scriptMs(cdp);
    await stroke(page, key);
    await page.waitForTimeout(WINDOW_MS);
    filtering.push((await scriptMs(cdp)) - before);

    await floorField.asElement().focus();
    before = await scriptMs(cdp);
    await stroke(page, key);
    await page.waitForTimeout(WINDOW_MS);
    floor.push((await scriptMs(cdp)) - before);
  }
  await floorField.evaluate((input) => input.remove());
  const median = (values: number[]) => round(percentile(values, 0.5));
  return {
    keystrokes: keys.length,
    medianScriptMs: median(filtering),
    worstScriptMs: round(Math.max(...filtering)),
    floorMedianScriptMs: median(floor),
    medianAboveFloorMs: median(filtering.map((value, index) => value - floor[index])),
    targetMs: 16,
  };
}

async function measure(browser: Browser, serverUrl: string, cpuSlowdown: number) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.route('**/dash/api/v1/listClient', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: clients }) }),
  );
  await page.route('**/dash/api/v1/listProducts', async (route) => {
    const seeded = ((await (await route.fetch()).json()) as { data: { image: string }[] }).data;
    const products = Array.from({ length: PRODUCTS }, (_, index) => ({
      id: index + 1,
      name: `منتج رقم ${index + 1} - عبوه كبيره`,
      image: seeded[index % seeded.length].image,
      price: 12.25 + (index % 7),
      qty: 0,
    }));
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: products }) });
  });
  await page.goto(serverUrl);
  await signIn(page, 'rep1');
  await page.locator('app-clients .client-row').first().waitFor({ timeout: 120_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  const clientList = await keystrokes(page, cdp, page.locator('app-clients app-search-field input'), 'رقم 12');

  await page.locator('app-clients .client-row').first().click();
  await page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click();
  await page.locator('app-products app-line-card').first().waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1000);
  const productGrid = await keystrokes(page, cdp, page.locator('app-products app-search-field input'), 'عبوه 19');
  await context.close();
  return { cpuSlowdown, clients: { count: CLIENTS, ...clientList }, products: { count: PRODUCTS, ...productGrid } };
}

await runBench('search-filter', measure);
