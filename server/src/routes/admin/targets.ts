/*
 * Lists, shows, exports, creates, replaces and copies targets, each made of a user, a period and
 * counts per product. Create and replace check the whole body in targetForm, write the target with
 * its audit entry in one transaction, then read the result back through detail. That function
 * reads through db and not through the transaction, so it has to run after the commit. Copying a
 * month takes the targets within it and inserts them for the next month, skipping those already
 * there.
 */
import type { Db } from '../../db/database.js';
import type { AdminApi } from '../../http/admin-api.js';
import { NotFound } from '../../http/errors.js';
import type { JsonBody } from '../../http/json-body.js';
import { allProducts } from '../../queries/admin/products.js';
import {
  adminTargets,
  replaceTarget,
  targetLinesOf,
  targetPeriod,
  targetWithPeriod,
  targetsWithin,
  type AdminTargetRow,
} from '../../queries/admin/targets.js';
import { insertTarget } from '../../queries/target-writes.js';
import { targetDetails } from '../../queries/targets.js';
import { InputError } from '../../rules/errors.js';
import { msg } from '../../rules/messages.js';
import { monthDays, nextMonth, periodInNextMonth } from '../../rules/months.js';
import { lineProgress, share } from '../../rules/targets.js';
import { sendTable, tableFormat } from '../../http/table-file.js';
import { representativeId } from './clients.js';
import { recordId } from './params.js';
import { recorder } from './record.js';

const MAX_LINES = 1000;

function targetReply(t: AdminTargetRow) {
  // A null sum counts as 0, and Number turns a sum that arrives as another type into a number
  // before share gets it.
  const total_count = Number(t.total_count ?? 0);
  const total_sale = Number(t.total_sale ?? 0);
  return {
    id: t.id,
    user: { id: t.user_id, name: t.u_name, username: t.u_username },
    from_date: t.from_date,
    to_date: t.to_date,
    total_count,
    total_sale,
    prec: share(total_sale, total_count),
  };
}

interface TargetForm {
  user_id: number;
  from_date: string;
  to_date: string;
  lines: { product_id: number; count: number }[];
}

async function targetForm(db: Db, body: JsonBody): Promise<TargetForm> {
  const user_id = await representativeId(db, body.id('user_id'), 'user_id');
  const from_date = body.day('from_date');
  const to_date = body.day('to_date');
  // The days are compared as strings, which works as long as their form sorts by date. Equal days
  // pass, so a target may cover a single day.
  if (from_date > to_date) throw new InputError('to_date', msg.periodInvalid);
  const raw = body.list('lines');
  if (raw.length === 0 || raw.length > MAX_LINES) throw new InputError('lines', msg.productsRequired);
  const products = new Set((await allProducts(db)).map((p) => p.id));
  const seen = new Set<number>();
  // Refusals carry the place counted from 0: a product repeated in the third entry is reported as
  // lines[2].product_id. The seen set fills as the entries pass, so the later of two equal
  // products is the one refused.
  const lines = raw.map((entry, i) => {
    const line = new JsonBodyAt(entry, `lines[${i}]`);
    const product_id = line.id('product_id');
    if (!products.has(product_id)) throw new InputError(`lines[${i}].product_id`, msg.productMissing);
    if (seen.has(product_id)) throw new InputError(`lines[${i}].product_id`, msg.duplicateProduct);
    seen.add(product_id);
    return { product_id, count: line.integer('count', 1, 100000, msg.badQuantity) };
  });
  return { user_id, from_date, to_date, lines };
}

/** A JSON object inside a list, whose refusals name the field with its place. */
class JsonBodyAt {
  constructor(
    private readonly value: unknown,
    private readonly at: string,
  ) {}

  private field(name: string): unknown {
    // typeof null is 'object', so null needs its own test. An array gets through, but it has no
    // field of that name, and the undefined value is then refused by id or integer.
    if (typeof this.value !== 'object' || this.value === null) throw new InputError(this.at, msg.valueInvalid);
    return (this.value as Record<string, unknown>)[name];
  }

  id(name: string): number {
    const n = this.field(name);
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1)
      throw new InputError(`${this.at}.${name}`, msg.valueInvalid);
    return n;
  }

  integer(name: string, min: number, max: number, problem: string): number {
    const n = this.field(name);
    // Both bounds are allowed: with 1 and 100000 a count of 100000 passes, while 0, 2.5 and the
    // string '3' are refused.
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min || n > max) {
      throw new InputError(`${this.at}.${name}`, problem);
    }
    return n;
  }
}

