/*
 * Reads visit reports and joins them in memory with their products and, on request, the times of
 * the check-ins they were written in. One query fetches the reports with author and client, a
 * second the products of those same reports, and visitTimes the check-ins. The reports' order
 * comes from the first query alone; the others only fill maps looked up by id.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { Scope } from '../rules/roles.js';
import {
  authorAndClient,
  authorAndClientColumns,
  groupBy,
  type ClientReply,
  type ProductRef,
  type UserReply,
} from './replies.js';
import { reportConditions, type ReportFilter } from './report-filter.js';
import { visitTimes, type VisitTimes } from './visit-times.js';

export interface VisitReply {
  id: number;
  report: string;
  created_at: string;
  user: UserReply;
  client: ClientReply;
  products: { id: number; product: ProductRef }[];
  /** With the fieldTools setting: the check-in the report was written in, or null. */
  visit?: VisitTimes | null;
}

/** Newest first, each with its products; the products of all reports come in one query. */
export async function listVisits(
  db: Kysely<DB>,
  scope: Scope,
  filter: ReportFilter,
  withVisit = false,
): Promise<VisitReply[]> {
  // Used in both queries, so the products fetched belong to the reports the same filter finds.
  // Both must therefore alias visits as v.
  const where = reportConditions('v', scope, filter);
  const rows = await db
    .selectFrom('visits as v')
    .innerJoin('users as u', 'u.id', 'v.user_id')
    .innerJoin('clients as c', 'c.id', 'v.client_id')
    .select(['v.id', 'v.report', 'v.created_at', 'v.field_visit_id', ...authorAndClientColumns])
    .where(where)
    .orderBy('v.created_at', 'desc')
    .orderBy('v.id', 'desc')
    .execute();
  // No reports means no products or times to look up.
  if (rows.length === 0) return [];

  const products = await db
    .selectFrom('visit_products as vp')
    .innerJoin('products as p', 'p.id', 'vp.product_id')
    .select(['vp.id', 'vp.visit_id', 'p.id as p_id', 'p.name as p_name', 'p.image as p_image'])
    .where('vp.visit_id', 'in', db.selectFrom('visits as v').select('v.id').where(where))
    .orderBy('vp.visit_id')
    .orderBy('vp.id')
    .execute();
  const byVisit = groupBy(products, (p) => p.visit_id);
  // Undefined means the caller did not ask, and the reply then has no visit key at all; null means
  // a report without a check-in found.
  const times = withVisit
    ? await visitTimes(
        db,
        rows.map((r) => r.field_visit_id),
      )
    : undefined;

  // A report without products has no entry in the map and gets an empty list.
  return rows.map((r) => ({
    id: r.id,
    report: r.report,
    created_at: r.created_at,
    ...authorAndClient(r),
    products: (byVisit.get(r.id) ?? []).map((p) => ({
      id: p.id,
      product: { id: p.p_id, name: p.p_name, image: p.p_image },
    })),
    ...(times === undefined
      ? {}
      : { visit: r.field_visit_id === null ? null : (times.get(Number(r.field_visit_id)) ?? null) }),
  }));
}
