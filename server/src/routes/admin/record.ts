import type { Db } from '../../db/database.js';
import type { AdminCall } from '../../http/admin-api.js';
import { writeAudit } from '../../queries/audit.js';
import { formatDateTime } from '../../rules/dates.js';

export type Record = (
  action: string,
  entity: string,
  id: number | null,
  before: unknown,
  after: unknown,
) => Promise<void>;

/** Writes the audit entries of a back-office call, in the transaction of its change. */
export function recorder(trx: Db, call: Pick<AdminCall, 'user' | 'now'>): Record {
  const at = formatDateTime(call.now);
  return (action, entity, id, before, after) =>
    writeAudit(trx, { at, user_id: call.user.id, action, entity, entity_id: id, before, after });
}
