import type { Kysely, Migration } from 'kysely';

/** The sales of a target come from its representative's approved orders in its period and their lines. */
export const salesIndexes: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('orders_user_status_created')
      .on('orders')
      .columns(['user_id', 'status', 'created_at'])
      .execute();
    await db.schema
      .createIndex('order_lines_order_product')
      .on('order_lines')
      .columns(['order_id', 'product_id', 'qty'])
      .execute();
  },
};
