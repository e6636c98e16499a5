import type { Kysely, Migration } from 'kysely';

/**
 * The order lists read orders in date order by stage, by period or by client, and each order's lines
 * from one index entry run; the indexes these replace are prefixes of them.
 */
export const listIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute();
    await db.schema.createIndex('orders_created').on('orders').column('created_at').execute();
    await db.schema.createIndex('orders_client_created').on('orders').columns(['client_id', 'created_at']).execute();
    await db.schema
      .createIndex('order_lines_order_cover')
      .on('order_lines')
      .columns(['order_id', 'id', 'product_id', 'qty', 'price_cents'])
      .execute();
    for (const index of ['orders_status', 'orders_client', 'order_lines_order', 'order_lines_order_product']) {
      await db.schema.dropIndex(index).execute();
    }
  },
};
