// bench/results.md: every figure beside its floor and its target, as Markdown tables.
import { cpus } from 'node:os';
import type { BackendRow } from '../suites/backend.js';
import type { InteractionFigures } from '../suites/interactions.js';
import type { StartupFigures } from '../suites/startup.js';
import { round } from './stats.js';

const kb = (bytes: number) => `${round(bytes / 1024)} kB`;
const ms = (value: number) => `${round(value)} ms`;
const ratio = (ours: number, floor: number) => round(ours / floor, 2);
const verdict = (met: boolean) => (met ? 'met' : '**missed**');

export interface Flick {
  name: string;
  medianFrameMs: number;
  p95FrameMs: number;
  framesOver50Ms: number;
  inDom: number;
}

export interface Report {
  runs: number;
  chromium: string;
  startup: StartupFigures;
  interactions: InteractionFigures;
  backend: BackendRow[];
  flicks: Flick[];
}

function startupTable({ startup: s }: Report): string[] {
  const withSession = ratio(s.withSession.paintedMs, s.floor.paintedMs);
  const initial = ratio(s.appBundle.initialGzip, s.floorBundle.initialGzip);
  return [
    '| figure | app | toolkit floor | ratio | target |',
    '|---|---|---|---|---|',
    `| cold start with a stored sign-in, until the first tab's page is painted | ${ms(s.withSession.paintedMs)} | ${ms(s.floor.paintedMs)} | ${withSession} | ≤ 1.10: ${verdict(withSession <= 1.1)} |`,
    `| cold start without a sign-in, until the sign-in form is painted | ${ms(s.withoutSession.paintedMs)} | ${ms(s.floor.paintedMs)} | ${ratio(s.withoutSession.paintedMs, s.floor.paintedMs)} | |`,
    `| initial JavaScript (entry scripts and their static imports), gzip | ${kb(s.appBundle.initialGzip)} | ${kb(s.floorBundle.initialGzip)} | ${initial} | ≤ 1.15: ${verdict(initial <= 1.15)} |`,
    `| JavaScript fetched until the first tab's page is painted, gzip | ${kb(s.withSession.scriptsGzip)} | ${kb(s.floor.scriptsGzip)} | ${ratio(s.withSession.scriptsGzip, s.floor.scriptsGzip)} | |`,
    `| JavaScript fetched until the sign-in form is painted, gzip | ${kb(s.withoutSession.scriptsGzip)} | ${kb(s.floor.scriptsGzip)} | ${ratio(s.withoutSession.scriptsGzip, s.floor.scriptsGzip)} | |`,
    `| all chunks, gzip (raw) | ${kb(s.appBundle.totalGzip)} (${kb(s.appBundle.totalRaw)}), ${s.appBundle.chunks} files | ${kb(s.floorBundle.totalGzip)} (${kb(s.floorBundle.totalRaw)}), ${s.floorBundle.chunks} files | ${ratio(s.appBundle.totalGzip, s.floorBundle.totalGzip)} | |`,
  ];
}

function interactionTable({ interactions: i }: Report): string[] {
  return [
    '| figure | median | target |',
    '|---|---|---|',
    `| sign-in tap until the first tab's page is painted (server reply included) | ${ms(i.signInMs)} | |`,
    `| 5,000-client list: first rows painted after the reply | ${ms(i.clientListPaintMs)} | < 200 ms: ${verdict(i.clientListPaintMs < 200)} |`,
    `| 5,000-client list: DOM nodes of the page | ${i.clientListNodes} | < 1,400: ${verdict(i.clientListNodes < 1400)} |`,
    `| tap on a client until the choice sheet is painted | ${ms(i.sheetMs)} | |`,
    `| 2,000-product grid: first cards painted after the reply | ${ms(i.productGridPaintMs)} | < 200 ms: ${verdict(i.productGridPaintMs < 200)} |`,
    `| 2,000-product grid: DOM nodes of the page | ${i.productGridNodes} | < 1,400: ${verdict(i.productGridNodes < 1400)} |`,
    `| plus tap until the quantity and the total are painted | ${ms(i.plusTapMs)} | ≤ 50 ms: ${verdict(i.plusTapMs <= 50)} |`,
    `| tap on an order of 50 lines until \`ReviewOrderPage\` is painted | ${ms(i.reviewOrderMs)} | |`,
  ];
}

function backendTable({ backend }: Report): string[] {
  const rows = backend.map((row) => {
    const share = round(row.ours.requestsPerSecond / row.bare.requestsPerSecond, 2);
    const isList = row.operation.startsWith('listOrders');
    const p99 = isList && row.connections === 200 ? ` (≤ 10 ms: ${verdict(row.ours.p99Ms <= 10)})` : '';
    const errors = row.ours.errors > 0 ? `, ${row.ours.errors} errors` : '';
    return `| ${row.operation} | ${kb(row.replyBytes)} | ${row.connections} | ${row.ours.p50Ms} / ${row.ours.p99Ms}${p99} | ${row.ours.requestsPerSecond}${errors} | ${row.bare.p50Ms} / ${row.bare.p99Ms} | ${row.bare.requestsPerSecond} | ${share} (≥ 0.5: ${verdict(share >= 0.5)}) |`;
  });
  return [
    '| operation | reply | connections | p50 / p99 ms | requests/s | bare p50 / p99 ms | bare requests/s | throughput ratio |',
    '|---|---|---|---|---|---|---|---|',
    ...rows,
  ];
}

function flickTable({ flicks }: Report): string[] {
  return [
    '| list | median frame | 95th percentile frame | frames over 50 ms | rows or cards in the DOM |',
    '|---|---|---|---|---|',
    ...flicks.map(
      (f) => `| ${f.name} | ${ms(f.medianFrameMs)} | ${ms(f.p95FrameMs)} | ${f.framesOver50Ms} | ${f.inDom} |`,
    ),
  ];
}

export function renderReport(report: Report): string {
  const cpu = cpus();
  return [
    '# Benchmark results',
    '',
    `Measured ${new Date().toISOString()} on ${cpu.length} cores (${cpu[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, ${report.chromium}.`,
    `Browser figures: headless Chromium at 390x844, CPU slowed down 4x, the median of ${report.runs} cold runs, each in a new browser profile, against the reference server. Written by \`npm run bench\`; see the README for how to read it.`,
    '',
    '## Start-up beside the toolkit floor',
    '',
    ...startupTable(report),
    '',
    '## Taps and long lists',
    '',
    ...interactionTable(report),
    '',
    '## Scrolling (one run at 4x, flicking at 3,600 px/s)',
    '',
    ...flickTable(report),
    '',
    '## Backend on 100,000 orders (autocannon, closed loop)',
    '',
    ...backendTable(report),
    '',
  ].join('\n');
}
