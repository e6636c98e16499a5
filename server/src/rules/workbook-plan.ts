/*
 * Works out what an import workbook would do to the stored data, and returns it as a plan with a
 * preview instead of storing it. Rows are handled sheet by sheet, and each sheet leaves behind
 * what later ones look up: the representatives after the import, the known product codes, the
 * owners of clients. In the user, product, client and target loops a row stops at its first bad
 * cell and is recorded through `refuse`; a row that passes goes into the plan and is reported
 * through `outcome`. Both helpers fill the same counts and lists that the preview holds.
 */
import type { ClientState } from '../db/schema.js';
import { clientFormProblem, normalizeClientForm, type ClientRecord } from './clients.js';
import { isDay } from './dates.js';
import { msg } from './messages.js';
import { toPounds } from './money.js';
import { codeProblem, priceCents, productNameProblem, type ProductRecord } from './products.js';
import { REPRESENTATIVE, USER_TYPES } from './roles.js';
import { userNameProblem } from './users.js';
import { planRoutes, type KnownStop, type RouteDay } from './workbook-routes.js';
import {
  cellFlag,
  cellNumber,
  cellText,
  refusal,
  type Refusal,
  type SheetName,
  type SheetRow,
} from './workbook-sheets.js';

/** A product and a client as stored. */
export type KnownProduct = ProductRecord;
export type KnownClient = Omit<ClientRecord, 'created_at' | 'decided_by'>;

export interface KnownUser {
  id: number;
  username: string;
  name: string;
  type_id: number;
  active: number;
}

export interface KnownTarget {
  id: number;
  user_id: number;
  from_date: string;
  to_date: string;
  /** count by product id */
  lines: Map<number, number>;
}

/**
 * The stored state that the rows are compared with. The `before` of an update is the very object
 * from these lists, so it still carries the id that the file's fields lack.
 */
export interface Current {
  products: KnownProduct[];
  clients: KnownClient[];
  users: KnownUser[];
  targets: KnownTarget[];
  routes: KnownStop[];
}

/** A picture named in the products sheet, as it will be stored; null when there is no such file. */
export type PictureResolver = (file: string) => string | null;

export interface Change {
  column: string;
  before: unknown;
  after: unknown;
}

/**
 * Unchanged rows get no entry here and show only in the counts. A new row has an empty `changes`,
 * as there is nothing to compare it with.
 */
export interface PreviewRow {
  sheet: SheetName;
  row: number;
  status: 'new' | 'changed';
  key: string;
  changes: Change[];
}

/**
 * Counts rows of the sheet, not records: a new target with three lines adds 3 to `new`.
 */
export interface Count {
  new: number;
  changed: number;
  unchanged: number;
  refused: number;
}

/** By sheet, for the sheets the workbook has. */
export type Counts = Partial<Record<SheetName, Count>>;

export interface Preview {
  counts: Counts;
  rows: PreviewRow[];
  refused: Refusal[];
}

type ProductFields = Omit<KnownProduct, 'id'>;
type UserFields = Omit<KnownUser, 'id'>;
/** A client with its owner's user name, which may be a user the same workbook adds. */
type ClientFields = Omit<KnownClient, 'id' | 'owner_id'> & { owner: string };
/**
 * Names its user and products by user name and code instead of id, because a record that the same
 * file adds has no id yet.
 */
export interface TargetFields {
  user: string;
  from_date: string;
  to_date: string;
  lines: { code: string; count: number }[];
}

export interface Plan {
  products: { create: ProductFields[]; update: { before: KnownProduct; after: ProductFields }[] };
  users: { create: UserFields[]; update: { before: KnownUser; after: UserFields }[] };
  clients: { create: ClientFields[]; update: { before: KnownClient; after: ClientFields }[] };
  targets: { create: TargetFields[]; update: { before: KnownTarget; after: TargetFields }[] };
  /** The days whose route the file replaces. */
  routes: RouteDay[];
  preview: Preview;
}

const STATES: readonly string[] = ['waiting', 'approved', 'rejected'];

/**
 * Compares with strict inequality, so the listed columns must hold plain values of the same type
 * on both sides: 1 against '1' would count as a change. Columns left out of the list are never
 * reported.
 */
