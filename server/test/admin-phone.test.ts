/*
 * Makes changes through the back office API and checks what follows from them, mainly by calling
 * the phone API with a representative's token. One server is shared by the tests, so a product or
 * client switched off in one of them stays off for the next, and records are picked from the
 * current lists instead of by fixed ids. The phone API reports a refused checkout or sign-in as
 * `res` 0 in the body, while the back office answers with HTTP statuses such as 409. A token the
 * phone API no longer accepts is a 401.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatDay } from '../src/rules/dates.js';
import { adminCall, adminClient, adminToken } from './helpers/admin.js';
import { PASSWORD, serverForTests } from './helpers/server.js';

const server = serverForTests();

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2213a470000000049454e44ae426082',
  'hex',
);

/**
 * Shifts the present moment by whole 24-hour steps before formatting, so `day(0)` is today,
 * `day(-1)` yesterday and `day(3)` three days ahead.
 */
const day = (offsetDays: number) => formatDay(new Date(Date.now() + offsetDays * 86_400_000));

describe('what the phones see of the back office', () => {
  test('a new price, and an inactive product gone from the list and refused at checkout', async () => {
    const call = adminClient(server, await adminToken(server));
    const rep = await server.token('rep1');
    // Two different products are needed, one to reprice and one to switch off, so that neither
    // change can hide the effect of the other.
    const [first, second] = (await server.post('listProducts', {}, rep)).body.data;
    await call('PATCH', `products/${first.id}`, { price: 99.75 });
    await call('PATCH', `products/${second.id}`, { active: false });
    const listed = (await server.post('listProducts', {}, rep)).body.data;
    assert.equal(listed.find((p: { id: number }) => p.id === first.id).price, 99.75);
    assert.equal(
      listed.find((p: { id: number }) => p.id === second.id),
      undefined,
    );
    const clientId = (await server.post('listClient', {}, rep)).body.data[0].id;
    // The id was read before the product was switched off, as a phone with an old list would still
    // hold it. The server has to check again at checkout, because hiding the product from the list
    // does not stop an order for it.
    const refused = await server.post(
      'checkout',
      { client_id: clientId, payment_method: 'الدفع كاش', products: JSON.stringify([{ id: second.id, qty: 1 }]) },
      rep,
    );
    assert.equal(refused.body.res, 0);
    assert.equal(refused.body.msg, 'منتج غير موجود');
  });

  test('only the offers whose period holds today', async () => {
    const token = await adminToken(server);
    const call = adminClient(server, token);
    const picture = (await adminCall(server, 'POST', 'pictures', { token, bytes: PNG, type: 'image/png' })).body.file;
    // Creates an offer through the back office and returns its id. A null date leaves that end of
    // the period open.
    const make = async (from: string | null, to: string | null) =>
      (await call('POST', 'offers', { title: `عرض ${from}-${to}`, image: picture, from_date: from, to_date: to })).body
        .data.id as number;
    // The four periods sit on the edges of the rule. One day used as both start and end must
    // count, so both ends are inclusive; ending yesterday or starting tomorrow must not. The
    // open-ended offers show that a missing date sets no limit on that side.
    const today = await make(day(0), day(0));
    const open = await make(null, day(3));
    const past = await make(day(-10), day(-1));
    const later = await make(day(1), null);
    const shown = (await server.post('listOffers', {}, await server.token('rep1'))).body.data.map(
      (o: { id: number }) => o.id,
    );
    assert.ok(shown.includes(today) && shown.includes(open));
    assert.ok(!shown.includes(past) && !shown.includes(later));
    // The back office still lists an offer that is over, marked by `active_today`, where the phone
    // list leaves it out.
    const listed = (await call('GET', 'offers')).body.data;
    assert.equal(listed.find((o: { id: number }) => o.id === past).active_today, false);
  });

  test('a deactivated client is gone from the list and takes no orders; its old orders stay', async () => {
    const call = adminClient(server, await adminToken(server));
    const rep = await server.token('rep1');
    const client = (await server.post('listClient', {}, rep)).body.data[0];
    // Counted before the client is deactivated, to be compared after the refused checkout.
    const ordersBefore = (await server.post('listOrders', { status: 'all', filter_client_id: client.id }, rep)).body
      .data.length;
    assert.equal((await call('PATCH', `clients/${client.id}`, { active: false })).body.data.active, false);
    const listed = (await server.post('listClient', {}, rep)).body.data;
    assert.equal(
      listed.find((c: { id: number }) => c.id === client.id),
      undefined,
    );
    // Taken from the list as it stands now, so the product is still on sale and the refusal comes
    // down to the client.
    const product = (await server.post('listProducts', {}, rep)).body.data[0];
    const order = await server.post(
      'checkout',
      { client_id: client.id, payment_method: 'الدفع كاش', products: JSON.stringify([{ id: product.id, qty: 1 }]) },
      rep,
    );
    assert.equal(order.body.res, 0);
    // An equal count proves two things at once: the old orders can still be read by client id, and
    // the refused checkout added none.
    assert.equal(
      (await server.post('listOrders', { status: 'all', filter_client_id: client.id }, rep)).body.data.length,
      ordersBefore,
    );
  });

  test('a deactivated user is signed out on the next request and cannot sign in again', async () => {
    const call = adminClient(server, await adminToken(server));
    const rep = await server.token('rep2');
    // Shows that the token works first; without this the 401 below could come from a token that
    // was never good.
    assert.equal((await server.post('listClient', {}, rep)).status, 200);
    const updated = await call('PATCH', `users/${server.ids['rep2']}`, { active: false });
    assert.equal(updated.body.data.sessions, 0);
    assert.equal((await server.post('listClient', {}, rep)).status, 401);
    const again = await server.post('login', { username: 'rep2', password: PASSWORD });
    assert.equal(again.body.res, 0);
    // Switching the user back on is enough to sign in with the same password, so deactivation
    // leaves the password as it was.
    assert.equal((await call('PATCH', `users/${server.ids['rep2']}`, { active: true })).status, 200);
    assert.equal((await server.post('login', { username: 'rep2', password: PASSWORD })).body.res, 1);
  });

  test('a reset password works once shown, and the old one no longer does', async () => {
    const call = adminClient(server, await adminToken(server));
    // The new password comes back in this answer, and the test has to take it from there to sign
    // in.
    const reset = await call('POST', `users/${server.ids['viewer']}/password`);
    assert.match(reset.body.password, /^[A-Za-z0-9]{16}$/);
    assert.equal((await server.post('login', { username: 'viewer', password: PASSWORD })).body.res, 0);
    assert.equal((await server.post('login', { username: 'viewer', password: reset.body.password })).body.res, 1);
  });

  test('an administrator may not lock themself out', async () => {
    const call = adminClient(server, await adminToken(server));
    const me = (await call('GET', 'me')).body.user;
    // Both ways of losing access are tried on the caller's own account: switching it off, and
    // moving it to another user type. Each must be a 409.
    assert.equal((await call('PATCH', `users/${me.id}`, { active: false })).status, 409);
    assert.equal((await call('PATCH', `users/${me.id}`, { type_id: 2 })).status, 409);
  });

  test('searches read names as the phone app does', async () => {
    const call = adminClient(server, await adminToken(server));
    await call('POST', 'products', { code: 'SRCH-1', name: 'مكرونة إيطالية', price: 20 });
    // The stored name has a hamza under its alif and ends in ta marbuta; the query has a bare alif
    // and a final ha. They match only if both sides are folded to the same letters. The exact list
    // also shows that no other product is caught.
    const found = (await call('GET', `products?q=${encodeURIComponent('ايطاليه')}`)).body.data;
    assert.deepEqual(
      found.map((p: { code: string }) => p.code),
      ['SRCH-1'],
    );
    // Lower-case letters find the code SRCH-1, so case does not count either.
    const byCode = (await call('GET', 'products?q=srch-1')).body.data;
    assert.equal(byCode.length, 1);
  });
});
