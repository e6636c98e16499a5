// The tab switch alone, the app beside the toolkit floor, interleaved, with a CPU profile of one of the
// app's taps summed by script (open the file in Chromium's DevTools for the rest). Run:
// node --import tsx bench/tab-switch.bench.ts [runs]  (after `npm run build`, `npx ng build floor
// --output-path <dir>` and `npm run build --workspace server`; E2E_WWW and FLOOR_WWW pick the folders).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../e2e/helpers/server.js';
import { recordProfile, timeByScript } from './lib/cpu-profile.js';
import { storedSession } from './lib/session.js';
import { median } from './lib/stats.js';
import { floorTaps, tabSwitch } from './suites/interactions.js';

const runs = Number(process.argv[2] ?? 7);
const app = await startServer();
const floorWww = process.env['FLOOR_WWW'];
const floor = floorWww ? await withWww(floorWww) : undefined;

async function withWww(www: string) {
  const before = process.env['E2E_WWW'];
  process.env['E2E_WWW'] = www;
  try {
    return await startServer();
  } finally {
    if (before === undefined) delete process.env['E2E_WWW'];
    else process.env['E2E_WWW'] = before;
  }
}

try {
  const session = await storedSession(app, 'rep1');
  const ours: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < runs; run++) {
    if (floor) floors.push((await floorTaps(floor)).floorTabSwitchMs);
    ours.push((await tabSwitch(app, session)).tabSwitchMs);
  }
  console.log(`app: median ${median(ours).toFixed(1)} ms of ${ours.map((ms) => ms.toFixed(0)).join(', ')}`);
  if (floor)
    console.log(`floor: median ${median(floors).toFixed(1)} ms; ratio ${(median(ours) / median(floors)).toFixed(2)}`);
  const file = join(tmpdir(), 'tab-switch.cpuprofile');
  await tabSwitch(app, session, async (context, page, tap) => {
    const profile = await recordProfile(context, page, tap);
    writeFileSync(file, JSON.stringify(profile));
    for (const [script, ms] of timeByScript(profile)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${script}`);
  });
  console.log(`profile: ${file}`);
} finally {
  await app.stop();
  await floor?.stop();
}
