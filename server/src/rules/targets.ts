/**
 * Computes how far sales have come towards a target, per line and over all lines.
 */
export interface Progress {
  count: number;
  sale: number;
  reset: number;
  prec: number;
}

export interface Totals {
  total_count: number;
  total_sale: number;
  total_reset: number;
  total_prec: number;
}

/** Sold share in percent, rounded to 2 decimals; a target of 0 counts as 0 %. */
export function share(sale: number, count: number): number {
  return count > 0 ? Math.round((sale * 10000) / count) / 100 : 0;
}

export function lineProgress(count: number, sale: number): Progress {
  // Selling more than the target leaves 0 open but a share above 100: 12 of 10 gives reset 0 and
  // prec 120.
  return { count, sale, reset: Math.max(count - sale, 0), prec: share(sale, count) };
}

export function totals(lines: Progress[]): Totals {
  const sum = (pick: (p: Progress) => number): number => lines.reduce((s, p) => s + pick(p), 0);
  const total_count = sum((p) => p.count);
  const total_sale = sum((p) => p.sale);
  // The open amounts are summed per line, so a surplus on one line does not offset another: 12 of
  // 10 and 5 of 10 leave 5, not 3.
  return { total_count, total_sale, total_reset: sum((p) => p.reset), total_prec: share(total_sale, total_count) };
}
