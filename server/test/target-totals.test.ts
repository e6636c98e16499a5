import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import type { DB } from '../src/db/schema.js';
import { listTargets, type TargetReply } from '../src/queries/targets.js';
import { share } from '../src/rules/targets.js';
import { serverForTests } from './helpers/server.js';

// The per-target totals that triggers keep must equal a recount from the orders, their lines and
// the targets after any mix of writes to them. A fixed sequence keeps a failure reproducible.

function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/** Every target's reply, summed straight from the tables as the list did before it kept totals. */
async function recounted(db: Kysely<DB>): Promise<Map<number, { count: number; sale: number; prec: number }>> {
  const [targets, lines, sold] = await Promise.all([
    db.selectFrom('targets').select(['id', 'user_id', 'from_date', 'to_date']).execute(),
    db.selectFrom('target_lines').select(['target_id', 'product_id', 'count']).execute(),
    db
      .selectFrom('orders as o')
      .innerJoin('order_lines as l', 'l.order_id', 'o.id')
      .select(['o.user_id', 'o.created_at', 'l.product_id', 'l.qty'])
      .where('o.status', '=', 6)
      .execute(),
  ]);
  const result = new Map<number, { count: number; sale: number; prec: number }>();
  for (const t of targets) {
    let count = 0;
    let sale = 0;
    for (const line of lines.filter((l) => l.target_id === t.id)) {
      count += Number(line.count);
      for (const s of sold) {
        const day = s.created_at.slice(0, 10);
        if (s.user_id === t.user_id && s.product_id === line.product_id && t.from_date <= day && day <= t.to_date)
          sale += Number(s.qty);
      }
    }
    result.set(t.id, { count, sale, prec: share(sale, count) });
  }
  return result;
}

