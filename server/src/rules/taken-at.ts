import { parseDateTime } from './dates.js';
import { InputError } from './errors.js';
import { msg } from './messages.js';

const MINUTE_MS = 60_000;
/** Work kept on a phone longer than this is too old to take. */
export const TAKEN_AT_MAX_AGE_MS = 7 * 24 * 60 * MINUTE_MS;
/** A phone's clock may run this far ahead of the server's. */
export const TAKEN_AT_MAX_AHEAD_MS = 10 * MINUTE_MS;

/** The phone's time of taking the work, as sent; throws on a malformed one. */
export function readTakenAt(text: string): Date {
  const taken = parseDateTime(text);
  if (taken === null) throw new InputError('taken_at', 'taken_at must be a date and time written YYYY-MM-DD HH:MM:SS');
  return taken;
}

/** Why work taken at `taken` cannot be stored at `now`, or null when it can. */
export function takenAtProblem(taken: Date, now: Date): string | null {
  const age = now.getTime() - taken.getTime();
  if (age > TAKEN_AT_MAX_AGE_MS) return msg.takenTooLongAgo;
  if (-age > TAKEN_AT_MAX_AHEAD_MS) return msg.takenInFuture;
  return null;
}
