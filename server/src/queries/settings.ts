/*
 * Keeps the visit radius as text in one `settings` row, read back as a number, with a default
 * while that row is absent.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { DEFAULT_RADIUS_M } from '../rules/field-visits.js';

const RADIUS = 'visit_radius_m';

/** The radius around a client within which a check-in counts as there, in metres. */
export async function visitRadius(db: Kysely<DB>): Promise<number> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', RADIUS).executeTakeFirst();
  return row === undefined ? DEFAULT_RADIUS_M : Number(row.value);
}

export async function setVisitRadius(db: Kysely<DB>, metres: number): Promise<void> {
  // Inserts the row on the first save and overwrites its value afterwards, which needs `key` to be
  // unique.
  await db
    .insertInto('settings')
    .values({ key: RADIUS, value: String(metres) })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: String(metres) }))
    .execute();
}
