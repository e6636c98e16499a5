/*
 * Compares the stored rows of `target_totals` with sums made in plain JavaScript, so that a
 * mistake in the SQL cannot repeat itself in the expected values. The first suite sends random
 * writes one after another and compares after each batch; its second test then deletes one of the
 * targets left behind. The second suite needs PostgreSQL and lets an order's approval and an edit
 * of its target overlap in two transactions. `recounted` is the yardstick in both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Kysely } from 'kysely';
import pg from 'pg';
import type { DB } from '../src/db/schema.js';
import { listTargets, type TargetReply } from '../src/queries/targets.js';
import { share } from '../src/rules/targets.js';
import { onPostgres, testFlavor } from './helpers/database.js';
import { serverForTests } from './helpers/server.js';

// The per-target totals that triggers keep must equal a recount from the orders, their lines and
// the targets after any mix of writes to them. A fixed sequence keeps a failure reproducible.

function numbers(seed: number): () => number {
  // Each call derives the next state from the last, so a seed fixes the whole sequence. Seed 16
  // gives 17656256265 modulo 2^31 = 476387081, hence about 0.22 as the first value, and the first
  // order written goes to the first of the two reps.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    // Stays below 1, so multiplying by a length and rounding down gives a valid index.
    return state / 2 ** 31;
  };
}

/** Every target's reply, summed straight from the tables as the list did before it kept totals. */
async function recounted(db: Kysely<DB>): Promise<Map<number, { count: number; sale: number; prec: number }>> {
  // Whole tables are read and matched in memory, with no use of the kept totals. Orders count as
  // sold at status 6 and at no other.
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
    // Works by line, not by product: a product on two lines has its sales counted twice. With
    // lines of 10 and 25 for one product and 3 pieces sold, the count is 35 and the sale is 6.
    for (const line of lines.filter((l) => l.target_id === t.id)) {
      // A database driver may hand over large number types as text, and adding text would join
      // digits instead of summing.
      count += Number(line.count);
      for (const s of sold) {
        // The first ten characters are the day, and dates written this way sort as text. Both ends
        // are included, so a target from 2025-02-01 to 2025-02-01 takes an order of 2025-02-01
        // 19:00:00.
        const day = s.created_at.slice(0, 10);
        if (s.user_id === t.user_id && s.product_id === line.product_id && t.from_date <= day && day <= t.to_date)
          sale += Number(s.qty);
      }
    }
    // A target without lines or sales still gets an entry with zeros, so the kept table must have
    // a row for it as well.
    result.set(t.id, { count, sale, prec: share(sale, count) });
  }
  return result;
}

