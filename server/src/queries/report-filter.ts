import { sql, type RawBuilder, type SqlBool } from 'kysely';
import { endOfDay } from '../rules/dates.js';
import type { Scope } from '../rules/roles.js';

/** The filters of the report pages; null leaves a value open. */
export interface ReportFilter {
  userId: number | null;
  clientId: number | null;
  from: string | null;
  to: string | null;
}

/**
 * Conditions on a table aliased `alias` that has user_id, client_id and created_at:
 * the viewer's scope and the report filters, dates inclusive.
 */
export function reportConditions(alias: string, scope: Scope, filter: ReportFilter): RawBuilder<SqlBool> {
  const col = (name: string) => sql.ref(`${alias}.${name}`);
  const parts: RawBuilder<unknown>[] = [];
  if (scope.kind === 'none') parts.push(sql`1 = 0`);
  if (scope.kind === 'own') parts.push(sql`${col('user_id')} = ${scope.userId}`);
  if (filter.userId !== null) parts.push(sql`${col('user_id')} = ${filter.userId}`);
  if (filter.clientId !== null) parts.push(sql`${col('client_id')} = ${filter.clientId}`);
  if (filter.from !== null) parts.push(sql`${col('created_at')} >= ${filter.from}`);
  if (filter.to !== null) parts.push(sql`${col('created_at')} <= ${endOfDay(filter.to)}`);
  if (parts.length === 0) parts.push(sql`1 = 1`);
  return sql<SqlBool>`(${sql.join(parts, sql` and `)})`;
}
