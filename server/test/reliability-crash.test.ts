/*
 * Kills a real server process while many workers are placing orders, starts it again on the same
 * database and checks that no acknowledged order was lost or left incomplete. The workers share
 * one list of acknowledged orders and one flag; whichever brings the list to its limit sets the
 * flag and sends the kill. Only after the old process has exited does a second one start, and the
 * stored orders are compared with the list.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { migrateToLatest } from '../src/db/database.js';
import { seedDemo } from '../src/seed/demo.js';
import { freshDatabase, type TestDatabase } from './helpers/database.js';
import { orderKey, spawnServer, wholeOrders, type ServerProcess } from './helpers/processes.js';
import { addRepresentatives, recordFigures, size } from './helpers/reliability.js';

const WORKERS = 16;
const KILL_AFTER = size(150, 2000);

const dir = mkdtempSync(join(tmpdir(), 'field-sales-crash-'));
let database: TestDatabase;
const children: ChildProcess[] = [];
// Runs even when the test fails halfway. The servers go first, as they use the database and the
// folder, and the database may still be undefined if creating it failed.
after(async () => {
  for (const child of children) child.kill('SIGKILL');
  await database?.drop();
  rmSync(dir, { recursive: true, force: true });
});

/** The real server in its own process, on the test database; resolves once it listens. */
async function serve(): Promise<ServerProcess> {
  const server = await spawnServer({
    ...database.env,
    LOG_LEVEL: 'silent',
    IMAGES_DIR: join(dir, 'images'),
    WWW_DIR: join(dir, 'www'),
  });
  // Noted at once, so the clean-up can kill the process whatever happens later in the test.
  children.push(server.child);
  return server;
}

/**
 * True only for status 200 with res 1. A broken connection rejects instead, which the caller has
 * to handle. The url must end in a slash, because the path is appended directly.
 */
async function checkout(
  url: string,
  token: string,
  clientId: number,
  lines: { id: number; qty: number }[],
): Promise<boolean> {
  const form = new FormData();
  form.append('authorization', token);
  form.append('client_id', String(clientId));
  form.append('products', JSON.stringify(lines));
  form.append('payment_method', 'الدفع كاش');
  const response = await fetch(`${url}dash/api/v1/checkout`, { method: 'POST', body: form });
  return response.status === 200 && ((await response.json()) as { res?: unknown }).res === 1;
}

describe('a crash in the middle of a load of orders', () => {
  test('after SIGKILL and a restart, every order the server acknowledged is there and whole', async () => {
    database = await freshDatabase(dir, 'crash');
    const setup = database.open();
    await migrateToLatest(setup);
    await seedDemo(setup.db, { password: 'crash-test-1', imagesDir: join(dir, 'images'), now: new Date() });
    const reps = await addRepresentatives(setup.db, WORKERS, 'crash');
    const productIds = (await setup.db.selectFrom('products').select('id').execute()).map((p) => p.id);
    await setup.db.destroy();

    const { child, url } = await serve();
    const acknowledged: { userId: number; lines: { id: number; qty: number }[] }[] = [];
    let sent = 0;
    let killed = false;
    // Listening starts before the load, so the exit cannot slip by before anyone waits for it.
    const exited = new Promise((done) => child.once('exit', done));
    await Promise.all(
      reps.map(async (rep, worker) => {
        // Each worker waits for its answer before sending again, so at most 16 requests are open
        // at a time.
        for (let n = 1; !killed; n++) {
          // The first quantity tells the orders of one representative apart.
          const lines = [
            { id: productIds[(worker + n) % productIds.length], qty: n },
            { id: productIds[(worker + n + 1) % productIds.length], qty: 1 + (n % 7) },
          ];
          sent++;
          // Requests cut off by the kill end up here as not acknowledged, though the server may
          // already have stored their orders.
          const ok = await checkout(url, rep.token, rep.clientId, lines).catch(() => false);
          // Answers that arrive once the flag is set are left out, so the list stops at the limit.
          // Nothing is awaited between this line and the kill, so no second worker can get in
          // between.
          if (ok && !killed) acknowledged.push({ userId: rep.userId, lines });
          if (acknowledged.length >= KILL_AFTER && !killed) {
            killed = true;
            child.kill('SIGKILL');
          }
        }
      }),
    );
    await exited;

    const restarted = await serve();
    const check = database.open();
    try {
      const { count: stored, whole: found } = await wholeOrders(
        check.db,
        reps.map((r) => r.userId),
      );
      // Catches both an order that is absent, where get gives undefined, and one that is stored
      // but not whole.
      const missing = acknowledged.filter((a) => found.get(orderKey(a.userId, a.lines)) !== true);
      const torn = [...found.values()].filter((whole) => !whole).length;
      // With 150 acknowledged, 2 of them missing and 160 stored, the row shows 148 found whole and
      // 12 stored but not acknowledged. That last figure is not checked, since the kill can fall
      // between storing and answering.
      recordFigures(
        'crash',
        [
          `| requests sent | acknowledged (res 1) | acknowledged and found whole | orders stored | stored but not acknowledged | torn orders |`,
          `|---|---|---|---|---|---|`,
          `| ${sent} | ${acknowledged.length} | ${acknowledged.length - missing.length} | ${stored} | ${stored - (acknowledged.length - missing.length)} | ${torn} |`,
        ].join('\n'),
      );
      assert.equal(missing.length, 0, `acknowledged but lost: ${JSON.stringify(missing.slice(0, 3))}`);
      assert.equal(torn, 0);
      // The restarted server takes orders again.
      assert.equal(
        await checkout(restarted.url, reps[0].token, reps[0].clientId, [{ id: productIds[0], qty: 1 }]),
        true,
      );
    } finally {
      await check.db.destroy();
      restarted.child.kill('SIGKILL');
    }
  });
});
