import type { Insertable, Kysely } from 'kysely';
import type { ClientState, DB } from '../db/schema.js';

export async function insertClient(db: Kysely<DB>, client: Insertable<DB['clients']>): Promise<void> {
  await db.insertInto('clients').values(client).execute();
}

/**
 * Approves or rejects a waiting client. `missing` when there is no such client, `decided` when it
 * was no longer waiting, someone else's decision included.
 */
export async function decideClient(
  db: Kysely<DB>,
  clientId: number,
  state: ClientState,
  deciderId: number,
): Promise<'changed' | 'missing' | 'decided'> {
  const client = await db.selectFrom('clients').select('state').where('id', '=', clientId).executeTakeFirst();
  if (client === undefined) return 'missing';
  const changed = await db
    .updateTable('clients')
    .set({ state, decided_by: deciderId })
    .where('id', '=', clientId)
    .where('state', '=', 'waiting')
    .executeTakeFirst();
  return changed.numUpdatedRows === 0n ? 'decided' : 'changed';
}
