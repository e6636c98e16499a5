import type { Insertable, Kysely } from 'kysely';
import type { DB, FieldVisitTable } from '../db/schema.js';
import type { Fix, Position } from '../rules/field-visits.js';

export type OpenVisit = Pick<FieldVisitTable, 'started_at'> & { id: number };

/** The user's visit at the client that has no check-out yet, the latest when there are several. */
export async function openVisit(db: Kysely<DB>, userId: number, clientId: number): Promise<OpenVisit | undefined> {
  return db
    .selectFrom('field_visits')
    .select(['id', 'started_at'])
    .where('user_id', '=', userId)
    .where('client_id', '=', clientId)
    .where('ended_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

export async function clientLocation(
  db: Kysely<DB>,
  clientId: number,
): Promise<{ lat: number | null; lng: number | null }> {
  return db.selectFrom('clients').select(['lat', 'lng']).where('id', '=', clientId).executeTakeFirstOrThrow();
}

/** Gives a client without a location this one; a client that got one meanwhile keeps its own. */
export async function adoptLocation(db: Kysely<DB>, clientId: number, at: Position): Promise<void> {
  await db
    .updateTable('clients')
    .set({ lat: at.lat, lng: at.lng })
    .where('id', '=', clientId)
    .where((eb) => eb.or([eb('lat', 'is', null), eb('lng', 'is', null)]))
    .execute();
}

export async function insertFieldVisit(db: Kysely<DB>, visit: Insertable<DB['field_visits']>): Promise<number> {
  const { id } = await db.insertInto('field_visits').values(visit).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function closeFieldVisit(db: Kysely<DB>, id: number, endedAt: string, fix: Fix | null): Promise<void> {
  await db
    .updateTable('field_visits')
    .set({
      ended_at: endedAt,
      out_lat: fix?.lat ?? null,
      out_lng: fix?.lng ?? null,
      out_accuracy: fix?.accuracy ?? null,
    })
    .where('id', '=', id)
    .execute();
}

/** The clients the user checked in at on a day "YYYY-MM-DD", and those whose visit is still open. */
export async function visitsOfDay(
  db: Kysely<DB>,
  userId: number,
  day: string,
): Promise<{ checkedIn: Set<number>; open: number[] }> {
  const [ofDay, open] = await Promise.all([
    db
      .selectFrom('field_visits')
      .select('client_id')
      .distinct()
      .where('user_id', '=', userId)
      .where('started_at', '>=', `${day} 00:00:00`)
      .where('started_at', '<=', `${day} 23:59:59`)
      .execute(),
    db
      .selectFrom('field_visits')
      .select('client_id')
      .distinct()
      .where('user_id', '=', userId)
      .where('ended_at', 'is', null)
      .orderBy('client_id')
      .execute(),
  ]);
  return { checkedIn: new Set(ofDay.map((r) => Number(r.client_id))), open: open.map((r) => Number(r.client_id)) };
}
