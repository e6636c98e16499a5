export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60 * 1000;
export const LOCK_MS = 15 * 60 * 1000;

export interface ThrottleState {
  failures: number;
  windowStartedAt: Date;
  lockedUntil: Date | null;
}

export type Attempt = { allowed: false } | { allowed: true; state: ThrottleState };

/**
 * Counts a sign-in attempt as failed before the password is checked, so that
 * parallel guesses cannot slip past the limit; a success then clears the state.
 */
export function beginAttempt(state: ThrottleState | null, now: Date): Attempt {
  if (state?.lockedUntil && state.lockedUntil > now) return { allowed: false };
  const fresh = state === null || now.getTime() - state.windowStartedAt.getTime() > WINDOW_MS;
  const failures = (fresh ? 0 : state.failures) + 1;
  return {
    allowed: true,
    state: {
      failures,
      windowStartedAt: fresh ? now : state.windowStartedAt,
      lockedUntil: failures >= MAX_FAILURES ? new Date(now.getTime() + LOCK_MS) : null,
    },
  };
}

export interface WindowCount {
  count: number;
  windowStartedAt: Date;
}

export type Counted = { allowed: false; retryAt: Date } | { allowed: true; state: WindowCount };

/** A fixed window of `windowMs` from its first attempt: up to `limit` attempts are counted and allowed. */
export function countInWindow(state: WindowCount | null, now: Date, limit: number, windowMs: number): Counted {
  const fresh = state === null || now.getTime() - state.windowStartedAt.getTime() >= windowMs;
  const count = fresh ? 0 : state.count;
  if (count >= limit) return { allowed: false, retryAt: new Date(state!.windowStartedAt.getTime() + windowMs) };
  return { allowed: true, state: { count: count + 1, windowStartedAt: fresh ? now : state.windowStartedAt } };
}

/** When a lock row of `beginAttempt` can go: its window and its lock are both over. */
export function lockExpiry(state: ThrottleState): Date {
  const windowEnd = state.windowStartedAt.getTime() + WINDOW_MS;
  return new Date(Math.max(windowEnd, state.lockedUntil?.getTime() ?? 0));
}

/**
 * How many times the per-address limit a client's wider networks take: its address (an IPv4 address
 * or an IPv6 /64), its /56 and its /48. Many /64s of one network then cannot fill the queue of checks.
 */
export const NETWORK_LIMIT_FACTORS = [1, 4, 16];

/** The minutes from `now` to `until`, to the nearest whole one, at least 1 (clocks of processes differ by a little). */
export function minutesLeft(until: Date, now: Date): number {
  return Math.max(1, Math.round((until.getTime() - now.getTime()) / 60_000));
}
