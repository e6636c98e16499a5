import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

/** A user as the back office shows one: `active` 1, or 0 while disabled. */
export interface UserRow {
  id: number;
  username: string;
  name: string;
  type_id: number;
  active: number;
  created_at: string;
}

const COLUMNS = ['id', 'username', 'name', 'type_id', 'disabled_at', 'created_at'] as const;

const shown = ({ disabled_at, ...u }: { disabled_at: string | null } & Omit<UserRow, 'active'>): UserRow => ({
  ...u,
  active: disabled_at === null ? 1 : 0,
});

export async function allUsers(db: Kysely<DB>): Promise<UserRow[]> {
  return (await db.selectFrom('users').select(COLUMNS).orderBy('name').orderBy('id').execute()).map(shown);
}

export async function userById(db: Kysely<DB>, id: number): Promise<UserRow | undefined> {
  const row = await db.selectFrom('users').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  return row === undefined ? undefined : shown(row);
}

export async function userByUsername(db: Kysely<DB>, username: string): Promise<UserRow | undefined> {
  const row = await db.selectFrom('users').select(COLUMNS).where('username', '=', username).executeTakeFirst();
  return row === undefined ? undefined : shown(row);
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

/** Changes a user's name or type, and disables (from `at`) or enables them when `active` is given. */
export async function updateUser(
  db: Kysely<DB>,
  id: number,
  set: Partial<Pick<UserRow, 'name' | 'type_id' | 'active'>>,
  at: string,
): Promise<void> {
  const { active, ...rest } = set;
  const values = active === undefined ? rest : { ...rest, disabled_at: active === 1 ? null : at };
  if (Object.keys(values).length === 0) return;
  await db.updateTable('users').set(values).where('id', '=', id).execute();
}

/** Names by user id, for the rows that refer to users. */
export async function userNames(db: Kysely<DB>): Promise<Map<number, { id: number; name: string; username: string }>> {
  const rows = await db.selectFrom('users').select(['id', 'name', 'username']).execute();
  return new Map(rows.map((u) => [u.id, u]));
}
