import { sql, type ColumnDefinitionBuilder, type RawBuilder } from 'kysely';
import type { Flavor } from '../flavor.js';

export type ColumnBuilder = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

export function identity(flavor: Flavor): ColumnBuilder {
  return flavor === 'postgres'
    ? (col) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col) => col.primaryKey().autoIncrement();
}

/**
 * Keys are 64-bit in both, so any id the API accepts can be looked up. PostgreSQL texts compare by
 * their bytes, as SQLite's do, whatever the database's locale: names sort alike and date texts
 * compare as written.
 */
export function columnTypes(flavor: Flavor): { key: 'integer' | 'bigint'; text: 'text' | RawBuilder<unknown> } {
  return flavor === 'postgres' ? { key: 'bigint', text: sql`text collate "C"` } : { key: 'integer', text: 'text' };
}

export const required: ColumnBuilder = (col) => col.notNull();
