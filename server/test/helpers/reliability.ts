import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { sql, type Kysely } from 'kysely';
import { issueToken } from '../../src/auth/tokens.js';
import type { DB } from '../../src/db/schema.js';

/** `npm run soak` sets SOAK=1: the full sizes; `npm test` runs the same suites smaller. */
export const SOAK = process.env['SOAK'] === '1';

export const size = (test: number, soak: number): number => (SOAK ? soak : test);

/** The tables that hold the business; tokens and the sign-in throttle are the server's own bookkeeping. */
export const BUSINESS_TABLES = [
  'users',
  'clients',
  'products',
  'orders',
  'order_lines',
  'visits',
  'visit_products',
  'targets',
  'target_lines',
  'offers',
] as const satisfies readonly (keyof DB)[];

/** A SHA-256 over every row of every business table, in key order. */
export async function businessHash(db: Kysely<DB>): Promise<string> {
  const hash = createHash('sha256');
  for (const table of BUSINESS_TABLES) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)} order by 1`.execute(db);
    hash.update(`${table}\n${JSON.stringify(rows.rows)}\n`);
  }
  return hash.digest('hex');
}

/** A second area manager, for races between two reviewers of one stage: their id and a token of theirs. */
export async function addSecondAreaManager(db: Kysely<DB>): Promise<{ id: number; token: string }> {
  const { id } = await db
    .insertInto('users')
    .values({
      username: 'area2',
      name: 'مدير منطقه ثان',
      type_id: 3,
      password_hash: 'none',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, token: await issueToken(db, id, new Date(), 86_400_000) };
}

/** Adds representatives, each with one approved client, and hands back a token for each. */
export async function addRepresentatives(
  db: Kysely<DB>,
  count: number,
  prefix: string,
): Promise<{ userId: number; clientId: number; token: string }[]> {
  const now = new Date();
  const reps = [];
  for (let i = 0; i < count; i++) {
    const user = await db
      .insertInto('users')
      .values({
        username: `${prefix}${i}`,
        name: `مندوب ${i}`,
        type_id: 2,
        password_hash: 'none',
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const client = await db
      .insertInto('clients')
      .values({
        name: `عميل ${prefix}${i}`,
        email: `${prefix}${i}@example.com`,
        phone: '01000000000',
        owner_id: user.id,
        state: 'approved',
        decided_by: null,
        created_at: '2025-01-01 09:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    reps.push({ userId: user.id, clientId: client.id, token: await issueToken(db, user.id, now, 86_400_000) });
  }
  return reps;
}

/** Runs `task` over `items`, at most `width` at a time. */
export async function inParallel<T, R>(
  items: T[],
  width: number,
  task: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await task(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, worker));
  return results;
}

/**
 * The figures of a suite: printed always, and written into their block of docs/reliability.md
 * when RELIABILITY_DOC names that file (`npm run soak` does).
 */
export function recordFigures(block: string, markdown: string): void {
  const database = process.env['TEST_DATABASE_URL'] ? 'postgres' : 'sqlite';
  const name = `${block}-${database}`;
  console.log(`\n[${name}]\n${markdown}\n`);
  const file = process.env['RELIABILITY_DOC'];
  if (!file) return;
  const begin = `<!-- figures:${name} -->`;
  const end = `<!-- /figures:${name} -->`;
  const doc = readFileSync(file, 'utf8');
  const from = doc.indexOf(begin);
  const to = doc.indexOf(end);
  if (from < 0 || to < from) throw new Error(`${file} has no block ${name}`);
  writeFileSync(file, `${doc.slice(0, from + begin.length)}\n${markdown.trim()}\n${doc.slice(to)}`);
}
