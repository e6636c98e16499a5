// Capacity: the work list, a checkout and a target report at open-loop rates against one server
// process and against three (WORKERS=3 on one port) on a throw-away PostgreSQL, interleaved per
// operation; each figure is the highest rate sustained within one p99 bound.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT } from '../lib/builds.js';
import { databaseUrl, onDatabase, startPostgres } from '../lib/postgres.js';
import { openLoop, SENDERS, sustainedRate, type Request, type Step } from '../lib/open-loop.js';
import { median, round } from '../lib/stats.js';

/**
 * Both the bound given to every rate search and the figure printed in the report, so the two
 * change together.
 */
const P99_BOUND_MS = 50;
/**
 * Only reported: capacityMarkdown counts the operations that reach it, and a miss fails nothing.
 */
const TARGET_RATIO = 2.5;
const STEP_SECONDS = Number(process.env['BENCH_CAPACITY_SECONDS'] ?? 4);
const WARMUP_SECONDS = 3;
/**
 * An odd number makes the median one of the measured rates; with an even one it can fall between
 * two runs, which capacityFigures allows for.
 */
const ROUNDS = Number(process.env['BENCH_CAPACITY_ROUNDS'] ?? 3);
const PASSWORD = 'capacity-bench-1';
/**
 * The first count is the baseline of the ratio. capacityMarkdown reads exactly two, so a third
 * would be measured but left out of the table.
 */
export const PROCESS_COUNTS = [1, 3];
/** Approved orders of the last year, behind the target report; 5 lines each. */
const APPROVED_ORDERS = 20_000;
/** Orders waiting for the area manager: the work list. */
const WAITING_ORDERS = 100;

interface Served {
  url: string;
  child: ChildProcess;
}

/**
 * Starts the built server on a port the system picks (PORT 0) and learns the address from what it
 * prints, so several can run side by side. The caller's variables are spread last and win over the
 * defaults here.
 */
function serve(env: Record<string, string>): Promise<Served> {
  const child = spawn(process.execPath, [join(ROOT, 'server', 'dist', 'src', 'main.js')], {
    // The load comes from 127.0.0.1 over up to a thousand connections, as a proxy's pool would.
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: PASSWORD,
      CONNECTIONS_PER_ADDRESS: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // Gathered across chunks, since the words looked for may arrive in pieces; the whole text also
    // goes into the error when the server exits early.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (\S+)/.exec(output);
      if (match) resolve({ url: match[1], child });
    });
    // Once the address has resolved the promise this rejection does nothing, so a later ordinary
    // stop raises no error.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
}

