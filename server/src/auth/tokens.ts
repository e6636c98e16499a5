import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled-once.js';
import type { DB } from '../db/schema.js';

export interface SignedInUser {
  id: number;
  name: string;
  username: string;
  type_id: number;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh token for the user; only its SHA-256 is kept. */
export async function issueToken(db: Kysely<DB>, userId: number, now: Date, ttlMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now.toISOString()).execute();
    await trx
      .insertInto('tokens')
      .values({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + ttlMs).toISOString(),
      })
      .execute();
  });
  return token;
}

// Every signed-in request looks its token up.
const tokenUser = compiledOnce((db, tokenHash: string, now: string) =>
  db
    .selectFrom('tokens as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.id', 'u.name', 'u.username', 'u.type_id'])
    .where('t.token_hash', '=', tokenHash)
    .where('t.expires_at', '>', now),
);

export async function userForToken(db: Kysely<DB>, token: string, now: Date): Promise<SignedInUser | null> {
  if (token === '') return null;
  const [row] = await tokenUser(db, hashToken(token), now.toISOString());
  return row ?? null;
}

/** Ends the session of one token; an unknown token ends nothing. */
export async function revokeToken(db: Kysely<DB>, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute();
}

/** Ends every session of a user; answers how many there were. */
export async function endSessions(db: Kysely<DB>, userId: number): Promise<number> {
  const result = await db.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows);
}
