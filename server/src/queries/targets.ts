import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import type { Flavor } from '../db/flavor.js';
import { jsonRows, parseJsonRows } from '../db/json-rows.js';
import type { DB } from '../db/schema.js';
import type { Scope } from '../rules/roles.js';
import { lineProgress, share, totals, type Progress, type Totals } from '../rules/targets.js';

export interface TargetQuery {
  scope: Scope;
  userId: number | null;
  /** Targets whose period overlaps [from, to]; null leaves a side open. */
  from: string | null;
  to: string | null;
}

export interface TargetReply {
  id: number;
  user_id: number;
  delegate_name: string;
  from_date: string;
  to_date: string;
  prec: number;
}

export interface TargetDetailReply extends Progress {
  id: number;
  product: { id: number; name: string; image: string };
}

function matching(db: Kysely<DB>, q: TargetQuery) {
  let query = db.selectFrom('targets as t');
  if (q.scope.kind === 'none') query = query.where(sql<boolean>`1 = 0`);
  if (q.scope.kind === 'own') query = query.where('t.user_id', '=', q.scope.userId);
  if (q.userId !== null) query = query.where('t.user_id', '=', q.userId);
  if (q.from !== null) query = query.where('t.to_date', '>=', q.from);
  if (q.to !== null) query = query.where('t.from_date', '<=', q.to);
  return query;
}

/** The ids of some targets, as a subquery. */
type TargetIds = SelectQueryBuilder<DB & { t: DB['targets'] }, 't', { id: number }>;

/**
 * Target lines with the quantity sold: that product in the representative's fully approved orders
 * dated within the target's period, summed from the approved quantities per day.
 */
function linesWithSales(db: Kysely<DB>, targets: TargetIds) {
  return db
    .selectFrom('target_lines as tl')
    .innerJoin('targets as st', 'st.id', 'tl.target_id')
    .select((eb) => [
      'tl.id',
      'tl.target_id',
      'tl.product_id',
      'tl.count',
      eb
        .selectFrom('approved_sales as s')
        .select((inner) => inner.fn.sum<number>('s.qty').as('sold'))
        .whereRef('s.user_id', '=', 'st.user_id')
        .whereRef('s.product_id', '=', 'tl.product_id')
        .whereRef('s.day', '>=', 'st.from_date')
        .whereRef('s.day', '<=', 'st.to_date')
        .as('sale'),
    ])
    .where('tl.target_id', 'in', targets);
}

function progressOf(line: { count: number; sale: number | string | null }): Progress {
  return lineProgress(Number(line.count), Number(line.sale ?? 0));
}

type TargetRow = [
  id: number,
  user_id: number,
  delegate_name: string,
  from_date: string,
  to_date: string,
  total_count: number | null,
  total_sale: number | null,
];

/**
 * Each target's share sold, from the totals the database keeps per target: one row per target, all
 * of them as one JSON value.
 */
export async function listTargets(db: Kysely<DB>, flavor: Flavor, q: TargetQuery): Promise<TargetReply[]> {
  const { rows } = await matching(db, q)
    .innerJoin('users as u', 'u.id', 't.user_id')
    .leftJoin('target_totals as tt', 'tt.target_id', 't.id')
    .select(
      jsonRows(flavor, [
        't.id',
        't.user_id',
        'u.name',
        't.from_date',
        't.to_date',
        'tt.total_count',
        'tt.total_sale',
      ]).as('rows'),
    )
    .executeTakeFirstOrThrow();
  const targets = parseJsonRows<TargetRow>(rows);
  // Newest period first; sorted here rather than in the database, which would sort the rows' JSON texts.
  targets.sort((a, b) => (a[3] < b[3] ? 1 : a[3] > b[3] ? -1 : b[0] - a[0]));
  return targets.map(([id, user_id, delegate_name, from_date, to_date, total_count, total_sale]) => ({
    id,
    user_id,
    delegate_name,
    from_date,
    to_date,
    prec: share(Number(total_sale ?? 0), Number(total_count ?? 0)),
  }));
}

/** The target's lines and totals, or null when it does not exist or is out of the user's scope. */
export async function targetDetails(
  db: Kysely<DB>,
  scope: Scope,
  targetId: number,
  productImage: (file: string) => string,
): Promise<({ data: TargetDetailReply[] } & Totals) | null> {
  const visible = await matching(db, { scope, userId: null, from: null, to: null })
    .select('t.id')
    .where('t.id', '=', targetId)
    .executeTakeFirst();
  if (visible === undefined) return null;
  const lines = await linesWithSales(
    db,
    matching(db, { scope, userId: null, from: null, to: null }).select('t.id').where('t.id', '=', targetId),
  )
    .innerJoin('products as p', 'p.id', 'tl.product_id')
    .select(['p.name as p_name', 'p.image as p_image'])
    .orderBy('tl.id')
    .execute();
  const data = lines.map((l) => ({
    id: l.id,
    ...progressOf(l),
    product: { id: l.product_id, name: l.p_name, image: productImage(l.p_image) },
  }));
  return { data, ...totals(data) };
}
