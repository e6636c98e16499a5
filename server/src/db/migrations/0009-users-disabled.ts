import type { Kysely, Migration, RawBuilder } from 'kysely';

/** A user who left keeps their orders and reports, but may no longer sign in: `disabled_at` says since when. */
export function usersDisabled(text: 'text' | RawBuilder<unknown>): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('users').addColumn('disabled_at', text).execute();
    },
  };
}
