/*
 * Puts parallel load on order handling and checks the database afterwards. The first test sends
 * every representative's orders at once, then compares the stored orders, lines, totals and unit
 * prices with what was sent. The second lets two reviewers of one stage act on the same order in
 * repeated rounds and expects one winner each time. Both run on one shared server, and each looks
 * only at orders of the representatives it added itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addRepresentatives, addSecondAreaManager, recordFigures, size } from './helpers/reliability.js';
import { serverForTests } from './helpers/server.js';

const REPS = 50;
const ORDERS_EACH = 20;
const RACES = size(20, 200);

const server = serverForTests();

interface SentOrder {
  userId: number;
  clientId: number;
  token: string;
  lines: { id: number; qty: number }[];
}

/** A line set unique to the order: its first quantity names the representative and the order. */
function linesFor(rep: number, order: number, productIds: number[]): { id: number; qty: number }[] {
  // Gives 1 to 4 lines. Representative 2 with order 5 gets 1 + 7 % 4 = 4 lines with quantities
  // 2006, 4, 5 and 6. The products are neighbours in the list, so none repeats within an order as
  // long as there are at least four.
  const count = 1 + ((rep + order) % 4);
  return Array.from({ length: count }, (_, i) => ({
    id: productIds[(rep * 7 + order * 3 + i) % productIds.length],
    qty: i === 0 ? rep * 1000 + order + 1 : 1 + ((rep + i) % 9),
  }));
}

/**
 * Sorting the lines makes the text independent of the order in which they were stored or read, so
 * equal orders give equal text.
 */
const signature = (userId: number, lines: { id: number; qty: number }[]) =>
  `${userId}:${lines
    .map((l) => `${l.id}x${l.qty}`)
    .sort()
    .join(',')}`;

