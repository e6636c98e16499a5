/*
 * Turns the JSON text of the `products` field into order lines or product ids, and judges and sums
 * such lines. The parsers throw an InputError on a bad shape, while `linesProblem` returns a text
 * for the user. A line's quantity is only known to be a number until `linesProblem` has passed it.
 */
import { InputError } from './errors.js';
import { parseIdentifier } from './identifiers.js';
import { jsonTextTooDeep, MAX_JSON_DEPTH } from './json-depth.js';
import { msg } from './messages.js';

export interface RequestedLine {
  id: number;
  qty: number;
}

export interface PricedLine extends RequestedLine {
  price_cents: number;
}

export const MAX_QTY = 100_000;
/** Far above any real order or visit, and far below what one SQL statement may bind. */
export const MAX_ENTRIES = 1_000;
const FIELD = 'products';

function parseArray(text: string): unknown[] {
  // Depth is measured on the raw text, so JSON.parse never gets to build a value nested beyond the
  // limit.
  if (jsonTextTooDeep(text)) throw new InputError(FIELD, `products nests more than ${MAX_JSON_DEPTH} levels deep`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InputError(FIELD, 'products must be a JSON array');
  }
  if (!Array.isArray(value)) throw new InputError(FIELD, 'products must be a JSON array');
  if (value.length > MAX_ENTRIES) throw new InputError(FIELD, `products may hold at most ${MAX_ENTRIES} entries`);
  return value;
}

/** `[{id, qty}, ...]`; extra members (whole order lines) are ignored. */
export function parseQuantityLines(text: string): RequestedLine[] {
  return parseArray(text).map((entry, i) => {
    // An array also has typeof 'object', hence its own test.
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new InputError(FIELD, `products[${i}] must be an object with id and qty`);
    }
    const { id, qty } = entry as Record<string, unknown>;
    const parsed = parseIdentifier(id);
    if (parsed === null) throw new InputError(FIELD, `products[${i}].id must be a record id`);
    // Range and wholeness are left to `linesProblem`: 0, -1 and 1.5 all get through here.
    if (typeof qty !== 'number') throw new InputError(FIELD, `products[${i}].qty must be a number`);
    return { id: parsed, qty };
  });
}

/** `[id, ...]` of products. */
export function parseIdList(text: string): number[] {
  return parseArray(text).map((entry, i) => {
    const parsed = parseIdentifier(entry);
    if (parsed === null) throw new InputError(FIELD, `products[${i}] must be a record id`);
    return parsed;
  });
}

/**
 * The Set keeps one of each id, so [4, 7, 4] gives size 2 against length 3.
 */
export function hasDuplicates(ids: number[]): boolean {
  return new Set(ids).size !== ids.length;
}

/** Why the lines of an order cannot be taken, or null when they can. */
export function linesProblem(lines: RequestedLine[]): string | null {
  if (lines.length === 0) return msg.productsRequired;
  if (lines.some((l) => !Number.isInteger(l.qty) || l.qty < 1 || l.qty > MAX_QTY)) return msg.badQuantity;
  if (hasDuplicates(lines.map((l) => l.id))) return msg.duplicateProduct;
  return null;
}

/**
 * Whole piastres throughout: 3 at 1250 and 2 at 500 make 4750, and no lines make 0.
 */
export function orderTotalCents(lines: PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.qty * l.price_cents, 0);
}
