// The demo database grown to the sizes the list figures are taken at.
import Database from 'better-sqlite3';
import type { RunningServer } from '../../e2e/helpers/server.js';
import { serverFor } from './servers.js';

export const CLIENTS = 5000;
export const PRODUCTS = 2000;
export const ORDER_LINES = 50;

const pad = (n: number) => String(n).padStart(2, '0');
const localTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * Seeds the demo into `dbFile`, then gives rep1 5,000 approved clients, the catalogue 2,000 products
 * and the area manager's work list, at its top, an order of 50 lines.
 */
export async function bigListsServer(www: string, dbFile: string): Promise<RunningServer> {
  await (await serverFor(www, dbFile)).stop();
  const db = new Database(dbFile);
  try {
    db.transaction(() => {
      const rep = db.prepare("select id from users where username = 'rep1'").get() as { id: number };
      const images = (db.prepare('select image from products order by id').all() as { image: string }[]).map(
        (p) => p.image,
      );
      const now = localTime(new Date());
      const addClient = db.prepare(
        "insert into clients (name, email, phone, owner_id, state, created_at) values (?, ?, ?, ?, 'approved', ?)",
      );
      for (let i = 1; i <= CLIENTS; i++)
        addClient.run(
          `عميل رقم ${i} - شارع النصر`,
          `client${i}@example.com`,
          `010${String(i).padStart(8, '0')}`,
          rep.id,
          now,
        );
      const existing = images.length;
      const addProduct = db.prepare('insert into products (name, price_cents, image) values (?, ?, ?)');
      for (let i = existing + 1; i <= PRODUCTS; i++)
        addProduct.run(`منتج رقم ${i} - عبوه كبيره`, 1225 + (i % 7) * 100, images[i % existing]);
      const client = db.prepare('select id from clients where owner_id = ? order by id desc').get(rep.id) as {
        id: number;
      };
      const products = db.prepare('select id, price_cents from products order by id limit ?').all(ORDER_LINES) as {
        id: number;
        price_cents: number;
      }[];
      // A minute ahead of the demo's orders, so it is the first row of the work list.
      const later = localTime(new Date(Date.now() + 60_000));
      const total = products.reduce((sum, p) => sum + p.price_cents * 2, 0);
      const order = db
        .prepare(
          "insert into orders (user_id, client_id, payment_method, status, total_cents, created_at) values (?, ?, 'الدفع كاش', 2, ?, ?)",
        )
        .run(rep.id, client.id, total, later);
      const addLine = db.prepare(
        'insert into order_lines (order_id, product_id, qty, price_cents) values (?, ?, 2, ?)',
      );
      for (const p of products) addLine.run(order.lastInsertRowid, p.id, p.price_cents);
    })();
  } finally {
    db.close();
  }
  return serverFor(www, dbFile);
}
