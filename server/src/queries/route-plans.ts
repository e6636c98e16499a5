import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { chunks } from './chunks.js';

export interface PlannedStop {
  user_id: number;
  weekday: number;
  position: number;
  client_id: number;
}

/** The planned stops, by representative, weekday and position; one representative or weekday when given. */
export async function routeStops(
  db: Kysely<DB>,
  f: { userId?: number | null; weekday?: number | null } = {},
): Promise<PlannedStop[]> {
  let q = db.selectFrom('route_plans').select(['user_id', 'weekday', 'position', 'client_id']);
  if (f.userId != null) q = q.where('user_id', '=', f.userId);
  if (f.weekday != null) q = q.where('weekday', '=', f.weekday);
  const rows = await q.orderBy('user_id').orderBy('weekday').orderBy('position').orderBy('id').execute();
  return rows.map((r) => ({
    user_id: Number(r.user_id),
    weekday: Number(r.weekday),
    position: Number(r.position),
    client_id: Number(r.client_id),
  }));
}

/** Replaces a representative's plan of one weekday with these clients, in this order. */
export async function replaceRoute(
  db: Kysely<DB>,
  userId: number,
  weekday: number,
  clientIds: number[],
): Promise<void> {
  await db.deleteFrom('route_plans').where('user_id', '=', userId).where('weekday', '=', weekday).execute();
  const rows = clientIds.map((client_id, i) => ({ user_id: userId, weekday, position: i + 1, client_id }));
  for (const part of chunks(rows)) await db.insertInto('route_plans').values(part).execute();
}

/** The names of these clients, by id. */
export async function clientNames(db: Kysely<DB>, ids: number[]): Promise<Map<number, string>> {
  const names = new Map<number, string>();
  for (const part of chunks([...new Set(ids)])) {
    const rows = await db.selectFrom('clients').select(['id', 'name']).where('id', 'in', part).execute();
    for (const r of rows) names.set(Number(r.id), r.name);
  }
  return names;
}

/** How many of these clients belong to the representative. */
export async function ownedCount(db: Kysely<DB>, userId: number, ids: number[]): Promise<number> {
  let owned = 0;
  for (const part of chunks(ids)) {
    const rows = await db
      .selectFrom('clients')
      .select('id')
      .where('id', 'in', part)
      .where('owner_id', '=', userId)
      .execute();
    owned += rows.length;
  }
  return owned;
}
