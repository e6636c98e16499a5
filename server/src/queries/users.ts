import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { REPRESENTATIVE, type Scope } from '../rules/roles.js';
import type { UserReply } from './replies.js';

/** The account of a user name, with the password hash to check a sign-in against and whether it is disabled. */
export async function accountByUsername(
  db: Kysely<DB>,
  username: string,
): Promise<(UserReply & { password_hash: string; disabled_at: string | null }) | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'username', 'type_id', 'password_hash', 'disabled_at'])
    .where('username', '=', username)
    .executeTakeFirst();
}

/** The representatives in the scope, by name. */
export async function representativesInScope(db: Kysely<DB>, scope: Scope): Promise<UserReply[]> {
  if (scope.kind === 'none') return [];
  let query = db
    .selectFrom('users')
    .select(['id', 'name', 'username', 'type_id'])
    .where('type_id', '=', REPRESENTATIVE)
    .where('disabled_at', 'is', null);
  if (scope.kind === 'own') query = query.where('id', '=', scope.userId);
  return query.orderBy('name').execute();
}

/** Whether the database has any user yet. */
export async function hasUsers(db: Kysely<DB>): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/** The id of the user with this user name. */
export async function userIdByUsername(db: Kysely<DB>, username: string): Promise<number | undefined> {
  return (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst())?.id;
}

/** The user names of every user. */
export async function allUsernames(db: Kysely<DB>): Promise<string[]> {
  return (await db.selectFrom('users').select('username').execute()).map((u) => u.username);
}
