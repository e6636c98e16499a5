// Adds the early script (src/early/early-script.ts) to a built web folder: one small file, named by its
// content, that index.html loads ahead of its stylesheet and of the entry script (a deferred script runs
// before the module scripts after it). It begins the requests of a start with a stored sign-in while the
// app's scripts still load. The worker keeps it with the start's files.
// `node scripts/early-script.mjs <web folder>`.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'esbuild';
import { recordInWorkerManifest } from './worker-manifest.mjs';

const ENTRY = 'src/early/early-script.ts';

/** Bundles the early script, writes it beside index.html and links it there; resolves to its file name. */
export async function addEarlyScript(dir) {
  const { outputFiles } = await build({
    entryPoints: [ENTRY],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2022',
    legalComments: 'none',
    charset: 'utf8',
    write: false,
  });
  const code = outputFiles[0].contents;
  const file = `early-${createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase()}.js`;
  await writeFile(join(dir, file), code);
  const indexFile = join(dir, 'index.html');
  const index = await readFile(indexFile, 'utf8');
  const sheet = index.indexOf('<link rel="stylesheet"');
  if (sheet < 0) throw new Error('early-script: index.html has no stylesheet link');
  const linked = `${index.slice(0, sheet)}<script src="${file}" defer></script>${index.slice(sheet)}`;
  await writeFile(indexFile, linked);
  // index.html is a start file already; the early script joins it there.
  await recordInWorkerManifest(dir, { [file]: code, 'index.html': linked }, 'start');
  return file;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir] = process.argv.slice(2);
  if (dir === undefined) {
    console.error('usage: node scripts/early-script.mjs <web folder>');
    process.exit(2);
  }
  console.log(`${dir}: ${await addEarlyScript(dir)} added`);
}
