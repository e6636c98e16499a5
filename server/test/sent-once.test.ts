/*
 * Posts work to a test server with varying `client_ref`, `taken_at` and `total` fields, and checks
 * both the reply and what was stored. A table of request kinds drives the shared cases, so orders,
 * reports and client registrations are held to the same rules. The fixtures are filled through the
 * server's `prepare` hook, and request bodies are therefore built by functions called inside the
 * tests. Most tests share one server and its database, so they compare row counts with one taken
 * just before. The month-end suite has a server of its own, whose clock it moves forward.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import type { DB } from '../src/db/schema.js';
import { formatDateTime } from '../src/rules/dates.js';
import { msg, orderSentAtNewTotal } from '../src/rules/messages.js';
import { approvedClientOf, count, serverForTests, type FieldValue } from './helpers/server.js';

// Work a phone may send twice (a lost reply, an outbox resend) carries `client_ref`: stored once per user.

const CASH = 'الدفع كاش';
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

const server = serverForTests({ prepare: findFixtures });
let clientId: number;
let productIds: number[];
let prices: Map<number, number>;

/**
 * Needs a server that already answers, since it gets a token and posts to it. The variables above
 * stay undefined until it has finished, so nothing may read them while the suites are being
 * declared.
 */
async function findFixtures(): Promise<void> {
  clientId = await approvedClientOf(server, 'rep1');
  const products = (await server.post('listProducts', {}, await server.token('rep1'))).body.data as {
    id: number;
    price: number;
  }[];
  productIds = products.map((p) => p.id);
  prices = new Map(products.map((p) => [p.id, p.price]));
}

/**
 * One kind of work to send: where to post it, the table that gains a row when it is stored, and
 * the reply's success flag, which is `res` for an order and `status` for the other two.
 */
interface Kind {
  path: string;
  table: keyof DB;
  flag: 'res' | 'status';
  accepted: string;
  /**
   * Builds a valid body that differs from one n to another, so that the same n repeats a request
   * and another n makes a different one.
   */
  fields(n: number): Record<string, FieldValue>;
}

const KINDS: Kind[] = [
  {
    path: 'checkout',
    table: 'orders',
    flag: 'res',
    accepted: msg.orderSent,
    // Evaluated when a test calls it: while this table is being built, `clientId` and `productIds`
    // are still undefined.
    fields: (n) => ({
      client_id: clientId,
      products: JSON.stringify([{ id: productIds[0], qty: n }]),
      payment_method: CASH,
    }),
  },
  {
    path: 'addReport',
    table: 'visits',
    flag: 'status',
    accepted: msg.reportSent,
    // Here n also picks the product, so the list must be longer than the largest n in use. With n
    // = 6 and only six products, `productIds[6]` would be undefined and go out as `[null]`.
    fields: (n) => ({ client_id: clientId, report: `زياره رقم ${n}`, products: JSON.stringify([productIds[n]]) }),
  },
  {
    path: 'registerClient',
    table: 'clients',
    flag: 'status',
    accepted: msg.clientRegistered,
    // `n % 10` keeps the phone at one length: 2 and 12 both end in 2, while name and email still
    // tell them apart.
    fields: (n) => ({ name: `عميل جديد ${n}`, email: `new${n}@example.com`, phone: `0101234567${n % 10}` }),
  },
];

/**
 * Sends as rep1 by default, the owner of `clientId`. A call for another user must bring a client
 * of that user in its fields.
 */
const send = async (path: string, fields: Record<string, FieldValue>, user = 'rep1') =>
  server.post(path, fields, await server.token(user));

