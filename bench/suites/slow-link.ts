// A first and a repeat visit over a slow phone link (1.6 Mbps / 150 ms, the worker's requests shaped too),
// app and toolkit floor interleaved; the choice sheet tapped 10 s into the app's first visit. The same
// again with an HTTP/2 front (TLS) between the link and each server.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../../e2e/helpers/server.js';
import { startHttp2Front } from '../lib/http2-front.js';
import { serverFor } from '../lib/servers.js';
import { storedSession } from '../lib/session.js';
import { startSlowLink } from '../../e2e/helpers/slow-link.js';
import { coldPhone } from '../lib/phone.js';
import { allVisibleCheck, type BenchWindow } from '../lib/probe.js';
import { medians } from '../lib/stats.js';
import { tapToPaint } from '../lib/timing.js';
import { FLOOR_SETTLED, FLOOR_SHEET, SETTLED_FIRST_TAB } from './startup.js';

/** The tap comes this long after the navigation: the visit is still loading, the worker not yet there. */
const TAP_AT_MS = 10_000;
const WAIT = { timeout: 180_000 };
const TIMED_TAP = { force: true };

/** When the watched screen of the page's latest load settled. */
const settledAt = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as BenchWindow).__bench.pendingSettled!);

export interface SlowVisit extends Record<string, number> {
  firstMs: number;
  firstBytes: number;
  /** Requests answered until the first visit settled, the page itself included. */
  firstRequests: number;
  repeatMs: number;
  repeatBytes: number;
  sheetMs: number;
}

/** Where the link leads: a server, or an HTTPS front whose certificate the phone is to take. */
interface Target {
  url: string;
  localCertificate?: boolean;
}

async function slowVisits(
  target: Target,
  storage: Record<string, string>,
  screen: string[],
  row: string,
  sheet: string[],
  waitForWorker: boolean,
): Promise<SlowVisit> {
  const link = await startSlowLink(target.url);
  const phone = await coldPhone(storage, { localCertificate: target.localCertificate === true });
  try {
    const { page } = phone;
    // Every load of the page watches for its settled screen.
    await page.addInitScript((wanted: string[]) => {
      const bench = (window as unknown as BenchWindow).__bench;
      bench.pendingSettled = bench.settled(wanted);
    }, screen);
    await page.goto(link.url);
    const firstMs = await settledAt(page);
    const firstBytes = link.bytesDown();
    const firstRequests = await page.evaluate(
      (settled) =>
        performance.getEntriesByType('navigation').length +
        performance
          .getEntriesByType('resource')
          .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= settled).length,
      firstMs,
    );
    await page.locator(row).first().waitFor(WAIT);
    const wait = TAP_AT_MS - (await page.evaluate(() => performance.now()));
    if (wait > 0) await page.waitForTimeout(wait);
    const sheetMs = await tapToPaint(page, allVisibleCheck(sheet), () => page.locator(row).first().click(TIMED_TAP));
    // The user comes back later: by then the worker has come and gone quiet.
    if (waitForWorker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    await page.waitForTimeout(1000);
    link.resetBytes();
    await page.reload();
    const repeatMs = await settledAt(page);
    const repeatBytes = link.bytesDown();
    return { firstMs, firstBytes, firstRequests, repeatMs, repeatBytes, sheetMs };
  } finally {
    await phone.close();
    await link.close();
  }
}

export interface SlowLinkFigures {
  app: SlowVisit;
  floor: SlowVisit;
}

export async function slowLinkFigures(
  runs: number,
  app: { server: Target; session: Record<string, string> },
  floor: Target,
): Promise<SlowLinkFigures> {
  const appRuns: SlowVisit[] = [];
  const floorRuns: SlowVisit[] = [];
  for (let run = 0; run < runs; run++) {
    floorRuns.push(await slowVisits(floor, {}, FLOOR_SETTLED, FLOOR_SHEET.row, FLOOR_SHEET.sheet, false));
    appRuns.push(
      await slowVisits(
        app.server,
        app.session,
        SETTLED_FIRST_TAB,
        'app-clients .client-row',
        ['ion-action-sheet .action-sheet-button'],
        true,
      ),
    );
  }
  return { app: medians(appRuns), floor: medians(floorRuns) };
}

/**
 * The slow link's figures with an HTTP/2 front before each server, as a production set-up has: the servers
 * are its own, told to trust the front's forwarded address and scheme.
 */
export async function http2SlowLinkFigures(
  runs: number,
  www: { app: string; floor: string },
): Promise<SlowLinkFigures> {
  const behindFront = { TRUST_PROXY: '127.0.0.1' };
  const servers: RunningServer[] = [];
  const fronts: { close(): Promise<void> }[] = [];
  try {
    const app = await serverFor(www.app, undefined, behindFront);
    servers.push(app);
    const floor = await serverFor(www.floor, undefined, behindFront);
    servers.push(floor);
    const appFront = await startHttp2Front(app.url);
    fronts.push(appFront);
    const floorFront = await startHttp2Front(floor.url);
    fronts.push(floorFront);
    const session = await storedSession(app, 'rep1');
    return await slowLinkFigures(
      runs,
      { server: { url: appFront.url, localCertificate: true }, session },
      { url: floorFront.url, localCertificate: true },
    );
  } finally {
    for (const front of fronts) await front.close();
    for (const server of servers) await server.stop();
  }
}
