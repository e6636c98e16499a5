/*
 * Takes PostgreSQL away and brings it back while many representatives check out, then verifies
 * that every checkout answered with success is stored whole. For each worker count the test
 * prepares its own database, spawns the server as a child process and starts the load without
 * waiting for it. The load loops and the test body then work together through shared variables:
 * `target` tells the loops when to pause, `halted` marks the outage, and `acknowledged` and
 * `statuses` collect the answers for the final checks.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { serverDir } from '../src/config.js';
import { migrateToLatest, openPostgres } from '../src/db/database.js';
import { seedDemo } from '../src/seed/demo.js';
import { onPostgres } from './helpers/database.js';
import { orderKey, spawnServer, wholeOrders, type OrderLine } from './helpers/processes.js';
import { addRepresentatives } from './helpers/reliability.js';
import { OPEN_SIGN_IN } from './helpers/server.js';

/**
 * `halt` and `resume` enclose the outage and must keep the data and the address, since the server
 * goes on with the same URL. `stop` is for the end of the test.
 */
interface ThrowAwayPostgres {
  url: string;
  stop(): void;
  halt(): void;
  resume(): void;
}

/** A PostgreSQL server of this test's own: stopping the shared one would fail the suites beside it. */
async function ownPostgres(): Promise<ThrowAwayPostgres> {
  // `import()` needs a file URL here because an absolute Windows path is not a valid module
  // specifier.
  const script = pathToFileURL(resolve(serverDir, '..', 'scripts', 'postgres.mjs')).href;
  const { startPostgres } = (await import(script)) as { startPostgres: () => ThrowAwayPostgres };
  return startPostgres();
}

/**
 * Each representative is a loop with one request in flight at a time. Requests already sent when a
 * limit is reached still count, so the total can pass 80, up to 79 + 32 = 111.
 */
const REPS = 32;
const BEFORE = 40;
const AFTER = 40;

/**
 * Checks at once and then every 100 ms. Only the pauses count towards the 30 seconds, not the time
 * the check itself takes.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let waited = 0; !(await check()); waited += 100) {
    if (waited > 30_000) assert.fail(`still waiting: ${what}`);
    await sleep(100);
  }
}

describe('a database that goes away and comes back', { skip: !onPostgres() && 'needs PostgreSQL' }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'field-sales-restart-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  for (const workers of [1, 3]) {
    test(`WORKERS=${workers}: PostgreSQL stopped and started under a checkout load; 503 meanwhile, no process ends, every acknowledged checkout stored`, async (t) => {
      const postgres = await ownPostgres();
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      await admin.query('create database restart');
      // The throw-away server acknowledges commits before their log is written; a crash would lose those.
      await admin.query('alter database restart set synchronous_commit = on');
      await admin.end();
      // Changes only the database name and keeps the host, port and credentials of the throw-away
      // server.
      const url = new URL(postgres.url);
      url.pathname = '/restart';
      let store = openPostgres(url.href);
      await migrateToLatest(store);
      await seedDemo(store.db, { password: 'restart-test-1', imagesDir: join(dir, 'images'), now: new Date() });
      const reps = await addRepresentatives(store.db, REPS, 'restart');
      const productIds = (await store.db.selectFrom('products').select('id').execute()).map((p) => p.id);
      // The test holds no database connection of its own during the outage; it opens a new store
      // for the final count.
      await store.db.destroy();

      const server = await spawnServer({
        DATABASE_URL: url.href,
        WORKERS: String(workers),
        IMAGES_DIR: join(dir, 'images'),
        WWW_DIR: join(dir, 'www'),
        ...OPEN_SIGN_IN,
      });
      const health = async () => (await fetch(`${server.url}health`)).status;
      const acknowledged: { userId: number; lines: OrderLine[] }[] = [];
      const statuses = new Map<number | string, number>();
      let target = BEFORE;
      let halted = false;
      let answeredWhileDown = 0;
      try {
        const load = Promise.all(
          reps.map(async (rep, r) => {
            for (let n = 1; acknowledged.length < BEFORE + AFTER; n++) {
              // Holds the loops at 40 acknowledged checkouts until the test raises `target`, so
              // the load cannot finish before the database goes away.
              if (acknowledged.length >= target) {
                await sleep(20);
                continue;
              }
              // The first quantity is `n`, which grows with every round, so no two orders of one
              // representative have the same lines and `orderKey` can tell them apart. With `n` =
              // 8 the quantities are 8 and 1 + 8 % 7 = 2.
              const lines = [
                { id: productIds[(r + n) % productIds.length], qty: n },
                { id: productIds[(r + n + 1) % productIds.length], qty: 1 + (n % 7) },
              ];
              const form = new FormData();
              form.append('authorization', rep.token);
              form.append('client_id', String(rep.clientId));
              form.append('products', JSON.stringify(lines));
              form.append('payment_method', 'الدفع كاش');
              // A failed connection becomes a status text instead of a rejection, which would end
              // the whole load. The final check then reports it as neither 200 nor 503.
              const answer: { status: number | string; body: { res?: number } } = await fetch(
                `${server.url}dash/api/v1/checkout`,
                { method: 'POST', body: form },
              ).then(
                async (response) => ({ status: response.status, body: (await response.json()) as { res?: number } }),
                (err: Error) => ({ status: `failed: ${err.message}`, body: {} }),
              );
              statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
              if (halted && answer.status === 503) answeredWhileDown++;
              // A checkout answered 503 is not sent again; the next round builds a new one. Only
              // acknowledged orders are looked up later.
              if (answer.status === 200 && answer.body.res === 1) acknowledged.push({ userId: rep.userId, lines });
              else if (answer.status === 503) await sleep(200);
            }
          }),
        );
        await until(async () => acknowledged.length >= BEFORE, 'checkouts before the stop');
        // The load goes on while the database is away.
        target = BEFORE + AFTER;
        halted = true;
        postgres.halt();
        // Waits for both signs of the outage before resuming. Otherwise the database could be back
        // before any checkout had met its absence.
        await until(async () => (await health()) === 503, '/health saying the database is away');
        await until(async () => answeredWhileDown > 0, 'checkouts answered 503 while the database is away');
        postgres.resume();
        halted = false;
        await until(async () => (await health()) === 200, '/health back to ok');
        await load;

        assert.equal(server.child.exitCode, null, 'the server process still runs');
        assert.deepEqual(
          server.logs.filter((l) => String(l['msg']).startsWith('worker')).map((l) => l['msg']),
          [],
          'no worker ended',
        );
        store = openPostgres(url.href);
        const { whole: found } = await wholeOrders(
          store.db,
          reps.map((r) => r.userId),
        );
        await store.db.destroy();
        // `!== true` counts an order that was not found as well as one stored without all its
        // lines.
        const lost = acknowledged.filter((a) => found.get(orderKey(a.userId, a.lines)) !== true).length;
        const answers = [...statuses.entries()].map(([status, n]) => `${n}× ${status}`).join(', ');
        t.diagnostic(
          `WORKERS=${workers}, PostgreSQL stopped and started under a checkout load of ${REPS} representatives: ${answers}; ${acknowledged.length} acknowledged, ${lost} of them missing; 0 processes ended.`,
        );
        assert.equal(lost, 0);
        assert.deepEqual(
          [...statuses.keys()].filter((s) => s !== 200 && s !== 503),
          [],
          'every answer is a success or 503',
        );
      } finally {
        // The server has to exit before its database is stopped, and `finally` makes sure that
        // neither is left running when a check fails.
        server.child.kill('SIGTERM');
        await server.exited;
        postgres.stop();
      }
    });
  }
});