describe('many representatives at once', () => {
  test(`${REPS} representatives send ${ORDERS_EACH} orders each, all in parallel: every order is stored once and whole`, async () => {
    const { db } = server;
    const reps = await addRepresentatives(db, REPS, 'load');
    const products = await db.selectFrom('products').select(['id', 'price_cents']).execute();
    const price = new Map(products.map((p) => [p.id, p.price_cents]));
    // 50 representatives with 20 orders each make 1000 entries, each carrying its sender's ids and
    // token.
    const sent: SentOrder[] = reps.flatMap((rep, r) =>
      Array.from({ length: ORDERS_EACH }, (_, k) => ({
        ...rep,
        lines: linesFor(
          r,
          k,
          products.map((p) => p.id),
        ),
      })),
    );

    const started = Date.now();
    // Every request is started before any answer is awaited, which is what makes the load
    // parallel.
    const answers = await Promise.all(
      sent.map((o) =>
        server.post(
          'checkout',
          { client_id: o.clientId, products: JSON.stringify(o.lines), payment_method: 'الدفع اجل' },
          o.token,
        ),
      ),
    );
    const seconds = (Date.now() - started) / 1000;
    const accepted = answers.filter((a) => a.status === 200 && a.body.res === 1).length;
    // On failure the message shows the body of the first reply without res 1.
    assert.equal(accepted, sent.length, JSON.stringify(answers.find((a) => a.body.res !== 1)?.body));

    const repIds = reps.map((r) => r.userId);
    // Limited to the representatives added above, so other orders in the database do not disturb
    // the counts.
    const orders = await db.selectFrom('orders').selectAll().where('user_id', 'in', repIds).execute();
    const lines = await db
      .selectFrom('order_lines')
      .selectAll()
      .where(
        'order_id',
        'in',
        orders.map((o) => o.id),
      )
      .execute();
    const linesOf = new Map<number, typeof lines>();
    for (const l of lines) linesOf.set(l.order_id, [...(linesOf.get(l.order_id) ?? []), l]);
    let wrongTotals = 0;
    let wrongPrices = 0;
    const stored = orders.map((o) => {
      // An order stored without lines gets an empty list here instead of being skipped, so its
      // total is compared with 0 and its signature matches nothing sent.
      const own = linesOf.get(o.id) ?? [];
      if (o.total_cents !== own.reduce((sum, l) => sum + l.qty * l.price_cents, 0)) wrongTotals++;
      wrongPrices += own.filter((l) => l.price_cents !== price.get(l.product_id)).length;
      return signature(
        o.user_id,
        own.map((l) => ({ id: l.product_id, qty: l.qty })),
      );
    });
    const expected = sent.map((o) => signature(o.userId, o.lines));
    const sentLines = sent.reduce((n, o) => n + o.lines.length, 0);

    // Recorded before the checks on the stored data, so the figures are there even when one of
    // those fails.
    recordFigures(
      'concurrency',
      [
        `| orders sent | accepted | stored | lines sent | lines stored | wrong totals | wrong unit prices | time |`,
        `|---|---|---|---|---|---|---|---|`,
        `| ${sent.length} | ${accepted} | ${orders.length} | ${sentLines} | ${lines.length} | ${wrongTotals} | ${wrongPrices} | ${seconds.toFixed(1)} s |`,
      ].join('\n'),
    );
    assert.equal(orders.length, REPS * ORDERS_EACH);
    assert.equal(lines.length, sentLines);
    assert.equal(wrongTotals, 0);
    assert.equal(wrongPrices, 0);
    // Sorted, the two lists compare as collections in which repeats count: an order stored twice,
    // lost or mixed with another's lines shows up even if the totals agree.
    assert.deepEqual(stored.sort(), expected.sort());
  });

  test('two reviewers of the same stage acting on one order at the same moment: exactly one succeeds', async () => {
    const { db } = server;
    const area2 = await addSecondAreaManager(db);
    const tokens = [await server.token('area'), area2.token];
    const [rep] = await addRepresentatives(db, 1, 'race');
    const [product] = await db.selectFrom('products').select('id').limit(1).execute();

    let exactlyOne = 0;
    const outcomes = { update: 0, cancel: 0 };
    for (let round = 0; round < RACES; round++) {
      // Each round needs a new order, since the previous one has left the stage by then.
      await server.post(
        'checkout',
        {
          client_id: rep.clientId,
          products: JSON.stringify([{ id: product.id, qty: 2 }]),
          payment_method: 'الدفع كاش',
        },
        rep.token,
      );
      // The rounds run one after another and this representative has no other sender, so the
      // highest id is the order just placed.
      const order = await db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', rep.userId)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      const line = await db
        .selectFrom('order_lines')
        .select('id')
        .where('order_id', '=', order.id)
        .executeTakeFirstOrThrow();
      // Half the rounds both send the order on; the other half one sends on while the other cancels.
      const other = round % 2 === 0 ? 'checkout/update' : 'checkout/cancel';
      const first = () =>
        server.post(
          'checkout/update',
          { order_id: order.id, products: JSON.stringify([{ id: line.id, qty: 5 }]) },
          tokens[0],
        );
      const last = () =>
        server.post(other, { order_id: order.id, products: JSON.stringify([{ id: line.id, qty: 7 }]) }, tokens[1]);
      // Each request leaves first in half the rounds.
      const answers =
        round % 4 < 2 ? await Promise.all([first(), last()]) : (await Promise.all([last(), first()])).reverse();
      const won = answers.map((a) => a.body.res === 1);
      if (won.filter(Boolean).length === 1) exactlyOne++;
      const stored = await db
        .selectFrom('orders')
        .select(['status', 'cancel_user_id', 'total_cents'])
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow();
      // A round that nobody won is counted as an update, but then fails on the status, which must
      // be 3.
      const cancelled = other === 'checkout/cancel' && won[1];
      outcomes[cancelled ? 'cancel' : 'update']++;
      assert.equal(stored.status, cancelled ? 0 : 3);
      // A cancelled order must name the second reviewer, the only one who sends cancels; an order
      // sent on must name nobody.
      assert.equal(stored.cancel_user_id, cancelled ? area2.id : null);
    }
    recordFigures(
      'race',
      `${RACES} rounds, exactly one reviewer succeeded in ${exactlyOne}; the order moved on ${outcomes.update} times and was rejected ${outcomes.cancel} times.`,
    );
    assert.equal(exactlyOne, RACES);
  });
});
