/*
 * Tests the life of an order over HTTP: the product list, checkout, the four review stages,
 * cancelling, and the filtered order lists. Most steps act through an operation and then read the
 * order back as the viewer, while the refusal tests compare snapshots of the order tables before
 * and after. Two kinds of refusal are kept apart: a broken business rule answers 200 with res 0
 * and a message, a malformed request answers 400 and names the field. All tests share one server
 * and the client ids that findClients fills in, and orders placed by earlier tests stay in the
 * database.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatDay } from '../src/rules/dates.js';
import { msg } from '../src/rules/messages.js';
import { count, serverForTests } from './helpers/server.js';

/**
 * The function is hoisted, but it reads server and assigns the variables declared below, so
 * serverForTests has to run it later and not during this call.
 */
const server = serverForTests({ prepare: findClients });
/**
 * Set by findClients before the tests run; reading them at the top level of the module or of a
 * describe body would give undefined.
 */
let rep1Client: number;
let rep2Client: number;
let waitingClient: number;
const CASH = 'الدفع كاش';

async function findClients(): Promise<void> {
  // Takes whichever matching client the database returns first, and throws when there is none, so
  // a change in the demo data shows up here and not as an odd refusal later.
  const client = (owner: string, state: 'approved' | 'waiting') =>
    server.db
      .selectFrom('clients')
      .select('id')
      .where('owner_id', '=', server.ids[owner])
      .where('state', '=', state)
      .executeTakeFirstOrThrow();
  rep1Client = (await client('rep1', 'approved')).id;
  rep2Client = (await client('rep2', 'approved')).id;
  waitingClient = (await client('rep1', 'waiting')).id;
}

const products = async () => (await server.post('listProducts', {}, await server.token('rep1'))).body.data;

async function checkout(fields: Record<string, string | number>, user = 'rep1') {
  // The given fields are spread last, so a case can replace the default client or payment method
  // with a bad one.
  return server.post('checkout', { client_id: rep1Client, payment_method: CASH, ...fields }, await server.token(user));
}

/** The order as "listOrders" shows it to the report viewer. */
async function order(id: number) {
  // Goes through the API instead of the tables, so the tests see prices, totals and nested records
  // as the app does. An unknown id gives undefined.
  const answer = await server.post('listOrders', { status: 'all' }, await server.token('viewer'));
  return answer.body.data.find((o: { id: number }) => o.id === id);
}

