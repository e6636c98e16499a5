import type { Kysely } from 'kysely';
import type { ClientState, DB } from '../db/schema.js';
import { msg } from '../rules/messages.js';
import { refuse } from '../rules/errors.js';
import type { Scope } from '../rules/roles.js';
import type { ClientReply, WaitingClientReply } from './replies.js';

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

/** The clients waiting for approval, each with the user who registered it, as a reviewer decides on them. */
export async function waitingClients(db: Kysely<DB>, scope: Scope): Promise<WaitingClientReply[]> {
  if (scope.kind === 'none') return [];
  let query = db
    .selectFrom('clients as c')
    .innerJoin('users as u', 'u.id', 'c.owner_id')
    .select(['c.id', 'c.name', 'c.email', 'c.phone', 'u.id as u_id', 'u.name as u_name'])
    .where('c.state', '=', 'waiting')
    .where('c.active', '=', 1);
  if (scope.kind === 'own') query = query.where('c.owner_id', '=', scope.userId);
  const rows = await query.orderBy('c.id').execute();
  return rows.map(({ u_id, u_name, ...client }) => ({ ...client, user: { id: u_id, name: u_name } }));
}

/**
 * An approved client of the user's client list (a representative's own, every one for a reviewer), for a
 * new order or visit report; refuses otherwise.
 */
export async function clientForWork(db: Kysely<DB>, scope: Scope, clientId: number): Promise<{ id: number }> {
  if (scope.kind === 'none') refuse(msg.clientMissing);
  let query = db.selectFrom('clients').select(['id', 'state', 'active']).where('id', '=', clientId);
  if (scope.kind === 'own') query = query.where('owner_id', '=', scope.userId);
  const client = await query.executeTakeFirst();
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
