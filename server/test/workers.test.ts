import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import { ConfigError, loadConfig, serverDir } from '../src/config.js';
import { migrations } from '../src/db/migrations.js';
import { freshDatabase, onPostgres, type TestDatabase } from './helpers/database.js';
import { spawnServer, type ServerProcess } from './helpers/processes.js';

const dir = mkdtempSync(join(tmpdir(), 'field-sales-workers-'));
const databases: TestDatabase[] = [];
const started: ServerProcess[] = [];
after(async () => {
  for (const server of started) server.child.kill('SIGKILL');
  await Promise.all(started.map((s) => s.exited));
  await Promise.all(databases.map((d) => d.drop()));
  rmSync(dir, { recursive: true, force: true });
});

async function emptyDatabase(name: string): Promise<TestDatabase> {
  const database = await freshDatabase(dir, name);
  databases.push(database);
  return database;
}

async function serve(env: Record<string, string>): Promise<ServerProcess> {
  const server = await spawnServer({
    IMAGES_DIR: join(dir, 'images'),
    WWW_DIR: join(dir, 'www'),
    LOG_LEVEL: 'info',
    ...env,
  });
  started.push(server);
  return server;
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const workerPids = (server: ServerProcess, msg: string): number[] =>
  server.logs.filter((l) => l['msg'] === msg).map((l) => l['worker'] as number);

async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !check(); waited += 50) {
    if (waited > 10_000) assert.fail(`still waiting: ${what}`);
    await sleep(50);
  }
}

describe('the WORKERS setting', () => {
  const pg = { DATABASE_URL: 'postgres://sales@db.example.com/sales' };
  test('takes a whole number from 1 to 64, and above 1 only with PostgreSQL', () => {
    const cases: [env: Record<string, string>, workers: number | RegExp][] = [
      [{}, 1],
      [{ WORKERS: '1' }, 1],
      [{ WORKERS: '3', ...pg }, 3],
      [{ WORKERS: '64', ...pg }, 64],
      [{ WORKERS: '0', ...pg }, /WORKERS must be a whole number from 1 to 64/],
      [{ WORKERS: '65', ...pg }, /WORKERS must be a whole number/],
      [{ WORKERS: 'two', ...pg }, /WORKERS must be a whole number/],
      [{ WORKERS: '2' }, /WORKERS=2 needs PostgreSQL: set DATABASE_URL/],
    ];
    for (const [env, expected] of cases) {
      if (typeof expected === 'number') assert.equal(loadConfig(env).workers, expected, JSON.stringify(env));
      else
        assert.throws(
          () => loadConfig(env),
          (err) => err instanceof ConfigError && expected.test(err.message),
          JSON.stringify(env),
        );
    }
  });

  test('the server refuses to start several processes on one SQLite file, saying why', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, WORKERS: '3', PORT: '0', DB_FILE: join(dir, 'refused.sqlite') };
    delete env['DATABASE_URL'];
    const result = spawnSync(process.execPath, [join(serverDir, 'dist/src/main.js')], { env, encoding: 'utf8' });
    assert.equal(result.status, 1);
    assert.match(
      result.stderr,
      /^WORKERS=3 needs PostgreSQL: set DATABASE_URL, or leave WORKERS at 1 to serve the SQLite file .*refused\.sqlite from one process\n$/,
    );
    assert.equal(result.stdout, '');
  });
});

describe('several processes on PostgreSQL', { skip: !onPostgres() && 'needs PostgreSQL (TEST_DATABASE_URL)' }, () => {
  test('three processes starting at the same moment on an empty database run the migrations exactly once', async () => {
    const database = await emptyDatabase('at-once');
    const servers = await Promise.all([1, 2, 3].map(() => serve(database.env)));
    const ran = servers.flatMap((s) =>
      s.logs.filter((l) => l['msg'] === 'schema migrated').flatMap((l) => l['migrations'] as string[]),
    );
    assert.deepEqual(ran.sort(), Object.keys(migrations('postgres')).sort());
    const store = database.open();
    try {
      const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(store.db);
      assert.deepEqual(
        rows.map((r) => r.name),
        Object.keys(migrations('postgres')).sort(),
      );
    } finally {
      await store.db.destroy();
    }
    // All three serve.
    for (const server of servers) assert.equal((await fetch(`${server.url}config.json`)).status, 200);
  });

  test('WORKERS=3 serves on one port, replaces a worker killed with SIGKILL, and stops every worker on SIGTERM', async () => {
    const database = await emptyDatabase('cluster');
    const server = await serve({ ...database.env, WORKERS: '3', SEED_DEMO: '1', DEMO_PASSWORD: 'cluster-test-1' });
    assert.equal(server.stdout.match(/listening on/g)?.length, 1, 'one address line for all workers');
    assert.match(server.stdout, /demo accounts/);
    const first = workerPids(server, 'worker started');
    assert.equal(first.length, 3);
    // Only the primary migrated, before it started the workers.
    assert.equal(server.logs.filter((l) => l['msg'] === 'schema migrated').length, 1);
    assert.equal(server.logs.find((l) => l['msg'] === 'schema migrated')?.['pid'], server.child.pid);

    const signIn = async () => {
      const form = new FormData();
      form.append('username', 'rep1');
      form.append('password', 'cluster-test-1');
      return (await (await fetch(`${server.url}dash/api/v1/login`, { method: 'POST', body: form })).json()) as {
        res: number;
      };
    };
    assert.equal((await signIn()).res, 1);

    process.kill(first[0], 'SIGKILL');
    await until(() => workerPids(server, 'worker died; starting another').includes(first[0]), 'the death logged');
    await until(() => workerPids(server, 'worker started').length === 4, 'a new worker');
    const died = server.logs.find((l) => l['msg'] === 'worker died; starting another');
    assert.equal(died?.['signal'], 'SIGKILL');
    await until(
      () => server.logs.filter((l) => String(l['msg']).startsWith('Server listening')).length === 4,
      'the new worker listening',
    );
    assert.equal((await signIn()).res, 1);
    const ports = server.logs
      .filter((l) => String(l['msg']).startsWith('Server listening'))
      .map((l) => new URL(String(l['msg']).replace('Server listening at ', '')).port);
    assert.deepEqual(new Set(ports), new Set([new URL(server.url).port]), 'the new worker listens on the same port');

    const workers = workerPids(server, 'worker started').filter((pid) => pid !== first[0]);
    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    assert.ok(server.logs.some((l) => l['msg'] === 'all workers stopped'));
    assert.deepEqual(workers.filter(alive), []);
    assert.deepEqual(
      workerPids(server, 'worker died; starting another'),
      [first[0]],
      'no worker replaced while stopping',
    );
  });
});
