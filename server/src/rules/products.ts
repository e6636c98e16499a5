import { msg } from './messages.js';

/** A product as stored: `active` 1 or 0, `image` a picture's file name. */
export interface ProductRecord {
  id: number;
  code: string;
  name: string;
  price_cents: number;
  image: string;
  active: number;
}

const MAX_CODE = 50;
const MAX_NAME = 200;
/** The highest unit price, in piastres: 1,000,000 pounds. */
const MAX_PRICE_CENTS = 100_000_000;

/** What is wrong with a product code, or null: 1 to 50 characters, no blanks at either end, no control characters. */
export function codeProblem(code: string): string | null {
  // eslint-disable-next-line no-control-regex
  if (code === '' || code.length > MAX_CODE || code.trim() !== code || /[\u0000-\u001f]/.test(code)) {
    return msg.codeInvalid;
  }
  return null;
}

export function productNameProblem(name: string): string | null {
  return name.trim() === '' || name.length > MAX_NAME ? msg.nameRequired : null;
}

/** A price in pounds as piastres, when it is above 0, at most 1,000,000 and has at most 2 decimals. */
export function priceCents(price: unknown): number | null {
  if (typeof price !== 'number' || !Number.isFinite(price)) return null;
  const cents = Math.round(price * 100);
  if (Math.abs(cents - price * 100) > 1e-6 || cents <= 0 || cents > MAX_PRICE_CENTS) return null;
  return cents;
}
