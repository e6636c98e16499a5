import { sql, type RawBuilder } from 'kysely';
import type { Flavor } from './migrations.js';

/**
 * All rows of a query as one JSON array of value arrays, in the given order or, without one, in any
 * order. Long lists cost far less so: one value leaves the database instead of one per column and row.
 */
export function jsonRows(flavor: Flavor, columns: string[], orderBy?: RawBuilder<unknown>): RawBuilder<unknown> {
  const row = sql.join(columns.map((column) => sql.ref(column)));
  const order = orderBy === undefined ? sql`` : sql` order by ${orderBy}`;
  return flavor === 'postgres'
    ? sql`coalesce(json_agg(json_build_array(${row})${order}), '[]'::json)`
    : sql`json_group_array(json_array(${row})${order})`;
}

/** SQLite hands the array over as text, PostgreSQL's driver parses it already. */
export function parseJsonRows<T extends unknown[]>(value: unknown): T[] {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T[];
}
