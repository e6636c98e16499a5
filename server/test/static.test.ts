/*
 * Checks over HTTP what the server sends and with which headers: its configuration, the files of
 * the built app, compressed API replies, pictures, 404 answers and CORS. One server is shared by
 * the whole file, and order matters: the first test of the built app needs a folder without a
 * build, which the tests after it fill. Tests that need other settings build a second app in a
 * temporary folder and call it through `inject`. `raw` fetches a reply as sent and `decoded`
 * undoes its encoding, so that the table `ENCODINGS` can be run against API replies and static
 * files alike.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { serverForTests } from './helpers/server.js';

const server = serverForTests();

/**
 * Paths are given without a leading slash, because `server.url` already ends in one.
 */
const get = (path: string, init?: RequestInit) => fetch(`${server.url}${path}`, init);

interface RawAnswer {
  status: number;
  /**
   * Node gives header names in lower case, so look them up that way. A header that may repeat can
   * come as an array, which is why the tests wrap values in `String` before matching.
   */
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire, before any decoding. */
  bytes: Buffer;
}

/** A request whose reply is read as sent: fetch would decode it and hide what the server chose. */
async function raw(
  path: string,
  headers: Record<string, string>,
  body?: { bytes: Buffer; type: string },
): Promise<RawAnswer> {
  // Settles once: with the complete reply at its end, or with the first error from either side.
  return new Promise((resolve, reject) => {
    const sent = request(
      `${server.url}${path}`,
      { method: body ? 'POST' : 'GET', headers: body ? { ...headers, 'content-type': body.type } : headers },
      (answer) => {
        // Kept as buffers and joined at the end; turning compressed bytes into text on the way
        // would damage them.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, bytes: Buffer.concat(chunks) }),
        );
        // Covers a reply that breaks off midway; a connection that fails before any reply is
        // reported by the request itself, below.
        answer.on('error', reject);
      },
    );
    sent.on('error', reject);
    // The request is not finished until `end` is called, so a GET needs it too; it then passes
    // undefined and sends no body.
    sent.end(body?.bytes);
  });
}

/**
 * An encoding other than these two fails the assertion instead of being taken for plain text.
 */
const decoded = (answer: RawAnswer): Buffer => {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes);
  if (encoding === 'gzip') return gunzipSync(answer.bytes);
  assert.equal(encoding, undefined);
  return answer.bytes;
};

/**
 * The bytes and the type belong together, because the type names the boundary used in the bytes.
 * Encoding once lets a test send the identical body many times.
 */
