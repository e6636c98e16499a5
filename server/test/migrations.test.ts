import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { sql } from 'kysely';
import { migrateToLatest } from '../src/db/database.js';
import { migrations } from '../src/db/migrations.js';
import { freshDatabase } from './helpers/database.js';

const dir = mkdtempSync(join(tmpdir(), 'field-sales-migrations-'));
after(() => rmSync(dir, { recursive: true, force: true }));

// The names that existing databases hold in kysely_migration: the migrator refuses a database whose
// recorded name it no longer knows, so these never change.
const SHIPPED = [
  '0001_initial',
  '0002_sales_indexes',
  '0003_list_indexes',
  '0004_approved_sales',
  '0005_sign_in_counters',
  '0006_target_totals',
  '0007_target_totals_lock',
];

describe('the migrations', () => {
  test('keep the names of those already run, and run in the order of their names', () => {
    for (const flavor of ['sqlite', 'postgres'] as const) {
      const names = Object.keys(migrations(flavor));
      assert.deepEqual(names.slice(0, SHIPPED.length), SHIPPED, flavor);
      assert.deepEqual([...names].sort(), names, flavor);
    }
  });

  test('record each name once; a database brought up to date runs none of them again', async () => {
    const database = await freshDatabase(dir, 'twice');
    try {
      const first = database.open();
      const ran = await migrateToLatest(first);
      await first.db.destroy();
      assert.deepEqual(ran, Object.keys(migrations(first.flavor)));

      const again = database.open();
      try {
        assert.deepEqual(await migrateToLatest(again), []);
        const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(again.db);
        assert.deepEqual(
          rows.map((r) => r.name),
          ran,
        );
      } finally {
        await again.db.destroy();
      }
    } finally {
      await database.drop();
    }
  });
});
