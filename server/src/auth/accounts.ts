import type { Db } from '../db/database.js';
import { deleteTokensOf } from '../queries/sessions.js';
import { updateDisabled, updatePasswordHash } from '../queries/user-writes.js';
import { formatDateTime } from '../rules/dates.js';
import { hashNewPassword } from './passwords.js';

/**
 * Changes to an account that must also end its sessions: each answers how many it ended. The change
 * and the end of the tokens commit together, so no phone keeps a session across the change.
 */
export async function setPassword(db: Db, userId: number, password: string): Promise<number> {
  const hash = await hashNewPassword(password);
  return db.transaction().execute(async (trx) => {
    await updatePasswordHash(trx, userId, hash);
    return deleteTokensOf(trx, userId);
  });
}

/** A disabled user's sign-in is refused as a wrong password would be; enabling lets them sign in again. */
export async function setDisabled(db: Db, userId: number, disabled: boolean, now: Date): Promise<number> {
  return db.transaction().execute(async (trx) => {
    await updateDisabled(trx, userId, disabled ? formatDateTime(now) : null);
    return deleteTokensOf(trx, userId);
  });
}
