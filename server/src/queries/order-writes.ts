import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { orderTotalCents, type PricedLine, type RequestedLine } from '../rules/lines.js';

export interface NewOrder {
  user_id: number;
  client_id: number;
  payment_method: string;
  status: number;
  cancel_user_id: number | null;
  created_at: string;
  /** The server's time of arrival; seeded and imported orders have none apart from `created_at`. */
  received_at?: string;
}

export interface OrderAt {
  id: number;
  status: number;
}

/** Stores an order with its lines (product id, quantity, unit price) and the total they make. */
export async function insertOrder(db: Kysely<DB>, order: NewOrder, lines: PricedLine[]): Promise<number> {
  const { id } = await db
    .insertInto('orders')
    .values({ ...order, received_at: order.received_at ?? order.created_at, total_cents: orderTotalCents(lines) })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('order_lines')
    .values(lines.map((l) => ({ order_id: id, product_id: l.id, qty: l.qty, price_cents: l.price_cents })))
    .execute();
  return id;
}

export async function orderStatus(db: Kysely<DB>, orderId: number): Promise<OrderAt | undefined> {
  return db.selectFrom('orders').select(['id', 'status']).where('id', '=', orderId).executeTakeFirst();
}

/** The order's lines as they stand: product, quantity and unit price, by line id. */
export async function orderLinesOf(
  db: Kysely<DB>,
  orderId: number,
): Promise<{ id: number; product_id: number; qty: number; price_cents: number }[]> {
  return db
    .selectFrom('order_lines')
    .select(['id', 'product_id', 'qty', 'price_cents'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}

/** Keeps only these lines of the order (by line id), at their new quantities. */
export async function reviseLines(db: Kysely<DB>, orderId: number, kept: RequestedLine[]): Promise<void> {
  await db
    .deleteFrom('order_lines')
    .where('order_id', '=', orderId)
    .where(
      'id',
      'not in',
      kept.map((l) => l.id),
    )
    .execute();
  for (const line of kept) {
    await db.updateTable('order_lines').set({ qty: line.qty }).where('id', '=', line.id).execute();
  }
}

/** Moves the order on from the status it was read at; false when someone else moved it first. */
export async function moveOrder(
  db: Kysely<DB>,
  order: OrderAt,
  set: { status: number; total_cents?: number; cancel_user_id?: number },
): Promise<boolean> {
  const moved = await db
    .updateTable('orders')
    .set(set)
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .executeTakeFirst();
  return moved.numUpdatedRows !== 0n;
}
