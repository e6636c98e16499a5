import { sql, type ColumnDefinitionBuilder, type Kysely, type RawBuilder } from 'kysely';
import type { Migration } from 'kysely/migration';
import { approvedSales } from './approved-sales.js';
import type { Flavor } from './flavor.js';
import { sentWork } from './sent-work.js';
import { targetTotals, targetTotalsLock } from './target-totals.js';

type ColumnBuilder = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;

function identity(flavor: Flavor): ColumnBuilder {
  return flavor === 'postgres'
    ? (col) => col.primaryKey().generatedByDefaultAsIdentity()
    : (col) => col.primaryKey().autoIncrement();
}

/**
 * Keys are 64-bit in both, so any id the API accepts can be looked up. PostgreSQL texts compare by
 * their bytes, as SQLite's do, whatever the database's locale: names sort alike and date texts
 * compare as written.
 */
function columnTypes(flavor: Flavor): { key: 'integer' | 'bigint'; text: 'text' | RawBuilder<unknown> } {
  return flavor === 'postgres' ? { key: 'bigint', text: sql`text collate "C"` } : { key: 'integer', text: 'text' };
}

const required: ColumnBuilder = (col) => col.notNull();

function initial(flavor: Flavor): Migration {
  const id = identity(flavor);
  const { key, text } = columnTypes(flavor);
  const ref =
    (table: string): ColumnBuilder =>
    (col) =>
      col.notNull().references(`${table}.id`);
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', key, id)
        .addColumn('username', text, (col) => col.notNull().unique())
        .addColumn('name', text, required)
        .addColumn('type_id', 'integer', required)
        .addColumn('password_hash', text, required)
        .addColumn('created_at', text, required)
        .execute();

      await db.schema
        .createTable('tokens')
        .addColumn('id', key, id)
        .addColumn('user_id', key, (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', text, (col) => col.notNull().unique())
        .addColumn('created_at', text, required)
        .addColumn('expires_at', text, required)
        .execute();
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      await db.schema
        .createTable('login_throttle')
        .addColumn('username', text, (col) => col.primaryKey())
        .addColumn('failures', 'integer', required)
        .addColumn('window_started_at', text, required)
        .addColumn('locked_until', text)
        .execute();

      await db.schema
        .createTable('clients')
        .addColumn('id', key, id)
        .addColumn('name', text, required)
        .addColumn('email', text, required)
        .addColumn('phone', text, required)
        .addColumn('owner_id', key, ref('users'))
        .addColumn('state', text, required)
        .addColumn('decided_by', key, (col) => col.references('users.id'))
        .addColumn('created_at', text, required)
        .execute();
      await db.schema.createIndex('clients_state_owner').on('clients').columns(['state', 'owner_id']).execute();

      await db.schema
        .createTable('products')
        .addColumn('id', key, id)
        .addColumn('name', text, required)
        .addColumn('price_cents', 'integer', required)
        .addColumn('image', text, required)
        .execute();

      await db.schema
        .createTable('orders')
        .addColumn('id', key, id)
        .addColumn('user_id', key, ref('users'))
        .addColumn('client_id', key, ref('clients'))
        .addColumn('payment_method', text, required)
        .addColumn('status', 'integer', required)
        .addColumn('total_cents', 'bigint', required)
        .addColumn('cancel_user_id', key, (col) => col.references('users.id'))
        .addColumn('created_at', text, required)
        .execute();
      await db.schema.createIndex('orders_status').on('orders').column('status').execute();
      await db.schema.createIndex('orders_user_created').on('orders').columns(['user_id', 'created_at']).execute();
      await db.schema.createIndex('orders_client').on('orders').column('client_id').execute();

      await db.schema
        .createTable('order_lines')
        .addColumn('id', key, id)
        .addColumn('order_id', key, (col) => col.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('product_id', key, ref('products'))
        .addColumn('qty', 'integer', required)
        .addColumn('price_cents', 'integer', required)
        .execute();
      await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute();

      await db.schema
        .createTable('visits')
        .addColumn('id', key, id)
        .addColumn('user_id', key, ref('users'))
        .addColumn('client_id', key, ref('clients'))
        .addColumn('report', text, required)
        .addColumn('created_at', text, required)
        .execute();
      await db.schema.createIndex('visits_user_created').on('visits').columns(['user_id', 'created_at']).execute();

      await db.schema
        .createTable('visit_products')
        .addColumn('id', key, id)
        .addColumn('visit_id', key, (col) => col.notNull().references('visits.id').onDelete('cascade'))
        .addColumn('product_id', key, ref('products'))
        .execute();
      await db.schema.createIndex('visit_products_visit').on('visit_products').column('visit_id').execute();

      await db.schema
        .createTable('targets')
        .addColumn('id', key, id)
        .addColumn('user_id', key, ref('users'))
        .addColumn('from_date', text, required)
        .addColumn('to_date', text, required)
        .execute();
      await db.schema.createIndex('targets_user_from').on('targets').columns(['user_id', 'from_date']).execute();

      await db.schema
        .createTable('target_lines')
        .addColumn('id', key, id)
        .addColumn('target_id', key, (col) => col.notNull().references('targets.id').onDelete('cascade'))
        .addColumn('product_id', key, ref('products'))
        .addColumn('count', 'integer', required)
        .execute();
      await db.schema.createIndex('target_lines_target').on('target_lines').column('target_id').execute();

      await db.schema
        .createTable('offers')
        .addColumn('id', key, id)
        .addColumn('title', text, required)
        .addColumn('image', text, required)
        .execute();
    },
  };
}

/** The sales of a target come from its representative's approved orders in its period and their lines. */
const salesIndexes: Migration = {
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

/**
 * The order lists read orders in date order by stage, by period or by client, and each order's lines
 * from one index entry run; the indexes these replace are prefixes of them.
 */
const listIndexes: Migration = {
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

/**
 * Sign-in attempts are counted per client address, per user name and per name and address; each row
 * says when it may be removed. The per-name rows of before hold nothing that still matters.
 */
function signInCounters(text: 'text' | RawBuilder<unknown>): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema.dropTable('login_throttle').execute();
      await db.schema
        .createTable('sign_in_counters')
        .addColumn('kind', text, required)
        .addColumn('key', text, required)
        .addColumn('count', 'integer', required)
        .addColumn('window_started_at', text, required)
        .addColumn('locked_until', text)
        .addColumn('expires_at', text, required)
        .addPrimaryKeyConstraint('sign_in_counters_pk', ['kind', 'key'])
        .execute();
      await db.schema.createIndex('sign_in_counters_expires').on('sign_in_counters').column('expires_at').execute();
    },
  };
}

export function migrations(flavor: Flavor): Record<string, Migration> {
  const { key, text } = columnTypes(flavor);
  return {
    '0001_initial': initial(flavor),
    '0002_sales_indexes': salesIndexes,
    '0003_list_indexes': listIndexes,
    '0004_approved_sales': approvedSales(flavor, key, text),
    '0005_sign_in_counters': signInCounters(text),
    '0006_target_totals': targetTotals(flavor, key),
    '0007_target_totals_lock': targetTotalsLock(flavor),
    '0008_sent_work': sentWork(key, text),
  };
}
