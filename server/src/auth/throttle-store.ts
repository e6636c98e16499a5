import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { beginAttempt, type ThrottleState } from '../rules/throttle.js';

/** Records the attempt; false when the user name is locked out. */
export async function admitAttempt(db: Kysely<DB>, username: string, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Writing the name's row first holds its lock to the end, so that parallel attempts for one name
    // are counted one after another on PostgreSQL too (SQLite runs one transaction at a time anyway).
    await trx
      .insertInto('login_throttle')
      .values({ username, failures: 0, window_started_at: now.toISOString(), locked_until: null })
      .onConflict((oc) => oc.column('username').doUpdateSet({ username }))
      .execute();
    const row = await trx.selectFrom('login_throttle').selectAll().where('username', '=', username).executeTakeFirst();
    const state: ThrottleState | null = row
      ? {
          failures: row.failures,
          windowStartedAt: new Date(row.window_started_at),
          lockedUntil: row.locked_until === null ? null : new Date(row.locked_until),
        }
      : null;
    const attempt = beginAttempt(state, now);
    if (!attempt.allowed) return false;
    const values = {
      failures: attempt.state.failures,
      window_started_at: attempt.state.windowStartedAt.toISOString(),
      locked_until: attempt.state.lockedUntil?.toISOString() ?? null,
    };
    await trx
      .insertInto('login_throttle')
      .values({ username, ...values })
      .onConflict((oc) => oc.column('username').doUpdateSet(values))
      .execute();
    return true;
  });
}

export async function clearAttempts(db: Kysely<DB>, username: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('username', '=', username).execute();
}
