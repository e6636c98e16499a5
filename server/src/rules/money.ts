/** Amounts are kept in piastres (whole numbers) and shown as pounds. */
export function toCents(pounds: number): number {
  return Math.round(pounds * 100);
}

export function toPounds(cents: number | string | bigint): number {
  return Number(cents) / 100;
}