describe('a client_ref', () => {
  for (const kind of KINDS) {
    test(`${kind.path}: sent twice in a row, or twice at once, stores one and gives equal replies`, async () => {
      const before = await count(server.db, kind.table);
      const inRow = { ...kind.fields(1), client_ref: randomUUID() };
      const first = await send(kind.path, inRow);
      const second = await send(kind.path, inRow);
      assert.deepEqual(first.body, { [kind.flag]: 1, msg: kind.accepted });
      assert.equal(second.status, 200);
      // Compared as raw text, so the repeated reply must match to the character; `deepEqual` on
      // the parsed bodies would let a different field order pass.
      assert.equal(second.text, first.text);
      assert.equal(await count(server.db, kind.table), before + 1);

      // Two connections at the same moment: one commits, the other waits on the key and answers alike.
      const atOnce = { ...kind.fields(2), client_ref: randomUUID() };
      const replies = await Promise.all([send(kind.path, atOnce), send(kind.path, atOnce)]);
      // `first.text` can stand for these replies too, because an accepted reply holds just the
      // flag and a fixed message, with nothing that depends on the row.
      assert.deepEqual(
        replies.map((r) => [r.status, r.text]),
        [
          [200, first.text],
          [200, first.text],
        ],
      );
      assert.equal(await count(server.db, kind.table), before + 2);
    });

    test(`${kind.path}: the same client_ref with another body is refused with 409 and stores nothing`, async () => {
      const ref = randomUUID();
      // The first use has to be accepted, because a refused request leaves its ref free and the
      // second body would then be stored. The count is taken after it, so the clash must add
      // nothing.
      assert.equal((await send(kind.path, { ...kind.fields(3), client_ref: ref })).body[kind.flag], 1);
      const before = await count(server.db, kind.table);
      const clash = await send(kind.path, { ...kind.fields(4), client_ref: ref });
      assert.equal(clash.status, 409);
      assert.deepEqual(clash.body, {
        error: 'conflict',
        message: 'this client_ref was accepted before with another request',
        msg: msg.sentBeforeOtherwise,
      });
      assert.equal(await count(server.db, kind.table), before);
    });
  }

  test('belongs to its user: another representative may use the same one', async () => {
    // One ref serves both rounds. If refs were looked up without their user, rep2's request, which
    // names another client, would clash with rep1's and get a 409.
    const ref = randomUUID();
    const before = await count(server.db, 'visits');
    for (const user of ['rep1', 'rep2']) {
      const own = await server.db
        .selectFrom('clients')
        .select('id')
        .where('owner_id', '=', server.ids[user])
        .where('state', '=', 'approved')
        .executeTakeFirstOrThrow();
      const answer = await send(
        'addReport',
        { client_id: own.id, report: 'زياره', products: '[]', client_ref: ref },
        user,
      );
      assert.equal(answer.body.status, 1, user);
    }
    assert.equal(await count(server.db, 'visits'), before + 2);
  });

  test('a refused request keeps nothing under its client_ref: the mended one is stored', async () => {
    const ref = randomUUID();
    // Only the payment method differs between the two bodies. Had the ref been kept with the
    // refusal, the mended order would count as another request under a used ref and be turned
    // away.
    const refused = await send('checkout', { ...KINDS[0].fields(1), payment_method: 'شيك', client_ref: ref });
    assert.deepEqual(refused.body, { res: 0, msg: msg.paymentUnknown });
    const mended = await send('checkout', { ...KINDS[0].fields(1), client_ref: ref });
    assert.deepEqual(mended.body, { res: 1, msg: msg.orderSent });
  });

  test('without one, the same body twice stores twice, as always; a malformed one is a 400', async () => {
    const before = await count(server.db, 'orders');
    for (let i = 0; i < 2; i++) assert.equal((await send('checkout', KINDS[0].fields(5))).body.res, 1);
    assert.equal(await count(server.db, 'orders'), before + 2);
    // The count below stays at before + 2, which shows that a malformed ref is not treated as an
    // absent one; that would store a third order.
    const bad = await send('checkout', { ...KINDS[0].fields(5), client_ref: 'order-1' });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.field, 'client_ref');
    assert.equal(await count(server.db, 'orders'), before + 2);
  });
});

describe('taken_at', () => {
  const at = (offsetMs: number) => formatDateTime(new Date(Date.now() + offsetMs));

  test('dates the work as taken, beside its arrival, within 7 days back and 10 minutes ahead', async () => {
    // These times are fixed once and age while the loop runs. The last case has a minute to spare:
    // reached more than 60 seconds later, it would be less than 10 minutes ahead and be accepted.
    const cases: [string, string, number, string | null][] = [
      ['6 days ago', at(-6 * DAY), 1, null],
      ['9 minutes ahead', at(9 * MINUTE), 1, null],
      ['8 days ago', at(-8 * DAY), 0, msg.takenTooLongAgo],
      ['11 minutes ahead', at(11 * MINUTE), 0, msg.takenInFuture],
    ];
    for (const kind of KINDS) {
      for (const [name, takenAt, flag, refusal] of cases) {
        const before = await count(server.db, kind.table);
        // A fresh ref makes each send new work, although `fields(6)` gives the same body for every
        // case of a kind.
        const answer = await send(kind.path, { ...kind.fields(6), taken_at: takenAt, client_ref: randomUUID() });
        assert.deepEqual(answer.body, { [kind.flag]: flag, msg: refusal ?? kind.accepted }, `${kind.path} ${name}`);
        // The flag doubles as the number of rows expected: 1 for accepted work, 0 for refused.
        assert.equal(await count(server.db, kind.table), before + flag, `${kind.path} ${name}`);
        if (flag === 0) continue;
        // The table varies at run time, and the cast gives the query one typed shape. It holds as
        // long as all three tables have an id and these two columns. The highest id is the row
        // just stored, since the sends run one after another.
        const row = await server.db
          .selectFrom(kind.table as 'orders')
          .select(['created_at', 'received_at'])
          .orderBy('id', 'desc')
          .executeTakeFirstOrThrow();
        assert.equal(row.created_at, takenAt, `${kind.path} ${name}`);
        // With a T for the space the text is in ISO form, which `Date.parse` reads as local time
        // when no zone is given. The minute of tolerance covers the dropped fraction of a second
        // and the time the request took.
        assert.ok(Math.abs(Date.parse(row.received_at!.replace(' ', 'T')) - Date.now()) < MINUTE);
      }
    }
  });

  test('a malformed one is a 400 and stores nothing', async () => {
    const before = await count(server.db, 'orders');
    // A date without a time, a day February does not have, a T where the space belongs, and a
    // plain word. The second has the right shape, so a pattern alone would let it through.
    for (const takenAt of ['2026-01-02', '2026-02-30 10:00:00', '2026-01-02T10:00:00', 'now']) {
      const answer = await send('checkout', { ...KINDS[0].fields(1), taken_at: takenAt });
      assert.equal(answer.status, 400, takenAt);
      assert.equal(answer.body.field, 'taken_at');
    }
    assert.equal(await count(server.db, 'orders'), before);
  });
});

