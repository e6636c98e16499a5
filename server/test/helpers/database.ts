import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { openPostgres, openSqlite, type Store } from '../../src/db/database.js';
import type { Flavor } from '../../src/db/flavor.js';

/**
 * Where the tests keep their data: a fresh SQLite file, or, when TEST_DATABASE_URL names a
 * PostgreSQL server (scripts/with-postgres.mjs sets it), a fresh database created on it.
 */
export interface TestDatabase {
  /** The settings that point the server or the command line at this database. */
  env: Record<string, string>;
  open(): Store;
  /** Removes a PostgreSQL database; a SQLite file goes with its folder. */
  drop(): Promise<void>;
}

export const onPostgres = (): boolean => (process.env['TEST_DATABASE_URL'] ?? '') !== '';

/** The SQL flavour of the tests' databases. */
export const testFlavor = (): Flavor => (onPostgres() ? 'postgres' : 'sqlite');

async function asAdmin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: process.env['TEST_DATABASE_URL'] });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database; `dir` is the test's own folder, where a SQLite file is called `name`.sqlite. */
export async function freshDatabase(dir: string, name = 'test'): Promise<TestDatabase> {
  if (!onPostgres()) {
    const file = join(dir, `${name}.sqlite`);
    return { env: { DB_FILE: file }, open: () => openSqlite(file), drop: async () => undefined };
  }
  const database = `test_${randomBytes(8).toString('hex')}`;
  // A locale whose order differs from the bytes', as on most servers, so that a query relying on the database's own order shows it.
  await asAdmin(`create database ${database} template template0 locale_provider icu icu_locale 'en-US' locale 'C'`);
  const url = new URL(process.env['TEST_DATABASE_URL']!);
  url.pathname = `/${database}`;
  return {
    env: { DATABASE_URL: url.href },
    open: () => openPostgres(url.href),
    drop: () => asAdmin(`drop database if exists ${database} with (force)`),
  };
}
