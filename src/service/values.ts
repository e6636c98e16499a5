import type { Id } from './records';

export { addMoney } from '../../lib/money';

/** A success flag: the number 1 or the text "1". */
export function isAccepted(flag: unknown): boolean {
  return flag === 1 || flag === '1';
}

/** Loose identifier equality: 7 and "7" are the same record. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!isId(a) || !isId(b)) return false;
  if (typeof a === typeof b) return a === b;
  const text = typeof a === 'string' ? a : (b as string);
  const number = typeof a === 'number' ? a : (b as number);
  return text.trim() !== '' && Number(text) === number;
}

function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string';
}

/** A value as shown on screen: texts as received, numbers in their shortest decimal form, anything missing as empty text. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** An identifier as a form field or a select option value. */
export function idText(id: unknown): string {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

/** An amount for arithmetic; anything that is not a number counts as 0. */
export function amount(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

/** A picture whose `image` already holds the whole address. */
export function wholeImageUrl(image: unknown): string {
  return shown(image);
}

/** A picture whose `image` holds a file name under the reply's `imageUrl` folder. */
export function folderImageUrl(imageUrl: unknown, image: unknown): string {
  return `${shown(imageUrl)}/${shown(image)}`;
}

/** The records of a list reply, or undefined when `data` is not a list. Entries that are not objects are dropped. */
export function listOf<T extends object>(data: unknown): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.filter((entry): entry is T => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}

/** A text filter value: only texts count, anything else is empty. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
