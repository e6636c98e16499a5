import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** The offers shown on `day` ("YYYY-MM-DD"): those whose period holds it. */
export async function listOffers(db: Kysely<DB>, day: string): Promise<{ id: number; image: string }[]> {
  return db
    .selectFrom('offers')
    .select(['id', 'image'])
    .where((eb) => eb.or([eb('from_date', 'is', null), eb('from_date', '<=', day)]))
    .where((eb) => eb.or([eb('to_date', 'is', null), eb('to_date', '>=', day)]))
    .orderBy('id')
    .execute();
}
