import { sql, type Kysely } from 'kysely';
import { jsonRows, parseJsonRows } from '../db/json-rows.js';
import type { Flavor } from '../db/migrations.js';
import type { DB } from '../db/schema.js';
import { toPounds } from '../rules/money.js';
import type { Scope } from '../rules/roles.js';
import { groupBy, type OrderLineReply, type OrderReply } from './replies.js';
import { reportConditions, type ReportFilter } from './report-filter.js';

export interface OrderQuery {
  scope: Scope;
  filter: ReportFilter;
  /** Only orders at this status; null for every status. */
  status: number | null;
}

type OrderRow = [
  id: number,
  total_cents: number,
  created_at: string,
  payment_method: string,
  status: number,
  u_id: number,
  u_name: string,
  u_username: string,
  u_type_id: number,
  c_id: number,
  c_name: string,
  c_email: string,
  c_phone: string,
  x_id: number | null,
  x_name: string | null,
  x_username: string | null,
  x_type_id: number | null,
];

/** The columns of OrderRow, in its order. */
const ORDER_COLUMNS = [
  ...['o.id', 'o.total_cents', 'o.created_at', 'o.payment_method', 'o.status'],
  ...['u.id', 'u.name', 'u.username', 'u.type_id'],
  ...['c.id', 'c.name', 'c.email', 'c.phone'],
  ...['x.id', 'x.name', 'x.username', 'x.type_id'],
];

type LineRow = [order_id: number, id: number, qty: number, price_cents: number, p_id: number, p_name: string, p_image: string];

const LINE_COLUMNS = ['l.order_id', 'l.id', 'l.qty', 'l.price_cents', 'p.id', 'p.name', 'p.image'];

function matching(db: Kysely<DB>, q: OrderQuery) {
  let query = db.selectFrom('orders as o').where(reportConditions('o', q.scope, q.filter));
  if (q.status !== null) query = query.where('o.status', '=', q.status);
  return query;
}

/** Newest first, each with its lines; the orders come in one query and the lines of them all in another. */
export async function listOrders(db: Kysely<DB>, flavor: Flavor, q: OrderQuery): Promise<OrderReply[]> {
  const { rows } = await matching(db, q)
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .innerJoin('clients as c', 'c.id', 'o.client_id')
    .leftJoin('users as x', 'x.id', 'o.cancel_user_id')
    .select(
      jsonRows(flavor, ORDER_COLUMNS, sql`o.created_at desc, o.id desc`).as('rows'),
    )
    .executeTakeFirstOrThrow();
  const orders = parseJsonRows<OrderRow>(rows);
  if (orders.length === 0) return [];

  const { lines } = await db
    .selectFrom('order_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select(
      jsonRows(flavor, LINE_COLUMNS).as('lines'),
    )
    .where('l.order_id', 'in', matching(db, q).select('o.id'))
    .executeTakeFirstOrThrow();
  // Sorting each order's few lines costs less than sorting all lines in the database.
  const linesByOrder = groupBy(parseJsonRows<LineRow>(lines), (l) => l[0]);
  for (const group of linesByOrder.values()) group.sort((a, b) => a[1] - b[1]);

  return orders.map((o) => ({
    id: o[0],
    total: toPounds(o[1]),
    created_at: o[2],
    payment_method: o[3],
    status: o[4],
    user: { id: o[5], name: o[6], username: o[7], type_id: o[8] },
    client: { id: o[9], name: o[10], email: o[11], phone: o[12] },
    cancel_user: o[13] === null ? null : { id: o[13], name: o[14] ?? '', username: o[15] ?? '', type_id: o[16] ?? 0 },
    details: (linesByOrder.get(o[0]) ?? []).map(
      (l): OrderLineReply => ({ id: l[1], qty: l[2], price: toPounds(l[3]), product: { id: l[4], name: l[5], image: l[6] } }),
    ),
  }));
}
