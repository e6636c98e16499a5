import type { Kysely } from 'kysely';
import { jsonRows, parseJsonRows } from '../db/json-rows.js';
import type { Flavor } from '../db/flavor.js';
import type { DB } from '../db/schema.js';
import { toPounds } from '../rules/money.js';
import type { Scope } from '../rules/roles.js';
import { orderHistories, type HistoryEntry } from './order-history.js';
import { groupBy, type OrderLineReply, type OrderReply, type ProductRef, type UserReply } from './replies.js';
import { reportConditions, type ReportFilter } from './report-filter.js';

export interface OrderQuery {
  scope: Scope;
  filter: ReportFilter;
  /** Only orders at this status; null for every status. */
  status: number | null;
  /** Only this order. */
  orderId?: number;
  /** Each order with its approval history, as `history`. */
  history?: boolean;
}

type OrderRow = [
  id: number,
  total_cents: number,
  created_at: string,
  payment_method: string,
  status: number,
  user_id: number,
  cancel_user_id: number | null,
  c_id: number,
  c_name: string,
  c_email: string,
  c_phone: string,
];

/** The columns of OrderRow, in its order. */
const ORDER_COLUMNS = [
  ...['o.id', 'o.total_cents', 'o.created_at', 'o.payment_method', 'o.status', 'o.user_id', 'o.cancel_user_id'],
  ...['c.id', 'c.name', 'c.email', 'c.phone'],
];

type LineRow = [order_id: number, id: number, qty: number, price_cents: number, product_id: number];

type UserRow = [id: number, name: string, username: string, type_id: number];

type ProductRow = [id: number, name: string, image: string];

function matching(db: Kysely<DB>, q: OrderQuery) {
  let query = db.selectFrom('orders as o').where(reportConditions('o', q.scope, q.filter));
  if (q.status !== null) query = query.where('o.status', '=', q.status);
  if (q.orderId !== undefined) query = query.where('o.id', '=', q.orderId);
  return query;
}

async function jsonRowsOf<T extends unknown[]>(query: {
  executeTakeFirstOrThrow(): Promise<{ rows: unknown }>;
}): Promise<T[]> {
  return parseJsonRows<T>((await query.executeTakeFirstOrThrow()).rows);
}

/**
 * Newest first, each with its lines. The orders come in one query, the lines of them all in
 * another; their users and products once each, however many orders and lines name them.
 */
export async function listOrders(db: Kysely<DB>, flavor: Flavor, q: OrderQuery): Promise<OrderReply[]> {
  const orders = await jsonRowsOf<OrderRow>(
    matching(db, q).innerJoin('clients as c', 'c.id', 'o.client_id').select(jsonRows(flavor, ORDER_COLUMNS).as('rows')),
  );
  if (orders.length === 0) return [];
  // Sorted here rather than in the database, which would sort the rows' JSON texts; the dates are ASCII.
  orders.sort((a, b) => (a[2] < b[2] ? 1 : a[2] > b[2] ? -1 : b[0] - a[0]));

  const lineIds = db.selectFrom('order_lines as l').where('l.order_id', 'in', matching(db, q).select('o.id'));
  const [lines, users, products, histories] = await Promise.all([
    jsonRowsOf<LineRow>(
      lineIds.select(jsonRows(flavor, ['l.order_id', 'l.id', 'l.qty', 'l.price_cents', 'l.product_id']).as('rows')),
    ),
    jsonRowsOf<UserRow>(
      db
        .selectFrom('users as u')
        .select(jsonRows(flavor, ['u.id', 'u.name', 'u.username', 'u.type_id']).as('rows'))
        .where((eb) =>
          eb.or([
            eb('u.id', 'in', matching(db, q).select('o.user_id')),
            eb('u.id', 'in', matching(db, q).select('o.cancel_user_id')),
          ]),
        ),
    ),
    jsonRowsOf<ProductRow>(
      db
        .selectFrom('products as p')
        .select(jsonRows(flavor, ['p.id', 'p.name', 'p.image']).as('rows'))
        .where('p.id', 'in', lineIds.select('l.product_id')),
    ),
    q.history === true
      ? orderHistories(db, (rows) => rows.where('a.entity_id', 'in', matching(db, q).select('o.id')))
      : undefined,
  ]);
  const userById = new Map(
    users.map(([id, name, username, type_id]): [number, UserReply] => [id, { id, name, username, type_id }]),
  );
  const productById = new Map(products.map(([id, name, image]): [number, ProductRef] => [id, { id, name, image }]));
  // Sorting each order's few lines costs less than sorting all lines in the database.
  const linesByOrder = groupBy(lines, (l) => l[0]);
  for (const group of linesByOrder.values()) group.sort((a, b) => a[1] - b[1]);

  return orders.map((o) => ({
    id: o[0],
    total: toPounds(o[1]),
    created_at: o[2],
    payment_method: o[3],
    status: o[4],
    user: userById.get(o[5])!,
    client: { id: o[7], name: o[8], email: o[9], phone: o[10] },
    cancel_user: o[6] === null ? null : (userById.get(o[6]) ?? null),
    details: (linesByOrder.get(o[0]) ?? []).map((l): OrderLineReply => ({
      id: l[1],
      qty: l[2],
      price: toPounds(l[3]),
      product: productById.get(l[4])!,
    })),
    ...(histories === undefined ? {} : { history: histories.get(o[0]) ?? ([] as HistoryEntry[]) }),
  }));
}
