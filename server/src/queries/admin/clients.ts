/*
 * Lists, finds and updates clients, reading the same columns each time so that every row has one
 * shape. A filter that is null is left out, so three nulls list all clients.
 */
import type { Kysely } from 'kysely';
import type { ClientState, DB } from '../../db/schema.js';
import type { ClientRecord } from '../../rules/clients.js';

export type ClientRow = ClientRecord;

const COLUMNS = ['id', 'name', 'email', 'phone', 'owner_id', 'state', 'active', 'created_at', 'decided_by'] as const;

export async function allClients(
  db: Kysely<DB>,
  f: { state: ClientState | null; ownerId: number | null; active: boolean | null },
): Promise<ClientRow[]> {
  let q = db.selectFrom('clients').select(COLUMNS);
  if (f.state !== null) q = q.where('state', '=', f.state);
  if (f.ownerId !== null) q = q.where('owner_id', '=', f.ownerId);
  // False asks for inactive clients only; null asks for both.
  if (f.active !== null) q = q.where('active', '=', f.active ? 1 : 0);
  // The id settles the order of clients with equal names.
  return q.orderBy('name').orderBy('id').execute();
}

export async function clientById(db: Kysely<DB>, id: number): Promise<ClientRow | undefined> {
  return db.selectFrom('clients').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function updateClient(db: Kysely<DB>, id: number, set: Partial<Omit<ClientRow, 'id'>>): Promise<void> {
  // An UPDATE with no columns to set is not valid SQL.
  if (Object.keys(set).length === 0) return;
  await db.updateTable('clients').set(set).where('id', '=', id).execute();
}
