/*
 * Writes orders and visits for the two demo representatives, all drawn from one seeded number
 * stream. The products are read once; then each representative in turn gets approved clients, a
 * run of orders and half as many visits. Every random choice takes the next numbers of the same
 * stream, so adding, dropping or reordering one draw changes all the rows after it. The inserts
 * are awaited one by one, which keeps the order of the rows fixed too.
 */
import type { Db } from '../db/database.js';
import { approvedClientIdsOf } from '../queries/clients.js';
import { insertOrder } from '../queries/order-writes.js';
import { listProducts } from '../queries/products.js';
import { insertVisit } from '../queries/visit-writes.js';
import { APPROVED, REJECTED } from '../rules/approval-chain.js';
import { formatDateTime } from '../rules/dates.js';
import { PAYMENT_METHODS } from '../rules/orders.js';

/** A small seeded generator, so that every demo database looks the same for the same day. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result from 0 to just below 1, so a
    // floor of it times a length is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const REPORTS = [
  'تمت الزياره وتم عرض المنتجات الجديده، العميل مهتم بعروض الزيوت.',
  'العميل يطلب مهله للسداد حتى نهايه الشهر.',
  'المخزون عند العميل كافي، زياره متابعه الاسبوع القادم.',
  'تم الاتفاق على طلبيه كبيره من المكرونه والصلصه.',
  'العميل اشتكى من تاخر التوريد في المره السابقه.',
  'تم تنظيم رف العرض ووضع مواد الدعايه.',
];

interface Seeded {
  users: Map<string, number>;
  now: Date;
}

/** Orders at every stage (rejected ones with the reviewer who rejected them) and visit reports. */
export async function seedActivity(db: Db, { users, now }: Seeded): Promise<void> {
  const rnd = random(20240601);
  // The list must not be empty, or the result is undefined in spite of the type.
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]!;
  const some = <T>(list: T[], n: number): T[] => {
    const copy = [...list];
    // Shuffles a copy from the end down, so the caller's list keeps its order. It draws length - 1
    // numbers whatever n is.
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(rnd() * (i + 1));
      [copy[i], copy[j]] = [copy[j]!, copy[i]!];
    }
    return copy.slice(0, n);
  };
  const products = await listProducts(db);
  const reviewers = ['area', 'sales', 'accounts', 'operations'].map((u) => users.get(u)!);
  const monthDay = now.getDate();

  const when = (daysAgo: number): string => {
    const d = new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - daysAgo,
      9 + Math.floor(rnd() * 8),
      Math.floor(rnd() * 60),
      Math.floor(rnd() * 60),
    );
    // With daysAgo 0 the drawn hour, 9 to 16, can lie after now; such a time is cut back to now.
    return formatDateTime(d > now ? now : d);
  };

  for (const [username, count] of [
    ['rep1', 36],
    ['rep2', 14],
  ] as const) {
    const userId = users.get(username)!;
    const clients = await approvedClientIdsOf(db, userId);
    for (let i = 0; i < count; i++) {
      // The first orders cover every stage; most of the rest are approved, within this month or the last.
      const status =
        i < 12 ? [REJECTED, 2, 3, 4, 5, APPROVED][i % 6] : rnd() < 0.7 ? APPROVED : pick([2, 3, 4, 5, REJECTED]);
      // Approved orders with an even i fall in the current month: on the 10th the draw is 0 to 9
      // days back, so the 1st at the earliest. The others reach back up to 44 days.
      const daysAgo = status === APPROVED && i % 2 === 0 ? Math.floor(rnd() * monthDay) : Math.floor(rnd() * 45);
      const chosen = some(products, 1 + Math.floor(rnd() * 5));
      const lines = chosen.map((p) => ({ id: p.id, qty: 1 + Math.floor(rnd() * 12), price_cents: p.price_cents }));
      await insertOrder(
        db,
        {
          user_id: userId,
          client_id: pick(clients),
          payment_method: pick([...PAYMENT_METHODS]),
          status,
          cancel_user_id: status === REJECTED ? pick(reviewers) : null,
          created_at: when(daysAgo),
        },
        lines,
      );
    }

    for (let i = 0; i < Math.ceil(count / 2); i++) {
      const visit = {
        user_id: userId,
        client_id: pick(clients),
        report: pick(REPORTS),
        created_at: when(Math.floor(rnd() * 30)),
      };
      // Draws 0 to 3 products, so a visit may have none.
      const talked = some(products, Math.floor(rnd() * 4));
      await insertVisit(
        db,
        visit,
        talked.map((p) => p.id),
      );
    }
  }
}
