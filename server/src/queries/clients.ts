import type { Kysely } from 'kysely';
import type { ClientState, DB } from '../db/schema.js';
import { msg } from '../rules/messages.js';
import { refuse } from '../rules/errors.js';
import type { Scope } from '../rules/roles.js';
import type { ClientReply } from './replies.js';

export async function clientsInScope(db: Kysely<DB>, scope: Scope, state: ClientState): Promise<ClientReply[]> {
  if (scope.kind === 'none') return [];
  let query = db
    .selectFrom('clients')
    .select(['id', 'name', 'email', 'phone'])
    .where('state', '=', state)
    .where('active', '=', 1);
  if (scope.kind === 'own') query = query.where('owner_id', '=', scope.userId);
  return query
    .orderBy(state === 'approved' ? 'name' : 'id')
    .orderBy('id')
    .execute();
}

/** The representative's own approved client, for a new order or visit report; refuses otherwise. */
export async function clientForWork(db: Kysely<DB>, userId: number, clientId: number): Promise<{ id: number }> {
  const client = await db
    .selectFrom('clients')
    .select(['id', 'state', 'active'])
    .where('id', '=', clientId)
    .where('owner_id', '=', userId)
    .executeTakeFirst();
  if (client === undefined || client.state === 'rejected' || client.active !== 1) refuse(msg.clientMissing);
  if (client.state !== 'approved') refuse(msg.clientWaiting);
  return { id: client.id };
}

/** The ids of the representative's approved clients, oldest first. */
export async function approvedClientIdsOf(db: Kysely<DB>, ownerId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('clients')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('state', '=', 'approved')
    .orderBy('id')
    .execute();
  return rows.map((c) => c.id);
}
