/*
 * Runs a decision on a client and its audit entry in one transaction. The outcome of decideClient
 * is turned into a refusal before the entry is written, so an entry stands for a decision that
 * took effect.
 */
import type { Db } from '../db/database.js';
import type { ClientState } from '../db/schema.js';
import { writeAudit } from '../queries/audit.js';
import { decideClient } from '../queries/client-writes.js';
import { refuse } from '../rules/errors.js';
import { msg } from '../rules/messages.js';

/** Approves or rejects a waiting client and logs who did, in one transaction; refuses otherwise. */
export async function decideWithAudit(
  db: Db,
  clientId: number,
  state: ClientState,
  deciderId: number,
  at: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const outcome = await decideClient(trx, clientId, state, deciderId);
    if (outcome === 'missing') refuse(msg.clientMissing);
    if (outcome === 'decided') refuse(msg.clientDecided);
    // The state before can be given as fixed, because the missing and decided outcomes have been
    // refused above.
    await writeAudit(trx, {
      at,
      user_id: deciderId,
      action: state === 'approved' ? 'approve' : 'reject',
      entity: 'client',
      entity_id: clientId,
      before: { state: 'waiting' },
      after: { state },
    });
  });
}
