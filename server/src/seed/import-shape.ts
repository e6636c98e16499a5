/*
 * Turns unknown parsed JSON into typed import data, or stops at the first bad entry. Small readers
 * each check one kind of value and take the path of its parent, so an error points at the exact
 * place, such as $.targets[2].lines[0].count. parseImport walks the four lists with them and
 * builds new objects from the known keys, so unknown keys are dropped. Whether a named owner, user
 * or product exists is not checked here.
 */
import { clientFormProblem, normalizeClientForm } from '../rules/clients.js';
import { isDay } from '../rules/dates.js';
import { codeProblem } from '../rules/products.js';

/** The JSON file that the CLI imports; the demo seed has the same shape. */
export interface ImportData {
  clients?: { name: string; email: string; phone: string; owner: string; approved?: boolean }[];
  products?: { code?: string; name: string; price: number; image?: string }[];
  targets?: { user: string; from_date: string; to_date: string; lines: { product: string; count: number }[] }[];
  offers?: { title: string; subtitle?: string; image?: string }[];
}

/**
 * A class of its own lets a caller tell a bad file from other failures with instanceof.
 */
export class ImportError extends Error {}

/**
 * The name starts with a letter or digit and holds no slash, so it cannot name another folder.
 * Endings must be in lower case: tea.svg passes, tea.SVG does not.
 */
export const SAFE_FILE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.(svg|png|jpe?g|webp)$/;

type Obj = Record<string, unknown>;

/**
 * The never return type lets the compiler narrow a value after a check that ends in this call.
 */
function fail(path: string, problem: string): never {
  throw new ImportError(`${path}: ${problem}`);
}

function object(value: unknown, path: string): Obj {
  // typeof also gives 'object' for null and for arrays, so both are ruled out by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(path, 'must be an object');
  return value as Obj;
}

function list(value: unknown, path: string): unknown[] {
  // A missing list counts as empty; null is refused.
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(path, 'must be an array');
  return value;
}

function text(o: Obj, key: string, path: string): string {
  const v = o[key];
  if (typeof v !== 'string' || v.trim() === '') fail(`${path}.${key}`, 'must be a non-empty text');
  // PostgreSQL text columns cannot store this character, so it is refused here with a path instead
  // of failing at the insert.
  if (v.includes('\u0000')) fail(`${path}.${key}`, 'must not hold a NUL character');
  return v.trim();
}

function optionalText(o: Obj, key: string, path: string): string | undefined {
  // Only a missing key is let through; null or a blank text still fails.
  return o[key] === undefined ? undefined : text(o, key, path);
}

// Prices (in piastres) and counts are kept in 32-bit integer columns on PostgreSQL.
const MAX_PRICE = 10_000_000;
/**
 * Stays below 2,147,483,647, the largest value of such a column.
 */
const MAX_COUNT = 1_000_000_000;

function number(o: Obj, key: string, path: string, whole: boolean): number {
  const v = o[key];
  const max = whole ? MAX_COUNT : MAX_PRICE;
  // Zero is allowed, and a number written as text, such as "5", is refused. The whole flag picks
  // both the upper limit and the integer check.
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > max || (whole && !Number.isInteger(v))) {
    fail(`${path}.${key}`, `${whole ? 'must be a whole number' : 'must be a number'} from 0 to ${max}`);
  }
  return v;
}

function day(o: Obj, key: string, path: string): string {
  const v = text(o, key, path);
  if (!isDay(v)) fail(`${path}.${key}`, 'must be a date written YYYY-MM-DD');
  return v;
}

function picture(o: Obj, key: string, path: string): string | undefined {
  const v = optionalText(o, key, path);
  if (v !== undefined && !SAFE_FILE.test(v))
    fail(`${path}.${key}`, 'must be a plain picture file name such as tea.svg');
  return v;
}

/** Checks an import file and answers it typed, or throws an ImportError naming the bad entry. */
export function parseImport(input: unknown): ImportData {
  const root = object(input, '$');
  const clients = list(root['clients'], '$.clients').map((entry, i) => {
    const path = `$.clients[${i}]`;
    const c = object(entry, path);
    const form = normalizeClientForm({
      name: text(c, 'name', path),
      email: text(c, 'email', path),
      phone: text(c, 'phone', path),
    });
    // The check runs on the normalized form, the same values that are returned.
    const problem = clientFormProblem(form);
    if (problem !== null) fail(path, problem);
    if (c['approved'] !== undefined && typeof c['approved'] !== 'boolean')
      fail(`${path}.approved`, 'must be true or false');
    // Approved unless the file says false, so a missing key means true.
    return { ...form, owner: text(c, 'owner', path), approved: c['approved'] !== false };
  });
  const products = list(root['products'], '$.products').map((entry, i) => {
    const path = `$.products[${i}]`;
    const p = object(entry, path);
    const code = p['code'];
    // The code is not trimmed as the texts are: blanks at either end are an error.
    if (code !== undefined && (typeof code !== 'string' || codeProblem(code) !== null))
      fail(`${path}.code`, 'must be a code of 1 to 50 characters without blanks at either end');
    return {
      code,
      name: text(p, 'name', path),
      price: number(p, 'price', path, false),
      image: picture(p, 'image', path),
    };
  });
  const targets = list(root['targets'], '$.targets').map((entry, i) => {
    const path = `$.targets[${i}]`;
    const t = object(entry, path);
    const from_date = day(t, 'from_date', path);
    const to_date = day(t, 'to_date', path);
    // Dates written YYYY-MM-DD sort as text in calendar order, so a plain comparison is enough.
    // Equal dates pass and make a target of one day.
    if (to_date < from_date) fail(path, 'to_date lies before from_date');
    // A target without lines is accepted and gets an empty list.
    const lines = list(t['lines'], `${path}.lines`).map((line, j) => {
      const linePath = `${path}.lines[${j}]`;
      const l = object(line, linePath);
      return { product: text(l, 'product', linePath), count: number(l, 'count', linePath, true) };
    });
    return { user: text(t, 'user', path), from_date, to_date, lines };
  });
  const offers = list(root['offers'], '$.offers').map((entry, i) => {
    const path = `$.offers[${i}]`;
    const o = object(entry, path);
    return {
      title: text(o, 'title', path),
      subtitle: optionalText(o, 'subtitle', path),
      image: picture(o, 'image', path),
    };
  });
  return { clients, products, targets, offers };
}
