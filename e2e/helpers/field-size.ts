import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './server.js';

export const FIELD_CLIENTS = 5000;
export const FIELD_PRODUCTS = 2000;
export const FIELD_ORDERS = 300;
export const FIELD_VISITS = 60;

const BRANCHES = ['الاسكندرية', 'القاهرة الجديدة', 'المنصورة', 'طنطا والمحلة الكبرى', 'بورسعيد'];

/** An Arabic name of 76 to 95 characters whose only difference from its neighbours is its end. */
export function longArabicName(n: number): string {
  return `شركة النور للتجارة والتوزيع والاستيراد والتصدير والتوريدات فرع ${BRANCHES[n % BRANCHES.length]} رقم ${n}`;
}

/** A Latin name of 50 characters without a break, its number at its very end. */
export function longLatinName(n: number): string {
  const tail = `_${n}`;
  return 'International_Trading_Company_Limited_Egypt_Branch'.slice(0, 50 - tail.length) + tail;
}

/** Products that differ only in their last characters: "… كرتونة 3" and "… كرتونة 6". */
export function productName(n: number): string {
  return n % 3 === 0
    ? `Extra_Virgin_Olive_Oil_Cold_Pressed_Premium_Carton_${n}`
    : `زيت عباد الشمس النقي الممتاز المكرر عبوة بلاستيكية كبيرة للمطاعم والفنادق كرتونة ${n}`;
}

export interface FieldServer extends RunningServer {
  /** rep1's approved clients, in the client list's order (by name, then id). */
  clientNames: string[];
}

const pad = (n: number) => String(n).padStart(2, '0');
const localTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/**
 * The demo database grown to a field's size: rep1 holds 5,000 more approved clients with long Arabic and
 * unbroken Latin names, the catalogue 2,000 products with long names that differ at their end, and there
 * are 300 more orders of rep1 waiting for the area manager and 60 more visit reports.
 */
export async function startFieldServer(): Promise<FieldServer> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-field-'));
  const dbFile = join(dir, 'field.sqlite');
  await (await startServer({ dbFile })).stop();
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
      for (let i = 1; i <= FIELD_CLIENTS; i++) {
        const name = i % 2 === 0 ? longLatinName(i) : longArabicName(i);
        addClient.run(name, `client${i}@example.com`, `010${String(i).padStart(8, '0')}`, rep.id, now);
      }
      const addProduct = db.prepare('insert into products (name, price_cents, image) values (?, ?, ?)');
      for (let i = images.length + 1; i <= FIELD_PRODUCTS; i++)
        addProduct.run(productName(i), 1225 + (i % 7) * 100, images[i % images.length]);
      const clients = db
        .prepare('select id from clients where owner_id = ? order by id desc limit ?')
        .all(rep.id, FIELD_ORDERS) as { id: number }[];
      const product = db.prepare('select id, price_cents from products order by id desc limit 1').get() as {
        id: number;
        price_cents: number;
      };
      const addOrder = db.prepare(
        "insert into orders (user_id, client_id, payment_method, status, total_cents, created_at) values (?, ?, 'الدفع كاش', 2, ?, ?)",
      );
      const addLine = db.prepare(
        'insert into order_lines (order_id, product_id, qty, price_cents) values (?, ?, 2, ?)',
      );
      const addVisit = db.prepare('insert into visits (user_id, client_id, report, created_at) values (?, ?, ?, ?)');
      const addVisitProduct = db.prepare('insert into visit_products (visit_id, product_id) values (?, ?)');
      clients.forEach(({ id }, index) => {
        const order = addOrder.run(rep.id, id, product.price_cents * 2, now);
        addLine.run(order.lastInsertRowid, product.id, product.price_cents);
        if (index < FIELD_VISITS) {
          const visit = addVisit.run(rep.id, id, 'زيارة دورية للعميل', now);
          addVisitProduct.run(visit.lastInsertRowid, product.id);
        }
      });
    })();
  } finally {
    db.close();
  }
  const server = await startServer({ dbFile });
  const listed = new Database(dbFile, { readonly: true });
  const clientNames = (
    listed
      .prepare(
        "select c.name from clients c join users u on u.id = c.owner_id where u.username = 'rep1' and c.state = 'approved' order by c.name, c.id",
      )
      .all() as { name: string }[]
  ).map((row) => row.name);
  listed.close();
  return {
    ...server,
    clientNames,
    stop: async () => {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
