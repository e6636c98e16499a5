/*
 * Checks the security headers on each kind of reply, the limits on request size and list length,
 * and what the request log keeps. The server is given a small page and script before the tests, so
 * static files, API replies and errors all come from the same running instance. Requests go out
 * through `fetch`, the `server.post` helper or Node's own HTTP client, the last where the test
 * needs control over caching or body length that the others do not give. Expected policies are
 * written out in full, so a change in the server's policy has to be repeated here on purpose.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { get, request, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { msg } from '../src/rules/messages.js';
import { appPolicy } from '../src/http/security-headers.js';
import { count, serverForTests } from './helpers/server.js';

const server = serverForTests({
  prepare: async () => {
    // The files are written into the configured folder so that the page and script cases, and
    // their etags, come from real files.
    mkdirSync(server.config.wwwDir, { recursive: true });
    writeFileSync(join(server.config.wwwDir, 'index.html'), '<!doctype html><html dir="rtl"></html>');
    writeFileSync(join(server.config.wwwDir, 'main-ABC123.js'), 'console.log(1)');
  },
});

const APP_POLICY =
  "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'; connect-src 'self'";
/**
 * For replies that are data and not a page: nothing may be loaded from them, and they may not be
 * framed.
 */
const NOTHING = "default-src 'none'; frame-ancestors 'none'";

const multipart = (fields: Record<string, string>): FormData => {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  return form;
};

describe('security headers', () => {
  test('every kind of reply carries them; only the app page and its scripts may load anything', async () => {
    const token = await server.token('rep1');
    // Keeps only the path of the picture's address, so that it is requested from this test server
    // whatever public origin the address names.
    const picture = new URL(((await server.post('listProducts', {}, token)).body.data as { image: string }[])[0].image)
      .pathname;
    // The token travels as a form field named `authorization`, not as a header, which is how the
    // 401 case can send a bad one.
    const api = (path: string, fields: Record<string, string>) => ({
      method: 'POST',
      body: multipart(fields),
      path: `/dash/api/v1/${path}`,
    });
    // Name, request, expected status, expected policy. The 400 case gives a valid token but none
    // of the checkout's fields, so it gets past sign-in and fails on input.
    const cases: [
      string,
      { method?: string; path: string; body?: FormData; headers?: Record<string, string> },
      number,
      string,
    ][] = [
      ['the app page', { path: '/' }, 200, APP_POLICY],
      ['index.html', { path: '/index.html' }, 200, APP_POLICY],
      ['a script, which may be a service worker', { path: '/main-ABC123.js' }, 200, APP_POLICY],
      ['a picture', { path: picture }, 200, NOTHING],
      ['config.json', { path: '/config.json' }, 200, NOTHING],
      ['an API reply', api('listOffers', { authorization: token }), 200, NOTHING],
      ['a 401', api('listOffers', { authorization: 'x' }), 401, NOTHING],
      ['a 400', api('checkout', { authorization: token }), 400, NOTHING],
      ['a 404', { path: '/nothing.js' }, 404, NOTHING],
      [
        'a CORS preflight',
        {
          method: 'OPTIONS',
          path: '/dash/api/v1/listClient',
          headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
        },
        204,
        NOTHING,
      ],
    ];
    for (const [name, { path, ...init }, status, policy] of cases) {
      const answer = await fetch(new URL(path, server.url), init);
      // Reads the body to its end so that the connection is freed before the next case.
      await answer.arrayBuffer();
      assert.equal(answer.status, status, name);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer', name);
      assert.equal(answer.headers.get('content-security-policy'), policy, name);
    }
  });

  test("a page revalidated with 304 keeps the policy of the browser's copy", async () => {
    // The empty path resolves to the server's root, which is the app page.
    for (const path of ['', 'main-ABC123.js']) {
      const first = await fetch(new URL(path, server.url));
      await first.arrayBuffer();
      const tag = first.headers.get('etag');
      assert.ok(tag, `${path} has an etag`);
      // As a browser revalidates its copy (fetch would ask past any cache).
      const again = await new Promise<IncomingMessage>((resolve, reject) =>
        get(new URL(path, server.url), { headers: { 'if-none-match': tag } }, resolve).on('error', reject),
      );
      again.resume();
      assert.equal(again.statusCode, 304, `"${path}"`);
      // A browser updates its stored copy with the headers of a 304, so a policy sent here would
      // replace the one that came with the page. Leaving it out keeps the original in force.
      assert.equal(again.headers['content-security-policy'], undefined, `"${path}"`);
      assert.equal(again.headers['x-content-type-options'], 'nosniff', `"${path}"`);
    }
  });

  test('a public address on another origin is allowed for pictures and the API', () => {
    // Only the origin goes into the policy: the path `/app/` is dropped, and the origin is added
    // to `img-src` and `connect-src` and to nothing else.
    assert.equal(
      appPolicy({ publicBaseUrl: 'https://sales.example.com/app/' }),
      "default-src 'self'; img-src 'self' data: https://sales.example.com; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'; connect-src 'self' https://sales.example.com",
    );
  });
});

