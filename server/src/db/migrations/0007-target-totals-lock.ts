import { sql, type Kysely, type Migration } from 'kysely';
import type { Flavor } from '../flavor.js';
import { targetSideFunctions } from './0006-target-totals.js';

/**
 * On PostgreSQL, a recount of a target and the approvals running beside it wait for each other. Under
 * read committed neither sees the other's uncommitted rows: a recount would leave out an approval
 * still in flight, and an approval would count the target's lines or period as they were before an
 * edit still in flight. Each approved-sales write holds a row-exclusive lock on `approved_sales` until
 * its transaction ends, which this mode conflicts with, so the recount starts only once those
 * writers are done, and later ones start once the edit is done; each statement of the triggers then
 * reads with a fresh snapshot that holds the other's rows. The mode also excludes itself, so two
 * target edits take turns rather than deadlock when one of them goes on to write approved sales.
 * SQLite takes one writer at a time, so there the triggers never run beside each other.
 */
export function targetTotalsLock(flavor: Flavor): Migration {
  return {
    async up(db: Kysely<unknown>) {
      if (flavor === 'sqlite') return;
      const lock = sql`lock table approved_sales in share row exclusive mode;`;
      for (const statement of targetSideFunctions(lock, true)) await statement.execute(db);
    },
  };
}
