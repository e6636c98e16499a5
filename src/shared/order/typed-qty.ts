import { westernDigits } from '../../../lib/search-key';

export const MAX_TYPED_QTY = 100_000;

/** Said in the entry when what was typed is no quantity; the quantity stays as it was. */
export const QTY_REFUSED = 'اكتب عددا صحيحا من 0 الي 100000';

/**
 * A typed quantity: a whole number from 0 to 100000, in Western or Arabic-Indic digits, blanks around it
 * allowed; anything else (empty, a sign, a fraction, an exponent, letters) gives undefined.
 */
export function typedQty(typed: string): number | undefined {
  const digits = westernDigits(typed).trim();
  if (!/^[0-9]+$/.test(digits)) return undefined;
  const qty = Number(digits);
  return qty <= MAX_TYPED_QTY ? qty : undefined;
}