describe('target totals under random order activity', () => {
  const server = serverForTests();

  test('equal a full recount after every batch of writes', async () => {
    const db = server.db;
    const random = numbers(16);
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)]!;
    const ids = server.ids;
    const reps = [ids['rep1']!, ids['rep2']!];
    const clients = new Map<number, number>();
    for (const rep of reps)
      clients.set(
        rep,
        (await db.selectFrom('clients').select('id').where('owner_id', '=', rep).executeTakeFirstOrThrow()).id,
      );
    const products = (await db.selectFrom('products').select('id').orderBy('id').limit(4).execute()).map((p) => p.id);
    const day = () => `2025-0${1 + Math.floor(random() * 3)}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`;
    const orderIds = async () => (await db.selectFrom('orders').select('id').execute()).map((o) => o.id);
    const lineIds = async () => (await db.selectFrom('order_lines').select('id').execute()).map((l) => l.id);
    const targetIds = async () => (await db.selectFrom('targets').select('id').execute()).map((t) => t.id);

    // Overlapping periods, a product twice in one target, and a target without lines.
    const periods: [string, string][] = [
      ['2025-01-01', '2025-01-31'],
      ['2025-01-15', '2025-02-28'],
      ['2025-02-01', '2025-02-01'],
      ['2025-03-01', '2025-03-31'],
    ];
    for (const [from, to] of periods) {
      for (const rep of reps) {
        const { id } = await db
          .insertInto('targets')
          .values({ user_id: rep, from_date: from, to_date: to })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (from === '2025-02-01') continue;
        const lines = [...products.slice(0, 3), products[0]!].map((product, i) => ({
          target_id: id,
          product_id: product,
          count: 10 + i * 5,
        }));
        await db.insertInto('target_lines').values(lines).execute();
      }
    }

    const writes: (() => Promise<unknown>)[] = [
      async () => {
        const rep = pick(reps);
        const { id } = await db
          .insertInto('orders')
          .values({
            user_id: rep,
            client_id: clients.get(rep)!,
            payment_method: 'الدفع كاش',
            status: pick([0, 2, 5, 6, 6]),
            total_cents: 0,
            cancel_user_id: null,
            created_at: `${day()} 1${Math.floor(random() * 10)}:00:00`,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        const lines = Array.from({ length: 1 + Math.floor(random() * 3) }, () => ({
          order_id: id,
          product_id: pick(products),
          qty: 1 + Math.floor(random() * 9),
          price_cents: 100,
        }));
        await db.insertInto('order_lines').values(lines).execute();
      },
      async () =>
        db
          .updateTable('orders')
          .set({ status: pick([0, 5, 6]) })
          .where('id', '=', pick(await orderIds()))
          .execute(),
      async () =>
        db
          .updateTable('orders')
          .set({ created_at: `${day()} 08:30:00` })
          .where('id', '=', pick(await orderIds()))
          .execute(),
      async () =>
        db
          .updateTable('orders')
          .set({ user_id: pick(reps) })
          .where('id', '=', pick(await orderIds()))
          .execute(),
      async () =>
        db
          .deleteFrom('orders')
          .where('id', '=', pick(await orderIds()))
          .execute(),
      async () =>
        db
          .updateTable('order_lines')
          .set({ qty: 1 + Math.floor(random() * 20) })
          .where('id', '=', pick(await lineIds()))
          .execute(),
      async () =>
        db
          .updateTable('order_lines')
          .set({ product_id: pick(products) })
          .where('id', '=', pick(await lineIds()))
          .execute(),
      async () =>
        db
          .deleteFrom('order_lines')
          .where('id', '=', pick(await lineIds()))
          .execute(),
      async () => {
        const [from, to] = [day(), day()].sort() as [string, string];
        return db
          .updateTable('targets')
          .set({ from_date: from, to_date: to })
          .where('id', '=', pick(await targetIds()))
          .execute();
      },
      async () =>
        db
          .insertInto('target_lines')
          .values({
            target_id: pick(await targetIds()),
            product_id: pick(products),
            count: 1 + Math.floor(random() * 50),
          })
          .execute(),
      async () =>
        db
          .updateTable('target_lines')
          .set({ count: Math.floor(random() * 50) })
          .where('target_id', '=', pick(await targetIds()))
          .execute(),
      async () =>
        db
          .updateTable('target_lines')
          .set({ target_id: pick(await targetIds()) })
          .where('target_id', '=', pick(await targetIds()))
          .where('product_id', '=', pick(products))
          .execute(),
      async () =>
        db
          .deleteFrom('target_lines')
          .where('target_id', '=', pick(await targetIds()))
          .where('product_id', '=', pick(products))
          .execute(),
    ];

    for (let batch = 0; batch < 12; batch++) {
      for (let i = 0; i < 25; i++) await (batch < 3 ? writes[0]! : pick(writes))();
      const expected = await recounted(db);
      const kept = await db.selectFrom('target_totals').select(['target_id', 'total_count', 'total_sale']).execute();
      assert.deepEqual(
        new Map(kept.map((k) => [k.target_id, { count: Number(k.total_count), sale: Number(k.total_sale) }])),
        new Map([...expected].map(([id, e]) => [id, { count: e.count, sale: e.sale }])),
        `batch ${batch}`,
      );
      const listed: TargetReply[] = await listTargets(db, {
        scope: { kind: 'all' },
        userId: null,
        from: null,
        to: null,
      });
      assert.deepEqual(
        new Map(listed.map((t) => [t.id, t.prec])),
        new Map([...expected].map(([id, e]) => [id, e.prec])),
        `batch ${batch}: the list`,
      );
    }
    assert.ok(
      [...(await recounted(db)).values()].some((t) => t.sale > 0),
      'some targets have sales',
    );
  });

  test('go with their target', async () => {
    const db = server.db;
    const { id } = await db.selectFrom('targets').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    await db.deleteFrom('targets').where('id', '=', id).execute();
    assert.equal(
      await db.selectFrom('target_totals').select('target_id').where('target_id', '=', id).executeTakeFirst(),
      undefined,
    );
  });
});