async function stopServer({ child }: Served): Promise<void> {
  // The listener is attached before the signal is sent, so the exit can't slip by unnoticed.
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** The demo, a year of approved orders of both representatives, and a work list of waiting orders. */
async function template(admin: string, dir: string): Promise<string> {
  const name = 'capacity_template';
  await onDatabase(admin, (c) => c.query(`create database ${name}`));
  const url = databaseUrl(admin, name);
  // One run of the server creates the tables and the demo's users, clients and products, which the
  // SQL below selects from. It must have exited before the copies are made: PostgreSQL refuses to
  // copy a template that still has sessions.
  await stopServer(
    await serve({ DATABASE_URL: url, SEED_DEMO: '1', IMAGES_DIR: join(dir, 'images'), WWW_DIR: join(dir, 'www') }),
  );
  await onDatabase(url, async (c) => {
    // Even numbers of the series go to rep1 and odd ones to rep2, and `g % days` spreads the
    // dates: with 365 days, order 366 is dated one day back. Sorting the products by a remainder
    // that includes the order's id varies which five are taken. Quantities run from 1 to 9: order
    // 10 with product 3 gets 1 + 13 % 9 = 5.
    const addOrders = async (count: number, status: number, days: number) => {
      await c.query(
        `with made as (
           insert into orders (user_id, client_id, payment_method, status, total_cents, cancel_user_id, created_at)
           select u.id, (select id from clients where owner_id = u.id and state = 'approved' order by id limit 1), 'الدفع كاش', $2, 0, null,
                  to_char(now() - (g % $3) * interval '1 day', 'YYYY-MM-DD HH24:MI:SS')
           from generate_series(1, $1) g join users u on u.username = case when g % 2 = 0 then 'rep1' else 'rep2' end
           returning id)
         insert into order_lines (order_id, product_id, qty, price_cents)
         select made.id, p.id, 1 + (made.id + p.id) % 9, p.price_cents
         from made join lateral (select id, price_cents from products order by (id * 7 + made.id) % 41 limit 5) p on true`,
        [count, status, days],
      );
    };
    await addOrders(APPROVED_ORDERS, 6, 365);
    await addOrders(WAITING_ORDERS, 2, 3);
    // Orders go in with a total of 0 because their lines don't exist yet; the condition leaves
    // orders that already have a total alone.
    await c.query(
      'update orders set total_cents = (select sum(qty * price_cents) from order_lines where order_id = orders.id) where total_cents = 0',
    );
    // A query of its own, as VACUUM can't run inside a transaction. The planner statistics it
    // gathers are stored in the database, so the copies start with them.
    await c.query('vacuum analyze');
  });
  return name;
}

/**
 * Holds promises rather than tokens, so calls that overlap share one sign-in instead of each
 * starting their own. The server's address is part of the key, which keeps the servers' tokens
 * apart.
 */
const tokens = new Map<string, Promise<string>>();

/** A token of the user on the server at `base`, signed in once. */
function tokenOf(base: string, username: string): Promise<string> {
  const key = `${base} ${username}`;
  if (!tokens.has(key)) tokens.set(key, signIn(base, username));
  return tokens.get(key)!;
}

async function signIn(base: string, username: string): Promise<string> {
  const form = new FormData();
  form.append('username', username);
  form.append('password', PASSWORD);
  const reply = (await (await fetch(`${base}dash/api/v1/login`, { method: 'POST', body: form })).json()) as {
    res: number;
    token: string;
  };
  // Success is read from `res` in the reply's body, not from the HTTP status.
  if (reply.res !== 1) throw new Error(`sign-in of ${username} refused`);
  return reply.token;
}

async function post(
  base: string,
  path: string,
  user: string,
  fields: Record<string, string>,
): Promise<{ request: Request; reply: { data?: unknown } }> {
  const form = new FormData();
  form.append('authorization', await tokenOf(base, user));
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Never sent: building a Request encodes the form once, so the bytes and the boundary named in
  // the content type belong together and can be replayed unchanged under load.
  const encoded = new Request('http://localhost/', { method: 'POST', body: form });
  const request = {
    url: `${base}dash/api/v1/${path}`,
    body: new Uint8Array(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type')!,
  };
  // Sent once for real, so a refused request stops the bench before any load, and callers can read
  // ids from the reply. For a checkout this already places one order.
  const answer = await fetch(request.url, {
    method: 'POST',
    body: request.body,
    headers: { 'content-type': request.contentType },
  });
  if (answer.status !== 200) throw new Error(`${path}: status ${answer.status}`);
  return { request, reply: await answer.json() };
}

interface Operation {
  name: string;
  /** where the rate search starts, in requests per second */
  from: number;
  /**
   * Called once per server, because the token and the ids it looks up come from that server's own
   * database.
   */
  request: (base: string) => Promise<Request>;
}

function operations(): Operation[] {
  const [area, rep] = ['area', 'rep1'];
  const none = { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '' };
  return [
    {
      name: 'listOrders, work list of the area manager',
      from: 100,
      request: async (b) => (await post(b, 'listOrders', area, { ...none, status: '' })).request,
    },
    {
      name: 'listTargetDetails/<id>, this month of rep1',
      from: 400,
      request: async (b) => {
        const targets = (
          await post(b, 'listTarget', rep, { filter_user_id: '', filter_from_date: '', filter_to_date: '', status: '' })
        ).reply.data as { id: number; from_date: string }[];
        // Newest first. The dates are compared as text, which follows time only when they are
        // written year first.
        const current = targets.sort((x, y) => y.from_date.localeCompare(x.from_date))[0];
        return (await post(b, `listTargetDetails/${current.id}`, rep, {})).request;
      },
    },
    // Last, since every order it takes lengthens the lists above.
    {
      name: 'checkout, 3 lines',
      from: 200,
      request: async (b) => {
        // The client is looked up once and fixed in the body, so every checkout of a run orders
        // the same goods for the same client.
        const client = ((await post(b, 'listClient', rep, {})).reply.data as { id: number }[])[0];
        const products = JSON.stringify([
          { id: 1, qty: 2 },
          { id: 2, qty: 1 },
          { id: 3, qty: 5 },
        ]);
        return (await post(b, 'checkout', rep, { client_id: String(client.id), products, payment_method: 'الدفع كاش' }))
          .request;
      },
    },
  ];
}

/** Waits until a small request is answered quickly again. */
async function settled(base: string): Promise<void> {
  // After two minutes the loop ends without an error, and the measuring goes on even if the server
  // is still slow.
  for (const until = Date.now() + 120_000; Date.now() < until;) {
    const started = performance.now();
    const ok = await fetch(`${base}health`).then(
      (r) => r.ok,
      () => false,
    );
    // Both are needed: a good status that took 35 ms still means a queue, and a failed connection
    // counts as busy.
    if (ok && performance.now() - started < 20) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export interface CapacityRow {
  operation: string;
  /** per process count: the median sustained rate, and the p50 and p99 of the median run */
  byProcesses: Record<number, { rate: number; p50Ms: number; p99Ms: number; rates: number[] }>;
}

/**
 * Fills one template database, copies it for each process count and keeps a server running on each
 * copy throughout, though only one is under load at a time. `servers`, `requests` and `found` all
 * follow the order of PROCESS_COUNTS, so one index picks matching entries.
 */
export async function capacityFigures(): Promise<CapacityRow[]> {
  const postgres = startPostgres();
  const dir = mkdtempSync(join(tmpdir(), 'bench-capacity-'));
  mkdirSync(join(dir, 'www'));
  const servers: Served[] = [];
  try {
    console.log(`capacity: ${APPROVED_ORDERS.toLocaleString('en')} approved orders on PostgreSQL …`);
    const source = await template(postgres.url, dir);
    for (const count of PROCESS_COUNTS) {
      const name = `capacity_${count}`;
      // Separate copies give each count the same starting data, and checkouts against one server
      // don't lengthen the lists of the other.
      await onDatabase(postgres.url, (c) => c.query(`create database ${name} template ${source}`));
      // Added as soon as it is up, so the cleanup also stops the first server when the second
      // fails to start.
      servers.push(
        await serve({
          DATABASE_URL: databaseUrl(postgres.url, name),
          WORKERS: String(count),
          IMAGES_DIR: join(dir, 'images'),
          WWW_DIR: join(dir, 'www'),
        }),
      );
    }
    const ops = operations();
    const rows: CapacityRow[] = [];
    for (const op of ops) {
      const requests = await Promise.all(servers.map((s) => op.request(s.url)));
      // Unmeasured: the connections open, the code warms up and the pools of the workers fill.
      for (const [i, count] of PROCESS_COUNTS.entries()) {
        // The starting rate grows with the process count: an operation that starts at 100 a second
        // for one process starts at 300 for three.
        await openLoop(requests[i], op.from * count, WARMUP_SECONDS);
        await settled(servers[i].url);
      }
      const found: Step[][] = PROCESS_COUNTS.map(() => []);
      // The counts take turns, so that a drift of the machine falls on both alike.
      for (let r = 0; r < ROUNDS; r++) {
        for (const [i, count] of PROCESS_COUNTS.entries()) {
          console.log(`${op.name}, ${count} process${count === 1 ? '' : 'es'}, round ${r + 1} of ${ROUNDS} …`);
          const { best } = await sustainedRate(requests[i], {
            from: op.from * count,
            p99BoundMs: P99_BOUND_MS,
            seconds: STEP_SECONDS,
            settle: () => settled(servers[i].url),
          });
          // A round in which no rate held counts as 0 instead of being dropped: rounds of 0, 300
          // and 450 give a median of 300.
          found[i].push(best ?? { rate: 0, p50Ms: 0, p99Ms: 0, errors: 0 });
        }
      }
      const byProcesses: CapacityRow['byProcesses'] = {};
      for (const [i, count] of PROCESS_COUNTS.entries()) {
        // Taken before the sort below, which reorders `found[i]` in place, so the report lists the
        // rates in the order of the rounds.
        const rates = found[i].map((s) => s.rate);
        // The latencies must come from a real run. If rates of 200 and 300 give a median of 250,
        // no run matches, and the upper of the middle two, 300, lends its p50 and p99.
        const middle =
          found[i].find((s) => s.rate === median(rates)) ??
          found[i].sort((a, b) => a.rate - b.rate)[Math.floor(rates.length / 2)];
        byProcesses[count] = { rate: round(median(rates), 0), p50Ms: middle.p50Ms, p99Ms: middle.p99Ms, rates };
      }
      rows.push({ operation: op.name, byProcesses });
    }
    return rows;
  } finally {
    // The servers go first, while the database they are connected to is still up; the directory
    // with their images goes once they have exited. This runs after a failure too.
    await Promise.all(servers.map(stopServer));
    postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The section of bench/results.md. */
export function capacityMarkdown(rows: CapacityRow[], cores: number): string {
  const [one, many] = PROCESS_COUNTS as [number, number];
  return [
    '## Capacity: one server process against three, on PostgreSQL',
    '',
    `The highest open-loop rate each sustains with a p99 of at most ${P99_BOUND_MS} ms and no errors: requests leave on a fixed`,
    `schedule from ${SENDERS} sender threads whatever the answers, and each latency runs from the moment its request was due.`,
    `Rates rise by half until one fails, then the gap is halved 3 times; ${STEP_SECONDS} s per step, after ${WARMUP_SECONDS} s unmeasured. The process counts take turns,`,
    `${ROUNDS} rounds each; the median is shown, with every round's rate. Three processes are \`WORKERS=3\` on one port.`,
    `The database holds the demo, ${APPROVED_ORDERS.toLocaleString('en')} approved orders of 5 lines over a year and ${WAITING_ORDERS} more waiting at the`,
    'first stage (the work list); the checkouts add to the database of their run only.',
    '',
    `| operation | ${one} process: rate/s | p50 / p99 ms | ${many} processes: rate/s | p50 / p99 ms | ratio | rounds (${one} / ${many}) |`,
    '|---|---|---|---|---|---|---|',
    ...rows.map((row) => {
      const a = row.byProcesses[one];
      const b = row.byProcesses[many];
      // A baseline of 0 prints a dash instead of dividing by zero. The ratio is rounded for
      // display while the target line below compares the rates themselves: 997 against 399 shows
      // 2.5x, yet misses 997.5.
      return `| ${row.operation} | ${a.rate} | ${a.p50Ms} / ${a.p99Ms} | ${b.rate} | ${b.p50Ms} / ${b.p99Ms} | ${a.rate > 0 ? round(b.rate / a.rate, 2) : '–'}x | ${a.rates.join(', ')} / ${b.rates.join(', ')} |`;
    }),
    '',
    `Target, ${many} processes at least ${TARGET_RATIO}x the rate of ${one}: met for ${rows.filter((r) => r.byProcesses[many].rate >= TARGET_RATIO * r.byProcesses[one].rate).length} of ${rows.length} operations.`,
    '',
    `Everything ran on one machine of ${cores} cores: the senders, the server processes and PostgreSQL (the test`,
    'setup of scripts/postgres.mjs: fsync and synchronous commit off, so a write does not wait for the disk).',
    'The three processes share those cores and the one database with the senders, so the ratio shows how',
    'far one machine takes it, not what three machines would give.',
  ].join('\n');
}
