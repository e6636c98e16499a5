import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../db/schema.js';

/** Stores a target with its lines (product id and count); answers its id. */
export async function insertTarget(
  db: Kysely<DB>,
  target: Insertable<DB['targets']>,
  lines: { product_id: number; count: number }[],
): Promise<number> {
  const { id } = await db.insertInto('targets').values(target).returning('id').executeTakeFirstOrThrow();
  if (lines.length > 0) {
    await db
      .insertInto('target_lines')
      .values(lines.map((l) => ({ target_id: id, ...l })))
      .execute();
  }
  return id;
}
