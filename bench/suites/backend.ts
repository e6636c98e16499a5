// The reference server on 100,000 orders under 50 and 200 connections, beside bare Fastify.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { DEMO_PASSWORD, type RunningServer } from '../../e2e/helpers/server.js';
import { ordersDb, type OrdersDb } from '../lib/orders-db.js';
import { apiSignIn, serverFor } from '../lib/servers.js';
import { round } from '../lib/stats.js';

export const CONNECTIONS = [50, 200];
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 10);

export interface Operation {
  name: string;
  user: string;
  path: string;
  fields: Record<string, string>;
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
    },
    {
      name: `listOrders all, a representative's own, unfiltered`,
      user: rep,
      path: 'listOrders',
      fields: { ...none, status: 'all' },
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
    headers: request.contentType ? { 'content-type': request.contentType } : {},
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
  connections: number;
  ours: Load;
  bare: Load;
}

export async function backendFigures(www: string): Promise<{ rows: BackendRow[]; data: OrdersDb }> {
  const dbFile = join(mkdtempSync(join(tmpdir(), 'bench-orders-')), 'orders.sqlite');
  console.log('generating 100,000 orders …');
  const data = await ordersDb(www, dbFile);
  const server: RunningServer = await serverFor(www, dbFile, { LOG_LEVEL: 'warn' });
  const bare = await startBare();
  const rows: BackendRow[] = [];
  try {
    const tokens = new Map<string, string>();
    for (const op of operations(data)) {
      if (!tokens.has(op.user)) tokens.set(op.user, (await apiSignIn(server, op.user, DEMO_PASSWORD)).token);
      const request = { method: 'POST' as const, ...(await multipart(tokens.get(op.user)!, op.fields)) };
      const url = `${server.url}dash/api/v1/${op.path}`;
      const reply = await fetch(url, {
        method: 'POST',
        body: new Uint8Array(request.body),
        headers: { 'content-type': request.contentType },
      });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`${op.name}: status ${reply.status} ${text.slice(0, 200)}`);
      const replyBytes = Buffer.byteLength(text);
      for (const connections of CONNECTIONS) {
        console.log(`${op.name}, ${connections} connections …`);
        const ours = await load(url, connections, request);
        await drained(server.url);
        const floor = await load(`${bare.url}bare/${replyBytes}`, connections, { method: 'GET' });
        await drained(bare.url);
        rows.push({ operation: op.name, replyBytes, connections, ours, bare: floor });
      }
    }
  } finally {
    bare.stop();
    await server.stop();
  }
  return { rows, data };
}
