// The backend bench's database of 100,000 orders, copied from SQLite into PostgreSQL row for row, so
// that both databases are measured on the same data.
import Database from 'better-sqlite3';
import type pg from 'pg';
import { BUSINESS_TABLES as TABLES } from '../../server/test/helpers/reliability.js';
import { onDatabase } from './postgres.js';

/** Filled by the database's own triggers as the tables of record (parents first) go in. */
const AGGREGATES = ['approved_sales', 'target_totals'];
/** Rows per insert: PostgreSQL takes at most 65,535 parameters in one statement. */
const BATCH = 2000;

async function copyTable(source: Database.Database, target: pg.Client, table: string): Promise<void> {
  const columns = (source.prepare(`pragma table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  const rows = source
    .prepare(`select ${columns.join(', ')} from ${table} order by id`)
    .raw()
    .all() as unknown[][];
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    const values = batch.map((_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`);
    await target.query(`insert into ${table} (${columns.join(', ')}) values ${values.join(', ')}`, batch.flat());
  }
  await target.query(
    `select setval(pg_get_serial_sequence('${table}', 'id'), coalesce((select max(id) from ${table}), 1))`,
  );
}

/**
 * Replaces every row of the PostgreSQL database at `url` (already migrated) with the rows of the SQLite
 * file, ids included; the aggregates are rebuilt by the triggers as the orders and targets go in.
 */
export async function copyOrdersDb(sqliteFile: string, url: string): Promise<void> {
  const source = new Database(sqliteFile, { readonly: true });
  try {
    await onDatabase(url, async (target) => {
      await target.query('begin');
      await target.query(
        `truncate ${[...TABLES, ...AGGREGATES, 'tokens', 'sign_in_counters'].join(', ')} restart identity cascade`,
      );
      for (const table of TABLES) await copyTable(source, target, table);
      await target.query('commit');
      await target.query('vacuum analyze');
    });
  } finally {
    source.close();
  }
}
