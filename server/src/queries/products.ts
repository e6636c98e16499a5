import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export async function listProducts(
  db: Kysely<DB>,
): Promise<{ id: number; name: string; image: string; price_cents: number }[]> {
  return db
    .selectFrom('products')
    .select(['id', 'name', 'image', 'price_cents'])
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
}

/** Today's unit price of each of these products that is offered, by product id. */
export async function productPrices(db: Kysely<DB>, ids: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('products')
    .select(['id', 'price_cents'])
    .where('id', 'in', ids)
    .where('active', '=', 1)
    .execute();
  return new Map(rows.map((p) => [p.id, p.price_cents]));
}

/** Whether every one of these distinct product ids names a product. */
export async function productsExist(db: Kysely<DB>, ids: number[]): Promise<boolean> {
  if (ids.length === 0) return true;
  const found = await db.selectFrom('products').select('id').where('id', 'in', ids).execute();
  return found.length === ids.length;
}
