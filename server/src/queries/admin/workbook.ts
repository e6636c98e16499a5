/*
 * Database side of a workbook import: one function reads the present state to compare with, the
 * others insert rows in bulk. Inserts are split by `chunks`, so one call may send several
 * statements, and a failure in a later one leaves the earlier rows in place unless `db` is a
 * transaction.
 */
import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../../db/schema.js';
import type { Current, KnownTarget } from '../../rules/workbook-plan.js';
import { groupBy } from '../replies.js';
import { routeStops } from '../route-plans.js';

import { chunks } from '../chunks.js';

export { chunks };

/** Everything a workbook is compared with, read in a few queries. */
export async function currentData(db: Kysely<DB>): Promise<Current> {
  // The results are taken by position, so the names here must keep the order of the queries.
  const [products, clients, users, targets, lines, routes] = await Promise.all([
    db
      .selectFrom('products')
      .select(['id', 'code', 'name', 'price_cents', 'image', 'active'])
      .orderBy('code')
      .execute(),
    db
      .selectFrom('clients')
      .select(['id', 'name', 'email', 'phone', 'owner_id', 'state', 'active'])
      .orderBy('id')
      .execute(),
    db.selectFrom('users').select(['id', 'username', 'name', 'type_id', 'disabled_at']).orderBy('username').execute(),
    db.selectFrom('targets').select(['id', 'user_id', 'from_date', 'to_date']).orderBy('id').execute(),
    db.selectFrom('target_lines').select(['target_id', 'product_id', 'count']).orderBy('id').execute(),
    routeStops(db),
  ]);
  // Lines are grouped once, rather than searched again for each target. A target without lines
  // gets an empty map, and `disabled_at` becomes an `active` of 1 or 0.
  const byTarget = groupBy(lines, (l) => l.target_id);
  return {
    products,
    clients,
    users: users.map(({ disabled_at, ...u }) => ({ ...u, active: disabled_at === null ? 1 : 0 })),
    targets: targets.map((t): KnownTarget => ({
      ...t,
      lines: new Map((byTarget.get(t.id) ?? []).map((l) => [l.product_id, l.count])),
    })),
    routes,
  };
}

/** Adds products in chunks; answers their ids, in order. */
export async function insertProducts(db: Kysely<DB>, rows: Insertable<DB['products']>[]): Promise<number[]> {
  const ids: number[] = [];
  // Each chunk is awaited before the next, so the ids collect chunk by chunk: 1200 rows go in as
  // 500, 500 and 200. No rows means no statement and an empty list.
  for (const part of chunks(rows)) {
    ids.push(...(await db.insertInto('products').values(part).returning('id').execute()).map((r) => r.id));
  }
  return ids;
}

export async function insertClients(db: Kysely<DB>, rows: Insertable<DB['clients']>[]): Promise<number[]> {
  const ids: number[] = [];
  for (const part of chunks(rows)) {
    ids.push(...(await db.insertInto('clients').values(part).returning('id').execute()).map((r) => r.id));
  }
  return ids;
}

export async function insertUserRows(db: Kysely<DB>, rows: Insertable<DB['users']>[]): Promise<number[]> {
  const ids: number[] = [];
  for (const part of chunks(rows)) {
    ids.push(...(await db.insertInto('users').values(part).returning('id').execute()).map((r) => r.id));
  }
  return ids;
}

/**
 * Unlike the inserts above, this hands back no ids.
 */
export async function insertPrices(db: Kysely<DB>, rows: Insertable<DB['product_prices']>[]): Promise<void> {
  for (const part of chunks(rows)) await db.insertInto('product_prices').values(part).execute();
}

/**
 * Rows are stored as given: unlike `writeAudit`, nothing is serialised here, so `before` and
 * `after` must already be JSON text or null.
 */
export async function insertAuditRows(db: Kysely<DB>, rows: Insertable<DB['audit_log']>[]): Promise<void> {
  for (const part of chunks(rows)) await db.insertInto('audit_log').values(part).execute();
}
