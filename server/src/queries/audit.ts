/*
 * Writes the audit log and reads it back. The state before and after a change is stored as JSON
 * text and parsed again on listing, so callers see plain values on both sides. Reading starts from
 * one joined query, which `listAudit` narrows by the filters that are not null.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export interface AuditEntry {
  at: string;
  user_id: number | null;
  action: string;
  entity: string;
  entity_id: number | null;
  before: unknown;
  after: unknown;
}

/**
 * Null and undefined both become SQL NULL, not the JSON text "null", and `parse` turns that back
 * into null.
 */
const json = (value: unknown): string | null => (value === null || value === undefined ? null : JSON.stringify(value));

/** Writes who changed what; called inside the transaction of the change itself. */
export async function writeAudit(db: Kysely<DB>, entry: AuditEntry): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({ ...entry, before: json(entry.before), after: json(entry.after) })
    .execute();
}

export interface AuditFilter {
  entity: string | null;
  entityId: number | null;
  userId: number | null;
  action: string | null;
  from: string | null;
  to: string | null;
  /**
   * Pages through the log: passing the last id received continues with the older entries.
   */
  beforeId: number | null;
  limit: number;
}

export interface AuditRow {
  id: number;
  at: string;
  action: string;
  entity: string;
  entity_id: number | null;
  before: unknown;
  after: unknown;
  by: { id: number; name: string; username: string; type_id: number } | null;
}

const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** Audit entries with the user who made each; filtered and ordered by the caller. */
export function auditEntries(db: Kysely<DB>) {
  // The left join keeps entries that have no matching user.
  return db
    .selectFrom('audit_log as a')
    .leftJoin('users as u', 'u.id', 'a.user_id')
    .select([
      'a.id',
      'a.at',
      'a.action',
      'a.entity',
      'a.entity_id',
      'a.before',
      'a.after',
      'u.id as u_id',
      'u.name as u_name',
      'u.username as u_username',
      'u.type_id as u_type_id',
    ]);
}

/** Entries newest first; dates compare with the day of `at` ("YYYY-MM-DD HH:MM:SS"). */
export async function listAudit(db: Kysely<DB>, f: AuditFilter): Promise<AuditRow[]> {
  let q = auditEntries(db);
  if (f.entity !== null) q = q.where('a.entity', '=', f.entity);
  if (f.entityId !== null) q = q.where('a.entity_id', '=', f.entityId);
  if (f.userId !== null) q = q.where('a.user_id', '=', f.userId);
  if (f.action !== null) q = q.where('a.action', '=', f.action);
  // A bare day sorts before any time on that day, so the whole first day is included.
  if (f.from !== null) q = q.where('a.at', '>=', f.from);
  // "~" sorts after the space before the time: "2024-05-03 23:59:59" is below "2024-05-03~", and
  // "2024-05-04 00:00:00" is above it, so the last day counts in full.
  if (f.to !== null) q = q.where('a.at', '<', `${f.to}~`);
  if (f.beforeId !== null) q = q.where('a.id', '<', f.beforeId);
  const rows = await q.orderBy('a.id', 'desc').limit(f.limit).execute();
  return rows.map((r) => ({
    id: r.id,
    at: r.at,
    action: r.action,
    entity: r.entity,
    entity_id: r.entity_id,
    before: parse(r.before),
    after: parse(r.after),
    by:
      r.u_id === null
        ? null
        : { id: r.u_id, name: r.u_name ?? '', username: r.u_username ?? '', type_id: r.u_type_id ?? 0 },
  }));
}