export function adminTargetRoutes(admin: AdminApi): void {
  const { db } = admin.deps;

  const detail = async (id: number) => {
    const [row] = await adminTargets(db, { userId: null, from: null, to: null, ids: [id] });
    const lines = await targetDetails(db, { kind: 'all' }, id, (file) => file);
    if (row === undefined || lines === null) throw new NotFound(`no target ${id}`);
    const codes = new Map((await allProducts(db)).map((p) => [p.id, p.code]));
    return {
      data: {
        ...targetReply(row),
        lines: lines.data.map((l) => ({
          id: l.id,
          product: { id: l.product.id, code: codes.get(l.product.id) ?? '', name: l.product.name },
          count: l.count,
          sale: l.sale,
        })),
      },
    };
  };

  admin.route('GET', 'targets', async ({ query }) => {
    const rows = await adminTargets(db, {
      userId: query.optionalId('user_id'),
      from: query.optionalDay('from'),
      to: query.optionalDay('to'),
    });
    return { data: rows.map(targetReply) };
  });

  admin.route('GET', 'targets/export', async ({ query, reply }) => {
    const format = tableFormat(query);
    const targets = await adminTargets(db, {
      userId: query.optionalId('user_id'),
      from: query.optionalDay('from'),
      to: query.optionalDay('to'),
    });
    const rows: unknown[][] = [];
    for (const t of targets) {
      // These are the same lines as the single view shows. A target without lines adds no row, and
      // one that is no longer found makes the whole export fail with NotFound.
      const { data } = await detail(t.id);
      for (const l of data.lines) {
        const { reset, prec } = lineProgress(l.count, l.sale);
        rows.push([
          t.id,
          t.u_name,
          t.from_date,
          t.to_date,
          l.product.code,
          l.product.name,
          l.count,
          l.sale,
          reset,
          prec,
        ]);
      }
    }
    const header = [
      'رقم الهدف',
      'المندوب',
      'من',
      'الى',
      'كود المنتج',
      'المنتج',
      'المستهدف',
      'المباع',
      'المتبقي',
      'النسبه',
    ];
    return sendTable(reply, format, 'targets', header, rows);
  });

  admin.route('GET', 'targets/:id', async ({ params }) => detail(recordId(params)));

  admin.route(
    'POST',
    'targets',
    async (call) => {
      const form = await targetForm(db, call.body);
      const id = await db.transaction().execute(async (trx) => {
        const { lines, ...target } = form;
        const created = await insertTarget(trx, target, lines);
        await recorder(trx, call)('create', 'target', created, null, form);
        return created;
      });
      return detail(id);
    },
    { status: 201 },
  );

  admin.route('PUT', 'targets/:id', async (call) => {
    const id = recordId(call.params);
    const form = await targetForm(db, call.body);
    await db.transaction().execute(async (trx) => {
      const before = await targetPeriod(trx, id);
      if (before === undefined) throw new NotFound(`no target ${id}`);
      // The old lines are read before replaceTarget runs, since the audit entry needs the state
      // being replaced. Cutting them down to product and count, and dropping the id from the
      // period below, gives the before part the same line shape as the form.
      const beforeLines = (await targetLinesOf(trx, [id])).map(({ product_id, count }) => ({ product_id, count }));
      const { lines, ...target } = form;
      await replaceTarget(trx, id, target, lines);
      const { id: _id, ...period } = before;
      await recorder(trx, call)('update', 'target', id, { ...period, lines: beforeLines }, form);
    });
    return detail(id);
  });

  admin.route('POST', 'targets/copy-month', async (call) => {
    const month = call.body.text('month', msg.monthInvalid);
    const days = monthDays(month);
    if (days === null) throw new InputError('month', msg.monthInvalid);
    // One transaction spans the whole month, so a failure on one target undoes the copies already
    // made in this call.
    return db.transaction().execute(async (trx) => {
      const record = recorder(trx, call);
      const sources = await targetsWithin(trx, days.first, days.last);
      // The lines of all sources come from one query and are sorted out by target_id inside the
      // loop.
      const lines = await targetLinesOf(
        trx,
        sources.map((t) => t.id),
      );
      let created = 0;
      let skipped = 0;
      for (const source of sources) {
        const period = periodInNextMonth(month, source.from_date, source.to_date);
        // A target of the same user for the same new period is left alone, so a second run creates
        // nothing for it. Copies made earlier in this loop are seen too, as the lookup uses the
        // same transaction. With five sources and two such matches the answer is created 3,
        // skipped 2.
        if ((await targetWithPeriod(trx, source.user_id, period.from_date, period.to_date)) !== undefined) {
          skipped++;
          continue;
        }
        const copied = lines
          .filter((l) => l.target_id === source.id)
          .map(({ product_id, count }) => ({ product_id, count }));
        const id = await insertTarget(trx, { user_id: source.user_id, ...period }, copied);
        // A copy has no earlier state of its own, so the before part names the target it was taken
        // from.
        await record(
          'copy',
          'target',
          id,
          { from_target: source.id },
          { user_id: source.user_id, ...period, lines: copied },
        );
        created++;
      }
      return { created, skipped, month: nextMonth(month) };
    });
  });
}
