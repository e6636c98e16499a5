// Cold starts of the app and of the toolkit floor, from navigation until the first screen is painted.
import type { RunningServer } from '../../e2e/helpers/server.js';
import { bundleSizes, gzipOfFetched, type BundleSizes } from '../lib/builds.js';
import { coldPhone } from '../lib/phone.js';
import type { BenchWindow } from '../lib/probe.js';
import { medians } from '../lib/stats.js';
import { domNodes } from '../lib/timing.js';

/** What has to be on screen: the first tab's page with the tab bar, or the sign-in form. */
export const FIRST_TAB = ['app-clients .title-line', 'ion-tab-bar ion-tab-button'];
export const SIGN_IN_FORM = ['app-login form ion-button', 'app-login ion-input input'];
export const FLOOR_FIRST_TAB = ['floor-page .floor-page', 'ion-tab-bar ion-tab-button'];
/** The screen as it stays: the first tab's rows drawn as well (and, by settled(), no overlay, no font loading). */
export const SETTLED_FIRST_TAB = [...FIRST_TAB, 'app-clients .client-row'];
export const FLOOR_SETTLED = [...FLOOR_FIRST_TAB, 'floor-page .floor-row'];
/** The floor's row that opens its choice sheet, and the sheet in place. */
export const FLOOR_SHEET = { row: 'floor-page .floor-row', sheet: ['ion-action-sheet .action-sheet-button'] };

interface ColdStart extends Record<string, number> {
  paintedMs: number;
  /** Until the settled screen is painted and still. */
  settledMs: number;
  /** gzip bytes of the scripts fetched before that paint. */
  scriptsGzip: number;
  /** Requests answered until the settled paint, the page itself included, and their bytes as sent. */
  requests: number;
  transferBytes: number;
  /** DOM nodes of the whole document at the settled paint, shadow trees included. */
  nodes: number;
}

async function coldStart(
  url: string,
  www: string,
  selectors: string[],
  settled: string[],
  storage: Record<string, string>,
): Promise<ColdStart> {
  const phone = await coldPhone(storage);
  try {
    await phone.page.addInitScript(
      ([wanted, still]: string[][]) => {
        const bench = (window as unknown as BenchWindow).__bench;
        bench.pending = bench.allVisible(wanted);
        bench.pendingSettled = bench.settled(still);
      },
      [selectors, settled],
    );
    await phone.page.goto(url);
    const { paintedMs, settledMs, scripts, requests, transferBytes } = await phone.page.evaluate(async () => {
      const bench = (window as unknown as BenchWindow).__bench;
      const painted = await bench.pending!;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const scripts = resources
        .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= painted)
        .map((entry) => entry.name);
      const settled = await bench.pendingSettled!;
      const page = performance.getEntriesByType('navigation') as PerformanceResourceTiming[];
      const loaded = [...page, ...resources.filter((entry) => entry.responseEnd <= settled)];
      return {
        paintedMs: painted,
        settledMs: settled,
        scripts,
        requests: loaded.length,
        transferBytes: loaded.reduce((sum, entry) => sum + entry.transferSize, 0),
      };
    });
    const nodes = await domNodes(phone.page, 'html');
    return { paintedMs, settledMs, scriptsGzip: gzipOfFetched(www, scripts), requests, transferBytes, nodes };
  } finally {
    await phone.close();
  }
}

export interface StartupFigures {
  floor: ColdStart;
  withSession: ColdStart;
  withoutSession: ColdStart;
  appBundle: BundleSizes;
  floorBundle: BundleSizes;
}

export async function startupFigures(
  runs: number,
  app: { server: RunningServer; www: string; session: Record<string, string> },
  floor: { server: RunningServer; www: string },
): Promise<StartupFigures> {
  // Alternating keeps a slow moment of the machine from landing on one side only.
  const floorRuns: ColdStart[] = [];
  const sessionRuns: ColdStart[] = [];
  const signInRuns: ColdStart[] = [];
  for (let run = 0; run < runs; run++) {
    floorRuns.push(await coldStart(floor.server.url, floor.www, FLOOR_FIRST_TAB, FLOOR_SETTLED, {}));
    sessionRuns.push(await coldStart(app.server.url, app.www, FIRST_TAB, SETTLED_FIRST_TAB, app.session));
    signInRuns.push(await coldStart(app.server.url, app.www, SIGN_IN_FORM, SIGN_IN_FORM, {}));
  }
  return {
    floor: medians(floorRuns),
    withSession: medians(sessionRuns),
    withoutSession: medians(signInRuns),
    appBundle: bundleSizes(app.www),
    floorBundle: bundleSizes(floor.www),
  };
}
