// Adds to a built index.html a preload hint for the first screen's two font files (the Arabic subsets of
// scripts/subset-fonts.mjs), and a modulepreload hint for each chunk that a start with a stored sign-in
// loads on demand: the store's web plugins, the tab page and the first tab's page, with the chunks they
// import. Without them the browser finds each of these only when the code before it has run, one round
// trip after another. Reads the build's stats.json (`ng build --stats-json`) and removes it, so it is
// never served; the worker's hash of index.html is brought up to date.
// `node scripts/start-hints.mjs <web folder> [stats.json]`.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const START_MODULES = [
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js',
  'src/app/main-tabs/main-tabs.page.ts',
  'src/pages/clients/clients.page.ts',
];

/** The Arabic subsets of the two weights: the first screen's text. */
const FIRST_SCREEN_FONTS = /^media\/cairo-arabic-(?:400|700)-[A-Z0-9]{8}\.woff2$/;

/** The chunks of the start modules and every chunk they import statically, in that order. */
export function startChunks(stats) {
  const byEntry = new Map(
    Object.entries(stats.outputs)
      .filter(([, output]) => output.entryPoint)
      .map(([file, output]) => [output.entryPoint, file]),
  );
  const chunks = new Set();
  const visit = (file) => {
    if (chunks.has(file)) return;
    chunks.add(file);
    for (const imported of stats.outputs[file]?.imports ?? [])
      if (imported.kind === 'import-statement') visit(imported.path);
  };
  for (const module of START_MODULES) {
    const file = byEntry.get(module);
    if (file === undefined) throw new Error(`start-hints: no chunk for ${module} in stats.json`);
    visit(file);
  }
  return [...chunks];
}

/** `statsFile` lies in the build's output folder, which is the web folder itself for `www/`. */
export async function writeStartHints(dir, statsFile = join(dir, 'stats.json')) {
  if (!existsSync(statsFile)) throw new Error(`start-hints: ${statsFile} is missing (build with --stats-json)`);
  const stats = JSON.parse(await readFile(statsFile, 'utf8'));
  await rm(statsFile);
  const indexFile = join(dir, 'index.html');
  const index = await readFile(indexFile, 'utf8');
  const hinted = new Set([...index.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((match) => match[1]));
  const added = startChunks(stats).filter((file) => !hinted.has(file));
  const fonts = Object.keys(stats.outputs).filter((file) => FIRST_SCREEN_FONTS.test(file));
  if (fonts.length !== 2) throw new Error(`start-hints: ${fonts.length} first-screen font files in stats.json`);
  const links = [
    ...fonts.map((file) => `<link rel="preload" href="${file}" as="font" type="font/woff2" crossorigin>`),
    ...added.map((file) => `<link rel="modulepreload" href="${file}">`),
  ].join('');
  const main = index.indexOf('<script src="main-');
  if (main < 0) throw new Error('start-hints: index.html has no main script');
  const written = index.slice(0, main) + links + index.slice(main);
  await writeFile(indexFile, written);
  const manifestFile = join(dir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(await readFile(manifestFile, 'utf8'));
    manifest.hashTable['/index.html'] = createHash('sha1').update(written).digest('hex');
    await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return fonts.length + added.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir, statsFile] = process.argv.slice(2);
  if (dir === undefined) {
    console.error('usage: node scripts/start-hints.mjs <web folder> [stats.json]');
    process.exit(2);
  }
  console.log(`${dir}: ${await writeStartHints(dir, statsFile)} start hints written`);
}
