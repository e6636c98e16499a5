const pad = (n: number): string => String(n).padStart(2, '0');

/** The first and last day of a month "YYYY-MM", or null for a text that is not one. */
export function monthDays(month: string): { first: string; last: string } | null {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  if (m === null || Number(m[2]) < 1 || Number(m[2]) > 12) return null;
  const days = new Date(Date.UTC(Number(m[1]), Number(m[2]), 0)).getUTCDate();
  return { first: `${month}-01`, last: `${month}-${pad(days)}` };
}

/** The month after "YYYY-MM". */
export function nextMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 12 ? `${y + 1}-01` : `${y}-${pad(m + 1)}`;
}

/**
 * A period of one month moved to the next: a whole month to the whole next month, other days to the
 * same days, the last ones clamped to the shorter month.
 */
export function periodInNextMonth(month: string, from: string, to: string): { from_date: string; to_date: string } {
  const here = monthDays(month);
  const next = nextMonth(month);
  const there = monthDays(next);
  if (here === null || there === null) throw new RangeError(`not a month: ${month}`);
  if (from === here.first && to === here.last) return { from_date: there.first, to_date: there.last };
  const lastDay = Number(there.last.slice(8));
  const move = (day: string) => `${next}-${pad(Math.min(Number(day.slice(8)), lastDay))}`;
  return { from_date: move(from), to_date: move(to) };
}
