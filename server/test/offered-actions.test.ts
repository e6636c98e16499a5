/*
 * Replays over HTTP the requests that the app's pages make for each user type, and fails when the
 * server refuses one. LISTS and USERS drive the read requests; the write requests go through
 * accepted, which builds on call. Orders are placed by rep1 and pushed along CHAIN until they wait
 * for the reviewer under test. The tests share one server and its database, so records made by one
 * test are still there for the next, and the helpers find their own record by newest id or by a
 * distinct name.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { serverForTests } from './helpers/server.js';

const server = serverForTests();

/**
 * The filter fields are sent even when nothing is chosen, so the server has to take an empty text
 * as "no filter" rather than as a bad id or date.
 */
const NO_FILTER = { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '' };

/** The lists each user type's pages ask for, with the fields they send. */
const LISTS: Record<string, [path: string, fields: Record<string, string>][]> = {
  representative: [
    ['listClient', {}],
    ['listProducts', {}],
    ['listOrders', { ...NO_FILTER, status: 'all' }],
    ['listTarget', { filter_user_id: '', filter_from_date: '', filter_to_date: '', status: '' }],
    ['listUsers', {}],
    ['listOffers', {}],
  ],
  reviewer: [
    ['listClient', {}],
    ['listClient/review', {}],
    ['listProducts', {}],
    ['listOrders', { ...NO_FILTER, status: '' }],
    ['listOrders', { ...NO_FILTER, status: 'all' }],
    ['listVisits', NO_FILTER],
    ['listTarget', { filter_user_id: '', filter_from_date: '', filter_to_date: '', status: 'all' }],
    ['listUsers', {}],
    ['listOffers', {}],
  ],
  viewer: [
    ['listClient', {}],
    ['listUsers', {}],
    ['listOrders', { ...NO_FILTER, status: 'all' }],
    ['listVisits', NO_FILTER],
    ['listTarget', { filter_user_id: '', filter_from_date: '', filter_to_date: '', status: 'all' }],
  ],
};

/** The demo users by the tab set their type gets, reviewers in the order of the approval chain. */
const USERS = [
  ['rep1', 'representative'],
  ['area', 'reviewer'],
  ['sales', 'reviewer'],
  ['accounts', 'reviewer'],
  ['operations', 'reviewer'],
  ['viewer', 'viewer'],
] as const;
/**
 * The position is the number of approvals an order needs before it reaches that reviewer: 'area'
 * at 0 needs none, 'operations' at 3 needs three.
 */
const CHAIN = ['area', 'sales', 'accounts', 'operations'];

async function call(user: string, path: string, fields: Record<string, string | number> = {}) {
  const answer = await server.post(path, fields, await server.token(user));
  // A refusal by a business rule also comes with status 200, so this shows only that the request
  // was well formed; accepted looks at the flag as well.
  assert.equal(answer.status, 200, `${user} ${path}: ${answer.text.slice(0, 200)}`);
  return answer.body;
}

/** An action the app offers: the server must accept it (its flag 1). */
async function accepted(user: string, path: string, flag: 'res' | 'status', fields: Record<string, string | number>) {
  const body = await call(user, path, fields);
  assert.equal(body[flag], 1, `${user} ${path}: ${JSON.stringify(body)}`);
}

async function firstProduct(user: string): Promise<number> {
  // An empty product list throws here, before any order with an undefined product id could be
  // sent.
  return (await call(user, 'listProducts')).data[0].id;
}

