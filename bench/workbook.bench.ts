// The back office's workbook: a generated upload of 2,000 products, 5,000 clients and 300 targets, previewed
// and applied on fresh SQLite and PostgreSQL databases (a throw-away server, as the other benches use), 3 rounds each. Each round also reads the workbook alone (the floor: what
// parsing the .xlsx costs before any rule runs), interleaved with the figures. Run with
// `node --import tsx bench/workbook.bench.ts`; prints the medians and writes bench/results/workbook.json.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { migrateToLatest, openPostgres, openSqlite, type Store } from '../server/src/db/database.js';
import { insertUsers } from '../server/src/queries/user-writes.js';
import { SHEETS, sheetNames } from '../server/src/rules/workbook-sheets.js';
import { readWorkbook } from '../server/src/workbook/read.js';
import { applyWorkbook, previewWorkbook } from '../server/src/workbook/import.js';
import { databaseUrl, onDatabase, startPostgres } from './lib/postgres.js';
import { median } from './lib/stats.js';

/** The sheets of the workbook without the routes, so that the figures stay comparable with earlier runs. */
const sheets = sheetNames(false);

const ROUNDS = 3;
const PRODUCTS = 2000;
const CLIENTS = 5000;
const TARGETS = 300;
/**
 * Each target line names a product of its own, so TARGETS * LINES_PER_TARGET must not exceed
 * PRODUCTS: 300 × 5 = 1,500, and the last line names P-1500 of 2,000.
 */
const LINES_PER_TARGET = 5;
const REPS = 50;

async function generated(): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  // The first row is the sheet's own column list from SHEETS, so the cells of the generated rows
  // must keep to that order.
  const sheet = (name: keyof typeof SHEETS, rows: unknown[][]) =>
    book.addWorksheet(name).addRows([[...SHEETS[name]], ...rows]);
  sheet(
    'users',
    Array.from({ length: REPS }, (_, i) => [`rep${i + 1}`, `مندوب رقم ${i + 1}`, 2, 1]),
  );
  // The third cell climbs from 10 to 134.75 in steps of 0.25 and starts again after 500 products.
  sheet(
    'products',
    Array.from({ length: PRODUCTS }, (_, i) => [`P-${i + 1}`, `منتج تجريبي رقم ${i + 1}`, 10 + (i % 500) / 4, 1, '']),
  );
  // Clients are dealt to the representatives in turn, 100 each: client 50 goes to rep50, client 51
  // to rep1 again. The padded number keeps each phone at 11 digits and unique.
  sheet(
    'clients',
    Array.from({ length: CLIENTS }, (_, i) => [
      '',
      `عميل تجريبي رقم ${i + 1}`,
      `client${i + 1}@example.com`,
      `010${String(i + 1).padStart(8, '0')}`,
      `rep${(i % REPS) + 1}`,
      'approved',
      1,
    ]),
  );
  // Twelve targets in a row give one representative a month each, then the next one follows, so
  // the 300 targets cover rep1 to rep25 and no month of a representative repeats.
  sheet(
    'targets',
    Array.from({ length: TARGETS }).flatMap((_, t) =>
      Array.from({ length: LINES_PER_TARGET }, (__, l) => {
        const month = String((t % 12) + 1).padStart(2, '0');
        // Day 0 of a month is the last day of the month before it. JavaScript counts months from
        // 0, so for February (t % 12 = 1) this asks for day 0 of March and gets 28.
        const last = new Date(Date.UTC(2031, (t % 12) + 1, 0)).getUTCDate();
        // For t = 13 and l = 2 the row is rep2, 2031-02-01, 2031-02-28, P-68 and 12.
        return [
          `rep${(Math.floor(t / 12) % REPS) + 1}`,
          `2031-${month}-01`,
          `2031-${month}-${last}`,
          `P-${t * LINES_PER_TARGET + l + 1}`,
          10 + l,
        ];
      }),
    ),
  );
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Gives the elapsed milliseconds with the result, so that a caller can check the outcome of the
 * very run it timed. A rejected run passes through and gives no figure.
 */
