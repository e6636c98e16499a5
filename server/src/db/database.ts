import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Config } from '../config.js';
import type { Flavor } from './flavor.js';
import { migrations } from './migrations.js';
import { reusingStatements } from './statement-cache.js';
import type { DB } from './schema.js';

/** A database, or a transaction on it; what the layers above queries/ hand down to it. */
export type Db = Kysely<DB>;

export interface Store {
  db: Db;
  flavor: Flavor;
}

/** PostgreSQL when DATABASE_URL is set, otherwise the embedded SQLite file. */
export function openStore(config: Pick<Config, 'databaseUrl' | 'dbFile'>): Store {
  return config.databaseUrl !== null ? openPostgres(config.databaseUrl) : openSqlite(config.dbFile);
}

/** The database for messages; a PostgreSQL address is left out since it may hold a password. */
export function databaseName(config: Pick<Config, 'databaseUrl' | 'dbFile'>): string {
  return config.databaseUrl !== null ? 'the PostgreSQL database of DATABASE_URL' : config.dbFile;
}

export function openSqlite(file: string): Store {
  mkdirSync(dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // The default 2 MiB page cache keeps little of the order tables; the lists would reread pages from the OS.
  sqlite.pragma('cache_size = -65536');
  return {
    db: new Kysely<DB>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) }),
    flavor: 'sqlite',
  };
}

const INT8 = 20;

/** Keys, counts and sums come from PostgreSQL as bigint text; replies carry them as JSON numbers. */
function parseInt8(text: string): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new RangeError(`the integer ${text} is too large for an exact JSON number`);
  return n;
}

const getTypeParser = ((oid: number, format?: 'text' | 'binary') =>
  oid === INT8 && format !== 'binary'
    ? parseInt8
    : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser;

export function openPostgres(url: string): Store {
  // A request waits at most this long for a connection, so that a database that hangs yields 503s, not a pile of requests.
  const pool = new pg.Pool({ connectionString: url, max: 10, types: { getTypeParser }, connectionTimeoutMillis: 5000 });
  // A connection that the database drops while idle leaves the pool; the next query opens a new one.
  pool.on('error', () => undefined);
  // One dropped while in use (a restart of the database) fails its query, and the pool removes it when it
  // comes back; its error event must not end the process meanwhile.
  pool.on('connect', (client) => client.on('error', () => undefined));
  return { db: new Kysely<DB>({ dialect: new PostgresDialect({ pool }) }), flavor: 'postgres' };
}

/**
 * Brings the schema up to date and names the migrations it ran. On PostgreSQL the migrator holds an
 * advisory lock meanwhile, so of several processes starting at once one runs them and the others
 * find them done.
 */
export async function migrateToLatest({ db, flavor }: Store): Promise<string[]> {
  const all = migrations(flavor);
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error !== undefined || failed !== undefined) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
