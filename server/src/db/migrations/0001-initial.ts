/*
 * Builds the first migration for the chosen SQL flavour; its up step creates the tables and their
 * indexes one statement at a time. A table comes after those it references, because PostgreSQL
 * refuses a foreign key to a table that does not exist yet. The identity and column types are
 * worked out once from the flavour, so the same statements serve both databases. Detail rows are
 * deleted with their parent, while the other references block the deletion. Since the migrator
 * runs a recorded name only once, an edit here does not reach databases that already have it.
 */
import type { Kysely, Migration } from 'kysely';
import type { Flavor } from '../flavor.js';
import { columnTypes, identity, required, type ColumnBuilder } from './columns.js';

/** The tables of users, their tokens, clients, products, orders, visit reports, targets and offers. */
export function initial(flavor: Flavor): Migration {
  // A column callback like required and ref, handed to addColumn as its third argument for each
  // generated id.
  const id = identity(flavor);
  const { key, text } = columnTypes(flavor);
  // Makes a mandatory foreign key: ref('users') yields not null plus a reference to users.id.
  // Without a delete action, the database refuses to remove a row that is still referred to;
  // SQLite enforces this because openSqlite turns foreign_keys on.
  const ref =
    (table: string): ColumnBuilder =>
    (col) =>
      col.notNull().references(`${table}.id`);
  return {
    async up(db: Kysely<unknown>) {
      // The unique constraint on username is what lets a name stand for one user, and it brings
      // its own index for look-ups by name.
      await db.schema
        .createTable('users')
        .addColumn('id', key, id)
        .addColumn('username', text, (col) => col.notNull().unique())
        .addColumn('name', text, required)
        .addColumn('type_id', 'integer', required)
        .addColumn('password_hash', text, required)
        .addColumn('created_at', text, required)
        .execute();

      // Deleting a user takes the tokens along; the unique token_hash can be looked up through its
      // own index.
      await db.schema
        .createTable('tokens')
        .addColumn('id', key, id)
        .addColumn('user_id', key, (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', text, (col) => col.notNull().unique())
        .addColumn('created_at', text, required)
        .addColumn('expires_at', text, required)
        .execute();
      // Neither database indexes a foreign key column by itself; this one serves look-ups by user
      // and the cascade from users.
      await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute();

      // Keyed by the name itself with no reference to users, so a row can exist for a name that no
      // user has. Only locked_until may be null.
      await db.schema
        .createTable('login_throttle')
        .addColumn('username', text, (col) => col.primaryKey())
        .addColumn('failures', 'integer', required)
        .addColumn('window_started_at', text, required)
        .addColumn('locked_until', text)
        .execute();

      // owner_id is mandatory, whereas decided_by may stay null.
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
      // With state first, the index serves a filter on state alone or on state and owner together.
      await db.schema.createIndex('clients_state_owner').on('clients').columns(['state', 'owner_id']).execute();

      // Prices are whole cents, so 12.50 is stored as 1250 and sums stay free of rounding errors.
      await db.schema
        .createTable('products')
        .addColumn('id', key, id)
        .addColumn('name', text, required)
        .addColumn('price_cents', 'integer', required)
        .addColumn('image', text, required)
        .execute();

      // The total is a bigint because a product of two integers can outgrow 32 bits: 1,000 pieces
      // at 3,000,000 cents make 3,000,000,000, above the limit of 2,147,483,647.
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
      // One user's rows lie together in order of created_at, so a date range for a user is read as
      // one stretch of the index.
      await db.schema.createIndex('orders_user_created').on('orders').columns(['user_id', 'created_at']).execute();
      await db.schema.createIndex('orders_client').on('orders').column('client_id').execute();

      // Each line has its own price_cents, so a later change of the product's price leaves
      // existing orders as they were. Lines go with their order, but a product that is on a line
      // cannot be deleted.
      await db.schema
        .createTable('order_lines')
        .addColumn('id', key, id)
        .addColumn('order_id', key, (col) => col.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('product_id', key, ref('products'))
        .addColumn('qty', 'integer', required)
        .addColumn('price_cents', 'integer', required)
        .execute();
      // Finds the lines of an order, also when deleting the order cascades to them.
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

      // Links visits to products; the pair is not unique, so the table accepts the same product
      // twice for one visit.
      await db.schema
        .createTable('visit_products')
        .addColumn('id', key, id)
        .addColumn('visit_id', key, (col) => col.notNull().references('visits.id').onDelete('cascade'))
        .addColumn('product_id', key, ref('products'))
        .execute();
      await db.schema.createIndex('visit_products_visit').on('visit_products').column('visit_id').execute();

      // A period belongs to one user, and both its ends are mandatory; the products and counts are
      // kept in target_lines.
      await db.schema
        .createTable('targets')
        .addColumn('id', key, id)
        .addColumn('user_id', key, ref('users'))
        .addColumn('from_date', text, required)
        .addColumn('to_date', text, required)
        .execute();
      // Not a unique index, so a user may have several targets with the same from_date.
      await db.schema.createIndex('targets_user_from').on('targets').columns(['user_id', 'from_date']).execute();

      await db.schema
        .createTable('target_lines')
        .addColumn('id', key, id)
        .addColumn('target_id', key, (col) => col.notNull().references('targets.id').onDelete('cascade'))
        .addColumn('product_id', key, ref('products'))
        .addColumn('count', 'integer', required)
        .execute();
      await db.schema.createIndex('target_lines_target').on('target_lines').column('target_id').execute();

      // References no other table, so its place in this sequence is free.
      await db.schema
        .createTable('offers')
        .addColumn('id', key, id)
        .addColumn('title', text, required)
        .addColumn('image', text, required)
        .execute();
    },
  };
}
