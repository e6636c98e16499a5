/*
 * Checks, through real calls to a test server, that writes leave audit entries with the right
 * actor and values. The first test goes through the back office, the second through the order and
 * client reviews of the phone app. Steps within a test build on each other: product AUD-1 is
 * created, edited, put in a target and changed again by a workbook. Because entry reads the newest
 * match, each check has to follow its write before another write of the same record and action.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { adminCall, adminClient, adminToken } from './helpers/admin.js';
import { serverForTests } from './helpers/server.js';

/**
 * Both tests use this one server, through its HTTP calls and also directly through its database.
 */
const server = serverForTests();

/**
 * Uploaded in the first test; the offer there then uses the file name that the server answered.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2213a470000000049454e44ae426082',
  'hex',
);

/** The newest audit entry of one record and action. */
async function entry(call: ReturnType<typeof adminClient>, entity: string, id: number | null, action: string) {
  // With a null id the filter is left out altogether. Picture uploads and workbook imports are
  // looked up this way, by entity and action alone.
  const query = new URLSearchParams({ entity, action, ...(id === null ? {} : { entity_id: String(id) }) });
  const answer = await call('GET', `audit?${query}`);
  assert.equal(answer.status, 200);
  // Taking the first row relies on the log answering its newest entry first.
  const [found] = answer.body.data;
  assert.ok(found !== undefined, `no audit entry ${entity} ${id} ${action}`);
  return found;
}

/**
 * Sorted by id, so that the two clients a test takes from the front are predictable. At least two
 * must be waiting, or the second one would be undefined.
 */
