/*
 * Builds a repeatable stream of malformed POST requests from pools of paths, field names, values
 * and tokens, sends them in parallel to one test server and checks that the business data stays as
 * it was. All requests are drawn from one seeded generator before the first is sent, so the order
 * in which answers arrive can't change what is sent. Each answer is checked as it comes in for
 * leaked internals and accepted writes, while 5xx answers are collected and judged at the end. A
 * hash taken before and after decides whether anything changed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { businessHash, inParallel, recordFigures, size } from './helpers/reliability.js';
import { serverForTests } from './helpers/server.js';

const REQUESTS = size(3_000, 20_000);

const PATHS = [
  'login',
  'listUsers',
  'listClient',
  'listClient/review',
  'registerClient',
  'clients/approve',
  'clients/deapprove',
  'listProducts',
  'checkout',
  'checkout/update',
  'checkout/cancel',
  'listOrders',
  'addReport',
  'listVisits',
  'listTarget',
  'listTargetDetails/1',
  'listOffers',
];

const FIELDS = [
  'username',
  'password',
  'name',
  'email',
  'phone',
  'client_id',
  'order_id',
  'products',
  'payment_method',
  'report',
  'status',
  'filter_user_id',
  'filter_client_id',
  'filter_from_date',
  'filter_to_date',
];

/**
 * Values wrong in different ways: quoting, paths, number ranges, JSON of the wrong shape, and
 * dates such as 2025-02-30 that have the right form but name no day. Any of them may land in any
 * field.
 */
const NASTY = [
  "1' OR '1'='1",
  '1; DROP TABLE orders;--',
  '1 UNION SELECT password_hash FROM users',
  '../../../../etc/passwd',
  '..%2f..%2fetc%2fpasswd',
  '%00',
  '\u0000',
  '-1',
  '0',
  '1.5',
  '1e3',
  '99999999999999999999',
  'null',
  'true',
  '[]',
  '{}',
  '[{"id":1,"qty":-5}]',
  '[{"id":"x","qty":1}]',
  '[{"id":1,"qty":1e9}]',
  '[{"id":1}]',
  '{"id":1,"qty":1}',
  '[1,2,"3; DROP"]',
  '"[{\\"id\\":1,\\"qty\\":1}]"',
  '2025-13-45',
  '2025-02-30',
  "2025-01-01' --",
  'all; DELETE FROM clients',
  '<script>alert(1)</script>',
  'ً'.repeat(300),
  '',
];

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The power is taken before the remainder, so the state stays below 2^31 and each draw lies in
    // [0, 1). With seed 1 the state becomes 1,103,527,590 and the first draw is about 0.514.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

/**
 * The init carries no method, since the test adds POST to each request.
 */
interface Hostile {
  kind: string;
  path: string;
  init: RequestInit;
  /** A deliberately broken body, which may be answered by the body parser. */
  brokenBody: boolean;
}

/**
 * Takes pairs rather than an object because a name may occur twice, and append keeps both values.
 */
function multipart(fields: [string, string][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/**
 * One malformed request. Only the report viewer's valid token is ever sent: the viewer may change
 * nothing, so every write the generator makes has to be refused, whatever its fields.
 */
function hostile(next: () => number, viewerToken: string, expiredToken: string): Hostile {
  // A draw is below 1, so the index never reaches the length. Repeating an item raises its odds:
  // of the nine tokens below, the valid one holds two places, and a draw of 0.5 gives index 4, the
  // expired one.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const token = pick([
    '',
    'x',
    viewerToken,
    viewerToken,
    expiredToken,
    `${viewerToken}x`,
    "' OR 1=1 --",
    'a'.repeat(5000),
    viewerToken.toUpperCase(),
  ]);
  // The test passes these through the URL constructor, which resolves plain dot segments before
  // sending: checkout/../login arrives as login, while %2e%2e%2f stays encoded and reaches the
  // server as written.
  const path = pick([
    ...PATHS,
    'listTargetDetails/../../etc/passwd',
    'listTargetDetails/%2e%2e%2f',
    'listTargetDetails/1%20OR%201=1',
    'listTargetDetails/-1',
    'nope',
    'checkout/../login',
  ]);
  const values = (): [string, string][] => {
    const count = Math.floor(next() * 6);
    return Array.from({ length: count }, () => [pick(FIELDS), pick(NASTY)]);
  };
  // Three of the thirteen places are plain fields, the form nearest to a normal request. A kind
  // added here needs its own case below, or it falls to the default and is sent as a cut multipart
  // body.
  const kind = pick([
    'fields',
    'fields',
    'fields',
    'extra',
    'huge',
    'twice',
    'file',
    'json',
    'urlencoded',
    'text',
    'none',
    'broken multipart',
    'cut multipart',
  ]);
  const url = `/dash/api/v1/${path}`;
  // About one form in five goes out with no token field at all, which differs from the empty token
  // that pick may choose.
  const withToken = (fields: [string, string][]): [string, string][] =>
    next() < 0.8 ? [['authorization', token], ...fields] : fields;
  switch (kind) {
    case 'fields':
      return { kind, path: url, init: { body: multipart(withToken(values())) }, brokenBody: false };
    case 'extra':
      return {
        kind,
        path: url,
        init: {
          body: multipart(
            withToken([...values(), ...Array.from({ length: 25 }, (_, i): [string, string] => [`extra${i}`, 'x'])]),
          ),
        },
        brokenBody: false,
      };
    case 'huge':
      return {
        kind,
        path: url,
        init: { body: multipart(withToken([[pick(FIELDS), 'x'.repeat(513 * 1024)]])) },
        brokenBody: false,
      };
    case 'twice':
      return {
        kind,
        path: url,
        init: { body: multipart(withToken([['client_id', '1'], ['client_id', '2'], ...values()])) },
        brokenBody: false,
      };
    // Sends products as a file part with valid JSON inside, where the field is otherwise sent as
    // text.
    case 'file': {
      const form = multipart(withToken(values()));
      form.append('products', new Blob(['[{"id":1,"qty":1}]'], { type: 'application/json' }), 'products.json');
      return { kind, path: url, init: { body: form }, brokenBody: false };
    }
    case 'json':
      return {
        kind,
        path: url,
        init: {
          body: JSON.stringify({ authorization: token, client_id: 1 }),
          headers: { 'content-type': 'application/json' },
        },
        brokenBody: false,
      };
    case 'urlencoded':
      return {
        kind,
        path: url,
        init: { body: new URLSearchParams({ authorization: token, order_id: '1' }) },
        brokenBody: false,
      };
    case 'text':
      return {
        kind,
        path: url,
        init: { body: pick(NASTY), headers: { 'content-type': 'text/plain' } },
        brokenBody: false,
      };
    case 'none':
      return { kind, path: url, init: {}, brokenBody: false };
    // The header names no boundary, so the parser can't tell where the parts begin, though the
    // body itself is complete.
    case 'broken multipart':
      return {
        kind,
        path: url,
        init: {
          body: `--zz\r\nContent-Disposition: form-data; name="authorization"\r\n\r\n${token}\r\n--zz--`,
          headers: { 'content-type': 'multipart/form-data' },
        },
        brokenBody: true,
      };
    // Here the boundary is declared but the closing delimiter never comes, as if the upload had
    // stopped midway.
    default:
      return {
        kind,
        path: url,
        init: {
          body: `--zz\r\nContent-Disposition: form-data; name="authorization"\r\n\r\n${token}`,
          headers: { 'content-type': 'multipart/form-data; boundary=zz' },
        },
        brokenBody: true,
      };
  }
}

