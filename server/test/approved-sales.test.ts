/*
 * Compares the sales that a target shows with a sum taken directly from the orders, after each of
 * a series of writes and again after a schema upgrade over existing orders. In both suites
 * `addOrder` and `addTarget` write the rows, and `shownSales` reads them back through the target
 * queries. The steps of the first suite share one database, one target and the `orders` map of
 * saved ids, so they depend on their order: later steps change what earlier ones inserted. The
 * second suite opens a database of its own, stops the migrations part-way, inserts orders and only
 * then finishes migrating.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Migrator, type Kysely } from 'kysely';
import { migrateToLatest, type Store } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import type { DB } from '../src/db/schema.js';
import { listTargets, targetDetails } from '../src/queries/targets.js';
import { freshDatabase, testFlavor } from './helpers/database.js';
import { serverForTests, userIds } from './helpers/server.js';

// Target progress reads the approved quantities that triggers keep; every write to orders and
// their lines must leave them equal to the lines of the approved orders themselves.

const FROM = '2025-03-01';
/**
 * The period includes this whole day. `soldFromOrders` therefore appends ` 23:59:59`, because a
 * comparison with the bare date would leave out orders placed later on the 31st.
 */
const TO = '2025-03-31';

interface Fixture {
  db: Kysely<DB>;
  rep: number;
  other: number;
  /**
   * Maps a user id to one client that this user owns. `addOrder` looks up the client by the
   * order's user, so a user missing here cannot be given orders.
   */
  clients: Record<number, number>;
  /**
   * The position matters: `shownSales` returns its numbers in this order, and the expected arrays
   * are written to match.
   */
  products: [number, number];
}

/**
 * Relies on rows that are already there: the users rep1 and rep2, a client for each and two
 * products. An owner without a client makes this throw.
 */
async function fixture(db: Kysely<DB>): Promise<Fixture> {
  const ids = await userIds(db);
  const [rep, other] = [ids['rep1'], ids['rep2']];
  const clients: Record<number, number> = {};
  for (const owner of [rep, other]) {
    clients[owner] = (
      await db.selectFrom('clients').select('id').where('owner_id', '=', owner).executeTakeFirstOrThrow()
    ).id;
  }
  // The cast is not checked at run time, so a database with fewer than two products would put
  // `undefined` into the fixture instead of failing here.
  const products = (await db.selectFrom('products').select('id').orderBy('id').limit(2).execute()).map((p) => p.id) as [
    number,
    number,
  ];
  return { db, rep, other, clients, products };
}

/**
 * The order row goes in with its final status before it has any lines. For an approved order
 * (status 6) the kept quantities must therefore follow the later line inserts, not just a change
 * of status. The order total stays 0 because target sales count quantities, not money.
 */
