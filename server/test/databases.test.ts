/*
 * Runs requests against one shared test server and checks that name order, oversized ids, NUL
 * characters, import values and simultaneous requests get the same answers on either database. A
 * typical test posts as a seeded user with that user's token, then compares the reply or the rows
 * read straight from `server.db`. The import test calls its parser directly instead. Rows left by
 * one test stay for the next, so assertions filter for what they created or compare with a count
 * taken beforehand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loginLockedFor, msg } from '../src/rules/messages.js';
import { parseImport } from '../src/seed/import-shape.js';
import { onPostgres } from './helpers/database.js';
import { approvedClientOf, count, PASSWORD, serverForTests } from './helpers/server.js';

// Where SQLite and PostgreSQL would answer differently unless the server sees to it.

const server = serverForTests();

const rep1Client = (): Promise<number> => approvedClientOf(server, 'rep1');

describe('the database', () => {
  test('is the one this run is for', () => {
    // Both sides are booleans, so a run meant for PostgreSQL fails here if the server was
    // configured without a database URL, and the reverse.
    assert.equal(server.config.databaseUrl !== null, onPostgres());
  });

  test('sorts names by their characters, whatever its own locale', async () => {
    const rep = await server.token('rep1');
    // By character code "B" (66) comes before "a" (97) and "b" (98), while a language-aware
    // collation would usually put "a" first and the two b's together. Registering them as b, B, a
    // keeps insertion order from passing for the expected one.
    const names = ['b عميل', 'B عميل', 'a عميل'];
    for (const [i, name] of names.entries()) {
      const answer = await server.post(
        'registerClient',
        { name, email: `order${i}@example.com`, phone: `0101234000${i}` },
        rep,
      );
      assert.equal(answer.body.status, 1);
    }
    // The new clients are approved by the area user before rep1's list is read; the name check
    // leaves other clients under review untouched.
    const area = await server.token('area');
    for (const client of (await server.post('listClient/review', {}, area)).body.data) {
      if (names.includes(client.name))
        assert.equal((await server.post('clients/approve', { client_id: client.id }, area)).body.res, 1);
    }
    const listed = (await server.post('listClient', {}, rep)).body.data.map((c: { name: string }) => c.name);
    // Filtering keeps the order of the reply, so this compares the relative order of the three
    // names whatever other clients stand between them.
    assert.deepEqual(
      listed.filter((name: string) => names.includes(name)),
      ['B عميل', 'a عميل', 'b عميل'],
    );
  });
});

describe('requests the database could not take as they are', () => {
  test('ids beyond 32 bits are looked up like any other', async () => {
    const rep = await server.token('rep1');
    const viewer = await server.token('viewer');
    // 2,147,483,648 is one more than a signed 32-bit column can hold, so PostgreSQL would raise an
    // error if it were passed on as such an integer.
    const big = 2 ** 31;
    const cases: [string, Record<string, string | number>, string, object][] = [
      [
        'checkout',
        { client_id: big, products: '[{"id":1,"qty":1}]', payment_method: 'الدفع كاش' },
        rep,
        { res: 0, msg: msg.clientMissing },
      ],
      [
        'checkout',
        { client_id: await rep1Client(), products: `[{"id":${2 ** 40},"qty":1}]`, payment_method: 'الدفع كاش' },
        rep,
        { res: 0, msg: msg.productMissing },
      ],
      [
        'clients/approve',
        { client_id: 99_999_999_999 },
        await server.token('area'),
        { res: 0, msg: msg.clientMissing },
      ],
      ['listOrders', { filter_user_id: big, status: 'all' }, viewer, { data: [] }],
    ];
    for (const [path, fields, token, expected] of cases) {
      const answer = await server.post(path, fields, token);
      assert.equal(answer.status, 200, path);
      // Picks just the expected keys out of the reply, so a reply may carry further fields without
      // failing the case.
      const shown = Object.fromEntries(Object.keys(expected).map((key) => [key, answer.body[key]]));
      assert.deepEqual(shown, expected, path);
    }
    assert.equal((await server.post(`listTargetDetails/${big}`, {}, viewer)).status, 404);
  });

  test('a NUL character in a field is refused with 400 and nothing is stored', async () => {
    // PostgreSQL text cannot hold a NUL character and SQLite's can, so the field has to be refused
    // before it reaches either one. The count taken here shows at the end that no client was
    // added.
    const before = await count(server.db, 'clients');
    const register = await server.post(
      'registerClient',
      { name: 'ماركت\u0000', email: 'nul@example.com', phone: '01012340099' },
      await server.token('rep1'),
    );
    assert.equal(register.status, 400);
    assert.equal(register.body.field, 'name');
    const login = await server.post('login', { username: 'rep1\u0000', password: PASSWORD });
    assert.equal(login.status, 400);
    assert.equal(login.body.field, 'username');
    assert.equal(await count(server.db, 'clients'), before);
  });

  test('an import with values too large for the columns is refused by name', () => {
    const cases: [unknown, RegExp][] = [
      [{ products: [{ name: 'صنف', price: 10_000_001 }] }, /\$\.products\[0\]\.price/],
      [
        {
          targets: [
            {
              user: 'rep1',
              from_date: '2030-01-01',
              to_date: '2030-01-31',
              lines: [{ product: 'صنف', count: 2 ** 31 }],
            },
          ],
        },
        /\$\.targets\[0\]\.lines\[0\]\.count/,
      ],
      [{ offers: [{ title: 'عرض\u0000' }] }, /\$\.offers\[0\]\.title/],
    ];
    // The pattern is tested against the thrown error, so its text must carry the path of the
    // offending value, such as `$.targets[0].lines[0].count` for a count of 2,147,483,648.
    for (const [input, named] of cases) assert.throws(() => parseImport(input), named);
  });
});

describe('requests at the same time', () => {
  test('parallel failed sign-ins for one name are all counted', async () => {
    // All eight requests are under way before any is awaited, so their updates of the failure
    // count can overlap. A count that lost updates would stay too low to lock the name.
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) => server.post('login', { username: 'rep2', password: `wrong-${i}` })),
    );
    for (const answer of answers) assert.equal(answer.body.res, 0);
    // Even the right password is refused now, which shows the lock took hold. A test added after
    // this one should not count on a fresh sign-in as rep2.
    const right = await server.post('login', { username: 'rep2', password: PASSWORD });
    assert.deepEqual(right.body, { res: 0, msg: loginLockedFor(15) });
  });

  test('an order sent on and cancelled at once ends up in one of the two states, never both', async () => {
    const rep = await server.token('rep1');
    const area = await server.token('area');
    const client = await rep1Client();
    const [a, b] = await server.db.selectFrom('products').select('id').orderBy('id').limit(2).execute();
    const products = JSON.stringify([
      { id: a.id, qty: 2 },
      { id: b.id, qty: 3 },
    ]);
    for (let round = 0; round < 5; round++) {
      assert.equal(
        (await server.post('checkout', { client_id: client, products, payment_method: 'الدفع كاش' }, rep)).body.res,
        1,
      );
      // The rounds run one after another, so the highest id belongs to the order just placed.
      const { id: orderId } = await server.db
        .selectFrom('orders')
        .select('id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // The update names order lines by their own id, not by product id. The lowest one is the
      // line of the first product, with quantity 2.
      const [first] = await server.db
        .selectFrom('order_lines')
        .select('id')
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute();
      // Either request may win, so the outcome is not fixed in advance; the five rounds give the
      // race several chances to go both ways.
      const [update, cancel] = await Promise.all([
        server.post(
          'checkout/update',
          { order_id: orderId, products: JSON.stringify([{ id: first.id, qty: 7 }]) },
          area,
        ),
        server.post('checkout/cancel', { order_id: orderId }, area),
      ]);
      // Sorting removes the question of who won: exactly one reply must be 1 and the other 0.
      assert.deepEqual([update.body.res, cancel.body.res].sort(), [0, 1], `round ${round}`);
      const order = await server.db
        .selectFrom('orders')
        .select(['status', 'cancel_user_id'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      const lines = await server.db
        .selectFrom('order_lines')
        .select('qty')
        .where('order_id', '=', orderId)
        .orderBy('id')
        .execute();
      if (update.body.res === 1) {
        // The update sent one line with quantity 7, so the second line, missing from its list,
        // must be gone and no canceller recorded.
        assert.deepEqual(
          [order, lines.map((l) => l.qty)],
          [{ status: 3, cancel_user_id: null }, [7]],
          `round ${round}`,
        );
      } else {
        // The cancellation won: the canceller is recorded and both quantities are still 2 and 3,
        // so the losing update left no trace in the lines.
        assert.deepEqual(
          [order, lines.map((l) => l.qty)],
          [{ status: 0, cancel_user_id: server.ids['area'] }, [2, 3]],
          `round ${round}`,
        );
      }
    }
  });
});
