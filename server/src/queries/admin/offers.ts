/*
 * Lists, finds, changes and deletes offers by id, reading the same columns each time. A missing id
 * gives undefined on reading and no change on writing.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export interface OfferRow {
  id: number;
  title: string;
  image: string;
  /**
   * Null leaves the offer open on this side.
   */
  from_date: string | null;
  to_date: string | null;
}

const COLUMNS = ['id', 'title', 'image', 'from_date', 'to_date'] as const;

export async function allOffers(db: Kysely<DB>): Promise<OfferRow[]> {
  return db.selectFrom('offers').select(COLUMNS).orderBy('id').execute();
}

export async function offerById(db: Kysely<DB>, id: number): Promise<OfferRow | undefined> {
  return db.selectFrom('offers').select(COLUMNS).where('id', '=', id).executeTakeFirst();
}

export async function updateOffer(db: Kysely<DB>, id: number, set: Partial<Omit<OfferRow, 'id'>>): Promise<void> {
  // With nothing to change, no statement is sent, as an UPDATE needs at least one column.
  if (Object.keys(set).length === 0) return;
  await db.updateTable('offers').set(set).where('id', '=', id).execute();
}

export async function deleteOffer(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('offers').where('id', '=', id).execute();
}