async function multipart(fields: Record<string, string>): Promise<{ bytes: Buffer; type: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  return { bytes: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type')! };
}

// What a request accepts, and what it gets: brotli before gzip, and nothing compressed it did not ask for.
const ENCODINGS: [acceptEncoding: string | null, expected: string | undefined][] = [
  ['gzip, deflate, br, zstd', 'br'],
  ['br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['deflate', undefined],
  ['identity', undefined],
  [null, undefined],
];
/**
 * null leaves the header out altogether, which is a different request from `identity`, where the
 * client states that it wants no encoding.
 */
const acceptHeaders = (accept: string | null): Record<string, string> =>
  accept === null ? {} : { 'accept-encoding': accept };

describe('config.json', () => {
  test('points the app at this server and is never cached', async () => {
    const answer = await get('config.json');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    // An exact comparison, so a new key in the reply fails here until it is added.
    assert.deepEqual(await answer.json(), { apiBase: server.url, offline: true, checkPeriod: true, fieldTools: true });
  });

  test('APP_OFFLINE=0 serves the app without its offline work; another value is refused at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'field-sales-offline-'));
    // A separate app, since the shared server is already running with its own settings. The stream
    // takes the log lines, which keeps them out of the test output.
    const app = await buildApp(loadConfig({ DB_FILE: join(dir, 'db.sqlite'), APP_OFFLINE: '0' }), {
      logStream: new PassThrough(),
    });
    try {
      const answer = await app.inject({ method: 'GET', url: '/config.json' });
      assert.equal(answer.json().offline, false);
    } finally {
      // Closed before its folder is removed, so that the database file is no longer in use.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
    // The check sits in `loadConfig`, so a bad value stops the start before an app is built.
    assert.throws(() => loadConfig({ APP_OFFLINE: 'yes' }), /APP_OFFLINE must be one of 0, 1/);
  });

  test('APP_FIELD_TOOLS=0 serves the app without its field tools; another value is refused at start', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'field-sales-tools-'));
    const app = await buildApp(loadConfig({ DB_FILE: join(dir, 'db.sqlite'), APP_FIELD_TOOLS: '0' }), {
      logStream: new PassThrough(),
    });
    try {
      const answer = await app.inject({ method: 'GET', url: '/config.json' });
      assert.equal(answer.json().fieldTools, false);
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
    assert.throws(() => loadConfig({ APP_FIELD_TOOLS: 'on' }), /APP_FIELD_TOOLS must be one of 0, 1/);
  });

  test('uses PUBLIC_BASE_URL when it is set, also in picture addresses', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'field-sales-base-'));
    const app = await buildApp(
      loadConfig({ DB_FILE: join(dir, 'db.sqlite'), PUBLIC_BASE_URL: 'https://sales.example.com' }),
      {
        logStream: new PassThrough(),
      },
    );
    try {
      const answer = await app.inject({ method: 'GET', url: '/config.json' });
      // The address is configured without a closing slash and comes back with one, so that paths
      // can be appended to it directly.
      assert.deepEqual(answer.json(), {
        apiBase: 'https://sales.example.com/',
        offline: true,
        checkPeriod: true,
        fieldTools: true,
      });
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the built app', () => {
  // Has to run before the next test, which creates the folder and its index.html.
  test('without a build, "/" says how to build it and the API still works', async () => {
    const answer = await get('');
    assert.equal(answer.status, 404);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await answer.text(), /npm run build/);
    // A missing build affects the pages only; a signed-in API call on the same server still
    // succeeds.
    assert.equal((await server.post('listOffers', {}, await server.token('rep1'))).status, 200);
  });

  test('is served from WWW_DIR, index.html without caching', async () => {
    // The server is already running at this point, so it has to find files that appear after its
    // start.
    mkdirSync(server.config.wwwDir, { recursive: true });
    writeFileSync(join(server.config.wwwDir, 'index.html'), '<!doctype html><html dir="rtl"></html>');
    writeFileSync(join(server.config.wwwDir, 'main-ABC123.js'), 'console.log(1)');
    // Both addresses lead to the same page and need the same header: `no-cache` lets a browser
    // keep the page but makes it ask before using it again, so a new build is noticed.
    for (const path of ['', 'index.html']) {
      const answer = await get(path);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', path);
      assert.match(await answer.text(), /dir="rtl"/);
    }
    const script = await get('main-ABC123.js');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });
});

