// Adds to a built index.html a preload hint for the first screen's two font files (the Arabic subsets of
// scripts/subset-fonts.mjs): without it the browser asks for them only once the app has drawn text. The
// code of a start with a stored sign-in comes with the entry script (src/app/start-pages.ts), which gets
// Chromium's compile hint: nearly all of its functions run at the start, so V8 compiles them as the file
// streams in, off the main thread, instead of one by one on it as each is first called. Other engines
// read it as a comment.
// Reads the build's stats.json (`ng build --stats-json`) and removes it, so it is never served; the worker's
// hashes of the files changed are brought up to date.
// `node scripts/start-hints.mjs <web folder> [stats.json]`.
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { recordInWorkerManifest } from './worker-manifest.mjs';

/** The Arabic subsets of the two weights: the first screen's text. */
const FIRST_SCREEN_FONTS = /^media\/cairo-arabic-(?:400|700)-[A-Z0-9]{8}\.woff2$/;

/** V8's explicit compile hint for a whole file: the file's first line. */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';

/** `statsFile` lies in the build's output folder, which is the web folder itself for `www/`. */
export async function writeStartHints(dir, statsFile = join(dir, 'stats.json')) {
  if (!existsSync(statsFile)) throw new Error(`start-hints: ${statsFile} is missing (build with --stats-json)`);
  const stats = JSON.parse(await readFile(statsFile, 'utf8'));
  await rm(statsFile);
  const indexFile = join(dir, 'index.html');
  const index = await readFile(indexFile, 'utf8');
  const fonts = Object.keys(stats.outputs).filter((file) => FIRST_SCREEN_FONTS.test(file));
  if (fonts.length !== 2) throw new Error(`start-hints: ${fonts.length} first-screen font files in stats.json`);
  const links = fonts
    .map((file) => `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  const main = /<script src="(main-[\w-]+\.js)"/.exec(index);
  if (main === null) throw new Error('start-hints: index.html has no main script');
  const written = index.slice(0, main.index) + links + index.slice(main.index);
  await writeFile(indexFile, written);
  const entryFile = join(dir, main[1]);
  const entry = COMPILE_ALL + (await readFile(entryFile, 'utf8'));
  await writeFile(entryFile, entry);
  await recordInWorkerManifest(dir, { 'index.html': written, [main[1]]: entry });
  return fonts.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir, statsFile] = process.argv.slice(2);
  if (dir === undefined) {
    console.error('usage: node scripts/start-hints.mjs <web folder> [stats.json]');
    process.exit(2);
  }
  console.log(`${dir}: ${await writeStartHints(dir, statsFile)} start hints written`);
}
