import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Adds an offer, open on both sides; answers its id. */
export async function insertOffer(db: Kysely<DB>, offer: { title: string; image: string }): Promise<number> {
  const { id } = await db.insertInto('offers').values(offer).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Names the picture of a product or an offer. */
export async function setPicture(
  db: Kysely<DB>,
  table: 'products' | 'offers',
  id: number,
  image: string,
): Promise<void> {
  await db.updateTable(table).set({ image }).where('id', '=', id).execute();
}
