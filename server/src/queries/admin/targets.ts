/*
 * Reads and rewrites sales targets: a period for one user, with lines that give a count per
 * product. Lists come with the user's names and the totals, while lines are read separately and
 * matched by `target_id`. Two period searches differ on purpose: the list takes targets that
 * overlap the dates, `targetsWithin` only those wholly inside.
 */
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';

export interface AdminTargetRow {
  id: number;
  user_id: number;
  u_name: string;
  u_username: string;
  from_date: string;
  to_date: string;
  /**
   * Both totals are null for a target without a row in `target_totals`.
   */
  total_count: number | null;
  total_sale: number | null;
}

export async function adminTargets(
  db: Kysely<DB>,
  f: { userId: number | null; from: string | null; to: string | null; ids?: number[] },
): Promise<AdminTargetRow[]> {
  let q = db
    .selectFrom('targets as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .leftJoin('target_totals as tt', 'tt.target_id', 't.id')
    .select([
      't.id',
      't.user_id',
      'u.name as u_name',
      'u.username as u_username',
      't.from_date',
      't.to_date',
      'tt.total_count',
      'tt.total_sale',
    ]);
  if (f.userId !== null) q = q.where('t.user_id', '=', f.userId);
  // Finds overlapping periods: asking for 10 to 20 March returns a target of 1 to 31 March, as it
  // ends on or after the 10th and starts on or before the 20th. With one date null, that side is
  // open.
  if (f.from !== null) q = q.where('t.to_date', '>=', f.from);
  if (f.to !== null) q = q.where('t.from_date', '<=', f.to);
  if (f.ids !== undefined) q = q.where('t.id', 'in', f.ids);
  return q.orderBy('t.from_date', 'desc').orderBy('t.id', 'desc').execute();
}

export interface TargetLineRow {
  target_id: number;
  product_id: number;
  count: number;
}

/** Every line of these targets (all when not given), by line id. */
export async function targetLinesOf(db: Kysely<DB>, targetIds?: number[]): Promise<TargetLineRow[]> {
  let q = db.selectFrom('target_lines').select(['target_id', 'product_id', 'count']);
  if (targetIds !== undefined) q = q.where('target_id', 'in', targetIds);
  return q.orderBy('id').execute();
}

export async function targetPeriod(
  db: Kysely<DB>,
  id: number,
): Promise<{ id: number; user_id: number; from_date: string; to_date: string } | undefined> {
  return db
    .selectFrom('targets')
    .select(['id', 'user_id', 'from_date', 'to_date'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** The target of a representative with exactly this period, if any. */
export async function targetWithPeriod(
  db: Kysely<DB>,
  userId: number,
  from: string,
  to: string,
): Promise<number | undefined> {
  // Both dates must match exactly; an overlapping period does not count.
  const row = await db
    .selectFrom('targets')
    .select('id')
    .where('user_id', '=', userId)
    .where('from_date', '=', from)
    .where('to_date', '=', to)
    .executeTakeFirst();
  return row?.id;
}

/** Gives a target a new representative, period and lines. */
export async function replaceTarget(
  db: Kysely<DB>,
  id: number,
  target: { user_id: number; from_date: string; to_date: string },
  lines: { product_id: number; count: number }[],
): Promise<void> {
  await db.updateTable('targets').set(target).where('id', '=', id).execute();
  // The old lines go before the new ones are added, so a product dropped from `lines` does not
  // linger. The three statements belong in one transaction, or a failure here could leave the
  // target without lines.
  await db.deleteFrom('target_lines').where('target_id', '=', id).execute();
  // An empty list leaves the target with no lines; an insert needs at least one row.
  if (lines.length > 0) {
    await db
      .insertInto('target_lines')
      .values(lines.map((l) => ({ target_id: id, ...l })))
      .execute();
  }
}

/** Targets lying within [first, last]. */
export async function targetsWithin(
  db: Kysely<DB>,
  first: string,
  last: string,
): Promise<{ id: number; user_id: number; from_date: string; to_date: string }[]> {
  // For 1 to 31 March, a target of 25 March to 5 April is left out, since it ends after `last`.
  return db
    .selectFrom('targets')
    .select(['id', 'user_id', 'from_date', 'to_date'])
    .where('from_date', '>=', first)
    .where('to_date', '<=', last)
    .orderBy('id')
    .execute();
}