describe('API replies', () => {
  // A few KB are compressed in one call, more than 128 KiB through a stream: both decode alike.
  const replies: { name: string; path: string; fields: Record<string, string>; least: number }[] = [
    { name: 'the product list', path: 'listProducts', fields: {}, least: 1024 },
    { name: 'an order list of 300 more orders', path: 'listOrders', fields: { status: 'all' }, least: 128 * 1024 },
  ];

  // Fills the order list past the 128 KiB that its test demands: 131072 bytes over 300 orders is
  // about 437 bytes for each, which is why the orders get up to five lines.
  before(async () => {
    const db = server.db;
    // The orders belong to `rep1`, because the list is later requested with that user's token.
    const rep = server.ids['rep1'];
    const client = await db.selectFrom('clients').select('id').where('owner_id', '=', rep).executeTakeFirstOrThrow();
    const products = await db.selectFrom('products').select(['id', 'price_cents']).limit(5).execute();
    for (let i = 0; i < 300; i++) {
      const { id } = await db
        .insertInto('orders')
        .values({
          user_id: rep,
          client_id: client.id,
          payment_method: 'الدفع كاش',
          status: 2,
          total_cents: 0,
          cancel_user_id: null,
          created_at: '2024-03-01 10:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('order_lines')
        .values(products.map((p) => ({ order_id: id, product_id: p.id, qty: 2, price_cents: p.price_cents })))
        .execute();
    }
  });

  for (const { name, path, fields, least } of replies) {
    test(`above 1 KB are compressed as the request accepts, and decode to the same reply: ${name}`, async () => {
      // One token and one body for every request below, so the replies can differ only in how they
      // are encoded.
      const body = await multipart({ authorization: await server.token('rep1'), ...fields });
      // Sent without an accept-encoding header, this reply is the yardstick for the compressed
      // ones.
      const plain = await raw(`dash/api/v1/${path}`, {}, body);
      assert.equal(plain.status, 200);
      // Checked first, because a reply below its limit would not exercise the way of compressing
      // that the case stands for.
      assert.ok(plain.bytes.length > least, `${name}: ${plain.bytes.length} bytes`);
      for (const [accept, expected] of ENCODINGS) {
        const answer = await raw(`dash/api/v1/${path}`, acceptHeaders(accept), body);
        assert.equal(answer.headers['content-encoding'], expected, String(accept));
        assert.deepEqual(JSON.parse(String(decoded(answer))), JSON.parse(String(plain.bytes)), String(accept));
        if (expected === undefined) continue;
        // The header tells a shared cache to keep the variants apart; otherwise it could hand a
        // brotli reply to a client that reads only gzip.
        assert.match(String(answer.headers['vary']), /accept-encoding/i, String(accept));
        assert.ok(answer.bytes.length < plain.bytes.length / 2, `${accept}: ${answer.bytes.length} bytes`);
      }
    });
  }

  test('of less than 1 KB go out as they are', async () => {
    // The request accepts both encodings, so the size of the short refusal is what keeps it
    // uncompressed.
    const answer = await raw(
      'dash/api/v1/login',
      { 'accept-encoding': 'br, gzip' },
      await multipart({ username: 'rep1', password: 'wrong' }),
    );
    assert.ok(answer.bytes.length < 1024);
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(String(answer.bytes)).res, 0);
  });
});

describe('the built app, compressed and cached', () => {
  // 31 characters repeated 200 times give 6200, which shrink well in both encodings.
  const script = 'console.log("a hashed chunk");\n'.repeat(200);
  const files: Record<string, string> = {
    'chunk-AB12CD34.js': script,
    'media/cairo-arabic-400-normal-XWZ6R4JL.woff2': 'font bytes',
    'app-worker.js': script,
    'ngsw-worker.js': script,
    'ngsw.json': '{"configVersion":1}',
    'manifest.webmanifest': '{"name":"x"}',
    'index.html': `<!doctype html><html dir="rtl">${'<p></p>'.repeat(300)}</html>`,
  };
  // Keyed by the name of the copy, such as `index.html.br`, and compared later with the bytes
  // received.
  const copies: Record<string, Buffer> = {};

  // Replaces the index.html that an earlier test wrote into the same folder.
  before(() => {
    for (const [name, text] of Object.entries(files)) {
      const file = join(server.config.wwwDir, name);
      // The parent of each file is created first, which the font in `media` needs.
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, text);
    }
    // The copies the build step writes, for the files it compresses.
    for (const name of ['chunk-AB12CD34.js', 'app-worker.js', 'index.html']) {
      const file = join(server.config.wwwDir, name);
      // The same buffer is remembered and written, so the comparison does not depend on
      // compressing twice with equal results.
      copies[`${name}.br`] = brotliCompressSync(files[name]);
      copies[`${name}.gz`] = gzipSync(files[name]);
      writeFileSync(`${file}.br`, copies[`${name}.br`]);
      writeFileSync(`${file}.gz`, copies[`${name}.gz`]);
    }
  });

  test('files with copies are sent precompressed as the request accepts', async () => {
    // The empty name is the address "/", for which the expected text and copies are those of
    // index.html.
    for (const name of ['chunk-AB12CD34.js', 'app-worker.js', '']) {
      for (const [accept, expected] of ENCODINGS) {
        const answer = await raw(name, acceptHeaders(accept));
        const label = `${name || '/'} with ${accept}`;
        assert.equal(answer.status, 200, label);
        assert.equal(answer.headers['content-encoding'], expected, label);
        assert.equal(String(decoded(answer)), files[name || 'index.html'], label);
        // Gives the ending of the expected copy, or undefined where the reply goes out plain. For
        // "/" with `br` the key below becomes `index.html.br`.
        const extension = { br: '.br', gzip: '.gz' }[expected ?? ''];
        // Equal bytes show that the stored copy was sent, not something compressed for this
        // request.
        if (extension !== undefined)
          assert.deepEqual(answer.bytes, copies[`${name || 'index.html'}${extension}`], `${label}: the copy itself`);
        assert.match(String(answer.headers['content-type']), name === '' ? /^text\/html/ : /javascript/, label);
      }
    }
  });

  test('hashed names are kept for a year; index.html, config.json, ngsw.json and the worker scripts are checked each time', async () => {
    // A hashed name changes with its content, so it can be kept for 365 × 86400 = 31536000
    // seconds. The other names stay the same from build to build, and a browser holding on to them
    // would miss an update.
    const cases: [path: string, cacheControl: string][] = [
      ['chunk-AB12CD34.js', 'public, max-age=31536000, immutable'],
      ['media/cairo-arabic-400-normal-XWZ6R4JL.woff2', 'public, max-age=31536000, immutable'],
      ['app-worker.js', 'public, max-age=0'],
      ['ngsw-worker.js', 'public, max-age=0'],
      ['ngsw.json', 'public, max-age=0'],
      ['manifest.webmanifest', 'public, max-age=0'],
      ['', 'no-cache'],
      ['index.html', 'no-cache'],
      ['config.json', 'no-store'],
    ];
    for (const [path, cacheControl] of cases) {
      // Asked with and without compression, because a precompressed copy must carry the same
      // caching rule as the plain file.
      for (const accept of ['br, gzip', null]) {
        const answer = await raw(path, acceptHeaders(accept));
        assert.equal(answer.status, 200, path);
        assert.equal(answer.headers['cache-control'], cacheControl, `${path || '/'} with ${accept}`);
      }
    }
  });
});

