import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import type { Flavor } from '../flavor.js';
import { identity, required, type ColumnBuilder } from './columns.js';

/** The code given to a product that existed before products had codes. */
export const legacyProductCode = (id: number): string => `P${String(id).padStart(4, '0')}`;

/**
 * The back office: administrators, product codes, active flags of clients and products (users have
 * `disabled_at`), price history, offer periods, the
 * audit log and the pictures, kept in the database by the SHA-256 of their bytes.
 */
export function backOffice(flavor: Flavor, key: 'integer' | 'bigint', text: 'text' | RawBuilder<unknown>): Migration {
  const id = identity(flavor);
  const active: ColumnBuilder = (col) => col.notNull().defaultTo(1);
  return {
    async up(db: Kysely<unknown>) {
      for (const table of ['clients', 'products']) {
        await db.schema.alterTable(table).addColumn('active', 'integer', active).execute();
      }
      await db.schema.alterTable('products').addColumn('code', text).execute();
      const products = await sql<{ id: number; price_cents: number }>`select id, price_cents from products`.execute(db);
      const now = new Date().toISOString();
      for (const p of products.rows) {
        await sql`update products set code = ${legacyProductCode(Number(p.id))} where id = ${p.id}`.execute(db);
      }
      await db.schema.createIndex('products_code').on('products').column('code').unique().execute();

      await db.schema
        .createTable('product_prices')
        .addColumn('id', key, id)
        .addColumn('product_id', key, (col) => col.notNull().references('products.id').onDelete('cascade'))
        .addColumn('price_cents', 'integer', required)
        .addColumn('changed_at', text, required)
        .addColumn('changed_by', key, (col) => col.references('users.id'))
        .execute();
      await db.schema.createIndex('product_prices_product').on('product_prices').column('product_id').execute();
      for (const p of products.rows) {
        await sql`insert into product_prices (product_id, price_cents, changed_at) values (${p.id}, ${p.price_cents}, ${now})`.execute(
          db,
        );
      }

      await db.schema.alterTable('offers').addColumn('from_date', text).execute();
      await db.schema.alterTable('offers').addColumn('to_date', text).execute();

      await db.schema
        .createTable('audit_log')
        .addColumn('id', key, id)
        .addColumn('at', text, required)
        .addColumn('user_id', key, (col) => col.references('users.id'))
        .addColumn('action', text, required)
        .addColumn('entity', text, required)
        .addColumn('entity_id', key)
        .addColumn('before', text)
        .addColumn('after', text)
        .execute();
      await db.schema.createIndex('audit_log_entity').on('audit_log').columns(['entity', 'entity_id']).execute();
      await db.schema.createIndex('audit_log_user').on('audit_log').columns(['user_id', 'id']).execute();

      await db.schema
        .createTable('pictures')
        .addColumn('hash', text, (col) => col.primaryKey())
        .addColumn('mime', text, required)
        .addColumn('bytes', flavor === 'postgres' ? 'bytea' : 'blob', required)
        .addColumn('created_at', text, required)
        .execute();
    },
  };
}
