// The reference server on 100,000 orders, open loop at fixed rates and closed loop under 50 connections,
// beside bare Fastify, and the target report on PostgreSQL too; and what its compression costs and saves.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { request as send } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { REPLY_COMPRESSION } from '../../server/src/http/compression.js';
import { DEMO_PASSWORD, type RunningServer } from '../../e2e/helpers/server.js';
import { ordersDb, type OrdersDb } from '../lib/orders-db.js';
import { copyOrdersDb } from '../lib/orders-pg.js';
import { databaseUrl, onDatabase, startPostgres } from '../lib/postgres.js';
import { apiSignIn, serverFor } from '../lib/servers.js';
import { openLoop, type Step } from '../lib/open-loop.js';
import { median, round } from '../lib/stats.js';

export const CONNECTIONS = [50];
export const RATES = [50, 100, 200];
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);
/** Each open-loop rate runs this long. */
const OPEN_SECONDS = Number(process.env['BENCH_OPEN_SECONDS'] ?? 5);
/** What a browser asks for, so replies come compressed as they would to the app. */
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

export interface Operation {
  name: string;
  user: string;
  path: string;
  fields: Record<string, string>;
  /**
   * False for the replies of megabytes: 50 a second of them is more than the server (and bare Fastify at
   * 200) can encode at all, so an open-loop run only measures a growing queue; their closed-loop rows say it.
   */
  openLoop?: false;
}

function operations(data: OrdersDb): Operation[] {
  const none = { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '' };
  const [rep] = data.reps;
  return [
    {
      name: 'listOrders, work list of the area manager',
      user: 'area',
      path: 'listOrders',
      fields: { ...none, status: '' },
    },
    {
      name: 'listOrders all, one representative and client',
      user: 'area',
      path: 'listOrders',
      fields: { ...none, filter_user_id: String(data.repId), filter_client_id: String(data.clientId), status: 'all' },
    },
    {
      name: 'listTarget, own targets',
      user: rep,
      path: 'listTarget',
      fields: { filter_user_id: '', filter_from_date: '', filter_to_date: '', status: '' },
    },
    {
      name: 'listTarget all, every representative',
      user: 'area',
      path: 'listTarget',
      fields: { filter_user_id: '', filter_from_date: '', filter_to_date: '', status: 'all' },
    },
    { name: 'listTargetDetails/<id>', user: rep, path: `listTargetDetails/${data.targetId}`, fields: {} },
    // Replies of thousands of orders last: the requests still queued when a run ends keep the server busy.
    {
      name: 'listOrders all, one month of every representative',
      user: 'area',
      path: 'listOrders',
      fields: { ...none, filter_from_date: data.month.from, filter_to_date: data.month.to, status: 'all' },
      openLoop: false,
    },
    {
      name: `listOrders all, a representative's own, unfiltered`,
      user: rep,
      path: 'listOrders',
      fields: { ...none, status: 'all' },
      openLoop: false,
    },
    // Last, since every order it takes lengthens the lists above.
    {
      name: 'checkout, 5 lines',
      user: rep,
      path: 'checkout',
      fields: {
        client_id: String(data.clientId),
        products: '[{"id":1,"qty":2},{"id":2,"qty":1},{"id":3,"qty":5},{"id":4,"qty":1},{"id":5,"qty":3}]',
        payment_method: 'الدفع كاش',
      },
    },
  ];
}

/** A multipart body as the app sends it: the token first, then the fields. */
async function multipart(
  token: string,
  fields: Record<string, string>,
): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  form.append('authorization', token);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return { body: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! };
}

export interface Load {
  p50Ms: number;
  p99Ms: number;
  requestsPerSecond: number;
  errors: number;
}