async function addOrder(
  f: Fixture,
  createdAt: string,
  status: number,
  lines: [product: number, qty: number][],
  user = f.rep,
): Promise<number> {
  const { id } = await f.db
    .insertInto('orders')
    .values({
      user_id: user,
      client_id: f.clients[user],
      payment_method: 'الدفع كاش',
      status,
      total_cents: 0,
      cancel_user_id: null,
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // One insert per line, so each line reaches the database as a separate write to an order that
  // already exists.
  for (const [product, qty] of lines)
    await f.db.insertInto('order_lines').values({ order_id: id, product_id: product, qty, price_cents: 100 }).execute();
  return id;
}

/** What a target line has sold, straight from the approved orders and their lines. */
async function soldFromOrders(f: Fixture, product: number): Promise<number> {
  const row = await f.db
    .selectFrom('orders as o')
    .innerJoin('order_lines as l', 'l.order_id', 'o.id')
    .select((eb) => eb.fn.sum<number>('l.qty').as('sold'))
    .where('o.user_id', '=', f.rep)
    .where('o.status', '=', 6)
    .where('o.created_at', '>=', FROM)
    .where('o.created_at', '<=', `${TO} 23:59:59`)
    .where('l.product_id', '=', product)
    .executeTakeFirst();
  // A sum over no rows is null and becomes 0 here. `Number` also covers a driver that returns sums
  // as strings, which the strict comparison with numbers would reject.
  return Number(row?.sold ?? 0);
}

/**
 * Gives the target a line for both fixture products, which `shownSales` needs: it looks up each
 * product in the details and throws if one has no line.
 */
async function addTarget(f: Fixture): Promise<number> {
  const { id } = await f.db
    .insertInto('targets')
    .values({ user_id: f.rep, from_date: FROM, to_date: TO })
    .returning('id')
    .executeTakeFirstOrThrow();
  await f.db
    .insertInto('target_lines')
    .values(f.products.map((product) => ({ target_id: id, product_id: product, count: 40 })))
    .execute();
  return id;
}

/**
 * Reads the same target through the details query and the list query, and requires equal progress
 * from both before returning the sales per product. A difference between the two queries therefore
 * fails in whichever step first shows it.
 */
async function shownSales(f: Fixture, targetId: number): Promise<number[]> {
  const details = await targetDetails(f.db, { kind: 'all' }, targetId, (file) => file);
  assert.ok(details !== null);
  const listed = (
    await listTargets(f.db, testFlavor(), { scope: { kind: 'own', userId: f.rep }, userId: null, from: FROM, to: TO })
  ).find((t) => t.id === targetId);
  assert.equal(listed?.prec, details.total_prec, 'the list and the details agree');
  return f.products.map((product) => details.data.find((l) => l.product.id === product)!.sale);
}

describe('target sales kept by the database', () => {
  const server = serverForTests();
  let f: Fixture;
  let target: number;
  // Order ids by label, filled in while the steps run. A step that uses a label needs the step
  // that saved it to have run before.
  const orders: Record<string, number> = {};

  before(async () => {
    f = await fixture(server.db);
    target = await addTarget(f);
  });

  test('follow every write to orders and lines', async () => {
    const [p1, p2] = [0, 1].map((i) => f.products[i]) as [number, number];
    // Looks the line up when the step runs, by the product it has at that moment. Once the line of
    // `last` has moved to the second product, searching for it under the first would throw.
    const line = async (order: string, product: number) =>
      (
        await f.db
          .selectFrom('order_lines')
          .select('id')
          .where('order_id', '=', orders[order])
          .where('product_id', '=', product)
          .executeTakeFirstOrThrow()
      ).id;
    // The boolean says whether the shown sales must differ from those after the previous step. As
    // [first, second product] they run [0, 0], [3, 4], [8, 4], stay there until the waiting order
    // is approved with 2 of each, [10, 6], then go to [37, 6], [32, 11], [32, 7], [32, 13], [132,
    // 13], [32, 13], [30, 11] and finally [0, 5].
    const steps: [name: string, changes: boolean, write: () => Promise<unknown>][] = [
      ['a target without orders', false, async () => undefined],
      [
        'approved on the first second of the period',
        true,
        async () =>
          (orders['first'] = await addOrder(f, `${FROM} 00:00:00`, 6, [
            [p1, 3],
            [p2, 4],
          ])),
      ],
      [
        'approved on its last second',
        true,
        async () => (orders['last'] = await addOrder(f, `${TO} 23:59:59`, 6, [[p1, 5]])),
      ],
      [
        'approved just before and after it',
        false,
        async () => {
          // One second before the period starts. The id is kept because a later step moves this
          // order into the period, where its 100 pieces must appear.
          orders['outside'] = await addOrder(f, '2025-02-28 23:59:59', 6, [[p1, 100]]);
          await addOrder(f, '2025-04-01 00:00:00', 6, [[p1, 100]]);
        },
      ],
      [
        'waiting and rejected',
        false,
        async () => {
          // Saved under a label since two later steps use it: its quantities change from 7 to 2
          // while it waits, so its approval must add 2 and not 7.
          orders['waiting'] = await addOrder(f, `${FROM} 12:00:00`, 5, [
            [p1, 7],
            [p2, 7],
          ]);
          await addOrder(f, `${FROM} 12:00:00`, 0, [[p1, 9]]);
        },
      ],
      ['of another representative', false, async () => addOrder(f, `${FROM} 12:00:00`, 6, [[p1, 11]], f.other)],
      [
        'lines edited while waiting',
        false,
        async () => f.db.updateTable('order_lines').set({ qty: 2 }).where('order_id', '=', orders['waiting']).execute(),
      ],
      [
        'the waiting order approved',
        true,
        async () => f.db.updateTable('orders').set({ status: 6 }).where('id', '=', orders['waiting']).execute(),
      ],
      [
        'a line of an approved order changed',
        true,
        async () =>
          f.db
            .updateTable('order_lines')
            .set({ qty: 30 })
            .where('id', '=', await line('first', p1))
            .execute(),
      ],
      [
        'a line moved to another product',
        true,
        async () =>
          f.db
            .updateTable('order_lines')
            .set({ product_id: p2 })
            .where('id', '=', await line('last', p1))
            .execute(),
      ],
      [
        'a line of an approved order removed',
        true,
        async () =>
          f.db
            .deleteFrom('order_lines')
            .where('id', '=', await line('first', p2))
            .execute(),
      ],
      [
        'a line added to an approved order',
        true,
        async () =>
          f.db
            .insertInto('order_lines')
            .values({ order_id: orders['first'], product_id: p2, qty: 6, price_cents: 1 })
            .execute(),
      ],
      [
        'an approved order moved into the period',
        true,
        async () =>
          f.db
            .updateTable('orders')
            .set({ created_at: `${TO} 08:00:00` })
            .where('id', '=', orders['outside'])
            .execute(),
      ],
      [
        'an approved order moved to another representative',
        true,
        async () => f.db.updateTable('orders').set({ user_id: f.other }).where('id', '=', orders['outside']).execute(),
      ],
      [
        'an approved order rejected after all',
        true,
        async () => f.db.updateTable('orders').set({ status: 0 }).where('id', '=', orders['waiting']).execute(),
      ],
      [
        'an approved order deleted with its lines',
        true,
        async () => f.db.deleteFrom('orders').where('id', '=', orders['first']).execute(),
      ],
    ];
    // The baseline for the first step, which writes nothing and so must leave it unchanged.
    let before = await shownSales(f, target);
    for (const [name, changes, write] of steps) {
      await write();
      const shown = await shownSales(f, target);
      // The first check compares with the orders themselves. The second makes sure that the write
      // had the intended effect, since a step that matched no rows would still pass the first.
      assert.deepEqual(shown, [await soldFromOrders(f, p1), await soldFromOrders(f, p2)], name);
      assert.equal(shown.join() !== before.join(), changes, `${name}: ${changes ? 'changes' : 'keeps'} the sales`);
      before = shown;
    }
  });
});

describe('target sales of a database upgraded with orders in it', () => {
  let dir: string;
  let store: Store;
  let drop: () => Promise<void>;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'approved-sales-'));
    const database = await freshDatabase(dir);
    store = database.open();
    drop = database.drop;
  });
  after(async () => {
    // The connections close before the database is dropped, because PostgreSQL by default refuses
    // to drop one that is in use. The directory goes last.
    await store.db.destroy();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('count the orders approved before the upgrade', async () => {
    const all = migrations(store.flavor);
    const migrator = new Migrator({ db: store.db, provider: { getMigrations: async () => all } });
    // Stops at this migration and leaves the later ones pending. Kysely reports a failed migration
    // in `error` instead of throwing, so without the assertion the test would carry on with a
    // half-built schema.
    const { error } = await migrator.migrateTo('0003_list_indexes');
    assert.equal(error, undefined);
    const { id: rep } = await store.db
      .insertInto('users')
      .values({ username: 'rep1', name: 'مندوب', type_id: 2, password_hash: 'x', created_at: '2025-01-01T00:00:00Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const { id: client } = await store.db
      .insertInto('clients')
      .values({
        name: 'عميل',
        email: 'c@example.com',
        phone: '0100',
        owner_id: rep,
        state: 'approved',
        decided_by: null,
        created_at: '2025-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const products = await store.db
      .insertInto('products')
      .values([1, 2].map((i) => ({ name: `صنف ${i}`, price_cents: 100, image: `p${i}.svg` })))
      .returning('id')
      .execute();
    // No second representative is needed here, so `other` is simply the same user.
    const f: Fixture = {
      db: store.db,
      rep,
      other: rep,
      clients: { [rep]: client },
      products: [products[0].id, products[1].id],
    };
    // These orders must be written before `migrateToLatest`, otherwise the test would cover
    // ordinary inserts and not the upgrade.
    await addOrder(f, `${FROM} 09:00:00`, 6, [
      [f.products[0], 4],
      [f.products[1], 1],
    ]);
    await addOrder(f, `${TO} 18:00:00`, 6, [[f.products[0], 2]]);
    await addOrder(f, `${TO} 18:00:00`, 3, [[f.products[0], 50]]);

    await migrateToLatest(store);
    // The first product has 4 + 2 = 6 and the second 1; the 50 pieces of the order with status 3
    // are left out.
    assert.deepEqual(await shownSales(f, await addTarget(f)), [6, 1]);
  });
});
