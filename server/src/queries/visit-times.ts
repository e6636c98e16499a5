import type { Kysely } from 'kysely';
import type { DB } from '../db/schema.js';
import { parseDateTime } from '../rules/dates.js';
import { FLAG_TEXT, visitMinutes } from '../rules/field-visits.js';
import { chunks } from './chunks.js';

/** A visit as its reports show it: when it began and ended, for how long, and where it stood. */
export interface VisitTimes {
  started_at: string;
  ended_at: string | null;
  /** Whole minutes; null while the visit is open. */
  minutes: number | null;
  flag: string;
  /** Metres, rounded; null without a position. */
  distance: number | null;
}

/** The visits of these ids, by id. */
export async function visitTimes(db: Kysely<DB>, ids: (number | null)[]): Promise<Map<number, VisitTimes>> {
  const wanted = [...new Set(ids.filter((id): id is number => id !== null))];
  const found = new Map<number, VisitTimes>();
  for (const part of chunks(wanted)) {
    const rows = await db
      .selectFrom('field_visits')
      .select(['id', 'started_at', 'ended_at', 'flag', 'distance'])
      .where('id', 'in', part)
      .execute();
    for (const r of rows) {
      const start = parseDateTime(r.started_at);
      const end = r.ended_at === null ? null : parseDateTime(r.ended_at);
      found.set(Number(r.id), {
        started_at: r.started_at,
        ended_at: r.ended_at,
        minutes: start === null ? null : visitMinutes(start, end),
        flag: FLAG_TEXT[r.flag],
        distance: r.distance === null ? null : Math.round(Number(r.distance)),
      });
    }
  }
  return found;
}
