/*
 * Keeps a running table of approved quantities per user, product and day, on SQLite and PostgreSQL
 * alike. The migration creates the table, fills it from the orders already approved, then installs
 * triggers on orders and their lines. Both databases share the same add and remove statements, and
 * only the trigger wrapping differs. A change takes the old values out before it puts the new ones
 * in, and a row whose quantity falls to 0 stays.
 */
import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import type { Flavor } from '../flavor.js';

/**
 * Takes the date from a text such as '2024-05-17 09:30:00', giving '2024-05-17'. The argument is
 * spliced in as raw SQL, so it must be a column name.
 */
const DAY = (createdAt: string) => sql.raw(`substr(${createdAt}, 1, 10)`);

/**
 * PostgreSQL requires the parentheses around a trigger's condition.
 */
const APPROVED_BEFORE_OR_AFTER = sql`(old.status = 6 or new.status = 6)`;

/**
 * Adds nothing unless the line's order has status 6. If the row already holds 5, a new line of 3
 * makes it 8.
 */
const ADD_LINE = sql`
  insert into approved_sales (user_id, product_id, day, qty)
    select o.user_id, new.product_id, ${DAY('o.created_at')}, new.qty from orders o
    where o.id = new.order_id and o.status = 6
    on conflict (user_id, product_id, day) do update set qty = approved_sales.qty + excluded.qty;`;

const REMOVE_LINE = sql`
  update approved_sales set qty = qty - old.qty
    where (user_id, product_id, day) in
      (select o.user_id, old.product_id, ${DAY('o.created_at')} from orders o where o.id = old.order_id and o.status = 6);`;

/**
 * Grouping yields each product once, which PostgreSQL needs: one upsert may not update the same
 * row twice.
 */
const ADD_ORDER = sql`
  insert into approved_sales (user_id, product_id, day, qty)
    select new.user_id, l.product_id, ${DAY('new.created_at')}, sum(l.qty) from order_lines l
    where l.order_id = new.id and new.status = 6 group by l.product_id
    on conflict (user_id, product_id, day) do update set qty = approved_sales.qty + excluded.qty;`;

/**
 * Lines of 2 and 3 for one product take off 5 in a single update. Without the product filter, the
 * sum would be null for products not on the order, and qty refuses null.
 */
const REMOVE_ORDER = sql`
  update approved_sales set qty = qty - (select sum(l.qty) from order_lines l where l.order_id = old.id and l.product_id = approved_sales.product_id)
    where old.status = 6 and user_id = old.user_id and day = ${DAY('old.created_at')}
      and product_id in (select l.product_id from order_lines l where l.order_id = old.id);`;

const BACKFILL = sql`
  insert into approved_sales (user_id, product_id, day, qty)
    select o.user_id, l.product_id, ${DAY('o.created_at')}, sum(l.qty) from orders o join order_lines l on l.order_id = o.id
    where o.status = 6 group by o.user_id, l.product_id, ${DAY('o.created_at')}`;

// An order's lines leave the sums before the order goes, since its lines go with it.
function sqliteTriggers(): RawBuilder<unknown>[] {
  // Lines deleted along with their order find no order row, so REMOVE_LINE does not subtract them
  // again.
  return [
    sql`create trigger order_lines_sold_insert after insert on order_lines begin ${ADD_LINE} end`,
    sql`create trigger order_lines_sold_delete after delete on order_lines begin ${REMOVE_LINE} end`,
    sql`create trigger order_lines_sold_update after update of order_id, product_id, qty on order_lines begin ${REMOVE_LINE} ${ADD_LINE} end`,
    sql`create trigger orders_sold_update after update of user_id, status, created_at on orders when ${APPROVED_BEFORE_OR_AFTER}
      begin ${REMOVE_ORDER} ${ADD_ORDER} end`,
    sql`create trigger orders_sold_delete before delete on orders when old.status = 6 begin ${REMOVE_ORDER} end`,
  ];
}

function postgresTriggers(): RawBuilder<unknown>[] {
  // Each function comes before the triggers that name it. The delete trigger runs before the row
  // goes, so it must return old: null would cancel the delete.
  return [
    sql`create function order_lines_sold() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then ${REMOVE_LINE} end if;
        if tg_op <> 'DELETE' then ${ADD_LINE} end if;
        return null;
      end $$`,
    sql`create trigger order_lines_sold after insert or delete or update of order_id, product_id, qty on order_lines
      for each row execute function order_lines_sold()`,
    sql`create function orders_sold() returns trigger language plpgsql as $$
      begin
        ${REMOVE_ORDER}
        if tg_op = 'DELETE' then return old; end if;
        ${ADD_ORDER}
        return null;
      end $$`,
    sql`create trigger orders_sold_update after update of user_id, status, created_at on orders
      for each row when ${APPROVED_BEFORE_OR_AFTER} execute function orders_sold()`,
    sql`create trigger orders_sold_delete before delete on orders for each row when (old.status = 6) execute function orders_sold()`,
  ];
}

/**
 * The quantity of each product in each representative's approved (status 6) orders, per day of the
 * order. Target progress sums a few of these rows instead of every line of a month's orders. Triggers
 * keep it in step with every write to orders and their lines, in the writing transaction.
 */
export function approvedSales(
  flavor: Flavor,
  key: 'integer' | 'bigint',
  text: 'text' | RawBuilder<unknown>,
): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let table = db.schema
        .createTable('approved_sales')
        .addColumn('user_id', key, (col) => col.notNull().references('users.id'))
        .addColumn('product_id', key, (col) => col.notNull().references('products.id'))
        .addColumn('day', text, (col) => col.notNull())
        .addColumn('qty', 'bigint', (col) => col.notNull())
        .addPrimaryKeyConstraint('approved_sales_key', ['user_id', 'product_id', 'day']);
      // SQLite then stores the rows in the primary key itself, without a separate index to
      // maintain.
      if (flavor === 'sqlite') table = table.modifyEnd(sql`without rowid`);
      await table.execute();
      await BACKFILL.execute(db);
      for (const statement of flavor === 'sqlite' ? sqliteTriggers() : postgresTriggers()) await statement.execute(db);
    },
  };
}
