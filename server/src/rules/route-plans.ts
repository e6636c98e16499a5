/** Weekdays as JavaScript numbers them: 0 Sunday .. 6 Saturday. */
export const WEEKDAYS = [0, 1, 2, 3, 4, 5, 6] as const;

/** The most clients one representative's day may hold. */
export const MAX_STOPS = 500;

/** The weekday of a day "YYYY-MM-DD" (a valid one). */
export function weekdayOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).getDay();
}

export function isWeekday(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= 6;
}
