import type { Db } from '../db/database.js';
import { allProducts } from '../queries/admin/products.js';
import { orderAudit } from '../queries/audit.js';
import type { QuantityChange, ReviewRecord } from '../rules/order-history.js';

/** An order's approval history: each review step, who took it and when, and every quantity it changed. */
export async function orderHistory(db: Db, orderId: number) {
  const entries = await orderAudit(db, orderId);
  const products = new Map((await allProducts(db)).map((p) => [p.id, p]));
  return entries.map((e) => {
    const before = e.before as ReviewRecord['before'] | null;
    const after = e.after as ReviewRecord['after'] | null;
    const changes: QuantityChange[] = after?.changes ?? [];
    return {
      at: e.at,
      by: e.by,
      action: e.action,
      from_status: before?.status ?? null,
      to_status: after?.status ?? null,
      changes: changes.map((c) => {
        const p = products.get(c.product_id);
        return {
          line_id: c.line_id,
          product: { id: c.product_id, code: p?.code ?? '', name: p?.name ?? '' },
          before: c.before,
          after: c.after,
        };
      }),
    };
  });
}
