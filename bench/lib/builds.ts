import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { writeCompressedCopies } from '../../scripts/precompress.mjs';
import { buildWeb } from '../../scripts/build-web.mjs';

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** Runs a command in the project root with inherited output; throws when it fails. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** Builds the app and the toolkit floor side by side into `dir`, and the reference server; gives the two web folders. */
export async function buildAll(dir: string): Promise<{ app: string; floor: string }> {
  // The app as every script builds it (font subsets, start hints); the floor as a plain `ng build` does.
  const app = await buildWeb(join(dir, 'app'));
  run('npx', ['ng', 'build', 'floor', '--output-path', join(dir, 'floor')]);
  run('npm', ['run', 'build', '--workspace', 'server']);
  // The builder puts the browser files one level down; both are served precompressed, as `npm start` does.
  const builds = { app, floor: join(dir, 'floor', 'browser') };
  for (const www of Object.values(builds)) await writeCompressedCopies(www);
  return builds;
}

const gzipped = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

export interface BundleSizes {
  /** The scripts that index.html runs and everything they import statically: what loads before any page. */
  initialGzip: number;
  initialRaw: number;
  /** Every chunk of the build, lazy ones included. */
  totalGzip: number;
  totalRaw: number;
  chunks: number;
}

const STATIC_IMPORT = /(?:import|export)\s*(?:[^'"();]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The entry scripts of index.html and the chunks they import statically, transitively. */
function initialScripts(www: string): Set<string> {
  const index = readFileSync(join(www, 'index.html'), 'utf8');
  const pending = [...index.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((match) => match[1]);
  const found = new Set<string>();
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (found.has(name)) continue;
    found.add(name);
    for (const match of readFileSync(join(www, name), 'utf8').matchAll(STATIC_IMPORT)) pending.push(match[1]);
  }
  return found;
}

export function bundleSizes(www: string): BundleSizes {
  const initial = initialScripts(www);
  const files = readdirSync(www).filter((name) => name.endsWith('.js'));
  const sizes = { initialGzip: 0, initialRaw: 0, totalGzip: 0, totalRaw: 0, chunks: files.length };
  for (const name of files) {
    const file = join(www, name);
    const raw = readFileSync(file).length;
    const gzip = gzipped(file);
    sizes.totalRaw += raw;
    sizes.totalGzip += gzip;
    if (initial.has(name)) {
      sizes.initialRaw += raw;
      sizes.initialGzip += gzip;
    }
  }
  return sizes;
}

/** The gzip size of the build's files that a page fetched, by their address. */
export function gzipOfFetched(www: string, urls: string[]): number {
  return urls.reduce((sum, url) => sum + gzipped(join(www, new URL(url).pathname)), 0);
}
