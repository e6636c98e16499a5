/*
 * Checks what the server does with slow, crowding, compressed or deeply nested requests, and that
 * other clients are still answered. Raw sockets play the clients that never finish a request,
 * since an ordinary HTTP client would complete it; multipart builds the bodies for the other tests
 * and send posts them and times the answer. Each group starts a server with its own settings.
 * Clients are told apart by the loopback address they connect from.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';
import { CHECK_EVERY_MS } from '../src/http/connections.js';
import { postFrom } from './helpers/from-address.js';
import { serverForTests } from './helpers/server.js';

/**
 * In seconds. The 1000 bytes that trickle announces would take over a quarter of an hour at its
 * pace, so the limit always comes first.
 */
const TIMEOUT_S = 2;
const TRICKLERS = 200;

/** Opens a connection from `source` that sends a request's headers, then one byte of body a second; resolves when the server closes it. */
function trickle(url: string, source: string): { closed: Promise<number>; socket: Socket } {
  const { hostname, port } = new URL(url);
  // localAddress sets the address that the server sees as the client's.
  const socket = connect({ host: hostname, port: Number(port), localAddress: source });
  const started = performance.now();
  socket.on('connect', () => {
    // The blank line completes the headers, so only the body is late and the limit on the whole
    // request applies, not the one on headers.
    socket.write(
      'POST /dash/api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n',
    );
  });
  // Once the socket is closed it is no longer writable, and the drip skips its write.
  const drip = setInterval(() => socket.writable && socket.write('x'), 1000);
  // An error event without a listener would be thrown and end the run; a reset by the server is
  // expected here, and close follows it.
  socket.on('error', () => undefined);
  // Unread data would keep the socket from reaching its end, so whatever the server replies is
  // read and dropped.
  socket.resume();
  return {
    socket,
    closed: new Promise((resolve) =>
      socket.once('close', () => {
        // A running interval would keep the process alive after the test.
        clearInterval(drip);
        resolve(performance.now() - started);
      }),
    ),
  };
}

