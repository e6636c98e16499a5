/*
 * Reads and sets the coordinates of clients, apart from their other columns. Both values are
 * written together, so nulls clear a location, and an id without a client changes nothing.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export type Location = { lat: number | null; lng: number | null };

/** Every client's location, by client id. */
export async function clientLocations(db: Kysely<DB>): Promise<Map<number, Location>> {
  const rows = await db.selectFrom('clients').select(['id', 'lat', 'lng']).execute();
  return new Map(rows.map((r) => [Number(r.id), { lat: r.lat, lng: r.lng }]));
}

export async function setClientLocation(db: Kysely<DB>, id: number, place: Location): Promise<void> {
  await db.updateTable('clients').set(place).where('id', '=', id).execute();
}
