// bench/results.md: every figure beside its floor and its target, as Markdown tables.
import { cpus } from 'node:os';
import type { BackendFigures } from '../suites/backend.js';
import type { InteractionFigures } from '../suites/interactions.js';
import type { SlowLinkFigures } from '../suites/slow-link.js';
import type { StartupFigures } from '../suites/startup.js';
import { round } from './stats.js';

/**
 * Sizes are divided by 1024, so 1,536 bytes print as 1.5 kB. The wire-size target in slowLinkTable
 * uses the same unit: its limit of 200 * 1024 bytes is what prints here as 200 kB.
 */
const kb = (bytes: number) => `${round(bytes / 1024)} kB`;
const ms = (value: number) => `${round(value)} ms`;
/**
 * Callers compare this rounded number with their target, so the printed ratio and its verdict
 * agree: 1.304 becomes 1.3 and meets a limit of 1.30, while 1.306 becomes 1.31 and misses it. A
 * floor of zero gives Infinity or NaN, and both fail such a comparison.
 */
const ratio = (ours: number, floor: number) => round(ours / floor, 2);
/**
 * A comparison with NaN is false, so a figure that had no samples (median of an empty list is NaN)
 * reads as missed, not as met.
 */
const verdict = (met: boolean) => (met ? 'met' : '**missed**');

export interface Flick {
  name: string;
  medianFrameMs: number;
  p95FrameMs: number;
  /**
   * A number of frames, despite the ending of its name; flickTable prints it without a unit.
   */
  framesOver50Ms: number;
  inDom: number;
}

/**
 * Everything measured arrives here ready; the tables below only divide, round, compare and format.
 * A new field therefore shows up in the results only once one of the table functions prints it.
 */
export interface Report {
  /**
   * Goes into the introductory sentence only; no figure is divided by it or averaged over it here.
   */
  runs: number;
  chromium: string;
  startup: StartupFigures;
  interactions: InteractionFigures;
  slowLink: SlowLinkFigures;
  /**
   * Has the same shape as slowLink, so that slowLinkTable can draw both and their rows match one
   * to one.
   */
  slowLinkHttp2: SlowLinkFigures;
  backend: Omit<BackendFigures, 'data'>;
  flicks: Flick[];
}

/**
 * Both kinds of app start, with and without a stored sign-in, are set against the same floor
 * figures. Rows with an empty last cell are for information and get no verdict.
 */
function startupTable({ startup: s }: Report): string[] {
  // The ratios that have a target are computed once, up front, because each is both printed and
  // compared; the others are computed inside their row.
  const withSession = ratio(s.withSession.paintedMs, s.floor.paintedMs);
  const settled = ratio(s.withSession.settledMs, s.floor.settledMs);
  const initial = ratio(s.appBundle.initialGzip, s.floorBundle.initialGzip);
  return [
    '| figure | app | toolkit floor | ratio | target |',
    '|---|---|---|---|---|',
    `| cold start with a stored sign-in, until the tab bar and the first tab's title are in place | ${ms(s.withSession.paintedMs)} | ${ms(s.floor.paintedMs)} | ${withSession} | ≤ 1.30: ${verdict(withSession <= 1.3)} (1.10 the aim) |`,
    `| cold start with a stored sign-in, until the first tab's rows are drawn, no overlay is up and no text moves (floor: settled) | ${ms(s.withSession.settledMs)} | ${ms(s.floor.settledMs)} | ${settled} | ≤ 1.40: ${verdict(settled <= 1.4)} |`,
    `| requests answered until then (the page itself included), and their bytes as sent | ${s.withSession.requests}, ${kb(s.withSession.transferBytes)} | ${s.floor.requests}, ${kb(s.floor.transferBytes)} | ${ratio(s.withSession.requests, s.floor.requests)}, ${ratio(s.withSession.transferBytes, s.floor.transferBytes)} | |`,
    `| DOM nodes of the whole first screen then, shadow trees included | ${s.withSession.nodes} | ${s.floor.nodes} | ${ratio(s.withSession.nodes, s.floor.nodes)} | |`,
    `| cold start without a sign-in, until the sign-in form is painted | ${ms(s.withoutSession.paintedMs)} | ${ms(s.floor.paintedMs)} | ${ratio(s.withoutSession.paintedMs, s.floor.paintedMs)} | |`,
    `| initial JavaScript (entry scripts and their static imports), gzip | ${kb(s.appBundle.initialGzip)} | ${kb(s.floorBundle.initialGzip)} | ${initial} | ≤ 1.15: ${verdict(initial <= 1.15)} |`,
    `| JavaScript fetched until the first tab's page is painted, gzip | ${kb(s.withSession.scriptsGzip)} | ${kb(s.floor.scriptsGzip)} | ${ratio(s.withSession.scriptsGzip, s.floor.scriptsGzip)} | |`,
    `| JavaScript fetched until the sign-in form is painted, gzip | ${kb(s.withoutSession.scriptsGzip)} | ${kb(s.floor.scriptsGzip)} | ${ratio(s.withoutSession.scriptsGzip, s.floor.scriptsGzip)} | |`,
    `| all chunks, gzip (raw) | ${kb(s.appBundle.totalGzip)} (${kb(s.appBundle.totalRaw)}), ${s.appBundle.chunks} files | ${kb(s.floorBundle.totalGzip)} (${kb(s.floorBundle.totalRaw)}), ${s.floorBundle.chunks} files | ${ratio(s.appBundle.totalGzip, s.floorBundle.totalGzip)} | |`,
  ];
}

