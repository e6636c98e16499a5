import type { Kysely, Migration, RawBuilder } from 'kysely';
import { required } from './columns.js';

/**
 * Sign-in attempts are counted per client address, per user name and per name and address; each row
 * says when it may be removed. The per-name rows of before hold nothing that still matters.
 */
export function signInCounters(text: 'text' | RawBuilder<unknown>): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropTable('login_throttle').execute();
      await db.schema
        .createTable('sign_in_counters')
        .addColumn('kind', text, required)
        .addColumn('key', text, required)
        .addColumn('count', 'integer', required)
        .addColumn('window_started_at', text, required)
        .addColumn('locked_until', text)
        .addColumn('expires_at', text, required)
        .addPrimaryKeyConstraint('sign_in_counters_pk', ['kind', 'key'])
        .execute();
      await db.schema.createIndex('sign_in_counters_expires').on('sign_in_counters').column('expires_at').execute();
    },
  };
}
