// Where the time goes: CPU profiles of the cold start with a stored sign-in and of the 5,000-client
// list's first paint, at 4x, written to a temporary folder (open them in Chromium's DevTools) and
// summed up by script. Run: node --import tsx bench/profile.ts [web folder, www/ by default] (after
// `npm run build` and `npm run build --workspace server`).
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bigListsServer } from './lib/big-lists.js';
import { ROOT } from './lib/builds.js';
import { recordProfile, timeByScript, type CpuProfile } from './lib/cpu-profile.js';
import { coldPhone } from './lib/phone.js';
import type { BenchWindow } from './lib/probe.js';
import { storedSession } from './lib/session.js';
import { FIRST_TAB } from './suites/startup.js';

const www = process.argv[2] ?? join(ROOT, 'www');
const dir = mkdtempSync(join(tmpdir(), 'bench-profiles-'));

/** Chunk names are hashes; their size helps to find them in the build's own list. */
function label(script: string): string {
  return script.endsWith('.js')
    ? `${script} (${Math.round(readFileSync(join(www, script)).length / 1024)} kB)`
    : script;
}

function report(name: string, profile: CpuProfile, note: string): void {
  writeFileSync(join(dir, `${name}.cpuprofile`), JSON.stringify(profile));
  console.log(`\n${name}: ${note}; ${join(dir, `${name}.cpuprofile`)}`);
  for (const [script, ms] of timeByScript(profile)) console.log(`  ${ms.toFixed(0).padStart(6)} ms  ${label(script)}`);
}

const server = await bigListsServer(www, join(mkdtempSync(join(tmpdir(), 'bench-profile-')), 'big.sqlite'));
try {
  const session = await storedSession(server, 'rep1');
  for (const [name, wanted] of [
    ['cold-start', FIRST_TAB],
    ['client-list', ['app-clients .client-row']],
  ] as const) {
    const phone = await coldPhone(session);
    try {
      await phone.page.addInitScript(
        (selectors: string[]) => {
          const bench = (window as unknown as BenchWindow).__bench;
          bench.pending = bench.allVisible(selectors);
        },
        [...wanted],
      );
      let paintedMs = 0;
      const profile = await recordProfile(phone.context, phone.page, async () => {
        await phone.page.goto(server.url);
        paintedMs = await phone.page.evaluate(() => (window as unknown as BenchWindow).__bench.pending!);
      });
      report(name, profile, `painted at ${paintedMs.toFixed(0)} ms after navigation`);
    } finally {
      await phone.close();
    }
  }
} finally {
  await server.stop();
}
