import { sql, type RawBuilder } from 'kysely';
import type { Flavor } from './flavor.js';

/**
 * All rows of a query as one JSON array of value arrays, in no particular order. Long lists cost far
 * less so: one value leaves the database instead of one per column and row.
 */
export function jsonRows(flavor: Flavor, columns: string[]): RawBuilder<unknown> {
  const row = sql.join(columns.map((column) => sql.ref(column)));
  return flavor === 'postgres'
    ? sql`coalesce(json_agg(json_build_array(${row})), '[]'::json)`
    : sql`json_group_array(json_array(${row}))`;
}

/** SQLite hands the array over as text, PostgreSQL's driver parses it already. */
export function parseJsonRows<T extends unknown[]>(value: unknown): T[] {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T[];
}
