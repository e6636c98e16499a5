import type { Kysely } from 'kysely';
import type { CounterKind, DB } from '../db/schema.js';

export interface Counter {
  count: number;
  windowStartedAt: Date;
  lockedUntil: Date | null;
  expiresAt: Date;
}

/**
 * Takes the counter's row and reads it; call it inside a transaction. Writing the row first holds
 * its lock to the end of the transaction, so that parallel attempts are counted one after another on
 * PostgreSQL too (SQLite runs one transaction at a time anyway). A row made here counts nothing and
 * may go at once.
 */
export async function lockCounter(db: Kysely<DB>, kind: CounterKind, key: string, now: Date): Promise<Counter | null> {
  await db
    .insertInto('sign_in_counters')
    .values({
      kind,
      key,
      count: 0,
      window_started_at: now.toISOString(),
      locked_until: null,
      expires_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['kind', 'key']).doUpdateSet({ key }))
    .execute();
  const row = await db
    .selectFrom('sign_in_counters')
    .selectAll()
    .where('kind', '=', kind)
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  if (row.count === 0) return null;
  return {
    count: row.count,
    windowStartedAt: new Date(row.window_started_at),
    lockedUntil: row.locked_until === null ? null : new Date(row.locked_until),
    expiresAt: new Date(row.expires_at),
  };
}

export async function writeCounter(db: Kysely<DB>, kind: CounterKind, key: string, counter: Counter): Promise<void> {
  await db
    .updateTable('sign_in_counters')
    .set({
      count: counter.count,
      window_started_at: counter.windowStartedAt.toISOString(),
      locked_until: counter.lockedUntil?.toISOString() ?? null,
      expires_at: counter.expiresAt.toISOString(),
    })
    .where('kind', '=', kind)
    .where('key', '=', key)
    .execute();
}

export async function deleteCounter(db: Kysely<DB>, kind: CounterKind, key: string): Promise<void> {
  await db.deleteFrom('sign_in_counters').where('kind', '=', kind).where('key', '=', key).execute();
}

/** Takes one back from the counter, unless it is at nothing already. */
export async function decrementCounter(db: Kysely<DB>, kind: CounterKind, key: string): Promise<void> {
  await db
    .updateTable('sign_in_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('kind', '=', kind)
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

/** Removes the counters whose time is over at `now`. */
export async function deleteExpiredCounters(db: Kysely<DB>, now: Date): Promise<void> {
  await db.deleteFrom('sign_in_counters').where('expires_at', '<=', now.toISOString()).execute();
}

/** The counters of these kinds and keys that are still in force at `now`, by kind and key (`kind key`). */
export async function liveCounters(
  db: Kysely<DB>,
  kinds: CounterKind[],
  keys: string[],
  now: Date,
): Promise<Map<string, Counter>> {
  if (keys.length === 0) return new Map();
  const rows = await db
    .selectFrom('sign_in_counters')
    .selectAll()
    .where('kind', 'in', kinds)
    .where('key', 'in', keys)
    .where('expires_at', '>', now.toISOString())
    .execute();
  return new Map(
    rows.map((row) => [
      `${row.kind} ${row.key}`,
      {
        count: row.count,
        windowStartedAt: new Date(row.window_started_at),
        lockedUntil: row.locked_until === null ? null : new Date(row.locked_until),
        expiresAt: new Date(row.expires_at),
      },
    ]),
  );
}

/** Writes a row that counts nothing but stands until `expiresAt`, or moves that time on. */
export async function upsertMark(
  db: Kysely<DB>,
  kind: CounterKind,
  key: string,
  now: Date,
  expiresAt: Date,
): Promise<void> {
  const values = {
    count: 0,
    window_started_at: now.toISOString(),
    locked_until: null,
    expires_at: expiresAt.toISOString(),
  };
  await db
    .insertInto('sign_in_counters')
    .values({ kind, key, ...values })
    .onConflict((oc) => oc.columns(['kind', 'key']).doUpdateSet(values))
    .execute();
}
