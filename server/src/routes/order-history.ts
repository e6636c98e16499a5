import type { Db } from '../db/database.js';
import { orderHistories, type HistoryEntry } from '../queries/order-history.js';

/** An order's approval history: each review step, who took it and when, and every quantity it changed. */
export async function orderHistory(db: Db, orderId: number): Promise<HistoryEntry[]> {
  return (await orderHistories(db, (rows) => rows.where('a.entity_id', '=', orderId))).get(orderId) ?? [];
}