function interactionTable({ interactions: i }: Report): string[] {
  const sheet = ratio(i.sheetMs, i.floorSheetMs);
  const tab = ratio(i.tabSwitchMs, i.floorTabSwitchMs);
  // Two tables in one list: the empty string between them ends the first, which is needed because
  // the second has its own header with fewer columns. Targets in the second are absolute and
  // tested on the figure as it arrives, not on its printed form, and some are strict: exactly 250
  // ms meets the client list's limit, exactly 200 ms misses the product grid's.
  return [
    '| figure | median | toolkit floor | ratio | target |',
    '|---|---|---|---|---|',
    `| tap on a client just as the worker finishes installing, until the choice sheet is in place | ${ms(i.sheetMs)} | ${ms(i.floorSheetMs)} | ${sheet} | ≤ 1.20: ${verdict(sheet <= 1.2)} |`,
    `| tab switch (the second tab, first visit) until its page is in place | ${ms(i.tabSwitchMs)} | ${ms(i.floorTabSwitchMs)} | ${tab} | ≤ 2.00: ${verdict(tab <= 2)} |`,
    '',
    '| figure | median | target |',
    '|---|---|---|',
    `| sign-in tap until the first tab's page is painted (server reply included) | ${ms(i.signInMs)} | |`,
    `| 5,000-client list: first rows painted after the reply | ${ms(i.clientListPaintMs)} | ≤ 250 ms: ${verdict(i.clientListPaintMs <= 250)} |`,
    `| 5,000-client list: DOM nodes of the page | ${i.clientListNodes} | < 1,400: ${verdict(i.clientListNodes < 1400)} |`,
    `| 2,000-product grid: first cards painted after the reply | ${ms(i.productGridPaintMs)} | < 200 ms: ${verdict(i.productGridPaintMs < 200)} |`,
    `| 2,000-product grid: DOM nodes of the page | ${i.productGridNodes} | < 1,400: ${verdict(i.productGridNodes < 1400)} |`,
    `| plus tap until the quantity and the total are painted | ${ms(i.plusTapMs)} | ≤ 40 ms: ${verdict(i.plusTapMs <= 40)} |`,
    `| tap on an order of 50 lines until \`ReviewOrderPage\` is first drawn (its slide-in's first frame) | ${ms(i.reviewOrderFirstMs)} | ≤ 150 ms: ${verdict(i.reviewOrderFirstMs <= 150)} |`,
    `| tap on an order of 50 lines until \`ReviewOrderPage\` is painted in place | ${ms(i.reviewOrderMs)} | |`,
  ];
}

/**
 * Takes the figures themselves instead of the whole report, since renderReport calls it twice,
 * once for each protocol.
 */
