import type { Insertable, Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled-once.js';
import type { DB } from '../db/schema.js';
import type { UserReply } from './replies.js';

/** Removes the user's tokens that have expired by `now` (ISO-8601). */
export async function deleteExpiredTokens(db: Kysely<DB>, userId: number, now: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute();
}

export async function insertToken(db: Kysely<DB>, token: Insertable<DB['tokens']>): Promise<void> {
  await db.insertInto('tokens').values(token).execute();
}

// Every signed-in request looks its token up.
const tokenUser = compiledOnce((db, tokenHash: string, now: string) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.name', 'u.username', 'u.type_id'])
    .where('t.token_hash', '=', tokenHash)
    .where('t.expires_at', '>', now)
    .where('u.disabled_at', 'is', null),
);

/** The user of a token hash that is still valid at `now` (ISO-8601). */
export async function userOfToken(db: Kysely<DB>, tokenHash: string, now: string): Promise<UserReply | undefined> {
  const [row] = await tokenUser(db, tokenHash, now);
  return row;
}

export async function deleteToken(db: Kysely<DB>, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

/** Removes every token of the user; answers how many there were. */
export async function deleteTokensOf(db: Kysely<DB>, userId: number): Promise<number> {
  const result = await db.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
