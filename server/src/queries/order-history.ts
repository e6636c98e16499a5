import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import type { QuantityChange, ReviewRecord } from '../rules/order-history.js';
import { auditEntries } from './audit.js';
import { groupBy, type UserReply } from './replies.js';

/** One review step of an order: who took it, when, from which stage to which, and the quantities it changed. */
export interface HistoryEntry {
  at: string;
  by: UserReply | null;
  action: string;
  from_status: number | null;
  to_status: number | null;
  changes: {
    line_id: number;
    product: { id: number; code: string; name: string };
    before: number;
    after: number;
  }[];
}

function reviewRows(db: Kysely<DB>) {
  return auditEntries(db).where('a.entity', '=', 'order');
}

export type ReviewRowQuery = ReturnType<typeof reviewRows>;

const parse = <T>(text: string | null): T | null => (text === null ? null : (JSON.parse(text) as T));

/**
 * The review steps of the orders that `narrow` picks out of the audit log, oldest first, by order id.
 * The products named by their changes come in one more query, only when some step changed a quantity.
 */
export async function orderHistories(
  db: Kysely<DB>,
  narrow: (query: ReviewRowQuery) => ReviewRowQuery,
): Promise<Map<number, HistoryEntry[]>> {
  const rows = (await narrow(reviewRows(db)).orderBy('a.id').execute()).map((r) => ({
    ...r,
    before: parse<ReviewRecord['before']>(r.before),
    after: parse<ReviewRecord['after']>(r.after),
  }));
  const changed = new Set(rows.flatMap((r) => (r.after?.changes ?? []).map((c) => c.product_id)));
  const products =
    changed.size === 0
      ? []
      : await db
          .selectFrom('products')
          .select(['id', 'code', 'name'])
          .where('id', 'in', [...changed])
          .execute();
  const productById = new Map(products.map((p) => [p.id, p]));
  const entries = rows.map((r): [number, HistoryEntry] => [
    r.entity_id ?? 0,
    {
      at: r.at,
      by:
        r.u_id === null
          ? null
          : { id: r.u_id, name: r.u_name ?? '', username: r.u_username ?? '', type_id: r.u_type_id ?? 0 },
      action: r.action,
      from_status: r.before?.status ?? null,
      to_status: r.after?.status ?? null,
      changes: (r.after?.changes ?? []).map((c: QuantityChange) => {
        const p = productById.get(c.product_id);
        return {
          line_id: c.line_id,
          product: { id: c.product_id, code: p?.code ?? '', name: p?.name ?? '' },
          before: c.before,
          after: c.after,
        };
      }),
    },
  ]);
  const byOrder = groupBy(entries, ([orderId]) => orderId);
  return new Map([...byOrder].map(([orderId, group]) => [orderId, group.map(([, entry]) => entry)]));
}