async function load(
  url: string,
  connections: number,
  request: { method: 'GET' | 'POST'; body?: Buffer; contentType?: string },
): Promise<Load> {
  const result = await autocannon({
    url,
    connections,
    duration: SECONDS,
    timeout: 30,
    method: request.method,
    body: request.body,
    headers: request.contentType ? { ...ACCEPT, 'content-type': request.contentType } : ACCEPT,
  });
  return {
    p50Ms: round(result.latency.p50),
    p99Ms: round(result.latency.p99),
    requestsPerSecond: round(result.requests.average, 0),
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/** Waits until the server answers a small request quickly again: requests left from a run are done. */
async function drained(base: string): Promise<void> {
  const until = Date.now() + 300_000;
  while (Date.now() < until) {
    const started = performance.now();
    // A server still busy with a long queue may drop a new connection; that is not idle either.
    const answered = await fetch(`${base}config.json`).then(
      () => true,
      () => false,
    );
    if (answered && performance.now() - started < 20) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

function startBare(): Promise<{ url: string; stop(): void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'lib', 'bare-server.ts')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const match = /listening on (\S+)/.exec(String(chunk));
      if (match) resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
}

export interface BackendRow {
  operation: string;
  replyBytes: number;
  /** The reply as it crosses the network to a browser: compressed when above 1 KB. */
  wireBytes: number;
  connections: number;
  ours: Load;
  bare: Load;
}

export type Database = 'SQLite' | 'PostgreSQL';

export interface OpenLoopRow {
  database: Database;
  operation: string;
  ratePerSecond: number;
  ours: Step;
  bare: Step;
}

export interface CompressionCost {
  replyBytes: number;
  brotliBytes: number;
  brotliMs: number;
  gzipBytes: number;
  gzipMs: number;
}

export interface BackendFigures {
  rows: BackendRow[];
  openLoop: OpenLoopRow[];
  compression: CompressionCost;
  /** whether PostgreSQL gave every target reply exactly as SQLite did */
  sameReplies: boolean;
  data: OrdersDb;
}

/** The median time the server's own compression levels take on one reply, measured in this process. */
function compressionCost(reply: Buffer): CompressionCost {
  const timed = (compress: () => Buffer): { bytes: number; ms: number } => {
    const times: number[] = [];
    let bytes = 0;
    for (let i = 0; i < 50; i++) {
      const started = performance.now();
      bytes = compress().length;
      times.push(performance.now() - started);
    }
    return { bytes, ms: round(median(times), 2) };
  };
  const brotli = timed(() => brotliCompressSync(reply, REPLY_COMPRESSION.brotliOptions));
  const gzip = timed(() => gzipSync(reply, REPLY_COMPRESSION.zlibOptions));
  return {
    replyBytes: reply.length,
    brotliBytes: brotli.bytes,
    brotliMs: brotli.ms,
    gzipBytes: gzip.bytes,
    gzipMs: gzip.ms,
  };
}

/** The reply's size as sent to a browser, before decoding. */
async function wireSize(url: string, request: { body: Buffer; contentType: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    const sent = send(url, { method: 'POST', headers: { ...ACCEPT, 'content-type': request.contentType } }, (reply) => {
      let bytes = 0;
      reply.on('data', (chunk: Buffer) => (bytes += chunk.length));
      reply.on('end', () => resolve(bytes));
    });
    sent.on('error', reject);
    sent.end(request.body);
  });
}

/** An operation's request as the app sends it, signed in once per user on that server. */
async function requestOf(
  server: RunningServer,
  op: Operation,
  tokens: Map<string, string>,
): Promise<{ url: string; method: 'POST'; body: Buffer; contentType: string }> {
  const key = `${server.url} ${op.user}`;
  if (!tokens.has(key)) tokens.set(key, (await apiSignIn(server, op.user, DEMO_PASSWORD)).token);
  return {
    url: `${server.url}dash/api/v1/${op.path}`,
    method: 'POST',
    ...(await multipart(tokens.get(key)!, op.fields)),
  };
}

/** The reply's text, decoded; a refusal stops the bench. */
async function replyText(op: Operation, request: { url: string; body: Buffer; contentType: string }): Promise<string> {
  const reply = await fetch(request.url, {
    method: 'POST',
    body: new Uint8Array(request.body),
    headers: { 'content-type': request.contentType },
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`${op.name}: status ${reply.status} ${text.slice(0, 200)}`);
  return text;
}

/** The operation at each open-loop rate, then the bare route at the same rate, on the same senders. */
async function openLoopRows(
  database: Database,
  op: Operation,
  request: { url: string; body: Buffer; contentType: string },
  replyBytes: number,
  servers: { ours: string; bare: string },
): Promise<OpenLoopRow[]> {
  const rows: OpenLoopRow[] = [];
  const bareUrl = `${servers.bare}bare/${replyBytes}`;
  for (const ratePerSecond of op.openLoop === false ? [] : RATES) {
    console.log(`${op.name} on ${database}, open loop at ${ratePerSecond} requests/s …`);
    const ours = await openLoop(
      { url: request.url, body: request.body, contentType: request.contentType, headers: ACCEPT },
      ratePerSecond,
      OPEN_SECONDS,
    );
    await drained(servers.ours);
    const floor = await openLoop({ url: bareUrl, method: 'GET', headers: ACCEPT }, ratePerSecond, OPEN_SECONDS);
    await drained(servers.bare);
    rows.push({ database, operation: op.name, ratePerSecond, ours, bare: floor });
  }
  return rows;
}

/** The operations measured on PostgreSQL too: the target report, whose query the aggregates serve. */
const onPostgres = (op: Operation) => op.path.startsWith('listTarget');

/**
 * The target operations on PostgreSQL, on a copy of the same 100,000 orders, at the same open-loop
 * rates; each reply is compared with the one SQLite gave, picture addresses aside.
 */
async function postgresRows(
  www: string,
  dbFile: string,
  ops: Operation[],
  sqlite: RunningServer,
  bare: string,
  tokens: Map<string, string>,
): Promise<{ rows: OpenLoopRow[]; sameReplies: boolean }> {
  const postgres = startPostgres();
  try {
    await onDatabase(postgres.url, (c) => c.query('create database bench_orders'));
    const url = databaseUrl(postgres.url, 'bench_orders');
    // Started once on the empty database, for its tables.
    await (await serverFor(www, undefined, { DATABASE_URL: url })).stop();
    console.log('copying the 100,000 orders to PostgreSQL …');
    await copyOrdersDb(dbFile, url);
    const server = await serverFor(www, undefined, { DATABASE_URL: url, LOG_LEVEL: 'warn' });
    const rows: OpenLoopRow[] = [];
    let sameReplies = true;
    try {
      for (const op of ops.filter(onPostgres)) {
        const request = await requestOf(server, op, tokens);
        const text = await replyText(op, request);
        const expected = await replyText(op, await requestOf(sqlite, op, tokens));
        // Picture addresses name the server that answers.
        if (text.replaceAll(server.url, '/') !== expected.replaceAll(sqlite.url, '/')) {
          console.log(`${op.name}: PostgreSQL's reply differs from SQLite's`);
          sameReplies = false;
        }
        rows.push(
          ...(await openLoopRows('PostgreSQL', op, request, Buffer.byteLength(text), { ours: server.url, bare })),
        );
      }
    } finally {
      await server.stop();
    }
    return { rows, sameReplies };
  } finally {
    postgres.stop();
  }
}

export async function backendFigures(www: string): Promise<BackendFigures> {
  const dbFile = join(mkdtempSync(join(tmpdir(), 'bench-orders-')), 'orders.sqlite');
  console.log('generating 100,000 orders …');
  const data = await ordersDb(www, dbFile);
  const server: RunningServer = await serverFor(www, dbFile, { LOG_LEVEL: 'warn' });
  const bare = await startBare();
  const rows: BackendRow[] = [];
  const openLoop: OpenLoopRow[] = [];
  let compression: CompressionCost | undefined;
  let sameReplies: boolean;
  try {
    const tokens = new Map<string, string>();
    const ops = operations(data);
    // PostgreSQL first, while the SQLite database still holds the orders it was copied from.
    const postgres = await postgresRows(www, dbFile, ops, server, bare.url, tokens);
    sameReplies = postgres.sameReplies;
    for (const op of ops) {
      const request = await requestOf(server, op, tokens);
      const text = await replyText(op, request);
      const replyBytes = Buffer.byteLength(text);
      const wireBytes = await wireSize(request.url, request);
      if (op.name === 'listOrders, work list of the area manager') compression = compressionCost(Buffer.from(text));
      openLoop.push(...(await openLoopRows('SQLite', op, request, replyBytes, { ours: server.url, bare: bare.url })));
      if (onPostgres(op)) openLoop.push(...postgres.rows.filter((row) => row.operation === op.name));
      const bareUrl = `${bare.url}bare/${replyBytes}`;
      for (const connections of CONNECTIONS) {
        console.log(`${op.name}, ${connections} connections …`);
        const ours = await load(request.url, connections, request);
        await drained(server.url);
        const floor = await load(bareUrl, connections, { method: 'GET' });
        await drained(bare.url);
        rows.push({ operation: op.name, replyBytes, wireBytes, connections, ours, bare: floor });
      }
    }
  } finally {
    bare.stop();
    await server.stop();
  }
  if (compression === undefined) throw new Error('the work list was not measured');
  return { rows, openLoop, compression, sameReplies, data };
}
