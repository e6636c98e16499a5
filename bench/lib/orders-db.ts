// The backend bench's database: the demo's users and catalogue, then years of generated orders.
import Database from 'better-sqlite3';
import { serverFor } from './servers.js';

export const REPRESENTATIVES = 20;
export const CLIENTS_PER_REP = 300;
export const ORDERS = 100_000;
export const LINES_PER_ORDER = 5;
/** The generated orders span these months, ending with the current one. */
export const MONTHS = 36;
const TARGET_LINES = 10;

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dateTime = (d: Date) => `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A fixed sequence, so that every run measures the same database. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

export interface OrdersDb {
  /** user name of each representative */
  reps: string[];
  /** the first representative, a client of theirs and a target of theirs */
  repId: number;
  clientId: number;
  targetId: number;
  /** the first day of the month before this one, and its last day */
  month: { from: string; to: string };
}

/**
 * Seeds the demo into `dbFile` for its users and products, replaces its activity with 20
 * representatives of 300 clients each, 100,000 orders of 5 lines over three years (most approved,
 * the newest still waiting at every stage) and a target per representative and month; one transaction.
 */
export async function ordersDb(www: string, dbFile: string): Promise<OrdersDb> {
  await (await serverFor(www, dbFile)).stop();
  const db = new Database(dbFile);
  const random = numbers(8);
  try {
    return db.transaction((): OrdersDb => {
      for (const table of ['visit_products', 'visits', 'target_lines', 'targets', 'order_lines', 'orders', 'clients'])
        db.prepare(`delete from ${table}`).run();
      const template = db.prepare("select password_hash, created_at from users where username = 'rep1'").get() as {
        password_hash: string;
        created_at: string;
      };
      const addUser = db.prepare(
        'insert into users (username, name, type_id, password_hash, created_at) values (?, ?, 2, ?, ?)',
      );
      const reps: string[] = [];
      for (let i = 1; i <= REPRESENTATIVES; i++) {
        const username = `rep${i}`;
        if (!db.prepare('select 1 from users where username = ?').get(username))
          addUser.run(username, `مندوب ${i}`, template.password_hash, template.created_at);
        reps.push(username);
      }
      const repIds = reps.map(
        (username) => (db.prepare('select id from users where username = ?').get(username) as { id: number }).id,
      );
      const reviewers = db.prepare('select id, type_id from users where type_id between 3 and 6').all() as {
        id: number;
        type_id: number;
      }[];
      const products = db.prepare('select id, price_cents from products').all() as {
        id: number;
        price_cents: number;
      }[];

      const now = new Date();
      const addClient = db.prepare(
        "insert into clients (name, email, phone, owner_id, state, created_at) values (?, ?, ?, ?, 'approved', ?)",
      );
      const clientsOf = repIds.map((repId, r) =>
        Array.from({ length: CLIENTS_PER_REP }, (_, c) =>
          Number(
            addClient.run(`عميل ${r + 1}-${c + 1}`, `c${r}-${c}@example.com`, `0100${r}${c}`, repId, dateTime(now))
              .lastInsertRowid,
          ),
        ),
      );

      const start = new Date(now.getFullYear(), now.getMonth() - (MONTHS - 1), 1).getTime();
      const span = now.getTime() - start;
      const addOrder = db.prepare(
        'insert into orders (user_id, client_id, payment_method, status, total_cents, cancel_user_id, created_at) values (?, ?, ?, ?, ?, ?, ?)',
      );
      const addLine = db.prepare(
        'insert into order_lines (order_id, product_id, qty, price_cents) values (?, ?, ?, ?)',
      );
      for (let i = 0; i < ORDERS; i++) {
        const r = i % REPRESENTATIVES;
        // Evenly over the span in order of i, so the newest orders are the last ones.
        const at = new Date(start + Math.floor((span * i) / ORDERS));
        const fresh = i >= ORDERS - 400;
        const status = fresh ? 2 + (i % 4) : random() < 0.08 ? 0 : 6;
        const lines = Array.from({ length: LINES_PER_ORDER }, (_, k) => products[(i * 7 + k * 13) % products.length]);
        const qty = lines.map(() => 1 + Math.floor(random() * 20));
        const total = lines.reduce((sum, p, k) => sum + p.price_cents * qty[k], 0);
        const cancelUser = status === 0 ? reviewers[i % reviewers.length].id : null;
        const clientId = clientsOf[r][Math.floor(random() * CLIENTS_PER_REP)];
        const orderId = addOrder.run(
          repIds[r],
          clientId,
          i % 3 === 0 ? 'الدفع اجل' : 'الدفع كاش',
          status,
          total,
          cancelUser,
          dateTime(at),
        ).lastInsertRowid;
        lines.forEach((p, k) => addLine.run(orderId, p.id, qty[k], p.price_cents));
      }

      const addTarget = db.prepare('insert into targets (user_id, from_date, to_date) values (?, ?, ?)');
      const addTargetLine = db.prepare('insert into target_lines (target_id, product_id, count) values (?, ?, ?)');
      let targetId = 0;
      for (const repId of repIds) {
        for (let m = 0; m < MONTHS; m++) {
          const first = new Date(now.getFullYear(), now.getMonth() - m, 1);
          const last = new Date(first.getFullYear(), first.getMonth() + 1, 0);
          const id = Number(addTarget.run(repId, day(first), day(last)).lastInsertRowid);
          if (repId === repIds[0] && m === 1) targetId = id;
          for (let k = 0; k < TARGET_LINES; k++)
            addTargetLine.run(id, products[(m + k * 3) % products.length].id, 50 + k * 10);
        }
      }
      const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
      return {
        reps,
        repId: repIds[0],
        clientId: clientsOf[0][0],
        targetId,
        month: { from: day(previous), to: day(new Date(previous.getFullYear(), previous.getMonth() + 1, 0)) },
      };
    })();
  } finally {
    db.close();
  }
}