describe('the total the phone showed', () => {
  test('an equal one gets the usual reply; another one hears the new total', async () => {
    const lines = [{ id: productIds[0], qty: 3 }];
    // Rounded to two decimals because floating-point products drift: 3 * 0.1 is
    // 0.30000000000000004, which this turns into 0.3.
    const total = Math.round(3 * prices.get(productIds[0])! * 100) / 100;
    const fields = { client_id: clientId, products: JSON.stringify(lines), payment_method: CASH };
    assert.deepEqual((await send('checkout', { ...fields, total })).body, { res: 1, msg: msg.orderSent });
    // With no `client_ref` this is a second order. A total that is off by 1 does not refuse it;
    // the message names the total worked out from the prices, not the one sent.
    assert.deepEqual((await send('checkout', { ...fields, total: total + 1 })).body, {
      res: 1,
      msg: orderSentAtNewTotal(total),
    });
    assert.equal((await send('checkout', { ...fields, total: 'كثير' })).status, 400);
  });
});

describe('an order taken at the end of a month and sent on the next day', () => {
  const late = serverForTests();

  test('counts towards the target of the month it was taken in', async () => {
    const token = await late.token('rep1');
    const viewer = await late.token('viewer');
    const targets = async () =>
      (await late.post('listTarget', {}, token)).body.data as { id: number; from_date: string; to_date: string }[];
    // The dates are year-month-day text, so comparing strings compares days. `find` takes the
    // first target that has begun, so it relies on the current one being listed before past ones.
    const current = (await targets()).find((t) => t.from_date <= formatDateTime(new Date()).slice(0, 10))!;
    // m counts from 1 and the months of `Date` from 0, so `new Date(y, m, 1)` is in the following
    // month: 2026-01-31 gives m = 1 and 1 February. For December, m = 12 rolls over into January
    // of the next year.
    const [y, m] = current.to_date.split('-').map(Number) as [number, number];
    // The server's clock at 00:30 on the first of the next month; the order was taken the evening before.
    const firstOfNext = new Date(y, m, 1, 0, 30);
    // `advance` takes a span, not a moment. Both tokens above were obtained before the jump and
    // are used after it, so they must still be valid then.
    late.advance(firstOfNext.getTime() - Date.now());
    // Day 0 of a month is the last day of the one before. With m = 1 this is 31 January at 23:50,
    // 40 minutes before the server's new time.
    const takenAt = formatDateTime(new Date(y, m - 1, new Date(y, m, 0).getDate(), 23, 50));
    // The target's id is fixed here, so both readings concern the month that has just ended,
    // whatever the server's clock says.
    const details = async () => (await late.post(`listTargetDetails/${current.id}`, {}, token)).body;
    const before = await details();
    const line = before.data[0] as { product: { id: number }; sale: number };
    const own = await late.db
      .selectFrom('clients')
      .select('id')
      .where('owner_id', '=', late.ids['rep1'])
      .where('state', '=', 'approved')
      .executeTakeFirstOrThrow();
    const sent = await late.post(
      'checkout',
      {
        client_id: own.id,
        products: JSON.stringify([{ id: line.product.id, qty: 7 }]),
        payment_method: CASH,
        taken_at: takenAt,
        client_ref: randomUUID(),
      },
      token,
    );
    assert.equal(sent.body.res, 1);
    const orderId = (await late.db.selectFrom('orders').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow())
      .id;
    // Each role in turn posts the order's lines back as the list shows them. The list is read
    // again in every round, so each role sends the lines as the previous update left them. The
    // target is read again only after all four.
    for (const reviewer of ['area', 'sales', 'accounts', 'operations']) {
      const order = (await late.post('listOrders', { status: 'all' }, viewer)).body.data.find(
        (o: { id: number }) => o.id === orderId,
      );
      const answer = await late.post(
        'checkout/update',
        { order_id: orderId, products: JSON.stringify(order.details) },
        await late.token(reviewer),
      );
      assert.equal(answer.body.res, 1, reviewer);
    }
    const after = await details();
    const sold = (after.data as { product: { id: number }; sale: number }[]).find(
      (l) => l.product.id === line.product.id,
    )!;
    assert.equal(sold.sale, line.sale + 7);
  });
});
