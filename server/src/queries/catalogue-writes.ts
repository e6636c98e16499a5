import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Adds a product without a picture yet; answers its id. */
export async function insertProduct(db: Kysely<DB>, product: { name: string; price_cents: number }): Promise<number> {
  const { id } = await db
    .insertInto('products')
    .values({ ...product, image: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Adds an offer without a picture yet; answers its id. */
export async function insertOffer(db: Kysely<DB>, offer: { title: string }): Promise<number> {
  const { id } = await db
    .insertInto('offers')
    .values({ ...offer, image: '' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Names the picture file of a product or an offer. */
export async function setPicture(
  db: Kysely<DB>,
  table: 'products' | 'offers',
  id: number,
  image: string,
): Promise<void> {
  await db.updateTable(table).set({ image }).where('id', '=', id).execute();
}
