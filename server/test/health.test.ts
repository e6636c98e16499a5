/*
 * Checks that the health route follows the state of the database. One app runs over a migrated
 * throwaway database, answers 200, loses its store and must then answer 503. Requests go through
 * `inject`, with no listen call, and both halves share the one app, so their order matters.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { migrateToLatest } from '../src/db/database.js';
import { freshDatabase } from './helpers/database.js';

const dir = mkdtempSync(join(tmpdir(), 'field-sales-health-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('GET /health', () => {
  test('answers 200 while the database answers, and 503 once it does not', async () => {
    const database = await freshDatabase(dir, 'health');
    const store = database.open();
    await migrateToLatest(store);
    const config = loadConfig({ ...database.env, IMAGES_DIR: join(dir, 'images'), WWW_DIR: join(dir, 'www') });
    const quiet = new Writable({ write: (_chunk, _encoding, done) => done() });
    const app = await buildApp(config, { store, logStream: quiet });
    try {
      const up = await app.inject({ method: 'GET', url: '/health' });
      assert.equal(up.statusCode, 200);
      assert.deepEqual(up.json(), { status: 'ok' });
      assert.equal(up.headers['cache-control'], 'no-store');

      // Closes the store under the running app: the second request meets a database that can no
      // longer answer, which must come back as a 503 with a JSON body.
      await store.db.destroy();
      const down = await app.inject({ method: 'GET', url: '/health' });
      assert.equal(down.statusCode, 503);
      assert.deepEqual(down.json(), { status: 'unavailable' });
    } finally {
      await app.close();
      await database.drop();
    }
  });
});
