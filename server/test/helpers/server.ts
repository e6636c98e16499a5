import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before } from 'node:test';
import type { Kysely } from 'kysely';
import { buildApp } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import { migrateToLatest, openStore } from '../../src/db/database.js';
import type { DB } from '../../src/db/schema.js';
import { seedDemo } from '../../src/seed/demo.js';
import { freshDatabase } from './database.js';

export const PASSWORD = 'test-password-1';

export type FieldValue = string | number;

export interface Answer {
  status: number;
  // Replies are JSON objects of many shapes; tests read the fields they check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  text: string;
}

export interface TestServer {
  url: string;
  config: Config;
  db: Kysely<DB>;
  /** The ids of the demo users, by user name. */
  ids: Record<string, number>;
  /** Every log line the server wrote. */
  logs: string[];
  /** Moves the server's clock on. */
  advance(ms: number): void;
  /** POSTs multipart text fields to an API path; with a token, `authorization` goes first. */
  post(path: string, fields?: Record<string, FieldValue>, token?: string): Promise<Answer>;
  /** A token for a demo user, signed in once per server. */
  token(username: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Every test client signs in from 127.0.0.1, many times per file, and the load tests open hundreds of
 * connections from it at once; the limits per address, the queue of password checks and the cap of
 * connections are set wide open, and the tests of those limits set their own.
 */
export const OPEN_SIGN_IN = {
  LOGIN_ADDRESS_LIMIT: '100000',
  LOGIN_QUEUE: '10000',
  LOGIN_QUEUE_PER_ADDRESS: '10000',
  CONNECTIONS_PER_ADDRESS: '100000',
};

/** The demo data on a fresh database, served on a free loopback port with a clock the tests move. */
async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'field-sales-server-'));
  const database = await freshDatabase(dir);
  const config = loadConfig({
    ...database.env,
    IMAGES_DIR: join(dir, 'images'),
    WWW_DIR: join(dir, 'www'),
    PORT: '0',
    DEMO_PASSWORD: PASSWORD,
    ...OPEN_SIGN_IN,
    ...env,
  });
  const store = openStore(config);
  await migrateToLatest(store);
  let clock = Date.now();
  await seedDemo(store.db, { password: PASSWORD, imagesDir: config.imagesDir, now: new Date(clock) });

  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildApp(config, { store, now: () => new Date(clock), logStream });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  assert.ok(address !== null && typeof address === 'object');
  const url = `http://127.0.0.1:${address.port}/`;

  const post = async (path: string, fields: Record<string, FieldValue> = {}, token?: string): Promise<Answer> => {
    const form = new FormData();
    if (token !== undefined) form.append('authorization', token);
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    const response = await fetch(`${url}dash/api/v1/${path}`, { method: 'POST', body: form });
    const text = await response.text();
    assert.doesNotMatch(text, /scrypt\$/, `a password hash leaked from ${path}`);
    return { status: response.status, body: JSON.parse(text), text };
  };

  const tokens = new Map<string, Promise<string>>();
  const token = (username: string): Promise<string> => {
    let pending = tokens.get(username);
    if (pending === undefined) {
      pending = post('login', { username, password: PASSWORD }).then(({ body }) => {
        assert.equal(body.res, 1, `sign-in of ${username}`);
        return body.token as string;
      });
      tokens.set(username, pending);
    }
    return pending;
  };

  return {
    url,
    config,
    db: store.db,
    ids: await userIds(store.db),
    logs,
    advance: (ms) => {
      clock += ms;
    },
    post,
    token,
    close: async () => {
      await app.close();
      await store.db.destroy();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestServerOptions {
  /** Settings over the test defaults. */
  env?: Record<string, string>;
  /**
   * The tests' own setup, once the server is up. It runs in the starting hook: a second before
   * hook at the top of a file would start at once, without waiting for this one.
   */
  prepare?: () => Promise<void>;
}

/**
 * The server of the tests around the call (a file, or a describe): started before them and closed
 * after them. Its members are there from `prepare` on.
 */
export function serverForTests({ env = {}, prepare }: TestServerOptions = {}): Omit<TestServer, 'close'> {
  let started: TestServer | undefined;
  before(async () => {
    started = await startServer(env);
    await prepare?.();
  });
  after(() => started?.close());
  const live = (): TestServer => started ?? assert.fail('the test server starts in a before hook');
  return {
    get url() {
      return live().url;
    },
    get config() {
      return live().config;
    },
    get db() {
      return live().db;
    },
    get ids() {
      return live().ids;
    },
    get logs() {
      return live().logs;
    },
    advance: (ms) => live().advance(ms),
    post: (path, fields, token) => live().post(path, fields, token),
    token: (username) => live().token(username),
  };
}

/** The ids of the demo users, by user name. */
export async function userIds(db: Kysely<DB>): Promise<Record<string, number>> {
  const rows = await db.selectFrom('users').select(['id', 'username']).execute();
  return Object.fromEntries(rows.map((r) => [r.username, r.id]));
}

/** The id of an approved client that the demo user `username` owns. */
export async function approvedClientOf(server: Pick<TestServer, 'db' | 'ids'>, username: string): Promise<number> {
  const row = await server.db
    .selectFrom('clients')
    .select('id')
    .where('owner_id', '=', server.ids[username])
    .where('state', '=', 'approved')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function count(db: Kysely<DB>, table: keyof DB): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
