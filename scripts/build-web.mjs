// Builds the app into a web folder as every script here does: the typeface's subsets first (the global
// styles use them), then `ng build` with its chunk optimizer (shared code in a few larger files instead of
// dozens of small ones, each a round trip on a slow link), then the early script and the start hints of
// index.html.
// `node scripts/build-web.mjs [output folder]` (www/ by default).
import { join } from 'node:path';
import { addEarlyScript } from './early-script.mjs';
import { run } from './run.mjs';
import { writeStartHints } from './start-hints.mjs';
import { subsetFonts } from './subset-fonts.mjs';

/** Gives the web folder, which is `out` itself for www/ and `out/browser` for any other output path. */
export async function buildWeb(out = 'www') {
  await subsetFonts();
  run('npx', ['ng', 'build', 'app', '--stats-json', ...(out === 'www' ? [] : ['--output-path', out])], {
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  const www = out === 'www' ? out : join(out, 'browser');
  await addEarlyScript(www);
  await writeStartHints(www, join(out, 'stats.json'));
  return www;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(`built into ${await buildWeb(process.argv[2])}`);
