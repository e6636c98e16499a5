import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import type { Flavor } from '../flavor.js';

type Row = 'new' | 'old';

/**
 * An approved quantity of `row` counts once for each line of that product in each target of its
 * representative whose period holds its day.
 */
const moveSale = (row: Row, sign: '+' | '-') =>
  sql.raw(`
  update target_totals set total_sale = total_sale ${sign} ${row}.qty *
      (select count(*) from target_lines tl where tl.target_id = target_totals.target_id and tl.product_id = ${row}.product_id)
    where target_id in
      (select t.id from targets t where t.user_id = ${row}.user_id and t.from_date <= ${row}.day and t.to_date >= ${row}.day);`);

/** Sums one target again from its lines and the approved quantities: for the rare writes to targets. */
const recount = (targetId: string) =>
  sql.raw(`
  update target_totals set
      total_count = (select coalesce(sum(tl.count), 0) from target_lines tl where tl.target_id = target_totals.target_id),
      total_sale = (select coalesce(sum(s.qty), 0) from targets t
        join target_lines tl on tl.target_id = t.id
        join approved_sales s on s.user_id = t.user_id and s.product_id = tl.product_id and s.day >= t.from_date and s.day <= t.to_date
        where t.id = target_totals.target_id)
    where target_id = ${targetId};`);

const ADD_TARGET = sql`insert into target_totals (target_id, total_count, total_sale) values (new.id, 0, 0);`;

function sqliteTriggers(): RawBuilder<unknown>[] {
  return [
    sql`create trigger approved_sales_totals_insert after insert on approved_sales begin ${moveSale('new', '+')} end`,
    sql`create trigger approved_sales_totals_update after update on approved_sales begin ${moveSale('old', '-')} ${moveSale('new', '+')} end`,
    sql`create trigger approved_sales_totals_delete after delete on approved_sales begin ${moveSale('old', '-')} end`,
    sql`create trigger targets_totals_insert after insert on targets begin ${ADD_TARGET} end`,
    sql`create trigger targets_totals_update after update of user_id, from_date, to_date on targets begin ${recount('new.id')} end`,
    sql`create trigger target_lines_totals_insert after insert on target_lines begin ${recount('new.target_id')} end`,
    sql`create trigger target_lines_totals_delete after delete on target_lines begin ${recount('old.target_id')} end`,
    sql`create trigger target_lines_totals_update after update of target_id, product_id, count on target_lines
      begin ${recount('old.target_id')} ${recount('new.target_id')} end`,
  ];
}

/**
 * The functions of the target side on PostgreSQL. `first` runs before the recount: the lock of
 * 0007_target_totals_lock goes there.
 */
export function targetSideFunctions(first: RawBuilder<unknown>, replace: boolean): RawBuilder<unknown>[] {
  const create = sql.raw(replace ? 'create or replace function' : 'create function');
  return [
    sql`${create} targets_totals() returns trigger language plpgsql as $$
      begin
        if tg_op = 'INSERT' then ${ADD_TARGET} else ${first} ${recount('new.id')} end if;
        return null;
      end $$`,
    sql`${create} target_lines_totals() returns trigger language plpgsql as $$
      begin
        ${first}
        if tg_op <> 'INSERT' then ${recount('old.target_id')} end if;
        if tg_op <> 'DELETE' then ${recount('new.target_id')} end if;
        return null;
      end $$`,
  ];
}

function postgresTriggers(): RawBuilder<unknown>[] {
  return [
    sql`create function approved_sales_totals() returns trigger language plpgsql as $$
      begin
        if tg_op <> 'INSERT' then ${moveSale('old', '-')} end if;
        if tg_op <> 'DELETE' then ${moveSale('new', '+')} end if;
        return null;
      end $$`,
    sql`create trigger approved_sales_totals after insert or update or delete on approved_sales
      for each row execute function approved_sales_totals()`,
    ...targetSideFunctions(sql``, false),
    sql`create trigger targets_totals after insert or update of user_id, from_date, to_date on targets
      for each row execute function targets_totals()`,
    sql`create trigger target_lines_totals after insert or delete or update of target_id, product_id, count on target_lines
      for each row execute function target_lines_totals()`,
  ];
}

/**
 * Each target's summed line counts and sold quantities, so that a list of targets reads one row per
 * target instead of summing the approved quantities of every line. Triggers on the approved
 * quantities, the targets and their lines keep it in step, in the writing transaction.
 */
export function targetTotals(flavor: Flavor, key: 'integer' | 'bigint'): Migration {
  return {
    async up(db: Kysely<unknown>) {
      let table = db.schema
        .createTable('target_totals')
        .addColumn('target_id', key, (col) => col.primaryKey().references('targets.id').onDelete('cascade'))
        .addColumn('total_count', 'bigint', (col) => col.notNull())
        .addColumn('total_sale', 'bigint', (col) => col.notNull());
      if (flavor === 'sqlite') table = table.modifyEnd(sql`without rowid`);
      await table.execute();
      await sql`insert into target_totals (target_id, total_count, total_sale) select id, 0, 0 from targets`.execute(
        db,
      );
      await recount('target_totals.target_id').execute(db);
      for (const statement of flavor === 'sqlite' ? sqliteTriggers() : postgresTriggers()) await statement.execute(db);
    },
  };
}
