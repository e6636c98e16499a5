import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/**
 * The lines, as `{id, qty}` by product, of the newest order that this user took for this client, whatever
 * its stage, and only of products still offered; none when there is no such order.
 */
export async function lastOrderLines(
  db: Kysely<DB>,
  userId: number,
  clientId: number,
): Promise<{ id: number; qty: number }[]> {
  const last = await db
    .selectFrom('orders')
    .select('id')
    .where('client_id', '=', clientId)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (last === undefined) return [];
  return db
    .selectFrom('order_lines as l')
    .innerJoin('products as p', 'p.id', 'l.product_id')
    .select(['p.id', 'l.qty'])
    .where('l.order_id', '=', last.id)
    .where('p.active', '=', 1)
    .orderBy('l.id')
    .execute();
}
