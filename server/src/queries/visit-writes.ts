import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Stores a visit report with the products it names; answers its id. */
export async function insertVisit(
  db: Kysely<DB>,
  visit: Insertable<DB['visits']>,
  productIds: number[],
): Promise<number> {
  const { id } = await db.insertInto('visits').values(visit).returning('id').executeTakeFirstOrThrow();
  if (productIds.length > 0) {
    await db
      .insertInto('visit_products')
      .values(productIds.map((product_id) => ({ visit_id: id, product_id })))
      .execute();
  }
  return id;
}