async function waitingClients(): Promise<number[]> {
  const rows = await server.db
    .selectFrom('clients')
    .select('id')
    .where('state', '=', 'waiting')
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

describe('the audit log', () => {
  test('every back-office write is logged with who, when and the values before and after', async () => {
    const token = await adminToken(server);
    const call = adminClient(server, token);
    // The id behind the token, which the entries below must name as their author.
    const adminId = (await call('GET', 'me')).body.user.id;

    // The API takes a price in pounds and the log holds cents: 62.5 must show up as 6250.
    const created = await call('POST', 'products', { code: 'AUD-1', name: 'زيت للاختبار', price: 62.5 });
    assert.equal(created.status, 201);
    const productId = created.body.data.id;
    let e = await entry(call, 'product', productId, 'create');
    assert.equal(e.by.id, adminId);
    // Only the shape of the time is checked, as its value depends on when the test runs.
    assert.match(e.at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.equal(e.before, null);
    assert.equal(e.after.price_cents, 6250);

    // Two fields change in one call, and a single entry has to show both with their old and new
    // values.
    assert.equal((await call('PATCH', `products/${productId}`, { price: 65, active: false })).status, 200);
    e = await entry(call, 'product', productId, 'update');
    assert.deepEqual([e.before.price_cents, e.after.price_cents, e.before.active, e.after.active], [6250, 6500, 1, 0]);
    // The price history runs newest first and includes the price given at creation, so one edit
    // makes two rows.
    const prices = (await call('GET', `products/${productId}/prices`)).body.data;
    assert.deepEqual(
      prices.map((p: { price: number; by: { id: number } | null }) => [p.price, p.by?.id]),
      [
        [65, adminId],
        [62.5, adminId],
      ],
    );

    // adminCall is used directly because the body is raw bytes with a content type of its own.
    const picture = await adminCall(server, 'POST', 'pictures', { token, bytes: PNG, type: 'image/png' });
    e = await entry(call, 'picture', null, 'upload');
    assert.equal(e.after.file, picture.body.file);

    const clientId = (
      await server.db.selectFrom('clients').select('id').where('state', '=', 'approved').executeTakeFirstOrThrow()
    ).id;
    // Read before the edit, because the old name comes from the test data and is not known here.
    const clientBefore = await server.db
      .selectFrom('clients')
      .selectAll()
      .where('id', '=', clientId)
      .executeTakeFirstOrThrow();
    assert.equal((await call('PATCH', `clients/${clientId}`, { name: 'اسم جديد للعميل', active: false })).status, 200);
    e = await entry(call, 'client', clientId, 'update');
    assert.deepEqual([e.before.name, e.after.name, e.after.active], [clientBefore.name, 'اسم جديد للعميل', 0]);

    // One client is decided each way, so that both outcomes can be checked from the same waiting
    // state.
    const [toApprove, toReject] = await waitingClients();
    assert.equal((await call('POST', `clients/${toApprove}/approve`)).status, 200);
    assert.equal((await call('POST', `clients/${toReject}/reject`)).status, 200);
    e = await entry(call, 'client', toApprove, 'approve');
    assert.deepEqual([e.before.state, e.after.state, e.by.id], ['waiting', 'approved', adminId]);
    e = await entry(call, 'client', toReject, 'reject');
    assert.deepEqual([e.before.state, e.after.state], ['waiting', 'rejected']);
    // The client was rejected just above, so approving it now has to conflict and not overturn the
    // decision.
    assert.equal((await call('POST', `clients/${toReject}/approve`)).status, 409, 'a decided client stays decided');

    const user = await call('POST', 'users', { username: 'audited', name: 'مستخدم جديد', type_id: 2 });
    assert.equal(user.status, 201);
    // The answer to creating a user carries the password, at least 16 characters long.
    assert.ok(user.body.password.length >= 16);
    const userId = user.body.data.id;
    assert.equal((await entry(call, 'user', userId, 'create')).after.username, 'audited');
    assert.equal((await call('PATCH', `users/${userId}`, { name: 'اسم اخر' })).status, 200);
    e = await entry(call, 'user', userId, 'update');
    assert.deepEqual([e.before.name, e.after.name], ['مستخدم جديد', 'اسم اخر']);
    assert.equal((await call('POST', `users/${userId}/password`)).status, 200);
    assert.ok(await entry(call, 'user', userId, 'reset_password'));
    assert.equal((await call('POST', `users/${userId}/end-sessions`)).status, 200);
    assert.ok(await entry(call, 'user', userId, 'end_sessions'));
    // Placed after a user was created, edited and given a new password, since those are the writes
    // whose entries could carry a hash. The whole answer is searched as text, so the check does
    // not depend on which field would hold it.
    assert.doesNotMatch(JSON.stringify((await call('GET', 'audit?limit=500')).body), /scrypt|password_hash/);

    // March has 31 days and April 30, which lets the copy further down show that the end date is
    // fitted to the new month.
    const target = await call('POST', 'targets', {
      user_id: server.ids['rep1'],
      from_date: '2031-03-01',
      to_date: '2031-03-31',
      lines: [{ product_id: productId, count: 40 }],
    });
    assert.equal(target.status, 201, JSON.stringify(target.body));
    const targetId = target.body.data.id;
    assert.equal((await entry(call, 'target', targetId, 'create')).after.lines[0].count, 40);
    // The edit sends the target in full; only the count differs, 55 instead of 40.
    const edited = await call('PUT', `targets/${targetId}`, {
      user_id: server.ids['rep1'],
      from_date: '2031-03-01',
      to_date: '2031-03-31',
      lines: [{ product_id: productId, count: 55 }],
    });
    assert.equal(edited.status, 200);
    assert.equal(edited.body.data.lines[0].count, 55);
    e = await entry(call, 'target', targetId, 'update');
    assert.deepEqual([e.before.lines[0].count, e.after.lines[0].count], [40, 55]);
    const copied = await call('POST', 'targets/copy-month', { month: '2031-03' });
    // Only one target lies in March 2031, so exactly one copy is expected.
    assert.deepEqual(copied.body, { created: 1, skipped: 0, month: '2031-04' });
    const copy = (await call('GET', 'targets?from=2031-04-01&to=2031-04-30')).body.data[0];
    assert.deepEqual([copy.from_date, copy.to_date, copy.total_count], ['2031-04-01', '2031-04-30', 55]);
    // The entry of a copy holds the id of its source target in before, as the copy itself has no
    // earlier values.
    assert.equal((await entry(call, 'target', copy.id, 'copy')).before.from_target, targetId);
    // April now has the target, so a second run must create nothing.
    assert.deepEqual((await call('POST', 'targets/copy-month', { month: '2031-03' })).body.created, 0, 'copied once');

    // No to_date is given, so the edit below must be logged as going from null to a date.
    const offer = await call('POST', 'offers', {
      title: 'عرض الاختبار',
      image: picture.body.file,
      from_date: '2031-01-01',
    });
    assert.equal(offer.status, 201, JSON.stringify(offer.body));
    const offerId = offer.body.data.id;
    assert.equal((await entry(call, 'offer', offerId, 'create')).after.title, 'عرض الاختبار');
    await call('PATCH', `offers/${offerId}`, { to_date: '2031-12-31' });
    e = await entry(call, 'offer', offerId, 'update');
    assert.deepEqual([e.before.to_date, e.after.to_date], [null, '2031-12-31']);
    await call('DELETE', `offers/${offerId}`);
    // After a delete the offer's values survive in the before side of the entry.
    assert.equal((await entry(call, 'offer', offerId, 'delete')).before.title, 'عرض الاختبار');

    const book = new ExcelJS.Workbook();
    // The headings must match the import's columns in name and order. The code AUD-1 matches the
    // product created above, so this row is a change and not a new product.
    book.addWorksheet('products').addRows([
      ['code', 'name', 'price', 'active', 'image'],
      ['AUD-1', 'زيت للاختبار', 70, 1, ''],
    ]);
    const bytes = Buffer.from(await book.xlsx.writeBuffer());
    const applied = await adminCall(server, 'POST', 'workbook/apply', {
      token,
      bytes,
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    });
    assert.equal(applied.status, 200, JSON.stringify(applied.body));
    // The after value of a workbook entry is its counts per sheet, and here one product changed.
    assert.equal((await entry(call, 'workbook', null, 'apply')).after.products.changed, 1);
    // The import also leaves an entry for the product itself: its price goes from 6500 to 7000,
    // and it is active again after the earlier edit switched it off.
    e = await entry(call, 'product', productId, 'update');
    assert.deepEqual([e.before.price_cents, e.after.price_cents, e.after.active], [6500, 7000, 1]);

    // Filtering by user must not let through entries made by others.
    const byAdmin = (await call('GET', `audit?user_id=${adminId}&limit=500`)).body.data;
    assert.ok(byAdmin.every((a: { by: { id: number } }) => a.by.id === adminId));
  });

  test('every review action of the phone app is logged with its quantities before and after', async () => {
    // The administrator's token serves only to read the log and the order; the reviews themselves
    // are made with the tokens of other users.
    const call = adminClient(server, await adminToken(server));
    const products = (await server.post('listProducts', {}, await server.token('rep1'))).body.data;
    const clientId = (await server.post('listClient', {}, await server.token('rep1'))).body.data[0].id;
    // The order's id is taken from the database as the newest row, so nothing else may place an
    // order between the two calls.
    const place = async () => {
      const sent = await server.post(
        'checkout',
        {
          client_id: clientId,
          payment_method: 'الدفع كاش',
          products: JSON.stringify([
            { id: products[0].id, qty: 9137 },
            { id: products[1].id, qty: 3 },
          ]),
        },
        await server.token('rep1'),
      );
      assert.equal(sent.body.res, 1);
      const { id } = await server.db.selectFrom('orders').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
      return id;
    };

    const orderId = await place();
    // Sorted by id to follow the order in which the products were sent: lines[0] is the one with
    // 9137, lines[1] the one with 3.
    const lines = await server.db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', '=', orderId)
      .orderBy('id')
      .execute();
    // Only the first line is sent. The second is left out on purpose, and the changes below show
    // that this sets its quantity to 0.
    const update = await server.post(
      'checkout/update',
      { order_id: orderId, products: JSON.stringify([{ id: lines[0].id, qty: 4 }]) },
      await server.token('area'),
    );
    assert.equal(update.body.res, 1);
    // One call by this reviewer both changes quantities and moves the order on, which must give
    // two entries: an edit and an approval from status 2 to 3.
    const edit = await entry(call, 'order', orderId, 'edit');
    assert.equal(edit.by.id, server.ids['area']);
    assert.deepEqual(edit.after.changes, [
      { line_id: lines[0].id, product_id: products[0].id, before: 9137, after: 4 },
      { line_id: lines[1].id, product_id: products[1].id, before: 3, after: 0 },
    ]);
    const approve = await entry(call, 'order', orderId, 'approve');
    assert.deepEqual([approve.before.status, approve.after.status], [2, 3]);
    // The next stage approves without an edit: an approval alone.
    await server.post(
      'checkout/update',
      { order_id: orderId, products: JSON.stringify([{ id: lines[0].id, qty: 4 }]) },
      await server.token('sales'),
    );
    // The approval by sales has brought the order to status 4, so the cancellation must be logged
    // as going from 4 to 0.
    const cancelled = await server.post('checkout/cancel', { order_id: orderId }, await server.token('accounts'));
    assert.equal(cancelled.body.res, 1);
    const cancel = await entry(call, 'order', orderId, 'cancel');
    assert.deepEqual([cancel.by.id, cancel.before.status, cancel.after.status], [server.ids['accounts'], 4, 0]);

    const history = (await call('GET', `orders/${orderId}`)).body.data.history;
    // The history runs oldest first. An edit keeps the status, hence 2 and 2, and sales sent the
    // quantity 4 that was already stored, so that call adds an approval but no edit.
    assert.deepEqual(
      history.map((h: { action: string; by: { username: string }; from_status: number; to_status: number }) => [
        h.action,
        h.by.username,
        h.from_status,
        h.to_status,
      ]),
      [
        ['edit', 'area', 2, 2],
        ['approve', 'area', 2, 3],
        ['approve', 'sales', 3, 4],
        ['cancel', 'accounts', 4, 0],
      ],
    );
    // The order's history gives product names, where the audit entry above gave product ids.
    assert.deepEqual(
      history[0].changes.map((c: { product: { name: string }; before: number; after: number }) => [
        c.product.name,
        c.before,
        c.after,
      ]),
      [
        [products[0].name, 9137, 4],
        [products[1].name, 3, 0],
      ],
    );
    // The phone sees the same history of an order it may see, and none of one it may not.
    const phone = await server.post(`orderHistory/${orderId}`, {}, await server.token('viewer'));
    // The same four steps as in the back office: one edit, two approvals and one cancellation.
    assert.equal(phone.body.data.length, 4);
    // A representative who may not see the order gets 404, as if it did not exist.
    assert.equal((await server.post(`orderHistory/${orderId}`, {}, await server.token('rep2'))).status, 404);

    // Registers two clients so that there are enough waiting ones for one approval and one
    // rejection.
    for (const n of [1, 2]) {
      const form = { name: `عميل مراجعه ${n}`, email: `review${n}@example.com`, phone: `0101234000${n}` };
      assert.equal((await server.post('registerClient', form, await server.token('rep2'))).body.status, 1);
    }
    const [toApprove, toReject] = await waitingClients();
    // The two decisions are made by different users, so the checks on by.id below can tell them
    // apart.
    assert.equal(
      (await server.post('clients/approve', { client_id: toApprove }, await server.token('area'))).body.res,
      1,
    );
    assert.equal(
      (await server.post('clients/deapprove', { client_id: toReject }, await server.token('sales'))).body.res,
      1,
    );
    const approved = await entry(call, 'client', toApprove, 'approve');
    assert.deepEqual(
      [approved.by.id, approved.before.state, approved.after.state],
      [server.ids['area'], 'waiting', 'approved'],
    );
    const rejected = await entry(call, 'client', toReject, 'reject');
    assert.deepEqual([rejected.by.id, rejected.after.state], [server.ids['sales'], 'rejected']);
  });
});
