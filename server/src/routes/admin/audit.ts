/*
 * Serves the audit log page by page, each page asking for entries before an id.
 */
import type { AdminApi } from '../../http/admin-api.js';
import { listAudit } from '../../queries/audit.js';

const MAX_LIMIT = 500;

export function adminAuditRoutes(admin: AdminApi): void {
  const { db } = admin.deps;
  admin.route('GET', 'audit', async ({ query }) => {
    const limit = query.optionalInteger('limit', 1, MAX_LIMIT) ?? 100;
    const data = await listAudit(db, {
      entity: query.optionalText('entity'),
      entityId: query.optionalId('entity_id'),
      userId: query.optionalId('user_id'),
      action: query.optionalText('action'),
      from: query.optionalDay('from'),
      to: query.optionalDay('to'),
      beforeId: query.optionalId('before_id'),
      limit,
    });
    // A full page, say 100 rows at limit 100, hands out its last id as the next before_id; 99 rows
    // give null, which ends the paging.
    return { data, next_before_id: data.length === limit ? data[data.length - 1].id : null };
  });
}