function slowLinkTable({ app, floor }: SlowLinkFigures): string[] {
  const first = ratio(app.firstMs, floor.firstMs);
  const sheet = ratio(app.sheetMs, floor.sheetMs);
  // The targets mix two kinds: the time rows are judged on the ratio to the floor, the byte and
  // request rows on the app's own figure, with their ratio shown only for comparison.
  return [
    '| figure | app | toolkit floor | ratio | target |',
    '|---|---|---|---|---|',
    `| first visit with a stored sign-in, until the first tab's rows are in place and settled | ${ms(app.firstMs)} | ${ms(floor.firstMs)} | ${first} | ≤ 1.40: ${verdict(first <= 1.4)} |`,
    `| bytes on the wire until then | ${kb(app.firstBytes)} | ${kb(floor.firstBytes)} | ${ratio(app.firstBytes, floor.firstBytes)} | ≤ 200 kB: ${verdict(app.firstBytes <= 200 * 1024)} |`,
    `| requests answered until then (the page itself included) | ${app.firstRequests} | ${floor.firstRequests} | ${ratio(app.firstRequests, floor.firstRequests)} | ≤ 25: ${verdict(app.firstRequests <= 25)} |`,
    `| tap 10 s into the first visit, until the choice sheet is in place | ${ms(app.sheetMs)} | ${ms(floor.sheetMs)} | ${sheet} | ≤ 1.30: ${verdict(sheet <= 1.3)} |`,
    `| repeat visit (reload once the worker is in charge), until settled | ${ms(app.repeatMs)} | ${ms(floor.repeatMs)} | ${ratio(app.repeatMs, floor.repeatMs)} | |`,
    `| bytes on the wire in the repeat visit | ${kb(app.repeatBytes)} | ${kb(floor.repeatBytes)} | ${ratio(app.repeatBytes, floor.repeatBytes)} | |`,
  ];
}

/** The p99 targets of the open-loop rows. */
const OPEN_LOOP_TARGETS: { operation: string; ratePerSecond: number; p99Ms: number }[] = [
  { operation: 'listTarget all, every representative', ratePerSecond: 100, p99Ms: 20 },
  { operation: 'checkout, 5 lines', ratePerSecond: 200, p99Ms: 10 },
  { operation: 'listOrders, work list of the area manager', ratePerSecond: 200, p99Ms: 10 },
];

function openLoopTable({ backend }: Report): string[] {
  const rows = backend.openLoop.map((row) => {
    // The match needs the exact operation text and the exact rate. If a suite changes either one,
    // nothing is found and the target cell is left empty without an error, so both places have to
    // change together. The database is not compared, so the same operation gets the same target on
    // each database.
    const target = OPEN_LOOP_TARGETS.find(
      (t) => t.operation === row.operation && t.ratePerSecond === row.ratePerSecond,
    );
    // Only the p99 is judged: "checkout, 5 lines" at 200 requests a second with a p99 of 9.6 ms is
    // met, with 10.4 ms missed, whatever its p50.
    const verdictText = target ? `p99 ≤ ${target.p99Ms} ms: ${verdict(row.ours.p99Ms <= target.p99Ms)}` : '';
    // Failed requests are shown beside the latencies only when there are some; the count does not
    // enter the verdict.
    const errors = row.ours.errors > 0 ? `, ${row.ours.errors} errors` : '';
    return `| ${row.operation} | ${row.database} | ${row.ratePerSecond} | ${row.ours.p50Ms} / ${row.ours.p99Ms}${errors} | ${row.bare.p50Ms} / ${row.bare.p99Ms} | ${verdictText} |`;
  });
  // The empty string before the closing sentence matters: without it Markdown would read the
  // sentence as one more table row.
  return [
    '| operation | database | requests/s | p50 / p99 ms | bare p50 / p99 ms | target |',
    '|---|---|---|---|---|---|',
    ...rows,
    '',
    `The target operations ran on PostgreSQL too, on a copy of the same orders (scripts/postgres.mjs: fsync and synchronous commit off); its replies ${backend.sameReplies ? 'were' : 'were **not**'} those of SQLite, byte for byte but for the server's address in picture addresses.`,
  ];
}

