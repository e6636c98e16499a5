// `npm run bench`: builds the app and the toolkit floor, measures start-up, taps, long lists, visits over a
// slow link and the backend, writes bench/results.md and prints it. BENCH_RUNS sets the cold runs per
// figure (at least 7). BENCH_ONLY=startup,interactions,slow,flicks,backend,capacity runs only those parts and
// prints their figures as JSON without touching bench/results.md (for working on one figure); capacity, on
// PostgreSQL, has a section of its own there, which its run always writes and a full report keeps.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/helpers/browser.js';
import { bigListsServer } from './lib/big-lists.js';
import { buildAll, ROOT } from './lib/builds.js';
import { renderReport, type Flick } from './lib/report.js';
import { placeSection } from './lib/sections.js';
import { serverFor } from './lib/servers.js';
import { storedSession } from './lib/session.js';
import { backendFigures } from './suites/backend.js';
import { capacityFigures, capacityMarkdown } from './suites/capacity.js';
import { interactionFigures } from './suites/interactions.js';
import { http2SlowLinkFigures, slowLinkFigures } from './suites/slow-link.js';
import { startupFigures } from './suites/startup.js';

const RUNS = Math.max(7, Number(process.env['BENCH_RUNS'] ?? 7));
const ONLY = new Set((process.env['BENCH_ONLY'] ?? '').split(',').filter(Boolean));
const wanted = (part: string) => ONLY.size === 0 || ONLY.has(part);

/** Runs one of the scrolling benches at 4x against the app build and reads the figures it wrote. */
function flick(script: string, name: string, www: string): Flick {
  const result = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', script)], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, E2E_WWW: www, CPU_SLOWDOWN: '4' },
  });
  if (result.status !== 0) throw new Error(`${script} failed`);
  const [figures] = JSON.parse(
    readFileSync(join(ROOT, 'bench', 'results', `${script.replace('.bench.ts', '')}.json`), 'utf8'),
  ).results;
  return { name, ...figures.flick, inDom: figures.rowsInDom ?? figures.cardsInDom };
}

process.chdir(ROOT);
const work = mkdtempSync(join(tmpdir(), 'bench-'));
const builds = await buildAll(work);

const app = await serverFor(builds.app);
const floor = await serverFor(builds.floor);
let startup;
let interactions;
let slowLink;
let slowLinkHttp2;
try {
  const session = await storedSession(app, 'rep1');
  if (wanted('startup')) {
    console.log(`\nstart-up, ${RUNS} cold runs each …`);
    startup = await startupFigures(
      RUNS,
      { server: app, www: builds.app, session },
      { server: floor, www: builds.floor },
    );
  }
  if (wanted('interactions')) {
    console.log(`taps and long lists, ${RUNS} cold runs …`);
    const big = await bigListsServer(builds.app, join(work, 'big-lists.sqlite'));
    try {
      const sessions = {
        rep: await storedSession(big, 'rep1'),
        reviewer: await storedSession(big, 'area'),
        demoRep: session,
      };
      interactions = await interactionFigures(RUNS, app, big, sessions, floor);
    } finally {
      await big.stop();
    }
  }
  if (wanted('slow')) {
    console.log(`visits over a slow link, ${RUNS} cold runs …`);
    slowLink = await slowLinkFigures(RUNS, { server: app, session }, floor);
    console.log(`the same behind an HTTP/2 front, ${RUNS} cold runs …`);
    slowLinkHttp2 = await http2SlowLinkFigures(RUNS, builds);
  }
} finally {
  await app.stop();
  await floor.stop();
}

let flicks;
if (wanted('flicks')) {
  console.log('scrolling …');
  flicks = [
    flick('clients-list.bench.ts', '5,000 clients', builds.app),
    flick('products-grid.bench.ts', '2,000 products', builds.app),
  ];
}

let backend;
if (wanted('backend')) {
  console.log('backend …');
  const { data: _data, ...figures } = await backendFigures(builds.app);
  backend = figures;
}

let capacity;
if (wanted('capacity')) {
  console.log('capacity …');
  capacity = capacityMarkdown(await capacityFigures(), cpus().length);
}

const resultsFile = join(ROOT, 'bench', 'results.md');
const previous = readFileSync(resultsFile, 'utf8');
if (startup && interactions && slowLink && slowLinkHttp2 && flicks && backend) {
  const chromium = execFileSync(chromiumPath(), ['--version'], { encoding: 'utf8' }).trim();
  const markdown = placeSection(
    placeSection(
      renderReport({ runs: RUNS, chromium, startup, interactions, slowLink, slowLinkHttp2, backend, flicks }),
      previous,
      'capacity',
      capacity,
    ),
    previous,
    'sign-in-morning',
  );
  writeFileSync(resultsFile, markdown);
  console.log(`\n${markdown}`);
} else {
  if (capacity) writeFileSync(resultsFile, placeSection(previous, previous, 'capacity', capacity));
  console.log(JSON.stringify({ startup, interactions, slowLink, slowLinkHttp2, flicks, backend, capacity }, null, 2));
}
