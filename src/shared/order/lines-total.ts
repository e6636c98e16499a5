import { addMoney, amount } from '../../service/values';

/** The sum of `price` × `qty` over the lines, kept exact to the piastre. */
export function linesTotal(lines: readonly { price?: unknown; qty?: unknown }[]): number {
  return lines.reduce((total, line) => addMoney(total, amount(line.price) * amount(line.qty)), 0);
}