async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = process.hrtime.bigint();
  const result = await run();
  return [Number(process.hrtime.bigint() - start) / 1e6, result];
}

/**
 * Built once and outside the timings: the rounds on both databases read the same bytes.
 */
const bytes = await generated();
const dir = mkdtempSync(join(tmpdir(), 'bench-workbook-'));
type Sample = { floor: number; preview: number; apply: number; secondPreview: number };

/** Rounds on fresh databases of one kind: each reads the file alone (the floor), previews, applies, previews again. */
async function rounds(open: (round: number) => Promise<Store>): Promise<Sample[]> {
  const samples: Sample[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const store = await open(round);
    try {
      await migrateToLatest(store);
      // The timed calls act for a user that exists in this fresh database. Creating it, like the
      // migration, stays outside the figures.
      const [admin] = await insertUsers(store.db, [
        { username: 'admin', name: 'مدير', type_id: 1, password_hash: 'none', created_at: '2031-01-01 00:00:00' },
      ]);
      const actor = { id: admin.id, now: new Date() };
      const [floor] = await timed(() => readWorkbook(bytes, sheets));
      const [preview, shown] = await timed(() => previewWorkbook(store.db, bytes, dir, actor, sheets));
      // A refused row ends the bench, as the figures would otherwise stand for fewer rows than
      // were generated.
      if (shown.refused.length > 0) throw new Error(`refused rows: ${JSON.stringify(shown.refused.slice(0, 3))}`);
      const [apply] = await timed(() => applyWorkbook(store.db, bytes, dir, actor, sheets));
      // Runs on the database the apply has just filled, so the same workbook must now show nothing
      // new and nothing changed.
      const [secondPreview, again] = await timed(() => previewWorkbook(store.db, bytes, dir, actor, sheets));
      const changes = Object.values(again.counts).reduce((n, c) => n + (c?.new ?? 0) + (c?.changed ?? 0), 0);
      if (changes !== 0) throw new Error(`the second preview shows ${changes} changes`);
      samples.push({ floor, preview, apply, secondPreview });
    } finally {
      // Closes the database when a round fails too, before the end of the script stops the server
      // and removes the folder.
      await store.db.destroy();
    }
  }
  return samples;
}

/**
 * The ratios come from the medians already rounded to whole milliseconds and keep two decimals:
 * 1,500 over 400 gives 3.75.
 */
function summary(samples: Sample[]) {
  const pick = (key: keyof Sample) => Math.round(median(samples.map((s) => s[key])));
  return {
    floor_read_ms: pick('floor'),
    preview_ms: pick('preview'),
    apply_ms: pick('apply'),
    second_preview_ms: pick('secondPreview'),
    preview_over_floor: Math.round((pick('preview') / pick('floor')) * 100) / 100,
    apply_over_floor: Math.round((pick('apply') / pick('floor')) * 100) / 100,
    samples,
  };
}

let sqlite: Sample[];
let postgres: Sample[];
const server = startPostgres();
try {
  sqlite = await rounds(async (round) => openSqlite(join(dir, `round-${round}.sqlite`)));
  // One server serves the three rounds, so each creates a database under its own name to start
  // empty.
  postgres = await rounds(async (round) => {
    const name = `bench_workbook_${round}`;
    await onDatabase(server.url, (client) => client.query(`create database ${name}`));
    return openPostgres(databaseUrl(server.url, name));
  });
} finally {
  server.stop();
  rmSync(dir, { recursive: true, force: true });
}

const figures = {
  workbook_bytes: bytes.length,
  rows: {
    products: PRODUCTS,
    clients: CLIENTS,
    targets: TARGETS,
    target_lines: TARGETS * LINES_PER_TARGET,
    users: REPS,
  },
  sqlite: summary(sqlite),
  postgres: summary(postgres),
};
// The path starts from the script's folder, not the working directory. The results folder must
// exist, since writeFileSync creates only the file.
writeFileSync(join(import.meta.dirname, 'results', 'workbook.json'), `${JSON.stringify(figures, null, 2)}\n`);
console.log(JSON.stringify(figures, null, 2));