describe('pictures', () => {
  test('never leave the picture folder', async () => {
    // `fetch` resolves plain and `%2e` dot segments before sending, while `%2F` and the run of
    // four dots reach the server as written.
    for (const path of [
      'images/products/..%2F..%2Ftest.sqlite',
      'images/products/%2e%2e/%2e%2e/test.sqlite',
      'images/../test.sqlite',
      'images/products/....//....//test.sqlite',
    ]) {
      const answer = await get(path);
      assert.notEqual(answer.status, 200, path);
      // Every SQLite file begins with these words, so their absence shows that no database content
      // came back, whatever the status was.
      assert.doesNotMatch(await answer.text(), /SQLite format/, path);
    }
  });
});

describe('routing and CORS', () => {
  test('unknown paths and methods answer 404 JSON', async () => {
    // An unknown API name, a known one with the wrong method, and a missing script. The last has
    // to be an error as well, not the app's page under a script's address.
    for (const [method, path] of [
      ['POST', 'dash/api/v1/nothing'],
      ['GET', 'dash/api/v1/listClient'],
      ['GET', 'nothing.js'],
    ]) {
      const answer = await get(path, { method: method });
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(((await answer.json()) as { error: string }).error, 'not_found');
    }
  });

  test('the phone shells may call the API; other origins get no CORS grant', async () => {
    // The question a browser asks before a cross-origin POST; the answer's headers decide whether
    // the real request may follow.
    const preflight = (origin: string) =>
      get('dash/api/v1/listClient', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    for (const origin of ['capacitor://localhost', 'https://localhost', 'http://localhost']) {
      // The reply has to name the asking origin itself, not a wildcard.
      assert.equal((await preflight(origin)).headers.get('access-control-allow-origin'), origin);
    }
    // null means that the header is absent, and a browser then keeps the reply from the calling
    // page.
    assert.equal((await preflight('https://evil.example')).headers.get('access-control-allow-origin'), null);
  });
});