/** A new order of rep1's first client, moved along the chain until it waits for `reviewer`. */
async function orderWaitingFor(reviewer: string): Promise<number> {
  const client = (await call('rep1', 'listClient')).data[0].id;
  const lines = JSON.stringify([{ id: await firstProduct('rep1'), qty: 1 }]);
  await accepted('rep1', 'checkout', 'res', { client_id: client, products: lines, payment_method: 'الدفع كاش' });
  // The checkout answer is used only for its flag, so the order has to be looked up: it starts on
  // the review list of 'area', where the highest id is the one just made. This holds as long as
  // nothing else places orders in between.
  const waiting: { id: number }[] = (await call('area', 'listOrders', { ...NO_FILTER, status: '' })).data;
  const orderId = Math.max(...waiting.map((o) => o.id));
  // For 'accounts' the slice is area and sales, so two approvals are made; for 'area' it is empty
  // and the order stays where it began.
  for (const stage of CHAIN.slice(0, CHAIN.indexOf(reviewer))) await forward(stage, orderId);
  return orderId;
}

/** The reviewer sends on an order that its review list holds, as the review page does: the whole lines. */
async function forward(reviewer: string, orderId: number): Promise<void> {
  // The empty status asks for the reviewer's own work list, so finding the order here also proves
  // that it has reached this stage.
  const order = (await call(reviewer, 'listOrders', { ...NO_FILTER, status: '' })).data.find(
    (o: { id: number }) => o.id === orderId,
  );
  assert.ok(order, `order ${orderId} waits for ${reviewer}`);
  await accepted(reviewer, 'checkout/update', 'res', { order_id: orderId, products: JSON.stringify(order.details) });
}

describe('what the app offers each user type, the server allows', () => {
  test('every list that a type sees is answered with its records', async () => {
    for (const [user, kind] of USERS) {
      for (const [path, fields] of LISTS[kind]) {
        assert.ok(Array.isArray((await call(user, path, fields)).data), `${user} ${path}`);
      }
    }
  });

  // Representatives and reviewers both have the client list, with its new order, visit report and add control.
  test("a new order, a visit report and a new client, for the clients of the type's own client list", async () => {
    for (const [user, kind] of USERS) {
      // The viewer's pages ask for no products and checkout refuses that type, so there is no
      // action to try.
      if (kind === 'viewer') continue;
      const clients: { id: number }[] = (await call(user, 'listClient')).data;
      const product = await firstProduct(user);
      // Takes both ends of the list. With a single client both are the same one, which then gets
      // two orders and two reports.
      for (const client of [clients[0], clients.at(-1)!]) {
        await accepted(user, 'checkout', 'res', {
          client_id: client.id,
          products: JSON.stringify([{ id: product, qty: 2 }]),
          payment_method: 'الدفع اجل',
        });
        await accepted(user, 'addReport', 'status', {
          client_id: client.id,
          report: 'زياره',
          products: JSON.stringify([product]),
        });
      }
      await accepted(user, 'registerClient', 'status', {
        name: `عميل جديد من ${user}`,
        email: `${user}@example.com`,
        phone: '01011112222',
      });
    }
  });

  test('each reviewer approves and rejects the waiting clients, and sends on and cancels the orders, of its review lists', async () => {
    for (const reviewer of CHAIN) {
      // Each decision gets a client of its own, named after the decision and the reviewer, so the
      // lookup by name cannot pick one from an earlier round.
      for (const decision of ['clients/approve', 'clients/deapprove']) {
        await accepted('rep1', 'registerClient', 'status', {
          name: `عميل ${decision} ${reviewer}`,
          email: 'waiting@example.com',
          phone: '01033334444',
        });
        const waiting: { id: number; name: string }[] = (await call(reviewer, 'listClient/review')).data;
        const client = waiting.find((c) => c.name === `عميل ${decision} ${reviewer}`);
        assert.ok(client, `${reviewer} sees the waiting client`);
        await accepted(reviewer, decision, 'res', { client_id: client.id });
      }
      // Two orders are needed: forwarding moves the first one past this reviewer, who could then
      // no longer cancel it.
      await forward(reviewer, await orderWaitingFor(reviewer));
      await accepted(reviewer, 'checkout/cancel', 'res', { order_id: await orderWaitingFor(reviewer) });
    }
  });
});
