import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { orderTotalCents, type PricedLine } from '../rules/lines.js';

export interface NewOrder {
  user_id: number;
  client_id: number;
  payment_method: string;
  status: number;
  cancel_user_id: number | null;
  created_at: string;
}

/** Stores an order with its lines (product id, quantity, unit price) and the total they make. */
export async function insertOrder(db: Kysely<DB>, order: NewOrder, lines: PricedLine[]): Promise<number> {
  const { id } = await db
    .insertInto('orders')
    .values({ ...order, total_cents: orderTotalCents(lines) })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('order_lines')
    .values(lines.map((l) => ({ order_id: id, product_id: l.id, qty: l.qty, price_cents: l.price_cents })))
    .execute();
  return id;
}
