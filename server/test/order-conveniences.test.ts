/*
 * Tests two additions to the order API, the "lastOrder" operation and the approval history inside
 * "listOrders", first with the field tools on and then with them switched off. Each describe block
 * has a server of its own, so the helpers take the server as a parameter. A test first makes a new
 * approved client, then places orders for it through checkout, and reads the result back over
 * HTTP. The tests of a block share its database, so a change made directly in a table has to be
 * undone before the next test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatDateTime } from '../src/rules/dates.js';
import { serverForTests, type TestServer } from './helpers/server.js';

const CASH = 'الدفع كاش';
const HOUR_MS = 3_600_000;

/**
 * Leaves out close, so the helpers can use the server but not shut it down.
 */
type Served = Omit<TestServer, 'close'>;

/** A client newly registered by rep1 and approved, so that no order of the demo data names it. */
async function newClient(server: Served, name: string): Promise<number> {
  // The clock value makes the email and phone differ from run to run and from one registration to
  // the next.
  const form = { name, email: `${name.length}x${Date.now()}@example.com`, phone: `010${Date.now() % 100000000}` };
  assert.equal((await server.post('registerClient', form, await server.token('rep1'))).body.status, 1);
  // The id is looked up by name, so a caller must pass a name that no other client in this
  // database has.
  const { id } = await server.db.selectFrom('clients').select('id').where('name', '=', name).executeTakeFirstOrThrow();
  // One approval by 'area' is enough: the checkouts that follow are accepted for this client.
  assert.equal((await server.post('clients/approve', { client_id: id }, await server.token('area'))).body.res, 1);
  return id;
}

async function catalogue(server: Served): Promise<{ id: number }[]> {
  return (await server.post('listProducts', {}, await server.token('rep1'))).body.data;
}

async function checkout(server: Served, user: string, clientId: number, lines: object[], takenAt?: Date) {
  // Without takenAt the taken_at field is left out altogether instead of being sent empty.
  const fields = {
    client_id: clientId,
    products: JSON.stringify(lines),
    payment_method: CASH,
    ...(takenAt === undefined ? {} : { taken_at: formatDateTime(takenAt) }),
  };
  const answer = await server.post('checkout', fields, await server.token(user));
  assert.equal(answer.body.res, 1, JSON.stringify(answer.body));
}

