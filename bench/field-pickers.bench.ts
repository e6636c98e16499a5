// The field-size lists at 4x: the visit report form's open beside the order grid's (the form must open in
// at most 1.5x the grid's time), and the client filter's full-screen list opening and closing with 5,000
// clients beside the same list of the user filter (a few options) opening and closing on the same page. Each figure is taken in a new profile, interleaved run by run with its floor; medians and
// ratios are printed and written to bench/results/field-pickers.json.
// Run: node --import tsx bench/field-pickers.bench.ts  (after `npm run build` and `npm run build --workspace
// server`; E2E_WWW picks another build folder, BENCH_RUNS the runs, 5 by default).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { signIn } from '../e2e/helpers/app.js';
import { startFieldServer, type FieldServer } from '../e2e/helpers/field-size.js';
import { coldPhone } from './lib/phone.js';
import { allVisibleCheck, type Watched } from './lib/probe.js';
import { tapToPaint } from './lib/timing.js';
import { percentile, round } from './phone-bench.js';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const WAIT = { timeout: 180_000 };
const TIMED_TAP = { force: true };

/** Nothing of the watched overlay is left in the page, and the given selector is in place. */
function goneCheck(gone: string, inPlace: string): Watched {
  return {
    check: `() => document.querySelector(${JSON.stringify(gone)}) === null && window.__bench.visible(${JSON.stringify(inPlace)})`,
    still: [inPlace],
  };
}

async function signedIn(server: FieldServer, user: string) {
  const phone = await coldPhone();
  await phone.page.goto(server.url);
  await signIn(phone.page, user);
  return phone;
}

/** From the tap on a choice of the client list's sheet until the page it opens stands in place. */
async function openFromSheet(server: FieldServer, action: string, inPlace: string[]): Promise<number> {
  const phone = await signedIn(server, 'rep1');
  try {
    const { page } = phone;
    await page.locator('app-clients .client-row').first().click(WAIT);
    const button = page.locator('ion-action-sheet button', { hasText: action });
    await button.waitFor(WAIT);
    await page.waitForTimeout(500);
    return await tapToPaint(page, allVisibleCheck(inPlace), () => button.click(TIMED_TAP));
  } finally {
    await phone.close();
  }
}

async function openAndClose(page: Page, open: string, inPlace: string, choice: string, gone: string) {
  await page.waitForTimeout(500);
  const openMs = await tapToPaint(page, allVisibleCheck([inPlace]), () => page.locator(open).first().click(TIMED_TAP));
  await page.waitForTimeout(500);
  const closeMs = await tapToPaint(page, goneCheck(gone, open), () => page.locator(choice).nth(1).click(TIMED_TAP));
  return { openMs, closeMs };
}

/** The client filter (5,000 clients) and the user filter (a few users), both the full-screen list, on one page. */
async function selects(server: FieldServer) {
  const phone = await signedIn(server, 'viewer');
  try {
    const { page } = phone;
    const report = 'app-report-orders';
    await page.locator(`${report} .record-select__open`).first().waitFor(WAIT);
    const list = (index: number) =>
      openAndClose(
        page,
        `${report} app-record-select:nth-of-type(${index + 1}) .record-select__open`,
        'app-record-picker .picker__option',
        'app-record-picker .picker__option',
        'app-record-picker',
      );
    const clients = await list(0);
    const users = await list(1);
    return { clients, users };
  } finally {
    await phone.close();
  }
}

const median = (values: number[]) => round(percentile(values, 0.5));

const server = await startFieldServer();
try {
  const runs: Record<string, number>[] = [];
  for (let run = 0; run < RUNS; run++) {
    const orderGridMs = await openFromSheet(server, 'طلبيه جديده', [
      'app-products app-line-card',
      'app-products app-search-field',
    ]);
    const visitFormMs = await openFromSheet(server, 'تقرير زياره', [
      'app-report-visit .product-checks ion-item',
      'app-report-visit .send-bar ion-button',
    ]);
    const { clients, users } = await selects(server);
    runs.push({
      orderGridMs,
      visitFormMs,
      clientListOpenMs: clients.openMs,
      clientListCloseMs: clients.closeMs,
      userListOpenMs: users.openMs,
      userListCloseMs: users.closeMs,
    });
    console.error(`run ${run + 1}: ${JSON.stringify(runs.at(-1))}`);
  }
  const of = (name: string) => median(runs.map((r) => r[name]));
  const results = {
    cpuSlowdown: 4,
    runs: RUNS,
    clients: server.clientNames.length,
    visitFormOpenMs: of('visitFormMs'),
    orderGridOpenMs: of('orderGridMs'),
    visitFormToOrderGrid: round(of('visitFormMs') / of('orderGridMs')),
    clientListOpenMs: of('clientListOpenMs'),
    clientListCloseMs: of('clientListCloseMs'),
    userListOpenMs: of('userListOpenMs'),
    userListCloseMs: of('userListCloseMs'),
    clientListOpenToUserList: round(of('clientListOpenMs') / of('userListOpenMs')),
    clientListCloseToUserList: round(of('clientListCloseMs') / of('userListCloseMs')),
    every: runs,
  };
  console.log(JSON.stringify(results, null, 2));
  const dir = join(import.meta.dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'field-pickers.json'),
    `${JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2)}\n`,
  );
} finally {
  await server.stop();
}
