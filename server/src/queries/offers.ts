/*
 * Reads the id and image of every offer, in ascending id order.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

export async function listOffers(db: Kysely<DB>): Promise<{ id: number; image: string }[]> {
  return db.selectFrom('offers').select(['id', 'image']).orderBy('id').execute();
}