/** A raw multipart body of text fields, with a content type for each part where given. */
function multipart(parts: { name: string; value: string; type?: string }[]): { body: Buffer; type: string } {
  // Nothing is escaped, so no value may contain this text.
  const boundary = 'limits-test-boundary';
  const text = parts
    .map(
      (p) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n${p.value}\r\n`,
    )
    .join('');
  return { body: Buffer.from(`${text}--${boundary}--\r\n`), type: `multipart/form-data; boundary=${boundary}` };
}

function send(
  url: string,
  path: string,
  body: Buffer,
  headers: Record<string, string>,
): Promise<{ status: number; body: { error?: string; message?: string }; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // agent: false opens a new connection for each call, so a case never inherits one that the
    // server closed after refusing the case before.
    const sent = request(
      new URL(path, url),
      { method: 'POST', agent: false, headers: { 'content-length': String(body.length), ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (c: Buffer) => chunks.push(c));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            ms: performance.now() - started,
          }),
        );
      },
    );
    // The server may close before the whole body went out: that is the point.
    sent.on('error', (err) =>
      err.message.includes('EPIPE') || err.message.includes('ECONNRESET') ? undefined : reject(err),
    );
    sent.end(body);
  });
}

describe('time limits on reading a request', () => {
  const server = serverForTests({ env: { REQUEST_TIMEOUT_SECONDS: String(TIMEOUT_S), HEADERS_TIMEOUT_SECONDS: '1' } });

  test(`${TRICKLERS} clients trickling their bodies are all closed within the limit, each logged once, while a normal client is answered at once`, async (t) => {
    const token = await server.token('viewer');
    // The 200 clients are spread over four addresses, 50 on each, well under the default cap of
    // 256 connections per address.
    const clients = Array.from({ length: TRICKLERS }, (_, i) => trickle(server.url, `127.0.7.${1 + (i % 4)}`));
    // Long enough for the slow clients to connect and send their headers, and short enough that
    // they are still open, within their 2 seconds, when the normal requests start.
    await sleep(500);
    const normal: number[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await postFrom(server.url, '127.0.0.2', 'listOffers', { authorization: token });
      assert.equal(answer.status, 200);
      normal.push(answer.ms);
    }
    const closedAfter = await Promise.all(clients.map((c) => c.closed));
    t.diagnostic(
      `normal requests while ${TRICKLERS} trickle: ${normal.map((ms) => ms.toFixed(1)).join('/')} ms; trickling connections closed after ${Math.min(...closedAfter).toFixed(0)} to ${Math.max(...closedAfter).toFixed(0)} ms`,
    );
    assert.ok(Math.max(...normal) < 100, `normal requests took ${normal.join(', ')} ms`);
    // Node looks for late requests every CHECK_EVERY_MS; a second more for a loaded machine.
    assert.ok(
      Math.max(...closedAfter) < TIMEOUT_S * 1000 + CHECK_EVERY_MS + 1000,
      `closed after ${Math.max(...closedAfter)} ms`,
    );
    // An exact count catches a connection logged twice as well as one not logged.
    const logged = server.logs.filter((l) => l.includes('request closed: the request took too long to arrive'));
    assert.equal(logged.length, TRICKLERS);
  });

  test('a client that never finishes its headers is closed too', async () => {
    const { hostname, port } = new URL(server.url);
    const socket = connect({ host: hostname, port: Number(port) });
    // The blank line that ends the headers is left out, so the limit on headers applies. Written
    // before the connection is up, the text waits in the socket until then.
    socket.write('POST /dash/api/v1/login HTTP/1.1\r\nHost: x\r\n');
    socket.on('error', () => undefined);
    const reply: Buffer[] = [];
    socket.on('data', (c: Buffer) => reply.push(c));
    await new Promise((resolve) => socket.once('close', resolve));
    assert.match(Buffer.concat(reply).toString(), /^HTTP\/1\.1 408/);
  });
});

describe('connections per client address', () => {
  const server = serverForTests({ env: { CONNECTIONS_PER_ADDRESS: '5' } });

  test('one more than the cap is closed at once and logged; another address is served', async () => {
    const { hostname, port } = new URL(server.url);
    const open = (source: string) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress: source });
      socket.on('error', () => undefined);
      return socket;
    };
    const held = Array.from({ length: 5 }, () => open('127.0.8.1'));
    await Promise.all(held.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    // connect fires on the client's side, possibly before the server has handled the connection.
    // The pause lets it count all five before the sixth arrives.
    await sleep(100);
    const extra = open('127.0.8.1');
    await new Promise((resolve) => extra.once('close', resolve));
    assert.ok(
      held.every((s) => !s.destroyed),
      'the first five stay open',
    );
    // 401 means that the request reached the token check, so the five held connections do not
    // hinder another address.
    const other = await postFrom(server.url, '127.0.8.2', 'listOffers', {});
    assert.equal(other.status, 401, 'another address is answered');
    assert.equal(server.logs.filter((l) => l.includes('connection refused: too many open')).length, 1);
    for (const s of held) s.destroy();
  });
});

describe('compressed requests', () => {
  const server = serverForTests();

  test('every Content-Encoding is refused at once with 415 and a JSON message, however large the body inflates', async () => {
    // 50 MiB of one letter compress to a tiny body, so a server that inflated it first would pay
    // in time and memory.
    const form = multipart([
      { name: 'username', value: 'rep1' },
      { name: 'password', value: 'x'.repeat(50 * 1024 * 1024) },
    ]);
    // The body labelled 'gzip, br' is only gzipped and the last one is not compressed at all: the
    // header alone must decide.
    const cases: [string, Buffer][] = [
      ['gzip', gzipSync(form.body)],
      ['deflate', deflateSync(form.body)],
      ['br', brotliCompressSync(form.body)],
      ['gzip, br', gzipSync(form.body)],
      ['x-unknown', form.body.subarray(0, 70 * 1024)],
    ];
    for (const [encoding, body] of cases) {
      const answer = await send(server.url, 'dash/api/v1/login', body, {
        'content-type': form.type,
        'content-encoding': encoding,
      });
      assert.equal(answer.status, 415, encoding);
      assert.equal(answer.body.error, 'unsupported_encoding', encoding);
      assert.match(answer.body.message ?? '', /Content-Encoding/, encoding);
      // Compression was done before send started its clock, so this measures the refusal alone.
      assert.ok(answer.ms < 1000, `${encoding}: ${answer.ms} ms`);
    }
    const plain = multipart([{ name: 'authorization', value: 'none' }]);
    // Reaching the 401 for a bad token shows that the encoding was let through.
    const identity = await send(server.url, 'dash/api/v1/listOffers', plain.body, {
      'content-type': plain.type,
      'content-encoding': 'identity',
    });
    assert.equal(identity.status, 401, 'identity is no compression');
  });
});

describe('JSON parts', () => {
  const server = serverForTests();

  test('nested past the depth limit are refused with 400 that names no runtime error, as text or as an application/json part', async () => {
    const token = await server.token('area');
    // 200,000 levels, enough to exhaust the stack of code that calls itself once per level.
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    // undefined leaves the part without a content type, so it arrives as plain text; both kinds
    // must meet the same limit.
    for (const type of [undefined, 'application/json']) {
      const form = multipart([
        { name: 'authorization', value: token },
        { name: 'order_id', value: '1' },
        { name: 'products', value: deep, type },
      ]);
      const answer = await send(server.url, 'dash/api/v1/checkout/update', form.body, { 'content-type': form.type });
      assert.equal(answer.status, 400, type);
      assert.match(answer.body.message ?? '', /nests more than 32 levels deep/, type);
      // A caught stack overflow could also end in a 400, but its text, such as "Maximum call stack
      // size exceeded", would show here.
      assert.doesNotMatch(JSON.stringify(answer.body), /stack|Maximum/i);
    }
  });
});