async function newestOrderId(): Promise<number> {
  // Ids grow with each insert, so this is the order just placed if it is called right after the
  // checkout.
  const row = await server.db.selectFrom('orders').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Reads both tables in id order, so two snapshots are deeply equal only if no row was added,
 * removed or changed. Rows of other tables are not compared.
 */
async function snapshot() {
  const [orders, lines] = await Promise.all([
    server.db.selectFrom('orders').selectAll().orderBy('id').execute(),
    server.db.selectFrom('order_lines').selectAll().orderBy('id').execute(),
  ]);
  return { orders, lines };
}

describe('products', () => {
  test('carry whole picture addresses, prices and qty 0', async () => {
    const list = await products();
    assert.ok(list.length >= 40);
    for (const p of list) {
      // The exact set of keys is compared, so a new or dropped field of a product fails the test.
      assert.deepEqual(Object.keys(p).sort(), ['id', 'image', 'name', 'price', 'qty']);
      assert.equal(p.qty, 0);
      assert.equal(typeof p.price, 'number');
      // server.url already ends in a slash. The pattern allows a bare file name only, with no
      // further folder below images/products.
      assert.match(p.image, new RegExp(`^${server.url}images/products/[\\w.-]+\\.svg$`));
    }
    // Makes sure that the totals computed in later tests include prices that are not whole
    // numbers, where rounding matters.
    assert.ok(
      list.some((p: { price: number }) => !Number.isInteger(p.price)),
      'some prices have fractions',
    );
    const picture = await fetch(list[0].image);
    assert.equal(picture.status, 200);
    assert.match(picture.headers.get('content-type') ?? '', /^image\/svg\+xml/);
  });
});

describe('checkout', () => {
  test('stores the order at stage 2 with the server its own prices and total', async () => {
    const [a, b] = await products();
    // The price of 0.01 must be ignored, and the id sent as text must be accepted like a number.
    const answer = await checkout({
      products: JSON.stringify([
        { id: a.id, qty: 3, price: 0.01 },
        { id: String(b.id), qty: 2 },
      ]),
    });
    assert.deepEqual(answer.body, { res: 1, msg: msg.orderSent });

    const stored = await order(await newestOrderId());
    assert.equal(stored.status, 2);
    // Rounded to two decimals because sums of fractions drift in floating point: 3 * 0.1 gives
    // 0.30000000000000004, times 100 and rounded is 30, divided again is 0.3.
    assert.equal(stored.total, Math.round((3 * a.price + 2 * b.price) * 100) / 100);
    assert.equal(stored.payment_method, CASH);
    assert.match(stored.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.deepEqual(stored.user, { id: server.ids['rep1'], name: 'أحمد علي', username: 'rep1', type_id: 2 });
    assert.equal(stored.client.id, rep1Client);
    // Only these four fields of the client are shown; columns such as owner_id and state must not
    // appear.
    assert.deepEqual(Object.keys(stored.client).sort(), ['email', 'id', 'name', 'phone']);
    assert.equal(stored.cancel_user, null);
    // Inside an order the image is the bare file name, while the product list gives the whole
    // address, hence the split at the last slash.
    assert.deepEqual(
      stored.details.map((l: { qty: number; price: number; product: object }) => [l.qty, l.price, l.product]),
      [
        [3, a.price, { id: a.id, name: a.name, image: a.image.split('/').pop() }],
        [2, b.price, { id: b.id, name: b.name, image: b.image.split('/').pop() }],
      ],
    );
  });

  test('refuses what the rules do not allow and stores nothing', async () => {
    const [a] = await products();
    // Both parameters are unknown so that values of the wrong kind can be passed; the id defaults
    // to a real product, which leaves the quantity as the only problem.
    const line = (qty: unknown, id: unknown = a.id) => JSON.stringify([{ id, qty }]);
    // Each entry holds a name, the fields to send, the expected message and, optionally, the user.
    // Without a user the value is undefined, so checkout falls back to rep1.
    const cases: [string, Record<string, string | number>, string, string?][] = [
      ['a report viewer', { products: line(1) }, msg.notAllowed, 'viewer'],
      ["another representative's client", { products: line(1), client_id: rep2Client }, msg.clientMissing],
      ['an unknown client', { products: line(1), client_id: 999999 }, msg.clientMissing],
      ['a client waiting for approval', { products: line(1), client_id: waitingClient }, msg.clientWaiting],
      ['no lines', { products: '[]' }, msg.productsRequired],
      ['quantity 0', { products: line(0) }, msg.badQuantity],
      ['a negative quantity', { products: line(-1) }, msg.badQuantity],
      ['a fractional quantity', { products: line(1.5) }, msg.badQuantity],
      ['an unknown product', { products: line(1, 999999) }, msg.productMissing],
      [
        'a product twice',
        {
          products: JSON.stringify([
            { id: a.id, qty: 1 },
            { id: String(a.id), qty: 1 },
          ]),
        },
        msg.duplicateProduct,
      ],
      ['an unknown payment method', { products: line(1), payment_method: 'شيك' }, msg.paymentUnknown],
    ];
    // One snapshot before the loop is enough: if any of the refused orders left a row behind, the
    // comparison after the loop fails.
    const before = await snapshot();
    for (const [name, fields, expected, user] of cases) {
      const answer = await checkout(fields, user);
      // Breaking a business rule is not a transport error: the status stays 200 and the refusal is
      // carried by res 0 and the message.
      assert.equal(answer.status, 200, name);
      assert.deepEqual(answer.body, { res: 0, msg: expected }, name);
    }
    assert.deepEqual(await snapshot(), before);
  });

  test('answers 400 naming the problem for malformed requests and stores nothing', async () => {
    const token = await server.token('rep1');
    // The last element is the field that the answer must blame. A fault anywhere inside the
    // products text is reported as "products", not by the name of the inner key.
    const cases: [string, Record<string, string | number>, string][] = [
      ['products not JSON', { products: '[{id:1}' }, 'products'],
      ['products not an array', { products: '{"id":1,"qty":1}' }, 'products'],
      ['entries not objects', { products: '[1,2]' }, 'products'],
      ['an id that is not an id', { products: '[{"id":"abc","qty":1}]' }, 'products'],
      ['a missing qty', { products: '[{"id":1}]' }, 'products'],
      ['a qty as text', { products: '[{"id":1,"qty":"1"}]' }, 'products'],
      ['an empty products text', { products: '' }, 'products'],
      ['a client id that is not an id', { client_id: 'x1', products: '[{"id":1,"qty":1}]' }, 'client_id'],
    ];
    const before = await snapshot();
    for (const [name, fields, field] of cases) {
      const answer = await checkout(fields);
      assert.equal(answer.status, 400, name);
      assert.equal(answer.body.error, 'bad_request', name);
      assert.equal(answer.body.field, field, name);
      assert.ok(answer.body.message.includes(field), name);
    }
    // Sent without the checkout helper, because the helper would fill in a payment method.
    const missing = await server.post('checkout', { client_id: rep1Client, products: '[{"id":1,"qty":1}]' }, token);
    assert.equal(missing.status, 400);
    assert.equal(missing.body.field, 'payment_method');

    // The JSON body carries the same values that a valid form would, token included, so only the
    // content type can be the reason for the refusal.
    const notMultipart = await fetch(`${server.url}dash/api/v1/checkout`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        authorization: token,
        client_id: rep1Client,
        products: '[{"id":1,"qty":1}]',
        payment_method: CASH,
      }),
    });
    assert.equal(notMultipart.status, 400);
    assert.match(((await notMultipart.json()) as { message: string }).message, /multipart/);

    // Sends a body exactly as written, without FormData, which would build a well-formed one. Only
    // the status is returned.
    const raw = async (contentType: string, body: string) =>
      (
        await fetch(`${server.url}dash/api/v1/checkout`, {
          method: 'POST',
          headers: { 'content-type': contentType },
          body,
        })
      ).status;
    // Ends in the middle of the first part: the closing line --abc-- never comes, so the parser
    // has to notice that the body stops too early.
    const cutOff = `--abc\r\nContent-Disposition: form-data; name="authorization"\r\n\r\n${token}`;
    assert.equal(await raw('multipart/form-data; boundary=abc', cutOff), 400, 'a cut-off body');
    assert.equal(await raw('multipart/form-data', 'garbage'), 400, 'no boundary');
    assert.equal(await raw('application/x-www-form-urlencoded', 'client_id=1'), 400, 'a URL-encoded form');
    // 40,000 entries of 16 to 20 characters plus commas make a text of about 829,000 characters.
    const huge = await checkout({
      products: JSON.stringify(Array.from({ length: 40_000 }, (_, i) => ({ id: i + 1, qty: 1 }))),
    });
    assert.equal(huge.status, 413, 'a body above what checkout takes, refused by its length');

    const form = new FormData();
    form.append('authorization', token);
    form.append('client_id', String(rep1Client));
    form.append('client_id', String(rep1Client));
    // No content-type header is set here: fetch adds it for a FormData body, together with the
    // boundary it generated.
    const twice = await fetch(`${server.url}dash/api/v1/checkout`, { method: 'POST', body: form });
    assert.equal(twice.status, 400);

    const withFile = new FormData();
    withFile.append('authorization', token);
    // A Blob with a file name is sent as a file part, unlike the plain text that append makes of a
    // string.
    withFile.append('products', new Blob(['[]']), 'products.json');
    assert.equal((await fetch(`${server.url}dash/api/v1/checkout`, { method: 'POST', body: withFile })).status, 400);
    // Covers all the requests of this test, including those sent with fetch directly.
    assert.deepEqual(await snapshot(), before);
  });
});

