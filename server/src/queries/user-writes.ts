import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Adds users; answers the id given to each user name. */
export async function insertUsers(
  db: Kysely<DB>,
  users: Insertable<DB['users']>[],
): Promise<{ id: number; username: string }[]> {
  return db.insertInto('users').values(users).returning(['id', 'username']).execute();
}

/** Replaces the user's password hash. */
export async function updatePasswordHash(db: Kysely<DB>, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** Disables the user from `since` (a date-time text), or enables them again with null. */
export async function updateDisabled(db: Kysely<DB>, userId: number, since: string | null): Promise<void> {
  await db.updateTable('users').set({ disabled_at: since }).where('id', '=', userId).execute();
}