const server = serverForTests();

describe('hostile input', () => {
  test(`${REQUESTS} malformed requests across every operation change nothing and break nothing`, async () => {
    const viewer = await server.token('viewer');
    const expired = await server.token('accounts');
    const hashBefore = await businessHash(server.db);
    // The accounts token is made to expire: it belongs to the expired ones from now on.
    await server.db
      .updateTable('tokens')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('expires_at', '>', '2000')
      .where('user_id', 'in', server.db.selectFrom('users').select('id').where('username', '=', 'accounts'))
      .execute();

    const next = random(20_251_223);
    // Draws happen strictly in sequence here. An extra draw anywhere in the generator shifts all
    // requests after it, so the same seed then gives a different run.
    const requests = Array.from({ length: REQUESTS }, () => hostile(next, viewer, expired));
    const statuses = new Map<string, number>();
    const serverErrors: string[] = [];
    const started = Date.now();
    await inParallel(requests, 32, async (request) => {
      const response = await fetch(new URL(request.path, server.url), { method: 'POST', ...request.init });
      const text = await response.text();
      // Reading and writing the count in one statement after the await keeps parallel callbacks
      // from losing each other's increments.
      statuses.set(String(response.status), (statuses.get(String(response.status)) ?? 0) + 1);
      // Collected instead of asserted, so one server error doesn't hide the others or the figures.
      if (response.status >= 500 && !request.brokenBody)
        serverErrors.push(`${request.kind} ${request.path} → ${response.status} ${text.slice(0, 200)}`);
      assert.doesNotMatch(
        text,
        /scrypt\$|password_hash|SQLITE|syntax error/i,
        `${request.kind} ${request.path} leaked: ${text.slice(0, 200)}`,
      );
      // A refusal can also come with status 200, so the body decides: res or status 1 means
      // accepted. Login is exempt by the path as generated, which covers checkout/../login too.
      if (response.status === 200)
        assert.ok(
          !/"(res|status)":1/.test(text) || request.path.includes('login'),
          `${request.kind} ${request.path} was accepted: ${text.slice(0, 200)}`,
        );
    });
    const seconds = (Date.now() - started) / 1000;

    // Uses the valid viewer token again, so a 200 shows that the server still runs and that the
    // token outlived the flood.
    const alive = await server.post('listProducts', {}, viewer);
    const hashAfter = await businessHash(server.db);
    const counts = [...statuses]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([status, n]) => `${status}: ${n}`)
      .join(', ');
    // Written before the final assertions, so the figures exist even when one of those fails.
    recordFigures(
      'hostile',
      [
        `${REQUESTS} requests in ${seconds.toFixed(1)} s; answers by status: ${counts}.`,
        `5xx outside deliberately broken bodies: ${serverErrors.length}; server still answering: ${alive.status === 200 ? 'yes' : 'no'}; business tables unchanged: ${hashBefore === hashAfter ? 'yes' : 'no'} (SHA-256 ${hashAfter.slice(0, 16)}…).`,
      ].join('\n'),
    );
    // Five entries keep the failure message short; the check still fails on a single error.
    assert.deepEqual(serverErrors.slice(0, 5), []);
    assert.equal(alive.status, 200);
    assert.equal(hashAfter, hashBefore);
  });
});
