import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** The accepted request kept under this user's reference, if any. */
export function sentUnder(
  db: Kysely<DB>,
  userId: number,
  clientRef: string,
): Promise<{ request_hash: string; reply: string } | undefined> {
  return db
    .selectFrom('sent_work')
    .select(['request_hash', 'reply'])
    .where('user_id', '=', userId)
    .where('client_ref', '=', clientRef)
    .executeTakeFirst();
}

/** Keeps an accepted request under its reference; a second one under it breaks the key. */
export async function keepSent(db: Kysely<DB>, row: Insertable<DB['sent_work']>): Promise<void> {
  await db.insertInto('sent_work').values(row).execute();
}

/** The key of `sent_work` refused a second request under one reference (PostgreSQL or SQLite). */
export function isSentTwice(err: unknown): boolean {
  const e = err as { code?: unknown; table?: unknown; message?: unknown };
  if (e.code === '23505') return e.table === 'sent_work';
  return (
    typeof e.code === 'string' && e.code.startsWith('SQLITE_CONSTRAINT') && String(e.message).includes('sent_work')
  );
}
