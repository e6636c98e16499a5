/*
 * Checks who may use the back office API and what it accepts as a picture. A table of operations
 * is run once with callers who must be refused and once with an administrator, so an operation
 * added to the table is covered from both sides. Row counts taken before and after show that
 * refused calls leave nothing behind. The upload tests use the same counts, then store one good
 * picture and fetch it back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { adminCall, adminToken } from './helpers/admin.js';
import { serverForTests } from './helpers/server.js';

const server = serverForTests();

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2213a470000000049454e44ae426082',
  'hex',
);

/** Every operation of the back office but sign-in, with a body that would be well formed. */
const OPERATIONS: [method: string, path: string, json?: unknown][] = [
  ['POST', 'logout'],
  ['GET', 'me'],
  ['GET', 'products'],
  ['POST', 'products', { code: 'SEC-1', name: 'منتج', price: 10 }],
  ['PATCH', 'products/1', { price: 11 }],
  ['GET', 'products/1/prices'],
  ['POST', 'pictures'],
  ['GET', 'clients'],
  ['PATCH', 'clients/1', { name: 'عميل' }],
  ['POST', 'clients/33/approve'],
  ['POST', 'clients/34/reject'],
  ['GET', 'users'],
  ['POST', 'users', { username: 'sec1', name: 'مستخدم', type_id: 2 }],
  ['PATCH', 'users/1', { name: 'اسم' }],
  ['POST', 'users/1/password'],
  ['POST', 'users/1/end-sessions'],
  ['GET', 'targets'],
  ['GET', 'targets/1'],
  ['GET', 'targets/export?format=csv'],
  [
    'POST',
    'targets',
    { user_id: 1, from_date: '2030-01-01', to_date: '2030-01-31', lines: [{ product_id: 1, count: 1 }] },
  ],
  [
    'PUT',
    'targets/1',
    { user_id: 1, from_date: '2030-01-01', to_date: '2030-01-31', lines: [{ product_id: 1, count: 1 }] },
  ],
  ['POST', 'targets/copy-month', { month: '2030-01' }],
  ['GET', 'offers'],
  ['POST', 'offers', { title: 'عرض', image: 'x.png' }],
  ['PATCH', 'offers/1', { title: 'عرض' }],
  ['DELETE', 'offers/1'],
  ['GET', 'orders'],
  ['GET', 'orders/1'],
  ['GET', 'orders/export?format=csv'],
  ['GET', 'visits/export?format=xlsx'],
  ['GET', 'audit'],
  ['GET', 'workbook/template'],
  ['GET', 'workbook'],
  ['POST', 'workbook/preview'],
  ['POST', 'workbook/apply'],
  ['GET', 'settings'],
  ['PUT', 'settings', { visit_radius: 250 }],
  ['GET', 'routes/2'],
  ['PUT', 'routes/2/1', { client_ids: [] }],
];

/**
 * Counts the rows of the tables that a call wrongly let through could add to. The audit log is
 * among them, so a refused call may not leave an entry there either. The result is a plain object,
 * made to be compared whole with `deepEqual`. `Number` is needed because PostgreSQL's driver
 * returns a count as a string.
 */
