import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';

/**
 * Work a phone may send more than once (an order, a visit report, a client) carries its own reference:
 * the first acceptance is kept under it, with what the request asked and what it was answered, so a
 * resend stores nothing and gets the same reply. The key makes two sends at once store one.
 * Each stored record also gets the server's time of arrival, beside the phone's time of taking it.
 */
export function sentWork(key: 'integer' | 'bigint', text: 'text' | RawBuilder<unknown>): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sent_work')
        .addColumn('user_id', key, (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('client_ref', text, (col) => col.notNull())
        .addColumn('request_hash', text, (col) => col.notNull())
        .addColumn('reply', text, (col) => col.notNull())
        .addColumn('created_at', text, (col) => col.notNull())
        .addPrimaryKeyConstraint('sent_work_pk', ['user_id', 'client_ref'])
        .execute();
      for (const table of ['orders', 'visits', 'clients']) {
        await db.schema.alterTable(table).addColumn('received_at', text).execute();
        await sql`update ${sql.table(table)} set received_at = created_at`.execute(db);
      }
    },
  };
}