describe('target totals under random order activity', () => {
  const server = serverForTests();

  test('equal a full recount after every batch of writes', async () => {
    const db = server.db;
    const random = numbers(16);
    // Expects a list with something in it; an empty one gives undefined despite the `!`.
    const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)]!;
    const ids = server.ids;
    const reps = [ids['rep1'], ids['rep2']];
    // A new order uses a client that its own rep owns.
    const clients = new Map<number, number>();
    for (const rep of reps)
      clients.set(
        rep,
        (await db.selectFrom('clients').select('id').where('owner_id', '=', rep).executeTakeFirstOrThrow()).id,
      );
    // So few products make it likely that orders and targets meet. The fourth starts without a
    // target line, so sales that count for nothing occur too.
    const products = (await db.selectFrom('products').select('id').orderBy('id').limit(4).execute()).map((p) => p.id);
    // Days stop at 28, so the date exists in February as well. Draws of 0.5 and 0.1 give
    // 2025-02-03.
    const day = () => `2025-0${1 + Math.floor(random() * 3)}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`;
    // These lists are read anew at every use, because earlier writes add and delete rows.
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
        // Three products and then the first again, with counts 10, 15, 20 and 25, which makes 70
        // for the target.
        const lines = [...products.slice(0, 3), products[0]].map((product, i) => ({
          target_id: id,
          product_id: product,
          count: 10 + i * 5,
        }));
        await db.insertInto('target_lines').values(lines).execute();
      }
    }

    // Together these insert, change and delete orders, their lines and target lines, and move
    // target periods. Every entry draws its values when it is called, so adding or reordering
    // entries changes the whole sequence that follows.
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
        // Sorted as text, which is also date order, so that a period never ends before it begins.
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

    // The first three batches only insert orders, 75 in all, so that the later writes find rows to
    // change and delete.
    for (let batch = 0; batch < 12; batch++) {
      // One at a time, because each write chooses among the rows the previous one left, and
      // running them together would make the sequence unrepeatable.
      for (let i = 0; i < 25; i++) await (batch < 3 ? writes[0] : pick(writes))();
      const expected = await recounted(db);
      const kept = await db.selectFrom('target_totals').select(['target_id', 'total_count', 'total_sale']).execute();
      // Comparing maps by target id also catches a missing row or one left over, not just a wrong
      // sum.
      assert.deepEqual(
        new Map(kept.map((k) => [k.target_id, { count: Number(k.total_count), sale: Number(k.total_sale) }])),
        new Map([...expected].map(([id, e]) => [id, { count: e.count, sale: e.sale }])),
        `batch ${batch}`,
      );
      // The list that users get is checked separately, since its percentage has to agree with the
      // recount too.
      const listed: TargetReply[] = await listTargets(db, testFlavor(), {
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
    // If nothing had been sold, every comparison above would have matched zeros with zeros.
    assert.ok(
      [...(await recounted(db)).values()].some((t) => t.sale > 0),
      'some targets have sales',
    );
  });

  // Uses a target left by the test before, so it cannot run alone.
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

/** Kept totals beside a recount of every target, as two maps that deepEqual compares. */
async function keptAndRecounted(db: Kysely<DB>) {
  // The two sides are read one after the other, so no write may be under way between them.
  const kept = await db.selectFrom('target_totals').select(['target_id', 'total_count', 'total_sale']).execute();
  return {
    kept: new Map(kept.map((k) => [k.target_id, { count: Number(k.total_count), sale: Number(k.total_sale) }])),
    recounted: new Map([...(await recounted(db))].map(([id, e]) => [id, { count: e.count, sale: e.sale }])),
  };
}

// Two connections, each in its own transaction: the first writes, the second writes and, where the
// two collide, waits; the first commits, then the second. Both orders of each pair of writes.
describe(
  'target totals with an order approved while its target is edited',
  { skip: !onPostgres() && 'needs PostgreSQL (TEST_DATABASE_URL); SQLite takes one writer at a time' },
  () => {
    const server = serverForTests();

    interface Fixture {
      targetId: number;
      orderId: number;
      /** a product of the order that the target has no line for */
      other: number;
    }

    /** `day`: the order's day of the month, inside the target's first ten unless it says otherwise. */
    const edits: { edit: string; day?: string; write: (f: Fixture, month: string) => [string, unknown[]] }[] = [
      {
        edit: 'a line added',
        // Each `write` returns the text and values for one query. Here the new line brings in the
        // order's other product, so the sale becomes 3 + 4 = 7.
        write: (f) => [
          'insert into target_lines (target_id, product_id, count) values ($1, $2, 30)',
          [f.targetId, f.other],
        ],
      },
      {
        edit: `a line's product changed`,
        // The line moves from the product sold 3 times to the one sold 4 times, so the sale must
        // end at 4.
        write: (f) => ['update target_lines set product_id = $2 where target_id = $1', [f.targetId, f.other]],
      },
      {
        edit: 'a count changed',
        // The sale stays at 3 and the count goes from 40 to 70, so each transaction changes a
        // different number of the same target.
        write: (f) => ['update target_lines set count = 70 where target_id = $1', [f.targetId]],
      },
      {
        edit: 'the period moved over the order',
        day: '20',
        // The order of the 20th lies outside the first ten days and counts only once the period
        // reaches the 28th; then the sale is 3.
        write: (f, month) => ['update targets set to_date = $2 where id = $1', [f.targetId, `${month}-28`]],
      },
    ];
    // Four edits in both orders make eight cases.
    const cases = edits.flatMap((e) => [
      { ...e, approvalFirst: true },
      { ...e, approvalFirst: false },
    ]);

    /** A target of rep1 for the first ten days of `month` with a line of one product; an order at the last stage on `day`. */
    async function fixture(month: string, day: string): Promise<Fixture> {
      const db = server.db;
      const rep = server.ids['rep1'];
      const [product, other] = (await db.selectFrom('products').select('id').orderBy('id').limit(2).execute()).map(
        (p) => p.id,
      ) as [number, number];
      const { id: targetId } = await db
        .insertInto('targets')
        .values({ user_id: rep, from_date: `${month}-01`, to_date: `${month}-10` })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db.insertInto('target_lines').values({ target_id: targetId, product_id: product, count: 40 }).execute();
      const client = await db.selectFrom('clients').select('id').where('owner_id', '=', rep).executeTakeFirstOrThrow();
      // Status 5 does not count as sold yet, so the approval is what brings the sale in.
      const { id: orderId } = await db
        .insertInto('orders')
        .values({
          user_id: rep,
          client_id: client.id,
          payment_method: 'الدفع كاش',
          status: 5,
          total_cents: 0,
          cancel_user_id: null,
          created_at: `${month}-${day} 10:00:00`,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The quantities differ, so a total shows which of the two products was counted.
      await db
        .insertInto('order_lines')
        .values([
          { order_id: orderId, product_id: product, qty: 3, price_cents: 100 },
          { order_id: orderId, product_id: other, qty: 4, price_cents: 100 },
        ])
        .execute();
      // Also fails when the target has no row of totals, because undefined is not 0.
      if ((await keptAndRecounted(db)).kept.get(targetId)?.sale !== 0) assert.fail('the fixture starts unsold');
      return { targetId, orderId, other };
    }

    // A connection of its own, because a transaction must stay on one connection from begin to
    // commit. The process id is what PostgreSQL uses to tell who blocks whom.
    async function connected(): Promise<{ client: pg.Client; pid: number }> {
      const client = new pg.Client({ connectionString: server.config.databaseUrl! });
      await client.connect();
      const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
      return { client, pid: rows[0].pid };
    }

    /** Resolves once `pending` is done or its connection waits for a lock held by `holder`. */
    async function waitingOrDone(pending: Promise<unknown>, waiter: number, holder: number): Promise<void> {
      let done = false;
      // Handles failure as well as success, so an early error is not reported as unhandled; it
      // surfaces when the caller awaits `pending`.
      void pending.then(
        () => (done = true),
        () => (done = true),
      );
      // A third connection asks, since the waiting one is busy with its statement and cannot
      // answer.
      const watcher = await connected();
      try {
        // Two ways out are needed: writes that do not collide finish by themselves, and those that
        // do would never finish here, because the holder commits after this returns.
        while (!done) {
          const { rows } = await watcher.client.query<{ blocked: boolean }>(
            'select $2::int = any(pg_blocking_pids($1)) as blocked',
            [waiter, holder],
          );
          if (rows[0].blocked) return;
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
      } finally {
        await watcher.client.end();
      }
    }

    for (const [i, { edit, day = '05', write, approvalFirst }] of cases.entries()) {
      // A month of its own for each case, so that the orders of one count for no target of another.
      const month = `2024-${String(i + 1).padStart(2, '0')}`;
      test(`${edit}, ${approvalFirst ? 'the approval first' : 'the edit first'}: the totals equal a recount`, async () => {
        const f = await fixture(month, day);
        const approval: [string, unknown[]] = ['update orders set status = 6 where id = $1', [f.orderId]];
        const [first, second] = approvalFirst ? [approval, write(f, month)] : [write(f, month), approval];
        const a = await connected();
        const b = await connected();
        try {
          await a.client.query('begin');
          await a.client.query(...first);
          await b.client.query('begin');
          // Not awaited yet: if it waits for a lock of the first transaction, awaiting it here
          // would block for good, as that transaction commits only further down.
          const pending = b.client.query(...second);
          await waitingOrDone(pending, b.pid, a.pid);
          // Releases the locks of the first transaction, so that the second statement can go on.
          await a.client.query('commit');
          await pending;
          await b.client.query('commit');
        } finally {
          // Closing a connection rolls back a transaction still open on it, so a failed case
          // leaves no lock to the next.
          await a.client.end();
          await b.client.end();
        }
        const { kept, recounted: expected } = await keptAndRecounted(server.db);
        // Without a sale the comparison could match two zeros and say nothing about the approval.
        assert.ok(expected.get(f.targetId)!.sale > 0, 'the approval counts for the target');
        // This target only: a fault of one case would otherwise show again in every later one.
        assert.deepEqual(kept.get(f.targetId), expected.get(f.targetId));
      });
    }
  },
);
