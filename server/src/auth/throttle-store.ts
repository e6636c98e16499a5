import type { SignInLimits } from '../config.js';
import type { Db } from '../db/database.js';
import {
  decrementCounter,
  deleteCounter,
  deleteExpiredCounters,
  lockCounter,
  writeCounter,
  type Counter,
} from '../queries/sign-in-counters.js';
import { beginAttempt, countInWindow, lockExpiry, type ThrottleState, type WindowCount } from '../rules/throttle.js';

const SWEEP_EVERY_MS = 60 * 1000;

const asWindow = (c: Counter | null): WindowCount | null =>
  c === null ? null : { count: c.count, windowStartedAt: c.windowStartedAt };
const asLock = (c: Counter | null): ThrottleState | null =>
  c === null ? null : { failures: c.count, windowStartedAt: c.windowStartedAt, lockedUntil: c.lockedUntil };
const nameAddressKey = (username: string, address: string): string => JSON.stringify([username, address]);

/**
 * The sign-in counters: attempts per client address; failures per user name and address, which lock
 * that name for that address; and failures per user name from every address together. Failures are
 * counted before the password is checked, so that parallel guesses cannot slip past a limit, and a
 * success takes its count back. Rows whose time is over are removed.
 */
export class SignInThrottle {
  private nextSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly limits: SignInLimits,
  ) {}

  /** Counts an attempt of the address; when it is over its limit, the time from which it may try again. */
  async admitAddress(address: string, now: Date): Promise<Date | null> {
    await this.sweep(now);
    const { perAddress, addressWindowMs } = this.limits;
    return this.db.transaction().execute(async (trx) => {
      const counted = countInWindow(
        asWindow(await lockCounter(trx, 'address', address, now)),
        now,
        perAddress,
        addressWindowMs,
      );
      if (!counted.allowed) return counted.retryAt;
      const { count, windowStartedAt } = counted.state;
      await writeCounter(trx, 'address', address, {
        count,
        windowStartedAt,
        lockedUntil: null,
        expiresAt: new Date(windowStartedAt.getTime() + addressWindowMs),
      });
      return null;
    });
  }

  /** Counts a failure in advance for the name, from this address and overall; false when either refuses. */
  async admitName(username: string, address: string, now: Date): Promise<boolean> {
    const { perName, nameWindowMs } = this.limits;
    const pairKey = nameAddressKey(username, address);
    return this.db.transaction().execute(async (trx) => {
      // Always the pair first, then the name: parallel attempts take the locks in one order.
      const pair = beginAttempt(asLock(await lockCounter(trx, 'name_address', pairKey, now)), now);
      const name = countInWindow(asWindow(await lockCounter(trx, 'name', username, now)), now, perName, nameWindowMs);
      if (!pair.allowed || !name.allowed) return false;
      await writeCounter(trx, 'name_address', pairKey, {
        count: pair.state.failures,
        windowStartedAt: pair.state.windowStartedAt,
        lockedUntil: pair.state.lockedUntil,
        expiresAt: lockExpiry(pair.state),
      });
      await writeCounter(trx, 'name', username, {
        ...name.state,
        lockedUntil: null,
        expiresAt: new Date(name.state.windowStartedAt.getTime() + nameWindowMs),
      });
      return true;
    });
  }

  /** A success: the address's failures for the name are forgotten, and this attempt no longer counts for the name. */
  async succeeded(username: string, address: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await deleteCounter(trx, 'name_address', nameAddressKey(username, address));
      await decrementCounter(trx, 'name', username);
    });
  }

  private async sweep(now: Date): Promise<void> {
    if (now.getTime() < this.nextSweep) return;
    this.nextSweep = now.getTime() + SWEEP_EVERY_MS;
    await deleteExpiredCounters(this.db, now);
  }
}
