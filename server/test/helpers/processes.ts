import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import type { Kysely } from 'kysely';
import type { DB } from '../../src/db/schema.js';
import type { Answer, FieldValue } from './server.js';

const MAIN = resolve(import.meta.dirname, '..', '..', 'src', 'main.js');

/** A real server process: its address once it listens, and everything it wrote. */
export interface ServerProcess {
  child: ChildProcess;
  url: string;
  stdout: string;
  /** The JSON log lines, as parsed objects. */
  logs: Record<string, unknown>[];
  exited: Promise<number | null>;
}

/** Starts main.js with these settings on a free loopback port; resolves once it prints its address. */
export function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const server: ServerProcess = {
    child,
    url: '',
    stdout: '',
    logs: [],
    exited: new Promise((done) => child.once('exit', (code) => done(code))),
  };
  let partial = '';
  child.stderr.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop()!;
    for (const line of lines.filter(Boolean)) {
      try {
        server.logs.push(JSON.parse(line) as Record<string, unknown>);
      } catch {
        server.logs.push({ msg: line });
      }
    }
  });
  return new Promise((resolvePromise, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      server.stdout += chunk.toString();
      const match = /listening on (\S+)/.exec(server.stdout);
      if (match && server.url === '') {
        server.url = match[1];
        resolvePromise(server);
      }
    });
    void server.exited.then((code) =>
      reject(new Error(`the server exited with ${code}: ${server.stdout} ${JSON.stringify(server.logs)}`)),
    );
  });
}

export interface Request {
  token?: string;
  headers?: Record<string, string>;
  /** The process to ask; by default the next one in turn. */
  via?: number;
}

/** Several server processes on one database, each on its own port, asked in turn. */
export interface ProcessGroup {
  servers: ServerProcess[];
  /** POSTs multipart fields to an API path; a process that does not answer makes it throw. */
  post(path: string, fields?: Record<string, FieldValue>, request?: Request): Promise<Answer & { via: number }>;
  close(): Promise<void>;
}

export async function startGroup(count: number, env: Record<string, string>): Promise<ProcessGroup> {
  const servers = await Promise.all(Array.from({ length: count }, () => spawnServer(env)));
  let turn = 0;
  return {
    servers,
    post: async (path, fields = {}, { token, headers, via = turn++ % count }: Request = {}) => {
      const form = new FormData();
      if (token !== undefined) form.append('authorization', token);
      for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
      const response = await fetch(`${servers[via].url}dash/api/v1/${path}`, { method: 'POST', body: form, headers });
      const text = await response.text();
      return { status: response.status, body: JSON.parse(text), text, via };
    },
    close: async () => {
      for (const server of servers) server.child.kill('SIGKILL');
      await Promise.all(servers.map((s) => s.exited));
    },
  };
}

export interface OrderLine {
  id: number;
  qty: number;
}

/** An order as sent or stored: its representative and its lines, in an order-free form. */
export const orderKey = (userId: number, lines: OrderLine[]): string =>
  `${userId}:${lines
    .map((l) => `${l.id}x${l.qty}`)
    .sort()
    .join(',')}`;

/**
 * The orders of these representatives as the database holds them, by `orderKey`: whole when the order
 * has both its lines and its total is their sum (every order of the crash loads has two lines).
 */
export async function wholeOrders(
  db: Kysely<DB>,
  userIds: number[],
): Promise<{ count: number; whole: Map<string, boolean> }> {
  const orders = await db.selectFrom('orders').selectAll().where('user_id', 'in', userIds).execute();
  const lines = await db
    .selectFrom('order_lines')
    .selectAll()
    .where('order_id', 'in', [0, ...orders.map((o) => o.id)])
    .execute();
  const whole = new Map<string, boolean>();
  for (const order of orders) {
    const own = lines.filter((l) => l.order_id === order.id);
    const complete = own.length === 2 && order.total_cents === own.reduce((sum, l) => sum + l.qty * l.price_cents, 0);
    whole.set(
      orderKey(
        order.user_id,
        own.map((l) => ({ id: l.product_id, qty: l.qty })),
      ),
      complete,
    );
  }
  return { count: orders.length, whole };
}