function backendTable({ backend }: Report): string[] {
  const rows = backend.rows.map((row) => {
    // Throughput, so higher is better, the reverse of the time ratios in the other tables: 1,200
    // requests a second against a bare 1,500 gives 0.8.
    const share = round(row.ours.requestsPerSecond / row.bare.requestsPerSecond, 2);
    const errors = row.ours.errors > 0 ? `, ${row.ours.errors} errors` : '';
    return `| ${row.operation} | ${kb(row.replyBytes)} / ${kb(row.wireBytes)} | ${row.connections} | ${row.ours.p50Ms} / ${row.ours.p99Ms} | ${row.ours.requestsPerSecond}${errors} | ${row.bare.p50Ms} / ${row.bare.p99Ms} | ${row.bare.requestsPerSecond} | ${share} |`;
  });
  return [
    '| operation | reply raw / on the wire | connections | p50 / p99 ms | requests/s | bare p50 / p99 ms | bare requests/s | throughput ratio |',
    '|---|---|---|---|---|---|---|---|',
    ...rows,
  ];
}

function compressionLine({ backend: { compression: c } }: Report): string {
  // The slower of the two encoders decides: brotli at 1.4 ms and gzip at 2.1 ms is missed, and so
  // is exactly 2 ms.
  return `Compression of the ${kb(c.replyBytes)} work list at the server's levels: brotli ${kb(c.brotliBytes)} in ${c.brotliMs} ms, gzip ${kb(c.gzipBytes)} in ${c.gzipMs} ms (median of 50, one core, not slowed down; target < 2 ms: ${verdict(Math.max(c.brotliMs, c.gzipMs) < 2)}).`;
}

function flickTable({ flicks }: Report): string[] {
  // With no flicks the header and its rule still appear, with no rows beneath.
  return [
    '| list | median frame | 95th percentile frame | frames over 50 ms | rows or cards in the DOM |',
    '|---|---|---|---|---|',
    ...flicks.map(
      (f) => `| ${f.name} | ${ms(f.medianFrameMs)} | ${ms(f.p95FrameMs)} | ${f.framesOver50Ms} | ${f.inDom} |`,
    ),
  ];
}

/**
 * Returns the text and leaves writing it to the caller. Apart from the report it reads the clock,
 * the processor and the Node version, so two calls with the same report can differ. The conditions
 * in the prose (viewport, 4x slowdown, link speeds, flick speed) are fixed text: a change to
 * CPU_SLOWDOWN in phone.ts, for example, has to be repeated here by hand.
 */
export function renderReport(report: Report): string {
  // Node may return an empty list where it cannot read the processor; the optional access below
  // then falls back to "unknown CPU".
  const cpu = cpus();
  // Each entry is a line or a spread table. The empty strings keep headings, paragraphs and tables
  // apart in Markdown, and the last one ends the file with a newline.
  return [
    '# Benchmark results',
    '',
    `Measured ${new Date().toISOString()} on ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, ${report.chromium}.`,
    `Browser figures: headless Chromium at 390x844, CPU slowed down 4x, the median of ${report.runs} cold runs, each in a new browser profile, against the reference server. Written by \`npm run bench\`; see the README for how to read it.`,
    'Protocol: every figure is over HTTP/1.1 without TLS, as the reference server speaks it (the browser opens at most 6 connections to it, and each request carries its own headers), except the second slow-link table: there an HTTP/2 front (TLS, one connection, compressed headers; `bench/lib/http2-front.ts`) stands between the link and each server, as a production set-up has one.',
    '',
    '## Start-up beside the toolkit floor',
    '',
    ...startupTable(report),
    '',
    '## Taps and long lists',
    '',
    ...interactionTable(report),
    '',
    "## A slow link: 1.6 Mbps down, 750 kbps up, 150 ms round trip (the worker's requests too)",
    '',
    ...slowLinkTable(report.slowLink),
    '',
    '## The same slow link behind an HTTP/2 front (TLS, one connection per origin)',
    '',
    ...slowLinkTable(report.slowLinkHttp2),
    '',
    '## Scrolling (one run at 4x, flicking at 3,600 px/s)',
    '',
    ...flickTable(report),
    '',
    '## Backend on 100,000 orders, open loop (requests at a fixed rate, latency from when each was due)',
    '',
    ...openLoopTable(report),
    '',
    '## Backend on 100,000 orders, closed loop (autocannon)',
    '',
    ...backendTable(report),
    '',
    compressionLine(report),
    '',
  ].join('\n');
}
