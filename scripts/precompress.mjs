// Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of a built web folder, at the
// highest levels: done once per build, so the server sends them without compressing per request.
// `node scripts/precompress.mjs <folder>` writes them; `--remove` takes them away again (a phone
// package carries its files uncompressed and has no use for them).
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|webmanifest|svg|txt|xml)$/;
const COPIES = /\.(?:br|gz)$/;
// Below this a compressed reply saves less than its headers cost.
const MIN_BYTES = 1024;

const toBrotli = promisify(brotliCompress);
const toGzip = promisify(gzip);

async function filesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
}

export async function writeCompressedCopies(dir) {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_BYTES) return;
      const brotli = await toBrotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      const gzipped = await toGzip(bytes, { level: constants.Z_BEST_COMPRESSION });
      await Promise.all([writeFile(`${file}.br`, brotli), writeFile(`${file}.gz`, gzipped)]);
      written += 1;
    }),
  );
  return written;
}

export async function removeCompressedCopies(dir) {
  const copies = (await filesUnder(dir)).filter((file) => COPIES.test(file));
  await Promise.all(copies.map((file) => rm(file)));
  return copies.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [dir] = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  if (dir === undefined) {
    console.error('usage: node scripts/precompress.mjs <web folder> [--remove]');
    process.exit(2);
  }
  if (process.argv.includes('--remove'))
    console.log(`${dir}: ${await removeCompressedCopies(dir)} compressed copies removed`);
  else console.log(`${dir}: .br and .gz copies of ${await writeCompressedCopies(dir)} files written`);
}
