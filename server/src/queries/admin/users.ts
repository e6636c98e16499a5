import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export interface UserRow {
  id: number;
  username: string;
  name: string;
  type_id: number;
  active: number;
  created_at: string;
}

const COLUMNS = ['id', 'username', 'name', 'type_id', 'active', 'created_at'] as const;

export async function allUsers(db: Kysely<DB>): Promise<UserRow[]> {
  return db.selectFrom('users').select(COLUMNS).orderBy('name').orderBy('id').execute();
}

export async function userById(db: Kysely<DB>, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function userByUsername(db: Kysely<DB>, username: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(COLUMNS).where('username', '=', username).executeTakeFirst();
}

/** Live sessions per user id, at `now` (ISO-8601). */
export async function sessionCounts(db: Kysely<DB>, now: string): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('tokens')
    .select(['user_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('expires_at', '>', now)
    .groupBy('user_id')
    .execute();
  return new Map(rows.map((r) => [r.user_id, Number(r.n)]));
}

export async function updateUser(
  db: Kysely<DB>,
  id: number,
  set: Partial<Omit<UserRow, 'id' | 'created_at'> & { password_hash: string }>,
): Promise<void> {
  if (Object.keys(set).length === 0) return;
  await db.updateTable('users').set(set).where('id', '=', id).execute();
}

/** Names by user id, for the rows that refer to users. */
export async function userNames(db: Kysely<DB>): Promise<Map<number, { id: number; name: string; username: string }>> {
  const rows = await db.selectFrom('users').select(['id', 'name', 'username']).execute();
  return new Map(rows.map((u) => [u.id, u]));
}
