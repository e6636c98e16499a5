import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { hashToken, issueToken } from '../src/auth/tokens.js';
import { serverDir } from '../src/config.js';
import { migrateToLatest, type Store } from '../src/db/database.js';
import { loginLockedFor, msg } from '../src/rules/messages.js';
import { seedDemo } from '../src/seed/demo.js';
import { freshDatabase, onPostgres, type TestDatabase } from './helpers/database.js';
import { orderKey, startGroup, wholeOrders, type OrderLine, type ProcessGroup } from './helpers/processes.js';
import { addRepresentatives, addSecondAreaManager, inParallel, recordFigures, size } from './helpers/reliability.js';
import { OPEN_SIGN_IN, userIds } from './helpers/server.js';

// Three server processes on one PostgreSQL database, each request sent to the next process in turn:
// whatever one process does, the others must see at once, since all state is in the database.

const PROCESSES = 3;
const PASSWORD = 'processes-test-1';
const TOKEN_TTL_MS = 3000;
const DAY_MS = 86_400_000;
const REPS = size(30, 50);
const ORDERS_EACH = size(5, 20);
const RACES = size(20, 200);
const KILL_AFTER = size(150, 1000);
const GUESSES = size(15, 60);
const PAIRS = 200;

describe(
  'three server processes on one database',
  { skip: !onPostgres() && 'needs PostgreSQL (TEST_DATABASE_URL)' },
  () => {
    const dir = mkdtempSync(join(tmpdir(), 'field-sales-processes-'));
    let database: TestDatabase;
    let store: Store;
    let group: ProcessGroup;
    let ids: Record<string, number>;
    /** Reviewer tokens issued in the database, outside the short lifetime of sign-ins in this suite. */
    const reviewers: Record<string, string> = {};
    let productIds: number[];

    before(async () => {
      database = await freshDatabase(dir, 'processes');
      store = database.open();
      await migrateToLatest(store);
      await seedDemo(store.db, { password: PASSWORD, imagesDir: join(dir, 'images'), now: new Date() });
      ids = await userIds(store.db);
      for (const name of ['area', 'sales', 'accounts', 'operations'])
        reviewers[name] = await issueToken(store.db, ids[name], new Date(), DAY_MS);
      productIds = (await store.db.selectFrom('products').select('id').orderBy('id').execute()).map((p) => p.id);
      group = await startGroup(PROCESSES, {
        ...database.env,
        IMAGES_DIR: join(dir, 'images'),
        WWW_DIR: join(dir, 'www'),
        TOKEN_TTL_DAYS: String(TOKEN_TTL_MS / DAY_MS),
        // All requests come from 127.0.0.1; the limit per address has a group of its own below.
        ...OPEN_SIGN_IN,
      });
    });
    after(async () => {
      await group?.close();
      await store?.db.destroy();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    });

    /** Sends the order on to the next stage, its first line one more; `drop` leaves its last line out. */
    async function sendOn(orderId: number, token: string, drop: boolean): Promise<boolean> {
      const lines = await store.db
        .selectFrom('order_lines')
        .select(['id', 'qty'])
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute();
      const kept = drop && lines.length > 1 ? lines.slice(0, -1) : lines;
      const products = kept.map((l, i) => ({ id: l.id, qty: i === 0 ? l.qty + 1 : l.qty }));
      return (
        (await group.post('checkout/update', { order_id: orderId, products: JSON.stringify(products) }, { token })).body
          .res === 1
      );
    }

    test(`${REPS * ORDERS_EACH} checkouts at once, then every stage of review, spread over the processes: all stored, totals right, target sales equal a recount`, async () => {
      const reps = await addRepresentatives(store.db, REPS, 'spread');
      const sent = reps.flatMap((rep, r) =>
        Array.from(
          { length: ORDERS_EACH },
          (_, k): { userId: number; clientId: number; token: string; lines: OrderLine[] } => ({
            ...rep,
            // The first quantity tells the orders of one representative apart.
            lines: Array.from({ length: 1 + ((r + k) % 3) }, (_, i) => ({
              id: productIds[(r * 5 + k * 3 + i) % productIds.length],
              qty: i === 0 ? k + 1 : 1 + ((r + i) % 7),
            })),
          }),
        ),
      );
      const started = Date.now();
      const answers = await Promise.all(
        sent.map((o) =>
          group.post(
            'checkout',
            { client_id: o.clientId, products: JSON.stringify(o.lines), payment_method: 'الدفع اجل' },
            { token: o.token },
          ),
        ),
      );
      const seconds = (Date.now() - started) / 1000;
      const accepted = answers.filter((a) => a.status === 200 && a.body.res === 1).length;
      const repIds = reps.map((r) => r.userId);
      const storedOrders = () =>
        store.db.selectFrom('orders').selectAll().where('user_id', 'in', repIds).orderBy('id').execute();
      const linesOf = async (orderIds: number[]) => {
        const lines = await store.db
          .selectFrom('order_lines')
          .selectAll()
          .where('order_id', 'in', [0, ...orderIds])
          .execute();
        const byOrder = new Map<number, typeof lines>();
        for (const l of lines) byOrder.set(l.order_id, [...(byOrder.get(l.order_id) ?? []), l]);
        return byOrder;
      };
      const orders = await storedOrders();
      const lines = await linesOf(orders.map((o) => o.id));
      const stored = orders.map((o) =>
        orderKey(
          o.user_id,
          (lines.get(o.id) ?? []).map((l) => ({ id: l.product_id, qty: l.qty })),
        ),
      );

      // Every stage in turn, each order through the next process: one in 9 is rejected at some stage.
      const stages: [status: number, reviewer: string][] = [
        [2, 'area'],
        [3, 'sales'],
        [4, 'accounts'],
        [5, 'operations'],
      ];
      let reviews = 0;
      let refusedReviews = 0;
      for (const [status, reviewer] of stages) {
        const waiting = (await storedOrders()).filter((o) => o.status === status);
        reviews += waiting.length;
        const done = await inParallel(waiting, 60, async (order, i) =>
          i % 9 === status
            ? (await group.post('checkout/cancel', { order_id: order.id }, { token: reviewers[reviewer] })).body.res ===
              1
            : sendOn(order.id, reviewers[reviewer], i % 4 === 0),
        );
        refusedReviews += done.filter((ok) => !ok).length;
      }

      const reviewed = await storedOrders();
      const reviewedLines = await linesOf(reviewed.map((o) => o.id));
      const prices = new Map(
        (await store.db.selectFrom('products').select(['id', 'price_cents']).execute()).map((p) => [
          p.id,
          p.price_cents,
        ]),
      );
      const wrongTotals = reviewed.filter(
        (o) => o.total_cents !== (reviewedLines.get(o.id) ?? []).reduce((sum, l) => sum + l.qty * l.price_cents, 0),
      ).length;
      const wrongPrices = [...reviewedLines.values()]
        .flat()
        .filter((l) => l.price_cents !== prices.get(l.product_id)).length;
      const approved = reviewed.filter((o) => o.status === 6).length;
      const kept = (
        await sql<{ user_id: number; product_id: number; day: string; qty: number }>`
      select user_id, product_id, day, qty from approved_sales where qty <> 0 order by 1, 2, 3`.execute(store.db)
      ).rows;
      const recount = (
        await sql<{ user_id: number; product_id: number; day: string; qty: number }>`
      select o.user_id, l.product_id, substr(o.created_at, 1, 10) as day, sum(l.qty) as qty
      from orders o join order_lines l on l.order_id = o.id where o.status = 6
      group by o.user_id, l.product_id, substr(o.created_at, 1, 10) order by 1, 2, 3`.execute(store.db)
      ).rows;
      const rows = (list: typeof kept) => list.map((r) => `${r.user_id}:${r.product_id}:${r.day}=${Number(r.qty)}`);
      const differing =
        rows(kept).filter((r) => !rows(recount).includes(r)).length +
        rows(recount).filter((r) => !rows(kept).includes(r)).length;

      recordFigures(
        'processes-checkout',
        [
          `| processes | orders sent | accepted | stored | time | reviews (4 stages) | refused | approved | wrong totals | wrong unit prices | target sales rows | rows differing from a recount |`,
          `|---|---|---|---|---|---|---|---|---|---|---|---|`,
          `| ${PROCESSES} | ${sent.length} | ${accepted} | ${orders.length} | ${seconds.toFixed(1)} s | ${reviews} | ${refusedReviews} | ${approved} | ${wrongTotals} | ${wrongPrices} | ${recount.length} | ${differing} |`,
        ].join('\n'),
      );
      assert.equal(accepted, sent.length, JSON.stringify(answers.find((a) => a.body.res !== 1)?.body));
      assert.deepEqual(stored.sort(), sent.map((o) => orderKey(o.userId, o.lines)).sort());
      assert.equal(refusedReviews, 0);
      assert.ok(approved > 0 && approved < reviewed.length, 'some orders approved and some rejected');
      assert.equal(wrongTotals, 0);
      assert.equal(wrongPrices, 0);
      assert.deepEqual(rows(kept), rows(recount));
    });

    test(`two reviewers of one stage on one order through different processes, ${RACES} rounds: exactly one succeeds, no stage skipped`, async () => {
      const area2 = await addSecondAreaManager(store.db);
      const tokens = [reviewers['area'], area2.token];
      const [rep] = await addRepresentatives(store.db, 1, 'race');
      let exactlyOne = 0;
      const outcomes = { update: 0, cancel: 0 };
      for (let round = 0; round < RACES; round++) {
        await group.post(
          'checkout',
          {
            client_id: rep.clientId,
            products: JSON.stringify([{ id: productIds[0], qty: 2 }]),
            payment_method: 'الدفع كاش',
          },
          { token: rep.token },
        );
        const order = await store.db
          .selectFrom('orders')
          .select('id')
          .where('user_id', '=', rep.userId)
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        const line = await store.db
          .selectFrom('order_lines')
          .select('id')
          .where('order_id', '=', order.id)
          .executeTakeFirstOrThrow();
        // Half the rounds both send it on, half one sends on while the other cancels; the two go to different processes.
        const other = round % 2 === 0 ? 'checkout/update' : 'checkout/cancel';
        const via = [round % PROCESSES, (round + 1) % PROCESSES];
        const first = () =>
          group.post(
            'checkout/update',
            { order_id: order.id, products: JSON.stringify([{ id: line.id, qty: 5 }]) },
            { token: tokens[0], via: via[0] },
          );
        const last = () =>
          group.post(
            other,
            { order_id: order.id, products: JSON.stringify([{ id: line.id, qty: 7 }]) },
            { token: tokens[1], via: via[1] },
          );
        const answers =
          round % 4 < 2 ? await Promise.all([first(), last()]) : (await Promise.all([last(), first()])).reverse();
        const won = answers.map((a) => a.body.res === 1);
        if (won.filter(Boolean).length === 1) exactlyOne++;
        const stored = await store.db
          .selectFrom('orders')
          .select(['status', 'cancel_user_id'])
          .where('id', '=', order.id)
          .executeTakeFirstOrThrow();
        const cancelled = other === 'checkout/cancel' && won[1] === true;
        outcomes[cancelled ? 'cancel' : 'update']++;
        // One step on from 2, never two.
        assert.equal(stored.status, cancelled ? 0 : 3, `round ${round}`);
        assert.equal(stored.cancel_user_id, cancelled ? area2.id : null);
      }
      recordFigures(
        'processes-race',
        `${RACES} rounds over ${PROCESSES} processes, exactly one reviewer succeeded in ${exactlyOne}; the order moved on ${outcomes.update} times (always to the next stage) and was rejected ${outcomes.cancel} times.`,
      );
      assert.equal(exactlyOne, RACES);
    });

    test(`${PAIRS} pairs of identical checkouts under one client_ref, each pair at once on two processes: ${PAIRS} orders`, async () => {
      const reps = await addRepresentatives(store.db, 4, 'pairs');
      const sameReply = { count: 0 };
      const started = Date.now();
      await inParallel(
        Array.from({ length: PAIRS }, (_, i) => i),
        20,
        async (i) => {
          const rep = reps[i % reps.length];
          const fields = {
            client_id: rep.clientId,
            products: JSON.stringify([{ id: productIds[i % productIds.length], qty: 1 + (i % 5) }]),
            payment_method: 'الدفع كاش',
            client_ref: randomUUID(),
          };
          const via = [i % PROCESSES, (i + 1) % PROCESSES];
          const [a, b] = await Promise.all(
            via.map((v) => group.post('checkout', fields, { token: rep.token, via: v })),
          );
          assert.equal(a.body.res, 1);
          if (a.status === b.status && a.text === b.text) sameReply.count++;
        },
      );
      const seconds = (Date.now() - started) / 1000;
      const stored = await store.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(
          'user_id',
          'in',
          reps.map((r) => r.userId),
        )
        .executeTakeFirstOrThrow();
      recordFigures(
        'processes-pairs',
        `${PAIRS} pairs of identical checkouts over ${PROCESSES} processes in ${seconds.toFixed(1)} s: ${Number(stored.n)} orders stored, ${sameReply.count} pairs answered alike.`,
      );
      assert.equal(Number(stored.n), PAIRS);
      assert.equal(sameReply.count, PAIRS);
    });

    // How a token ends on the process that issued it; each must be refused by every process at once.
    const endings: { name: string; end: (token: string, via: number) => Promise<unknown> }[] = [
      { name: 'its lifetime passed', end: () => sleep(TOKEN_TTL_MS + 100) },
      { name: 'logout', end: (token, via) => group.post('logout', {}, { token, via }) },
      {
        name: 'end-sessions from the command line',
        end: async (token) => {
          const owner = await store.db
            .selectFrom('tokens as t')
            .innerJoin('users as u', 'u.id', 't.user_id')
            .select('u.username')
            .where('t.token_hash', '=', hashToken(token))
            .executeTakeFirstOrThrow();
          await promisify(execFile)(
            process.execPath,
            [join(serverDir, 'dist', 'src', 'cli.js'), 'end-sessions', owner.username],
            {
              env: { PATH: process.env['PATH'] ?? '', ...database.env },
            },
          );
        },
      },
    ];

    test('a token that ended on one process is refused by every process at once', async () => {
      const lines: string[] = [];
      for (const { name, end } of endings) {
        await Promise.all(
          ['rep1', 'rep2', 'viewer'].map(async (username, via) => {
            const signIn = await group.post('login', { username, password: PASSWORD }, { via });
            assert.equal(signIn.body.res, 1, `sign-in of ${username}`);
            const token = signIn.body.token as string;
            const ask = () =>
              Promise.all(group.servers.map((_, at) => group.post('listOffers', {}, { token, via: at })));
            assert.deepEqual(
              (await ask()).map((a) => a.status),
              [200, 200, 200],
              `${name}: before`,
            );
            await end(token, via);
            const statuses = (await ask()).map((a) => a.status);
            lines.push(
              `${name}, signed in on process ${via + 1}: answers of processes 1 to ${PROCESSES} before: 200 each; after: ${statuses.join(', ')}.`,
            );
            assert.deepEqual(statuses, [401, 401, 401], `${name}: after`);
          }),
        );
      }
      recordFigures('processes-tokens', lines.sort().join('\n'));
    });

    // The sign-in limits; each attempt goes to the next process.
    const limits: {
      name: string;
      attempt: (i: number) => { fields: Record<string, string>; headers?: Record<string, string> };
    }[] = [{ name: 'per user name', attempt: (i) => ({ fields: { username: 'accounts', password: `wrong-${i}` } }) }];

    test(`the sign-in limits count the attempts of all processes together (${GUESSES} parallel guesses)`, async () => {
      const lines: string[] = [];
      for (const { name, attempt } of limits) {
        const guesses = await Promise.all(
          Array.from({ length: GUESSES }, (_, i) => {
            const { fields, headers } = attempt(i);
            return group.post('login', fields, { headers });
          }),
        );
        const checked = guesses.filter((g) => g.body.msg === msg.loginFailed).length;
        const locked = guesses.filter((g) => g.body.msg === loginLockedFor(15)).length;
        const right = await Promise.all(
          group.servers.map((_, via) => {
            const { fields, headers } = attempt(0);
            return group.post('login', { ...fields, password: PASSWORD }, { headers, via });
          }),
        );
        const rightLocked = right.filter((r) => r.body.res === 0 && r.body.msg === loginLockedFor(15)).length;
        lines.push(
          `${name}: ${GUESSES} parallel wrong passwords over ${PROCESSES} processes: ${checked} checked, ${locked} locked out; the right password next, on each process: locked out on ${rightLocked} of ${PROCESSES}.`,
        );
        assert.equal(checked, 5, name);
        assert.equal(locked, GUESSES - 5, name);
        assert.equal(rightLocked, PROCESSES, name);
      }
      recordFigures('processes-throttle', lines.join('\n'));
    });

    /** Processes behind a trusted proxy on 127.0.0.1, with the shipped limit per client address. */
    const behindProxy = () =>
      startGroup(PROCESSES, {
        ...database.env,
        IMAGES_DIR: join(dir, 'images'),
        WWW_DIR: join(dir, 'www'),
        TRUST_PROXY: '127.0.0.1',
        LOGIN_ADDRESS_LIMIT: '10',
      });

    test('the limit per client address counts the attempts of all processes together', async () => {
      const limited = await behindProxy();
      try {
        const from = (address: string, i: number) =>
          limited.post(
            'login',
            { username: `nobody-${i}`, password: 'guess-1234' },
            { headers: { 'x-forwarded-for': address } },
          );
        const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => from('10.9.0.1', i)));
        const statuses = answers.map((a) => a.status);
        const other = await from('10.9.0.2', 99);
        recordFigures(
          'processes-address-limit',
          `16 parallel sign-ins from one client address over ${PROCESSES} processes, limit 10: ${statuses.filter((s) => s === 200).length} checked, ${statuses.filter((s) => s === 429).length} refused with 429; another address next: ${other.status}.`,
        );
        assert.equal(statuses.filter((s) => s === 429).length, 6);
        assert.equal(statuses.filter((s) => s === 200).length, 10);
        assert.equal(other.status, 200);
      } finally {
        await limited.close();
      }
    });

    test('the limits by network and the known addresses and phones hold across processes', async () => {
      const proxied = await behindProxy();
      try {
        const from = (address: string, fields: Record<string, string>, via: number) =>
          proxied.post('login', fields, { headers: { 'x-forwarded-for': address }, via });
        const home = await from('10.20.0.1', { username: 'rep2', password: PASSWORD }, 0);
        assert.equal(home.body.res, 1);
        for (let i = 0; i < 30; i++) {
          const answer = await from(`10.20.1.${i % 6}`, { username: 'rep2', password: `wrong-${i}` }, i % PROCESSES);
          assert.equal(answer.body.msg, msg.loginFailed);
        }
        const stranger = await from('10.20.2.1', { username: 'rep2', password: PASSWORD }, 1);
        assert.equal(stranger.body.res, 0);
        assert.match(stranger.body.msg, /انتظر (59|60) دقيقه/);
        assert.equal(
          (await from('10.20.0.1', { username: 'rep2', password: PASSWORD }, 2)).body.res,
          1,
          'the known address',
        );
        const phone = await from('10.20.3.1', { username: 'rep2', password: PASSWORD, device: home.body.device }, 1);
        assert.equal(phone.body.res, 1, 'the known phone');

        // 40 failures of one /56 from 40 of its /64s, over the processes: then the /56 is refused on each.
        for (let i = 0; i < 40; i++) {
          const answer = await from(
            `2001:db8:0:34${i.toString(16).padStart(2, '0')}::1`,
            { username: `n${i}`, password: 'guess-1234' },
            i % PROCESSES,
          );
          assert.equal(answer.status, 200, `attempt ${i}`);
        }
        for (let via = 0; via < PROCESSES; via++) {
          const answer = await from('2001:db8:0:34ff::1', { username: 'rep1', password: PASSWORD }, via);
          assert.equal(answer.status, 429, `process ${via}`);
        }
        assert.equal(
          (await from('2001:db8:0:3500::1', { username: 'rep1', password: PASSWORD }, 0)).body.res,
          1,
          'the next /56',
        );
      } finally {
        await proxied.close();
      }
    });

    // Last, since it leaves one process dead.
    test(`kill -9 of one process during a checkout load: no acknowledged order lost or torn, the others answer throughout`, async () => {
      const reps = await addRepresentatives(store.db, 16, 'kill');
      const acknowledged: { userId: number; lines: OrderLine[] }[] = [];
      const failedAt = Array.from({ length: PROCESSES }, () => 0);
      const killed = 0;
      let killedAt: number | null = null;
      let sent = 0;
      let turn = 0;
      await Promise.all(
        reps.map(async (rep, r) => {
          for (let n = 1; acknowledged.length < 2 * KILL_AFTER; n++) {
            const lines = [
              { id: productIds[(r + n) % productIds.length], qty: n },
              { id: productIds[(r + n + 1) % productIds.length], qty: 1 + (n % 7) },
            ];
            const via = turn++ % PROCESSES;
            sent++;
            const ok = await group
              .post(
                'checkout',
                { client_id: rep.clientId, products: JSON.stringify(lines), payment_method: 'الدفع كاش' },
                { token: rep.token, via },
              )
              .then(
                (a) => a.status === 200 && a.body.res === 1,
                () => false,
              );
            if (ok) acknowledged.push({ userId: rep.userId, lines });
            else failedAt[via]++;
            if (killedAt === null && acknowledged.length >= KILL_AFTER) {
              killedAt = acknowledged.length;
              group.servers[killed].child.kill('SIGKILL');
            }
          }
        }),
      );
      await group.servers[killed].exited;

      const { count: stored, whole: found } = await wholeOrders(
        store.db,
        reps.map((r) => r.userId),
      );
      const lost = acknowledged.filter((a) => found.get(orderKey(a.userId, a.lines)) !== true).length;
      const torn = [...found.values()].filter((whole) => !whole).length;
      const othersFailed = failedAt.filter((_, i) => i !== killed).reduce((a, b) => a + b, 0);
      recordFigures(
        'processes-crash',
        [
          `| processes | requests sent | killed after | acknowledged (res 1) | acknowledged and found whole | orders stored | stored but not acknowledged | torn orders | refused by the killed process | failed on the other two |`,
          `|---|---|---|---|---|---|---|---|---|---|`,
          `| ${PROCESSES} | ${sent} | ${killedAt} acknowledged | ${acknowledged.length} | ${acknowledged.length - lost} | ${stored} | ${stored - (acknowledged.length - lost)} | ${torn} | ${failedAt[killed]} | ${othersFailed} |`,
        ].join('\n'),
      );
      assert.equal(lost, 0);
      assert.equal(torn, 0);
      assert.equal(othersFailed, 0);
      assert.ok(failedAt[killed] > 0, 'the load went on after the kill');
    });
  },
);
