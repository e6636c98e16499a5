/*
 * Adds the tables and columns for recording visits at clients and planning routes. Visits refer to
 * users and clients, and a report may point to the visit it was written in, so `field_visits` must
 * exist before `visits` gains its reference. Columns added to existing tables are nullable, so the
 * rows already there stay valid.
 */
import type { Kysely, Migration, RawBuilder } from 'kysely';
import type { Flavor } from '../flavor.js';
import { identity, required } from './columns.js';

/**
 * Visits at the client: a client's location, each check-in and check-out with its position and
 * flag, the visit report written during one, the office's settings (the allowed radius) and the
 * day's route, per representative and weekday.
 */
export function fieldVisits(flavor: Flavor, key: 'integer' | 'bigint', text: 'text' | RawBuilder<unknown>): Migration {
  const id = identity(flavor);
  // PostgreSQL's `real` has only four bytes, which near 100 degrees means steps of almost a metre.
  // SQLite's has eight, like `double precision`.
  const real = flavor === 'postgres' ? 'double precision' : 'real';
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('clients').addColumn('lat', real).execute();
      await db.schema.alterTable('clients').addColumn('lng', real).execute();

      await db.schema
        .createTable('field_visits')
        .addColumn('id', key, id)
        .addColumn('user_id', key, (col) => col.notNull().references('users.id'))
        .addColumn('client_id', key, (col) => col.notNull().references('clients.id'))
        .addColumn('started_at', text, required)
        .addColumn('ended_at', text)
        .addColumn('lat', real)
        .addColumn('lng', real)
        .addColumn('accuracy', real)
        .addColumn('distance', real)
        .addColumn('flag', text, required)
        .addColumn('out_lat', real)
        .addColumn('out_lng', real)
        .addColumn('out_accuracy', real)
        .addColumn('received_at', text, required)
        .execute();
      // Finds a user's visits to one client by whether they have ended: `ended_at` stays null
      // until check-out. The index is not unique, so repeat visits are allowed.
      await db.schema
        .createIndex('field_visits_open')
        .on('field_visits')
        .columns(['user_id', 'client_id', 'ended_at'])
        .execute();
      await db.schema.createIndex('field_visits_day').on('field_visits').columns(['user_id', 'started_at']).execute();

      await db.schema
        .alterTable('visits')
        .addColumn('field_visit_id', key, (col) => col.references('field_visits.id'))
        .execute();

      await db.schema
        .createTable('route_plans')
        .addColumn('id', key, id)
        .addColumn('user_id', key, (col) => col.notNull().references('users.id'))
        .addColumn('weekday', 'integer', required)
        .addColumn('position', 'integer', required)
        .addColumn('client_id', key, (col) => col.notNull().references('clients.id'))
        .execute();
      // A client appears at most once in a user's route for a weekday. `position` is outside the
      // key, so reordering cannot violate it.
      await db.schema
        .createIndex('route_plans_day_client')
        .on('route_plans')
        .columns(['user_id', 'weekday', 'client_id'])
        .unique()
        .execute();

      // One row per setting name, with each value stored as text, numbers included.
      await db.schema
        .createTable('settings')
        .addColumn('key', text, (col) => col.primaryKey())
        .addColumn('value', text, required)
        .execute();
    },
  };
}