async function newestOrderId(server: Served): Promise<number> {
  // Gives the order just placed only when called straight after its checkout, before another order
  // is stored.
  return (await server.db.selectFrom('orders').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id;
}

async function reportOrder(server: Served, id: number) {
  // Read as the viewer, whose list holds the orders of all users; an id that is not listed gives
  // undefined.
  const answer = await server.post('listOrders', { status: 'all' }, await server.token('viewer'));
  return answer.body.data.find((o: { id: number }) => o.id === id);
}

describe('with the field tools (the reference server)', () => {
  const server = serverForTests();

  test('"lastOrder" gives the lines of the newest order this representative took for the client, of products still offered', async () => {
    const clientId = await newClient(server, 'عميل تكرار الطلبيه');
    // Asks as rep1 unless told otherwise, because the answer depends on who asks as well as on the
    // client.
    const last = async (user = 'rep1') =>
      (await server.post('lastOrder', { client_id: clientId }, await server.token(user))).body;
    assert.deepEqual(await last(), { data: [] }, 'no order yet');

    const [a, b, c, d] = await catalogue(server);
    // Newer than every order of the demo data, which the server's clock took before these.
    server.advance(2 * HOUR_MS);
    // One hour ahead of real time, yet about an hour behind the advanced server clock, so even the
    // latest order below, at taken plus one minute, is not in the server's future.
    const taken = Date.now() + HOUR_MS;
    await checkout(server, 'rep1', clientId, [{ id: a.id, qty: 2 }], new Date(taken - 10 * 60_000));
    await checkout(
      server,
      'rep1',
      clientId,
      [
        { id: c.id, qty: 5 },
        { id: a.id, qty: 1 },
        { id: b.id, qty: 7 },
      ],
      new Date(taken),
    );
    // Sent later from an outbox, but taken earlier: not the last order.
    await checkout(server, 'rep1', clientId, [{ id: d.id, qty: 9 }], new Date(taken - 20 * 60_000));
    // A reviewer's order for the same client is the reviewer's, not the representative's.
    await checkout(server, 'area', clientId, [{ id: d.id, qty: 4 }], new Date(taken + 60_000));

    // The order taken at "taken" wins over the one from 10 minutes before and over the one stored
    // after it but taken 20 minutes before, so the time taken decides and not the id. The lines
    // come back as c, a, b, in the order they were sent.
    assert.deepEqual((await last()).data, [
      { id: c.id, qty: 5 },
      { id: a.id, qty: 1 },
      { id: b.id, qty: 7 },
    ]);
    assert.deepEqual((await last('area')).data, [{ id: d.id, qty: 4 }]);
    assert.deepEqual((await last('rep2')).data, [], "another representative's orders are not theirs");

    // Switched off directly in the table, after the order was stored, so the product must be
    // filtered out when the order is read.
    await server.db.updateTable('products').set({ active: 0 }).where('id', '=', a.id).execute();
    try {
      assert.deepEqual(
        (await last()).data,
        [
          { id: c.id, qty: 5 },
          { id: b.id, qty: 7 },
        ],
        'a product no longer offered is left out',
      );
    } finally {
      // Restored even when the assertion fails, since the later tests of this block take their
      // products from the same catalogue.
      await server.db.updateTable('products').set({ active: 1 }).where('id', '=', a.id).execute();
    }
  });

  test('"lastOrder" answers 400 for a client id that is not one, and needs a token', async () => {
    const token = await server.token('rep1');
    for (const client_id of ['', 'abc', '-1']) {
      const answer = await server.post('lastOrder', { client_id }, token);
      assert.equal(answer.status, 400, client_id);
      assert.equal(answer.body.field, 'client_id');
    }
    // The client id is well formed here, so the refusal can only come from the token that was not
    // sent.
    assert.equal((await server.post('lastOrder', { client_id: 1 })).status, 401);
  });

  test('each order of "listOrders" carries its approval history, as "orderHistory" gives it', async () => {
    const clientId = await newClient(server, 'عميل سجل الاعتماد');
    const [a, b] = await catalogue(server);
    await checkout(server, 'rep1', clientId, [
      { id: a.id, qty: 6 },
      { id: b.id, qty: 2 },
    ]);
    const orderId = await newestOrderId(server);
    assert.deepEqual((await reportOrder(server, orderId)).history, [], 'not reviewed yet');

    const lines = (await reportOrder(server, orderId)).details;
    // Only the first line is sent back, with 4 instead of 6; leaving out the second line is how a
    // reviewer removes it.
    const edited = JSON.stringify([{ ...lines[0], qty: 4 }]);
    const update = await server.post(
      'checkout/update',
      { order_id: orderId, products: edited },
      await server.token('area'),
    );
    assert.equal(update.body.res, 1);
    // The update moved the order to stage 3, which is why 'sales' and not 'area' can cancel it
    // now.
    assert.equal(
      (await server.post('checkout/cancel', { order_id: orderId }, await server.token('sales'))).body.res,
      1,
    );

    const history = (await reportOrder(server, orderId)).history;
    // One update with changed lines leaves two entries: an edit that keeps the status at 2, then
    // the approval from 2 to 3. The cancel follows as 3 to 0, so the list runs from oldest to
    // newest.
    assert.deepEqual(
      history.map((h: { action: string; by: { name: string }; from_status: number; to_status: number }) => [
        h.action,
        h.by.name,
        h.from_status,
        h.to_status,
      ]),
      [
        ['edit', 'خالد إبراهيم', 2, 2],
        ['approve', 'خالد إبراهيم', 2, 3],
        ['cancel', 'مصطفى عبد الله', 3, 0],
      ],
    );
    assert.match(history[0].at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A removed line appears as a change to quantity 0, here b from 2 to 0, while a goes from 6 to
    // 4.
    assert.deepEqual(
      history[0].changes.map((c: { product: { id: number; name: string }; before: number; after: number }) => [
        c.product.id,
        c.before,
        c.after,
      ]),
      [
        [a.id, 6, 4],
        [b.id, 2, 0],
      ],
    );
    // Both ways of reading the history must agree entry for entry, whichever user type asks.
    const phone = await server.post(`orderHistory/${orderId}`, {}, await server.token('viewer'));
    assert.deepEqual(phone.body.data, history);
    // The representative's own report and the reviewers' list carry it too.
    const own = await server.post('listOrders', { status: 'all' }, await server.token('rep1'));
    assert.deepEqual(own.body.data.find((o: { id: number }) => o.id === orderId).history, history);
  });
});

describe('without the field tools (APP_FIELD_TOOLS=0)', () => {
  // The setting is given when the server is created, so this block needs a second server instead
  // of a switch on the first.
  const server = serverForTests({ env: { APP_FIELD_TOOLS: '0' } });

  test('orders carry no history and "lastOrder" is no operation', async () => {
    const token = await server.token('rep1');
    const orders = (await server.post('listOrders', { status: 'all' }, await server.token('viewer'))).body.data;
    // Without this, an empty list would let the loop below pass without looking at a single order.
    assert.ok(orders.length > 0);
    // Tests for the key itself: an empty history array would fail here too.
    for (const o of orders) assert.ok(!('history' in o), `order ${o.id}`);
    const clientId = (await server.post('listClient', {}, token)).body.data[0].id;
    // Token and client id are both valid, so 404 means that the operation does not exist, not that
    // a record was not found.
    assert.equal((await server.post('lastOrder', { client_id: clientId }, token)).status, 404);
  });
});
