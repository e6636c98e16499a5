import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { UserReply } from '../queries/replies.js';
import { deleteExpiredTokens, deleteToken, deleteTokensOf, insertToken, userOfToken } from '../queries/sessions.js';

export type SignedInUser = UserReply;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A fresh token for the user; only its SHA-256 is kept. */
export async function issueToken(db: Db, userId: number, now: Date, ttlMs: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await deleteExpiredTokens(trx, userId, now.toISOString());
    await insertToken(trx, {
      user_id: userId,
      token_hash: hashToken(token),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlMs).toISOString(),
    });
  });
  return token;
}

export async function userForToken(db: Db, token: string, now: Date): Promise<SignedInUser | null> {
  if (token === '') return null;
  return (await userOfToken(db, hashToken(token), now.toISOString())) ?? null;
}

/** Ends the session of one token; an unknown token ends nothing. */
export async function revokeToken(db: Db, token: string): Promise<void> {
  await deleteToken(db, hashToken(token));
}

/** Ends every session of a user; answers how many there were. */
export async function endSessions(db: Db, userId: number): Promise<number> {
  return deleteTokensOf(db, userId);
}
