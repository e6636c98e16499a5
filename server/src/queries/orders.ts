import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { toPounds } from '../rules/money.js';
import type { Scope } from '../rules/roles.js';
import { authorAndClient, authorAndClientColumns, groupBy, type OrderLineReply, type OrderReply } from './replies.js';
import { reportConditions, type ReportFilter } from './report-filter.js';

export interface OrderQuery {
  scope: Scope;
  filter: ReportFilter;
  /** Only orders at this status; null for every status. */
  status: number | null;
}

function matching(db: Kysely<DB>, q: OrderQuery) {
  let query = db.selectFrom('orders as o').where(reportConditions('o', q.scope, q.filter));
  if (q.status !== null) query = query.where('o.status', '=', q.status);
  return query;
}

/** Newest first, each with its lines; the lines of all orders come in one query. */
export async function listOrders(db: Kysely<DB>, q: OrderQuery): Promise<OrderReply[]> {
  const rows = await matching(db, q)
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('clients as c', 'c.id', 'o.client_id')
    .leftJoin('users as x', 'x.id', 'o.cancel_user_id')
    .select([
      'o.id',
      'o.total_cents',
      'o.created_at',
      'o.payment_method',
      'o.status',
      ...authorAndClientColumns,
      'x.id as x_id',
      'x.name as x_name',
      'x.username as x_username',
      'x.type_id as x_type_id',
    ])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  if (rows.length === 0) return [];

  const lines = await db
    .selectFrom('order_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select(['l.id', 'l.order_id', 'l.qty', 'l.price_cents', 'p.id as p_id', 'p.name as p_name', 'p.image as p_image'])
    .where('l.order_id', 'in', matching(db, q).select('o.id'))
    .orderBy('l.order_id')
    .orderBy('l.id')
    .execute();
  const linesByOrder = groupBy(lines, (l) => l.order_id);

  return rows.map((r) => ({
    id: r.id,
    total: toPounds(r.total_cents),
    created_at: r.created_at,
    payment_method: r.payment_method,
    status: r.status,
    ...authorAndClient(r),
    cancel_user:
      r.x_id === null
        ? null
        : { id: r.x_id, name: r.x_name ?? '', username: r.x_username ?? '', type_id: r.x_type_id ?? 0 },
    details: (linesByOrder.get(r.id) ?? []).map(
      (l): OrderLineReply => ({
        id: l.id,
        qty: l.qty,
        price: toPounds(l.price_cents),
        product: { id: l.p_id, name: l.p_name, image: l.p_image },
      }),
    ),
  }));
}
