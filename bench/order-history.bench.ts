// What the field tools' approval history costs "listOrders": the backend bench's 100,000 orders, each with the
// review steps it went through in the audit log (an approval per stage passed, a rejection, an edit in one order
// of ten), served by two reference servers on the same database, one with APP_FIELD_TOOLS=1 (every order carries
// `history`) and its floor with APP_FIELD_TOOLS=0, asked in turn, one request at a time. Run with
// `node --import tsx bench/order-history.bench.ts` after a build (it serves www/); prints the medians and writes
// bench/results/order-history.json.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_PASSWORD, startServer, type RunningServer } from '../e2e/helpers/server.js';
import { ordersDb } from './lib/orders-db.js';
import { apiSignIn } from './lib/servers.js';
import { median, round } from './lib/stats.js';

const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 40);
const WWW = join(import.meta.dirname, '..', 'www');
const NONE = { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '' };

/** Each order's review steps, as the phone's review actions write them, in one transaction. */
function addHistory(dbFile: string): number {
  const db = new Database(dbFile);
  try {
    return db.transaction(() => {
      const reviewer = new Map(
        (
          db.prepare('select id, type_id from users where type_id between 3 and 6').all() as {
            id: number;
            type_id: number;
          }[]
        ).map((u) => [u.type_id - 1, u.id]),
      );
      const orders = db.prepare('select id, status, cancel_user_id, created_at from orders').all() as {
        id: number;
        status: number;
        cancel_user_id: number | null;
        created_at: string;
      }[];
      const firstLine = db.prepare(
        'select id, product_id, qty from order_lines where order_id = ? order by id limit 1',
      );
      const add = db.prepare(
        "insert into audit_log (at, user_id, action, entity, entity_id, before, after) values (?, ?, ?, 'order', ?, ?, ?)",
      );
      let rows = 0;
      for (const o of orders) {
        // Rejected orders stop at the stage of whoever rejected them; the others passed every stage below theirs.
        const passed = o.status === 0 ? 2 + (o.id % 4) : o.status;
        if (o.id % 10 === 0 && passed > 2) {
          const line = firstLine.get(o.id) as { id: number; product_id: number; qty: number };
          const change = { line_id: line.id, product_id: line.product_id, before: line.qty + 1, after: line.qty };
          add.run(
            o.created_at,
            reviewer.get(2)!,
            'edit',
            o.id,
            JSON.stringify({ status: 2 }),
            JSON.stringify({ status: 2, changes: [change] }),
          );
          rows++;
        }
        for (let stage = 2; stage < passed; stage++) {
          add.run(
            o.created_at,
            reviewer.get(stage)!,
            'approve',
            o.id,
            JSON.stringify({ status: stage }),
            JSON.stringify({ status: stage + 1 }),
          );
          rows++;
        }
        if (o.status === 0) {
          add.run(
            o.created_at,
            o.cancel_user_id,
            'cancel',
            o.id,
            JSON.stringify({ status: passed }),
            JSON.stringify({ status: 0 }),
          );
          rows++;
        }
      }
      return rows;
    })();
  } finally {
    db.close();
  }
}

async function timed(server: RunningServer, token: string, fields: Record<string, string>) {
  const form = new FormData();
  form.append('authorization', token);
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const started = performance.now();
  const reply = await fetch(`${server.url}dash/api/v1/listOrders`, {
    method: 'POST',
    body: form,
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  });
  const text = await reply.text();
  const ms = performance.now() - started;
  if (reply.status !== 200) throw new Error(`listOrders answered ${reply.status}`);
  return { ms, bytes: Buffer.byteLength(text) };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-history-'));
  process.env['E2E_WWW'] = WWW;
  const dbFile = join(dir, 'orders.sqlite');
  const data = await ordersDb(WWW, dbFile);
  const auditRows = addHistory(dbFile);
  const withHistory = await startServer({ dbFile, fieldTools: true });
  const floor = await startServer({ dbFile, fieldTools: false });
  try {
    const operations = [
      { name: 'work list of the area manager', user: 'area', fields: { ...NONE, status: '' }, rounds: ROUNDS },
      {
        name: 'all, one representative and client',
        user: 'area',
        fields: { ...NONE, filter_user_id: String(data.repId), filter_client_id: String(data.clientId), status: 'all' },
        rounds: ROUNDS,
      },
      {
        name: 'all, one month of every representative',
        user: 'viewer',
        fields: { ...NONE, filter_from_date: data.month.from, filter_to_date: data.month.to, status: 'all' },
        rounds: Math.max(5, Math.round(ROUNDS / 8)),
      },
    ];
    const results = [];
    for (const op of operations) {
      const tokens = await Promise.all(
        [withHistory, floor].map(async (s) => (await apiSignIn(s, op.user, DEMO_PASSWORD)).token),
      );
      const on: number[] = [];
      const off: number[] = [];
      let bytes = { on: 0, off: 0 };
      // One of each to warm both up, then in turn, each round starting with the other one.
      await timed(withHistory, tokens[0], op.fields);
      await timed(floor, tokens[1], op.fields);
      for (let r = 0; r < op.rounds; r++) {
        const pair = [
          async () => {
            const t = await timed(withHistory, tokens[0], op.fields);
            on.push(t.ms);
            bytes = { ...bytes, on: t.bytes };
          },
          async () => {
            const t = await timed(floor, tokens[1], op.fields);
            off.push(t.ms);
            bytes = { ...bytes, off: t.bytes };
          },
        ];
        if (r % 2 === 1) pair.reverse();
        for (const run of pair) await run();
      }
      const row = {
        operation: `listOrders ${op.name}`,
        rounds: op.rounds,
        medianMs: round(median(on)),
        floorMedianMs: round(median(off)),
        ratio: round(median(on) / median(off)),
        replyKb: round(bytes.on / 1024),
        floorReplyKb: round(bytes.off / 1024),
      };
      console.log(JSON.stringify(row));
      results.push(row);
    }
    mkdirSync(join(import.meta.dirname, 'results'), { recursive: true });
    writeFileSync(
      join(import.meta.dirname, 'results', 'order-history.json'),
      `${JSON.stringify({ orders: 100_000, auditRows, results }, null, 2)}\n`,
    );
  } finally {
    await withHistory.stop();
    await floor.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