describe('review', () => {
  // In chain order: the reviewer at index 0 handles status 2, the one at index 3 handles status 5.
  // The loop in the first test depends on this.
  const reviewers = ['area', 'sales', 'accounts', 'operations'];

  // The checkout is asserted before the newest id is read; otherwise a refused order would hand
  // back the id of an older one.
  async function placeOrder(lines: { id: number; qty: number }[]): Promise<number> {
    assert.equal((await checkout({ products: JSON.stringify(lines) })).body.res, 1);
    return newestOrderId();
  }

  async function workList(user: string): Promise<number[]> {
    // An empty status selects what waits for this reviewer, and the empty filters must not narrow
    // it.
    const answer = await server.post(
      'listOrders',
      { status: '', filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '' },
      await server.token(user),
    );
    // This address has no trailing slash. It is the folder for the bare file names that the order
    // lines carry.
    assert.equal(answer.body.imageUrl, `${server.url}images/products`);
    return answer.body.data.map((o: { id: number }) => o.id);
  }

  // Sends the lines as given and asserts nothing, so the same helper serves accepted, refused and
  // malformed updates.
  const update = async (user: string, orderId: number, lines: object[]) =>
    server.post('checkout/update', { order_id: orderId, products: JSON.stringify(lines) }, await server.token(user));

  test('runs the whole chain from stage 2 to 6, each reviewer at their own stage only', async () => {
    const [a, b, c] = await products();
    const orderId = await placeOrder([
      { id: a.id, qty: 2 },
      { id: b.id, qty: 1 },
      { id: c.id, qty: 5 },
    ]);

    for (const [stage, reviewer] of reviewers.entries()) {
      // Turns the index into the order status: 0 to 3 become 2 to 5.
      const status = stage + 2;
      assert.equal((await order(orderId)).status, status);
      for (const other of reviewers.filter((r) => r !== reviewer)) {
        assert.ok(!(await workList(other)).includes(orderId), `${other} does not see stage ${status}`);
        // The other reviewers send the correct current lines, so the stage is the only thing that
        // can be wrong with the request.
        const refused = await update(other, orderId, (await order(orderId)).details);
        assert.deepEqual(refused.body, { res: 0, msg: msg.orderNotAtYourStage });
        assert.equal((await order(orderId)).status, status, 'nothing changed');
      }
      assert.ok((await workList(reviewer)).includes(orderId));
      // The lines are fetched anew for each update, so what is sent back is what the order holds
      // at that moment.
      const answer = await update(reviewer, orderId, (await order(orderId)).details);
      // At status 5 the last reviewer's update approves the order for good and answers with
      // another message than the three before it.
      assert.deepEqual(answer.body, { res: 1, msg: status === 5 ? msg.orderApproved : msg.orderForwarded });
    }
    const approved = await order(orderId);
    assert.equal(approved.status, 6);
    // Four updates with unchanged lines must leave the total as it was at checkout.
    assert.equal(approved.total, Math.round((2 * a.price + b.price + 5 * c.price) * 100) / 100);
    for (const reviewer of reviewers) {
      // Status 6 is final: nobody in the chain can update or cancel the order any more, not even
      // the last reviewer.
      assert.equal((await update(reviewer, orderId, approved.details)).body.res, 0);
      assert.equal(
        (await server.post('checkout/cancel', { order_id: orderId }, await server.token(reviewer))).body.res,
        0,
      );
    }
  });

  test('saves edited quantities and removed lines, recomputing prices and total on the server', async () => {
    const [a, b, c] = await products();
    const orderId = await placeOrder([
      { id: a.id, qty: 2 },
      { id: b.id, qty: 1 },
      { id: c.id, qty: 5 },
    ]);
    // The middle line is skipped on purpose; leaving it out of the update is what removes b from
    // the order.
    const [lineA, , lineC] = (await order(orderId)).details;
    // Whole lines as the review page sends them, with a tampered price that must not count.
    const answer = await update('area', orderId, [
      { ...lineA, qty: 4, price: 0.01 },
      { ...lineC, id: String(lineC.id) },
    ]);
    assert.equal(answer.body.res, 1);
    const edited = await order(orderId);
    // Saving the edits and approving are one step, so the order has already moved from 2 to 3.
    assert.equal(edited.status, 3);
    // The kept lines keep their ids, and the price of the first is a.price again although 0.01 was
    // sent.
    assert.deepEqual(
      edited.details.map((l: { id: number; qty: number; price: number }) => [l.id, l.qty, l.price]),
      [
        [lineA.id, 4, a.price],
        [lineC.id, 5, c.price],
      ],
    );
    // Worked out from the edited quantities, 4 of a and 5 of c; the removed line no longer counts.
    assert.equal(edited.total, Math.round((4 * a.price + 5 * c.price) * 100) / 100);
  });

  test('refuses updates that break the rules and changes nothing', async () => {
    const [a, b] = await products();
    const orderId = await placeOrder([
      { id: a.id, qty: 2 },
      { id: b.id, qty: 1 },
    ]);
    // A second order by the same user, needed only for a line id that exists but belongs
    // elsewhere.
    const otherId = await placeOrder([{ id: a.id, qty: 1 }]);
    const lines = (await order(orderId)).details;
    const foreignLine = (await order(otherId)).details[0];
    // Each entry names the case, the user, the lines sent and the message expected. The lines are
    // valid in the two cases about the user type, so only the user is at fault there.
    const cases: [string, string, object[], string][] = [
      ['a representative', 'rep1', lines, msg.notAllowed],
      ['the report viewer', 'viewer', lines, msg.notAllowed],
      ['no line left', 'area', [], msg.productsRequired],
      ['quantity 0', 'area', [{ ...lines[0], qty: 0 }], msg.badQuantity],
      ['a line of another order', 'area', [lines[0], foreignLine], msg.lineMissing],
      ['the same line twice', 'area', [lines[0], lines[0]], msg.duplicateProduct],
    ];
    const before = await snapshot();
    for (const [name, user, sent, expected] of cases) {
      assert.deepEqual((await update(user, orderId, sent)).body, { res: 0, msg: expected }, name);
    }
    // The lines belong to a real order, but the order id does not exist, and that is what the
    // message must report.
    assert.deepEqual((await update('area', 999999, lines)).body, { res: 0, msg: msg.orderMissing });
    assert.deepEqual(await snapshot(), before);
    // A line without qty is malformed rather than against a rule, so it answers 400 and stands
    // outside the table of cases, which expects res 0.
    assert.equal((await update('area', orderId, [{ id: lines[0].id }])).status, 400);
  });

  test('a cancel by the reviewer of the stage rejects the order and names who did it', async () => {
    const [a] = await products();
    const orderId = await placeOrder([{ id: a.id, qty: 1 }]);
    const cancel = async (user: string) =>
      server.post('checkout/cancel', { order_id: orderId }, await server.token(user));
    // The refused attempts come first, while the order is still at the stage of 'area'; after the
    // successful cancel they would no longer show why they were refused.
    assert.deepEqual((await cancel('sales')).body, { res: 0, msg: msg.orderNotAtYourStage });
    assert.deepEqual((await cancel('rep1')).body, { res: 0, msg: msg.notAllowed });
    assert.deepEqual((await cancel('area')).body, { res: 1, msg: msg.orderCancelled });
    const rejected = await order(orderId);
    // Status 0 marks a rejected order, whatever stage it was rejected from: here 2, in other cases
    // a later one.
    assert.equal(rejected.status, 0);
    assert.deepEqual(rejected.cancel_user, {
      id: server.ids['area'],
      name: 'خالد إبراهيم',
      username: 'area',
      type_id: 3,
    });
    // A cancelled order has left the chain, so a second cancel by the same reviewer is refused.
    assert.equal((await cancel('area')).body.res, 0);
    assert.ok(!(await workList('area')).includes(orderId));
  });
});

