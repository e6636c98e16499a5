import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = resolve(import.meta.dirname, '..', '..');

/** Runs a command in the project root with inherited output; throws when it fails. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** Builds the app and the toolkit floor side by side into `dir`, and the reference server; gives the two web folders. */
export function buildAll(dir: string): { app: string; floor: string } {
  run('npx', ['ng', 'build', 'app', '--output-path', join(dir, 'app')]);
  run('npx', ['ng', 'build', 'floor', '--output-path', join(dir, 'floor')]);
  run('npm', ['run', 'build', '--workspace', 'server']);
  // The builder puts the browser files one level down.
  return { app: join(dir, 'app', 'browser'), floor: join(dir, 'floor', 'browser') };
}

const gzipped = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

export interface BundleSizes {
  /** The scripts that index.html loads or preloads: what runs before the first page. */
  initialGzip: number;
  initialRaw: number;
  /** Every chunk of the build, lazy ones included. */
  totalGzip: number;
  totalRaw: number;
  chunks: number;
}

export function bundleSizes(www: string): BundleSizes {
  const index = readFileSync(join(www, 'index.html'), 'utf8');
  const initial = new Set([...index.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));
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