function changesOf(before: object, after: object, columns: string[]): Change[] {
  const was = before as Record<string, unknown>;
  const now = after as Record<string, unknown>;
  return columns.filter((c) => was[c] !== now[c]).map((c) => ({ column: c, before: was[c], after: now[c] }));
}

/** Rows whose key appears more than once in the sheet are all refused: which one is meant is unclear. */
function repeatedKeys(rows: { row: SheetRow; key: string | null }[]): Set<string> {
  // Null keys are skipped, so several rows with a blank key are not taken for duplicates of each
  // other. Keys a, b, a give a set holding only a.
  const seen = new Map<string, number>();
  for (const { key } of rows) if (key !== null) seen.set(key, (seen.get(key) ?? 0) + 1);
  return new Set([...seen].filter(([, n]) => n > 1).map(([k]) => k));
}

/**
 * Compares a workbook's rows with what is stored: what to add, what to change, and every refused
 * cell. Users come first, since clients and targets may name a representative the same file adds;
 * targets may name a product it adds.
 */
export function planWorkbook(
  rows: SheetRow[],
  current: Current,
  resolvePicture: PictureResolver,
  actorId: number | null,
  sheets: SheetName[],
): Plan {
  const refused: Refusal[] = [];
  const previewRows: PreviewRow[] = [];
  // Each sheet of the workbook starts with zeros, so one without rows still appears in the counts.
  const counts: Counts = Object.fromEntries(sheets.map((s) => [s, { new: 0, changed: 0, unchanged: 0, refused: 0 }]));
  const count = (sheet: SheetName): Count => (counts[sheet] ??= { new: 0, changed: 0, unchanged: 0, refused: 0 });
  const of = (sheet: SheetName) => rows.filter((r) => r.sheet === sheet);
  // Returns null so that the target checks can use it as a value within one expression, where null
  // means refused and undefined means passed.
  const refuse = (row: SheetRow, column: string, reason: string): null => {
    refused.push(refusal(row, column, reason));
    count(row.sheet).refused++;
    return null;
  };
  // `changes` decides the status: null is a new row, a filled list a changed one, an empty list an
  // unchanged one that is only counted.
  const outcome = (row: SheetRow, key: string, changes: Change[] | null) => {
    if (changes === null) {
      count(row.sheet).new++;
      previewRows.push({ sheet: row.sheet, row: row.row, status: 'new', key, changes: [] });
    } else if (changes.length > 0) {
      count(row.sheet).changed++;
      previewRows.push({ sheet: row.sheet, row: row.row, status: 'changed', key, changes });
    } else {
      count(row.sheet).unchanged++;
    }
  };
  // The preview takes `counts`, `previewRows` and `refused` by reference, so what the sections
  // below add to them shows up in the plan. Replacing one of them with a new object later would
  // cut that link.
  const plan: Plan = {
    products: { create: [], update: [] },
    users: { create: [], update: [] },
    clients: { create: [], update: [] },
    targets: { create: [], update: [] },
    routes: [],
    preview: { counts, rows: previewRows, refused },
  };

  // users
  const usersByName = new Map(current.users.map((u) => [u.username, u]));
  // An empty user name becomes null, which keeps it out of the duplicate count and leads to the
  // refusal for an invalid name.
  const userRows = of('users').map((row) => ({ row, key: cellText(row.cells['username'] ?? null) || null }));
  const repeatedUsers = repeatedKeys(userRows);
  /**
   * Representatives after the import, by user name. A deactivated one still owns their clients and targets, so the
   * data the server exports reads back unchanged.
   */
  const reps = new Set(current.users.filter((u) => u.type_id === REPRESENTATIVE).map((u) => u.username));
  for (const { row, key } of userRows) {
    const c = row.cells;
    if (key === null || userNameProblem(key) !== null) {
      refuse(row, 'username', msg.usernameInvalid);
      continue;
    }
    if (repeatedUsers.has(key)) {
      refuse(row, 'username', msg.duplicateRow);
      continue;
    }
    const before = usersByName.get(key);
    const name = cellText(c['name'] ?? null);
    if (name === '' || name.length > 200) {
      refuse(row, 'name', msg.nameRequired);
      continue;
    }
    const type = cellNumber(c['type_id'] ?? null);
    if (type === null || !USER_TYPES.includes(type)) {
      refuse(row, 'type_id', msg.typeInvalid);
      continue;
    }
    const flag = cellFlag(c['active'] ?? null);
    if (flag === null) {
      refuse(row, 'active', msg.activeInvalid);
      continue;
    }
    const after: UserFields = { username: key, name, type_id: type, active: flag === false ? 0 : 1 };
    // Users cannot deactivate their own account or change its type through a file, though they may
    // change its name. With a null `actorId` no stored id matches and the rule does not apply.
    if (before !== undefined && before.id === actorId && (after.active === 0 || after.type_id !== before.type_id)) {
      refuse(row, after.active === 0 ? 'active' : 'type_id', msg.ownAccount);
      continue;
    }
    // Runs only for accepted rows, so a refused row leaves the user's stored standing as it was. A
    // representative whom the file turns into an area manager leaves the set, and client or target
    // rows that name them are refused further down.
    if (after.type_id === REPRESENTATIVE) reps.add(key);
    else reps.delete(key);
    if (before === undefined) {
      plan.users.create.push(after);
      outcome(row, key, null);
    } else {
      const changes = changesOf(before, after, ['name', 'type_id', 'active']);
      if (changes.length > 0) plan.users.update.push({ before, after });
      outcome(row, key, changes);
    }
  }

  // products
  const productsByCode = new Map(current.products.map((p) => [p.code, p]));
  const productRows = of('products').map((row) => ({ row, key: cellText(row.cells['code'] ?? null) || null }));
  const repeatedCodes = repeatedKeys(productRows);
  const codes = new Set(current.products.map((p) => p.code));
  for (const { row, key } of productRows) {
    const c = row.cells;
    if (key === null || codeProblem(key) !== null) {
      refuse(row, 'code', msg.codeInvalid);
      continue;
    }
    if (repeatedCodes.has(key)) {
      refuse(row, 'code', msg.duplicateRow);
      continue;
    }
    const name = cellText(c['name'] ?? null);
    if (productNameProblem(name) !== null) {
      refuse(row, 'name', msg.nameRequired);
      continue;
    }
    const cents = priceCents(cellNumber(c['price'] ?? null));
    if (cents === null) {
      refuse(row, 'price', msg.priceInvalid);
      continue;
    }
    const flag = cellFlag(c['active'] ?? null);
    if (flag === null) {
      refuse(row, 'active', msg.activeInvalid);
      continue;
    }
    const before = productsByCode.get(key);
    const file = cellText(c['image'] ?? null);
    // A blank cell keeps the stored picture, or gives a new product an empty name. A file name
    // that cannot be resolved yields null and refuses the row.
    const image = file === '' ? (before?.image ?? '') : resolvePicture(file);
    if (image === null) {
      refuse(row, 'image', msg.pictureMissing);
      continue;
    }
    const after: ProductFields = {
      code: key,
      name,
      price_cents: cents,
      image,
      active: flag === undefined ? (before?.active ?? 1) : flag ? 1 : 0,
    };
    // Added only after all checks, so a target row cannot name a new product whose own row was
    // refused. A code already stored stays usable even then.
    codes.add(key);
    if (before === undefined) {
      plan.products.create.push(after);
      outcome(row, key, null);
    } else {
      // The comparison runs on whole piastres, and only the reported change is turned into the
      // sheet's column and unit: 1250 to 1300 is shown as price 12.5 to 13. The plan's `after`
      // keeps the piastres.
      const changes = changesOf(before, after, ['name', 'price_cents', 'image', 'active']).map((ch) =>
        ch.column === 'price_cents'
          ? { column: 'price', before: toPounds(Number(ch.before)), after: toPounds(Number(ch.after)) }
          : ch,
      );
      if (changes.length > 0) plan.products.update.push({ before, after });
      outcome(row, key, changes);
    }
  }

  // clients
  const clientsById = new Map(current.clients.map((cl) => [cl.id, cl]));
  // Finds the stored client for a row without an id. When several share a name and phone, the
  // first in the list wins.
  const clientsByNamePhone = new Map<string, KnownClient>();
  for (const cl of current.clients) {
    // The null character keeps the two parts apart: without it, name "Ali1" with phone "2" and
    // name "Ali" with phone "12" would give the same key. The row keys below must be built in the
    // same way for the lookup to match.
    const k = `${cl.name}\u0000${cl.phone}`;
    if (!clientsByNamePhone.has(k)) clientsByNamePhone.set(k, cl);
  }
  const userNameById = new Map(current.users.map((u) => [u.id, u.username]));
  const clientRows = of('clients').map((row) => {
    const id = cellText(row.cells['id'] ?? null);
    const form = normalizeClientForm({
      name: cellText(row.cells['name'] ?? null),
      email: cellText(row.cells['email'] ?? null),
      phone: cellText(row.cells['phone'] ?? null),
    });
    return { row, key: id !== '' ? `#${id}` : `${form.name}\u0000${form.phone}`, id, form };
  });
  const repeatedClients = repeatedKeys(clientRows);
  for (const { row, key, id, form } of clientRows) {
    const c = row.cells;
    let before: KnownClient | undefined;
    if (id !== '') {
      const n = cellNumber(c['id'] ?? null);
      // An id that is given must exist. There is no falling back to name and phone, which would
      // change another client or add a second one.
      before = n === null ? undefined : clientsById.get(n);
      if (before === undefined) {
        refuse(row, 'id', msg.clientUnknownId);
        continue;
      }
    } else {
      before = clientsByNamePhone.get(key);
    }
    if (repeatedClients.has(key)) {
      refuse(row, id !== '' ? 'id' : 'name', msg.duplicateRow);
      continue;
    }
    const problem = clientFormProblem(form);
    if (problem !== null) {
      // The problem comes back only as a text, so the column is derived by comparing it with the
      // known messages; whatever is neither the name's nor the email's is put down to the phone.
      refuse(row, problem === msg.nameRequired ? 'name' : problem === msg.emailInvalid ? 'email' : 'phone', problem);
      continue;
    }
    const owner = cellText(c['owner'] ?? null);
    if (!reps.has(owner)) {
      refuse(row, 'owner', msg.notRepresentative);
      continue;
    }
    const state = cellText(c['state'] ?? null);
    if (state !== '' && !STATES.includes(state)) {
      refuse(row, 'state', msg.stateInvalid);
      continue;
    }
    const flag = cellFlag(c['active'] ?? null);
    if (flag === null) {
      refuse(row, 'active', msg.activeInvalid);
      continue;
    }
    // Blank state and active cells keep the stored values; a new client starts as approved and
    // active.
    const after: ClientFields = {
      ...form,
      owner,
      state: (state === '' ? (before?.state ?? 'approved') : state) as ClientState,
      active: flag === undefined ? (before?.active ?? 1) : flag ? 1 : 0,
    };
    const label = id !== '' ? id : form.name;
    if (before === undefined) {
      plan.clients.create.push(after);
      outcome(row, label, null);
    } else {
      // The stored client knows its owner by id and the row by user name, so the name is put in
      // before comparing. An owner missing from the users becomes '' and shows as a change.
      const was = { ...before, owner: userNameById.get(before.owner_id) ?? '' };
      const changes = changesOf(was, after, ['name', 'email', 'phone', 'owner', 'state', 'active']);
      if (changes.length > 0) plan.clients.update.push({ before, after });
      outcome(row, label, changes);
    }
  }

  // targets: one row per line; a target is its representative and period, and the file's lines replace its own
  const targetsByKey = new Map(
    current.targets.map((t) => [`${userNameById.get(t.user_id)}|${t.from_date}|${t.to_date}`, t]),
  );
  const codeById = new Map(current.products.map((p) => [p.id, p.code]));
  const groups = new Map<string, { rows: SheetRow[]; target: TargetFields }>();
  for (const row of of('targets')) {
    const c = row.cells;
    const user = cellText(c['user'] ?? null);
    const from = cellText(c['from_date'] ?? null);
    const to = cellText(c['to_date'] ?? null);
    const code = cellText(c['product_code'] ?? null);
    const count = cellNumber(c['count'] ?? null);
    const key = `${user}|${from}|${to}`;
    // The group is registered before the row is checked, so a target whose rows are all refused
    // leaves an empty group, which the loop over the groups skips.
    const group = groups.get(key) ?? { rows: [], target: { user, from_date: from, to_date: to, lines: [] } };
    groups.set(key, group);
    // The order matters: the two days are compared as texts only once both have passed `isDay`.
    // Repeats are sought among the lines accepted so far, so of two valid rows for one product
    // with counts 5 and 7, the first is kept and only the second refused.
    const problem = !reps.has(user)
      ? refuse(row, 'user', msg.notRepresentative)
      : !isDay(from)
        ? refuse(row, 'from_date', msg.dateInvalid)
        : !isDay(to)
          ? refuse(row, 'to_date', msg.dateInvalid)
          : from > to
            ? refuse(row, 'to_date', msg.periodInvalid)
            : !codes.has(code)
              ? refuse(row, 'product_code', msg.productMissingByCode)
              : group.target.lines.some((l) => l.code === code)
                ? refuse(row, 'product_code', msg.duplicateProduct)
                : count === null || !Number.isSafeInteger(count) || count < 1 || count > 100000
                  ? refuse(row, 'count', msg.badQuantity)
                  : undefined;
    if (problem === null) continue;
    // Rows and lines are added together, so index i means the same entry in both; the comparison
    // below relies on this to report a line on its own row.
    group.rows.push(row);
    group.target.lines.push({ code, count: count as number });
  }
  for (const [key, group] of groups) {
    if (group.rows.length === 0) continue;
    const before = targetsByKey.get(key);
    const label = `${group.target.user} ${group.target.from_date}..${group.target.to_date}`;
    if (before === undefined) {
      plan.targets.create.push(group.target);
      for (const row of group.rows) outcome(row, label, null);
      continue;
    }
    // Stored lines are turned from product ids to codes, so that they can be compared with the
    // file's.
    const had = new Map([...before.lines].map(([pid, n]) => [codeById.get(pid) ?? '', n]));
    // The sizes reveal a dropped line when all the remaining ones are equal: stored A and B
    // against A alone is 2 against 1. If B is swapped for C the sizes agree, but C is then found
    // to be new in the loop.
    let differs = had.size !== group.target.lines.length;
    group.target.lines.forEach((line, i) => {
      const was = had.get(line.code);
      // With a stored count of 5, a 5 in the file is unchanged and an 8 is a change from 5 to 8. A
      // product the target did not have counts as a new row, though the target itself is updated.
      const changes =
        was === undefined ? null : was === line.count ? [] : [{ column: 'count', before: was, after: line.count }];
      if (changes === null || changes.length > 0) differs = true;
      outcome(group.rows[i], label, changes);
    });
    const kept = new Set(group.target.lines.map((l) => l.code));
    for (const [code, n] of had) {
      if (!kept.has(code)) {
        // A dropped line has no row of its own, so it is shown at the first row of its target. It
        // is pushed directly instead of through `outcome`, which would count a row that the sheet
        // does not have.
        previewRows.push({
          sheet: 'targets',
          row: group.rows[0].row,
          status: 'changed',
          key: label,
          changes: [{ column: 'product_code', before: `${code} (${n})`, after: null }],
        });
      }
    }
    if (differs) plan.targets.update.push({ before, after: group.target });
  }

  // routes: a client belongs to whom the clients sheet makes its owner
  const ownerOf = new Map(current.clients.map((cl) => [cl.id, userNameById.get(cl.owner_id) ?? '']));
  for (const { before, after } of plan.clients.update) ownerOf.set(before.id, after.owner);
  plan.routes = planRoutes(of('routes'), reps, ownerOf, current.routes, userNameById, {
    refuse,
    outcome,
    // Adds a preview entry without touching the counts, as for the dropped lines of a target.
    dropped: (row, key, change) =>
      previewRows.push({ sheet: row.sheet, row: row.row, status: 'changed', key, changes: [change] }),
  });
  return plan;
}
