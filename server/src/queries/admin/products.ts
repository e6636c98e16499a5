/*
 * Reads and writes products together with their price history. Creating a product records its
 * first price, and an update adds a row only when the price differs, so the history can be read
 * back as the sequence of prices. The writes are separate statements on the given `db`, so a
 * caller who needs them to succeed or fail together passes a transaction.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { ProductRecord } from '../../rules/products.js';
import { legacyProductCode } from '../../db/migrations/0010-back-office.js';

export type ProductRow = ProductRecord;

const COLUMNS = ['id', 'code', 'name', 'price_cents', 'image', 'active'] as const;

export async function allProducts(db: Kysely<DB>): Promise<ProductRow[]> {
  return db.selectFrom('products').select(COLUMNS).orderBy('code').execute();
}

export async function productById(db: Kysely<DB>, id: number): Promise<ProductRow | undefined> {
  return db.selectFrom('products').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function productIdByCode(db: Kysely<DB>, code: string): Promise<number | undefined> {
  return (await db.selectFrom('products').select('id').where('code', '=', code).executeTakeFirst())?.id;
}

/** Adds a product and the first row of its price history; without a code it gets "P" and its id. */
export async function createProduct(
  db: Kysely<DB>,
  product: Omit<ProductRow, 'id' | 'code'> & { code: string | null },
  by: number | null,
  at: string,
): Promise<number> {
  // The final code is made from the id, which is known only after the insert. Until then a random
  // code fills the column, so that two products being added at once do not share one.
  const { id } = await db
    .insertInto('products')
    .values({ ...product, code: product.code ?? `new-${randomUUID()}` })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (product.code === null) {
    await db
      .updateTable('products')
      .set({ code: legacyProductCode(id) })
      .where('id', '=', id)
      .execute();
  }
  await db
    .insertInto('product_prices')
    .values({ product_id: id, price_cents: product.price_cents, changed_at: at, changed_by: by })
    .execute();
  return id;
}

/** Changes a product; a new price goes into its history with when and by whom. */
export async function updateProduct(
  db: Kysely<DB>,
  before: ProductRow,
  set: Partial<Omit<ProductRow, 'id'>>,
  by: number | null,
  at: string,
): Promise<void> {
  await db.updateTable('products').set(set).where('id', '=', before.id).execute();
  // `before` must be the row as read ahead of the update. Going from 1200 to 1200 adds no history
  // row; going from 1200 to 1350 adds one with 1350.
  if (set.price_cents !== undefined && set.price_cents !== before.price_cents) {
    await db
      .insertInto('product_prices')
      .values({ product_id: before.id, price_cents: set.price_cents, changed_at: at, changed_by: by })
      .execute();
  }
}

export async function priceHistory(
  db: Kysely<DB>,
  productId: number,
): Promise<
  { price_cents: number; changed_at: string; u_id: number | null; u_name: string | null; u_username: string | null }[]
> {
  // The left join keeps prices with no known user, whose user columns are then null. The newest
  // row comes first, by id.
  return db
    .selectFrom('product_prices as p')
    .leftJoin('users as u', 'u.id', 'p.changed_by')
    .select(['p.price_cents', 'p.changed_at', 'u.id as u_id', 'u.name as u_name', 'u.username as u_username'])
    .where('p.product_id', '=', productId)
    .orderBy('p.id', 'desc')
    .execute();
}