describe('order lists', () => {
  // The cast names only the fields these tests read. Status 'all' is the default and can be
  // replaced through fields.
  const list = async (user: string, fields: Record<string, string | number>) =>
    (await server.post('listOrders', { status: 'all', ...fields }, await server.token(user))).body.data as {
      id: number;
      created_at: string;
      status: number;
      user: { id: number };
      client: { id: number };
      details: unknown[];
    }[];

  test('representatives see their own orders, reviewers and report viewers all', async () => {
    // Counted in the table when the test starts, because the tests before this one have added
    // orders to the demo data.
    const total = await count(server.db, 'orders');
    for (const rep of ['rep1', 'rep2']) {
      const own = await list(rep, {});
      assert.ok(own.length > 0);
      assert.ok(own.every((o) => o.user.id === server.ids[rep]));
      // Filtering by the other representative gives an empty list: the filter narrows the user's
      // own orders and cannot widen them.
      assert.deepEqual(await list(rep, { filter_user_id: server.ids[rep === 'rep1' ? 'rep2' : 'rep1'] }), []);
    }
    for (const user of ['area', 'operations', 'viewer']) assert.equal((await list(user, {})).length, total);
    // The empty status means "waiting for me", and a representative has no review stage, so
    // nothing is listed.
    assert.deepEqual((await server.post('listOrders', { status: '' }, await server.token('rep1'))).body.data, []);
  });

  test('filters by user, client and inclusive dates, newest first with all lines', async () => {
    const all = await list('viewer', {});
    // The fixed date format sorts correctly as text, so localeCompare is enough. Orders of the
    // same second are put in order by the higher id first.
    const sorted = [...all].sort((x, y) => y.created_at.localeCompare(x.created_at) || y.id - x.id);
    assert.deepEqual(
      all.map((o) => o.id),
      sorted.map((o) => o.id),
    );
    assert.ok(all.every((o) => o.details.length > 0));
    // The lists can only be trusted to show each status if the demo data holds orders at all of
    // them; status 1 is not expected.
    const statuses = new Set(all.map((o) => o.status));
    for (const s of [0, 2, 3, 4, 5, 6]) assert.ok(statuses.has(s), `demo orders at status ${s}`);

    const byUser = await list('viewer', { filter_user_id: server.ids['rep2'] });
    // Expected ids are filtered from the full list, which keeps its order, so this compares the
    // sorting as well as the selection.
    assert.deepEqual(
      byUser.map((o) => o.id),
      all.filter((o) => o.user.id === server.ids['rep2']).map((o) => o.id),
    );
    // Sent as text here, while the user filter above goes as a number; a form carries both as text
    // anyway.
    const byClient = await list('viewer', { filter_client_id: String(rep1Client) });
    assert.deepEqual(
      byClient.map((o) => o.id),
      all.filter((o) => o.client.id === rep1Client).map((o) => o.id),
    );

    // The day of the middle order, so that both the from and the to filter are likely to have
    // orders to leave out. The first ten characters are the date without the time.
    const day = all[Math.floor(all.length / 2)].created_at.slice(0, 10);
    const sameDay = all.filter((o) => o.created_at.startsWith(day)).map((o) => o.id);
    // With the same day at both ends, only inclusive limits can return anything: the whole day has
    // to count, not just its first moment.
    assert.deepEqual(
      (await list('viewer', { filter_from_date: day, filter_to_date: day })).map((o) => o.id),
      sameDay,
    );
    const from = await list('viewer', { filter_from_date: day });
    assert.deepEqual(
      from.map((o) => o.id),
      all.filter((o) => o.created_at.slice(0, 10) >= day).map((o) => o.id),
    );
    const to = await list('viewer', { filter_to_date: day });
    assert.deepEqual(
      to.map((o) => o.id),
      all.filter((o) => o.created_at.slice(0, 10) <= day).map((o) => o.id),
    );
    // No order can be dated after today, so starting from tomorrow gives an empty list and not an
    // error.
    const tomorrow = formatDay(new Date(Date.now() + 86_400_000));
    assert.deepEqual(await list('viewer', { filter_from_date: tomorrow }), []);
  });

  test('answers 400 for a bad selector or filter value', async () => {
    const token = await server.token('viewer');
    // The date 2024-02-30 has the right shape but is not in the calendar, so matching the pattern
    // alone would not catch it; 01/02/2024 has the wrong shape.
    const cases: Record<string, string>[] = [
      { status: 'pending' },
      { status: 'all', filter_from_date: '2024-02-30' },
      { status: 'all', filter_to_date: '01/02/2024' },
      { status: 'all', filter_user_id: 'me' },
    ];
    for (const fields of cases) {
      const answer = await server.post('listOrders', fields, token);
      assert.equal(answer.status, 400, JSON.stringify(fields));
      // The field blamed in the answer must be one that was sent, so the caller can find it in the
      // request.
      assert.ok(Object.keys(fields).includes(answer.body.field));
    }
  });
});