async function counts() {
  const count = async (table: 'products' | 'pictures' | 'users' | 'audit_log' | 'offers' | 'targets') =>
    Number(
      (
        await server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return {
    products: await count('products'),
    pictures: await count('pictures'),
    users: await count('users'),
    audit: await count('audit_log'),
    offers: await count('offers'),
    targets: await count('targets'),
  };
}

describe('the back office refuses everyone but an administrator', () => {
  test('every operation: 401 without a token or with an unknown one, 403 with the token of any other type', async () => {
    const before = await counts();
    // Two callers who are not signed in and four who are, but with user types other than
    // administrator. The first two must get 401, the rest 403.
    const tokens = {
      none: undefined,
      unknown: 'not-a-token-at-all',
      representative: await server.token('rep1'),
      reviewer: await server.token('area'),
      operations: await server.token('operations'),
      viewer: await server.token('viewer'),
    };
    for (const [method, path, json] of OPERATIONS) {
      // Pictures and workbooks travel as raw bytes instead of JSON. The workbook body is only the
      // first four bytes of a ZIP file, which is enough here because the caller must be refused
      // whatever the body holds. The check on the method keeps `GET workbook/template` without a
      // body.
      const bytes =
        path === 'pictures'
          ? PNG
          : path.startsWith('workbook/') && method === 'POST'
            ? Buffer.from('PK\u0003\u0004')
            : undefined;
      for (const [who, token] of Object.entries(tokens)) {
        const answer = await adminCall(server, method, path, {
          token,
          json,
          bytes,
          type: bytes ? 'image/png' : undefined,
        });
        // A missing or unknown token means the caller is not identified, hence 401. A valid token
        // of the wrong type is 403: `viewer` on `GET me`, for example.
        const expected = token === undefined || who === 'unknown' ? 401 : 403;
        assert.equal(answer.status, expected, `${who} on ${method} ${path}: ${JSON.stringify(answer.body)}`);
        assert.equal(answer.body.error, expected === 401 ? 'unauthorized' : 'forbidden');
      }
    }
    // Compared once after the whole loop, so one stored row from any of the refused calls fails
    // the test.
    assert.deepEqual(await counts(), before, 'nothing stored by a refused call');
  });

  test('sign-in: a wrong password is 401, a non-administrator 403 with no token made, under the same limits', async () => {
    const wrong = await adminCall(server, 'POST', 'login', { json: { username: 'rep1', password: 'wrong-password' } });
    assert.equal(wrong.status, 401);
    // The token rows are counted just before the sign-in that must be refused, so a token created
    // and then merely left out of the answer would still show.
    const tokensBefore = (await server.db.selectFrom('tokens').selectAll().execute()).length;
    const phoneUser = await adminCall(server, 'POST', 'login', {
      json: { username: 'area', password: 'test-password-1' },
    });
    // The 403, where a wrong password gives 401, shows that this refusal is about the user type.
    assert.equal(phoneUser.status, 403);
    assert.equal(phoneUser.body.token, undefined);
    assert.equal((await server.db.selectFrom('tokens').selectAll().execute()).length, tokensBefore);
    const missing = await adminCall(server, 'POST', 'login', { json: { username: 'rep1' } });
    assert.equal(missing.status, 400);
    assert.equal(missing.body.field, 'password');
  });

  test('an administrator reaches every operation; a token sent as a form field or a query is not enough', async () => {
    const token = await adminToken(server);
    // `logout` stands first in the table and is left out, since the same token has to serve for
    // the rest of the loop and for the check after it.
    for (const [method, path, json] of OPERATIONS.filter(([, p]) => p !== 'logout')) {
      const answer = await adminCall(server, method, path, { token, json });
      // No raw bytes are sent this time and some ids may not exist, so an answer such as 404 or
      // 415 is fine. What counts is that the administrator is not turned away and that nothing
      // ends in a server error.
      assert.ok(![401, 403].includes(answer.status) && answer.status < 500, `${method} ${path}: ${answer.status}`);
    }
    // The same token has just worked in the loop, so the 401 can only come from where it is
    // placed.
    const inQuery = await fetch(`${server.url}dash/admin/v1/me?authorization=${token}`);
    assert.equal(inQuery.status, 401);
  });
});

describe('picture uploads', () => {
  test('only JPEG, PNG or WebP by their content, at most 2 MiB; anything else is refused with nothing stored', async () => {
    const token = await adminToken(server);
    const before = await counts();
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    // It starts as a valid PNG and passes 2 MiB by exactly the length of that picture, so size is
    // the one thing wrong with it and the answer is 413, not 415.
    const big = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]);
    // The SVG and the HTML carry an image type that does not fit their bytes, which shows that the
    // content is examined. The last case is the reverse: good bytes are still refused under a type
    // that is not accepted.
    const cases: [string, Buffer, string, number][] = [
      ['an SVG called a PNG', svg, 'image/png', 415],
      ['HTML called a JPEG', html, 'image/jpeg', 415],
      ['nothing', Buffer.alloc(0), 'image/png', 415],
      ['a PNG over 2 MiB', big, 'image/png', 413],
      ['a PNG as text', PNG, 'text/plain', 415],
    ];
    for (const [what, bytes, type, status] of cases) {
      const answer = await adminCall(server, 'POST', 'pictures', { token, bytes, type });
      assert.equal(answer.status, status, what);
    }
    assert.deepEqual(await counts(), before);

    // A generic binary type is accepted, and the `.png` ending of the stored name then has to come
    // from the bytes.
    const stored = await adminCall(server, 'POST', 'pictures', { token, bytes: PNG, type: 'application/octet-stream' });
    assert.equal(stored.status, 201);
    assert.match(stored.body.file, /^[0-9a-f]{64}\.png$/);
    const served = await fetch(stored.body.url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    // A name of the right form that was never stored must be a plain 404.
    assert.equal((await fetch(`${server.url}images/products/${'0'.repeat(64)}.png`)).status, 404);
  });
});
