import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Adds users; answers the id given to each user name. */
export async function insertUsers(
  db: Kysely<DB>,
  users: Insertable<DB['users']>[],
): Promise<{ id: number; username: string }[]> {
  return db.insertInto('users').values(users).returning(['id', 'username']).execute();
}
