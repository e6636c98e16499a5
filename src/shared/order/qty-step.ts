import { amount } from '../../service/values';

/**
 * Raises or lowers a record's `qty` by one in the record itself; a quantity at 0 is not lowered.
 * Gives what the step adds to the running total (the price, or minus the price), or undefined when nothing changed.
 */
export function stepQty(record: { qty?: number; price?: number }, step: 1 | -1): number | undefined {
  const qty = amount(record.qty);
  if (step < 0 && qty <= 0) return undefined;
  record.qty = qty + step;
  return step * amount(record.price);
}