/** A POST whose body goes out in chunks, without a declared length. */
function chunkedPost(path: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = request(
      new URL(`dash/api/v1/${path}`, server.url),
      { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=zz' } },
      (response) => {
        // The body must be consumed even though only the status matters, or the response would
        // never finish and would hold its connection.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    sent.on('error', reject);
    // Writing before `end`, with no content-length set, makes Node send the body with chunked
    // transfer encoding.
    sent.write(body);
    sent.end();
  });
}

describe('input bounds', () => {
  test('products hold at most 1,000 entries; no size of request gets a 5xx', async () => {
    const rep = await server.token('rep1');
    const client = (await server.post('listClient', {}, rep)).body.data[0].id as number;
    const lines = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: 100_000 + i, qty: 1 })));
    // Each id takes six digits and a comma. 1,001 of them are about 7 KB, small enough to be read
    // and refused for their number, while 50,000 are about 350 KB and refused for size before they
    // are counted.
    const ids = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => 100_000 + i));
    const before = await count(server.db, 'orders');
    // The last value depends on the status: the `res` or `status` of a 200, the field named by a
    // 400, the error code of a 413. A list of 1,000 entries gets 200 with 0, so it passes the
    // bound without storing an order. Arabic letters take two bytes each in UTF-8: the long report
    // is 200,000 bytes, and the large review about 840,000, still under 1,048,576.
    const cases: [string, string, Record<string, string>, number, unknown][] = [
      [
        'checkout, 1,000 lines',
        'checkout',
        { client_id: String(client), products: lines(1000), payment_method: 'الدفع كاش' },
        200,
        0,
      ],
      [
        'checkout, 1,001 lines',
        'checkout',
        { client_id: String(client), products: lines(1001), payment_method: 'الدفع كاش' },
        400,
        'products',
      ],
      [
        'visit, 1,000 products',
        'addReport',
        { client_id: String(client), report: 'زياره', products: ids(1000) },
        200,
        0,
      ],
      [
        'visit, 1,001 products',
        'addReport',
        { client_id: String(client), report: 'زياره', products: ids(1001) },
        400,
        'products',
      ],
      [
        'visit, 50,000 products',
        'addReport',
        { client_id: String(client), report: 'زياره', products: ids(50_000) },
        413,
        'too_large',
      ],
      [
        'visit, a long report',
        'addReport',
        { client_id: String(client), report: 'ت'.repeat(100_000), products: ids(1) },
        200,
        0,
      ],
      [
        'review, a large body within its limit',
        'checkout/update',
        {
          order_id: '1',
          products: JSON.stringify(
            Array.from({ length: 1000 }, (_, i) => ({ id: i + 1, qty: 1, product: { name: 'ص'.repeat(400) } })),
          ),
        },
        200,
        0,
      ],
      ['review, above 1 MB', 'checkout/update', { order_id: '1', products: 'x'.repeat(1024 * 1024) }, 413, 'too_large'],
      [
        'checkout, above its limit',
        'checkout',
        { client_id: String(client), products: 'x'.repeat(65 * 1024), payment_method: 'الدفع كاش' },
        413,
        'too_large',
      ],
      ['a list, above a few KiB', 'listOffers', { filler: 'x'.repeat(9 * 1024) }, 413, 'too_large'],
      ['sign-in, above a few KiB', 'login', { username: 'rep1', password: 'x'.repeat(9 * 1024) }, 413, 'too_large'],
    ];
    for (const [name, path, fields, status, detail] of cases) {
      const answer = await server.post(path, fields, rep);
      assert.equal(answer.status, status, `${name}: ${answer.text.slice(0, 200)}`);
      // Operations report their outcome under `res` or under `status`, so whichever is present is
      // compared.
      if (status === 200) assert.equal(answer.body.res ?? answer.body.status, detail, name);
      else if (status === 400) assert.equal(answer.body.field, detail, name);
      else assert.equal(answer.body.error, detail, name);
      // What the app shows the user in place of the connection toast.
      if (status !== 200) assert.equal(answer.body.msg, status === 413 ? msg.tooLarge : msg.badRequest, name);
    }
    assert.equal(await count(server.db, 'orders'), before);
    // The body is a well-formed form, so what is left to refuse is the missing length, answered
    // with 411.
    assert.equal(
      await chunkedPost(
        'listOffers',
        '--zz\r\nContent-Disposition: form-data; name="authorization"\r\n\r\nx\r\n--zz--\r\n',
      ),
      411,
    );
  });
});

describe('the request log', () => {
  test('holds paths without their query strings', async () => {
    // A distinctive string, so that finding it in any log line can only mean that a query string
    // was written there.
    const secret = 'query-secret-7f3a';
    const answer = await fetch(`${server.url}dash/api/v1/listClient?authorization=${secret}&x=1`, {
      method: 'POST',
      body: multipart({}),
    });
    assert.equal(answer.status, 401);
    await fetch(`${server.url}config.json?token=${secret}`);
    const lines = server.logs.filter(
      (line) => line.includes('/dash/api/v1/listClient') || line.includes('/config.json'),
    );
    // Without this check an empty selection would pass the `every` below, and a log that recorded
    // nothing would look correct.
    assert.ok(lines.length >= 2);
    // Searches the whole log and not just the selected lines, in case the value turns up in an
    // entry that does not name the path.
    for (const line of server.logs) assert.ok(!line.includes(secret), line);
    assert.ok(
      lines.every((line) => !line.includes('?')),
      'a query string in the log',
    );
  });
});
