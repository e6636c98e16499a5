import { createHash } from 'node:crypto';
import type { SignInLimits } from '../config.js';
import type { Db } from '../db/database.js';
import {
  decrementCounter,
  deleteCounter,
  deleteExpiredCounters,
  liveCounters,
  lockCounter,
  upsertMark,
  writeCounter,
  type Counter,
} from '../queries/sign-in-counters.js';
import {
  beginAttempt,
  countInWindow,
  lockExpiry,
  NETWORK_LIMIT_FACTORS,
  type ThrottleState,
  type WindowCount,
} from '../rules/throttle.js';

const SWEEP_EVERY_MS = 60 * 1000;

const asWindow = (c: Counter | null): WindowCount | null =>
  c === null ? null : { count: c.count, windowStartedAt: c.windowStartedAt };
const asLock = (c: Counter | null): ThrottleState | null =>
  c === null ? null : { failures: c.count, windowStartedAt: c.windowStartedAt, lockedUntil: c.lockedUntil };
const nameAddressKey = (username: string, address: string): string => JSON.stringify([username, address]);
/** A phone's value is kept only as its hash, as tokens are. */
const deviceKey = (username: string, device: string): string =>
  JSON.stringify([username, createHash('sha256').update(device).digest('hex')]);

export type Admission = { lockedUntil: Date } | { lockedUntil: null; nameCounted: boolean };

/** Who is signing in: the user name, the client's network keys (address first) and the phone's value, if any. */
export interface Attempt {
  username: string;
  networks: string[];
  device: string;
}

/**
 * The sign-in counters: attempts per client network (the address, and for IPv6 its /56 and /48);
 * failures per user name and address, which lock that name for that address; and failures per user
 * name from every address together. An attempt counts while it runs and once it failed: counted
 * before the password is checked, so that parallel guesses cannot slip past a limit, and taken back
 * by a success. A success also marks the address, the name from the address and the phone as known
 * for `knownMs`. Rows whose time is over are removed.
 */
export class SignInThrottle {
  private nextSweep = 0;

  constructor(
    private readonly db: Db,
    private readonly limits: SignInLimits,
    private readonly knownMs: number,
  ) {}

  private networkLimit(i: number): number {
    return this.limits.perAddress * (NETWORK_LIMIT_FACTORS[i] ?? 1);
  }

  /**
   * Looks, without counting anything, whether a network of the client is over its limit already (then
   * the time from which it may try again), and whether its address signed in successfully within the
   * time that a token lives. One query, since every sign-in asks it, refused ones too.
   */
  async screen(networks: string[], now: Date): Promise<{ refusedUntil: Date | null; known: boolean }> {
    await this.sweep(now);
    const rows = await liveCounters(this.db, ['address', 'known_address'], networks, now);
    const refusedUntil = latest(
      networks.map((key, i) => {
        const counted = countInWindow(
          asWindow(rows.get(`address ${key}`) ?? null),
          now,
          this.networkLimit(i),
          this.limits.addressWindowMs,
        );
        return counted.allowed ? null : counted.retryAt;
      }),
    );
    return { refusedUntil, known: rows.has(`known_address ${networks[0]}`) };
  }

  /** Counts an attempt of every network of the client; when one is over its limit, the time to try again, and nothing is counted. */
  async countAddress(networks: string[], now: Date): Promise<Date | null> {
    const { addressWindowMs } = this.limits;
    return this.db.transaction().execute(async (trx) => {
      // Narrow to wide, always: parallel attempts take the row locks in one order.
      const counted = [];
      for (const [i, key] of networks.entries()) {
        counted.push(
          countInWindow(
            asWindow(await lockCounter(trx, 'address', key, now)),
            now,
            this.networkLimit(i),
            addressWindowMs,
          ),
        );
      }
      const refused = latest(counted.map((c) => (c.allowed ? null : c.retryAt)));
      if (refused !== null) return refused;
      for (const [i, c] of counted.entries()) {
        if (!c.allowed) continue;
        const { count, windowStartedAt } = c.state;
        await writeCounter(trx, 'address', networks[i], {
          count,
          windowStartedAt,
          lockedUntil: null,
          expiresAt: new Date(windowStartedAt.getTime() + addressWindowMs),
        });
      }
      return null;
    });
  }

  /**
   * Counts a failure in advance for the name, from this address and overall. Answers when the lock
   * on the name ends, or whether the attempt counted for the name from every address. That limit does
   * not hold for an address or a phone that signed in as that user before, so that strangers'
   * guesses cannot lock the user out.
   */
  async admitName({ username, networks, device }: Attempt, now: Date): Promise<Admission> {
    const { perName, nameWindowMs } = this.limits;
    const pairKey = nameAddressKey(username, networks[0]);
    const known = await this.knownFor(username, pairKey, device, now);
    return this.db.transaction().execute(async (trx) => {
      // Always the pair first, then the name: parallel attempts take the locks in one order.
      const pairState = asLock(await lockCounter(trx, 'name_address', pairKey, now));
      const pair = beginAttempt(pairState, now);
      if (!pair.allowed) return { lockedUntil: pairState!.lockedUntil! };
      if (!known) {
        const name = countInWindow(asWindow(await lockCounter(trx, 'name', username, now)), now, perName, nameWindowMs);
        if (!name.allowed) return { lockedUntil: name.retryAt };
        await writeCounter(trx, 'name', username, {
          ...name.state,
          lockedUntil: null,
          expiresAt: new Date(name.state.windowStartedAt.getTime() + nameWindowMs),
        });
      }
      await writeCounter(trx, 'name_address', pairKey, {
        count: pair.state.failures,
        windowStartedAt: pair.state.windowStartedAt,
        lockedUntil: pair.state.lockedUntil,
        expiresAt: lockExpiry(pair.state),
      });
      return { lockedUntil: null, nameCounted: !known };
    });
  }

  private async knownFor(username: string, pairKey: string, device: string, now: Date): Promise<boolean> {
    const keys = device === '' ? [pairKey] : [pairKey, deviceKey(username, device)];
    const rows = await liveCounters(this.db, ['known_name_address', 'known_device'], keys, now);
    return rows.has(`known_name_address ${pairKey}`) || (device !== '' && rows.has(`known_device ${keys[1]}`));
  }

  /**
   * A success: the attempt no longer counts for the client's networks nor for the name, the address's
   * failures for the name are forgotten, and the address, the name from it and the phone's new value
   * are known from now on.
   */
  async succeeded({ username, networks }: Attempt, nameCounted: boolean, device: string, now: Date): Promise<void> {
    const known = new Date(now.getTime() + this.knownMs);
    const pairKey = nameAddressKey(username, networks[0]);
    await this.db.transaction().execute(async (trx) => {
      for (const key of networks) await decrementCounter(trx, 'address', key);
      await deleteCounter(trx, 'name_address', pairKey);
      if (nameCounted) await decrementCounter(trx, 'name', username);
      await upsertMark(trx, 'known_address', networks[0], now, known);
      await upsertMark(trx, 'known_name_address', pairKey, now, known);
      await upsertMark(trx, 'known_device', deviceKey(username, device), now, known);
    });
  }

  private async sweep(now: Date): Promise<void> {
    if (now.getTime() < this.nextSweep) return;
    this.nextSweep = now.getTime() + SWEEP_EVERY_MS;
    await deleteExpiredCounters(this.db, now);
  }
}

/** The latest of some times, or null when there are none. */
function latest(times: (Date | null)[]): Date | null {
  return times.reduce<Date | null>((a, b) => (b !== null && (a === null || b > a) ? b : a), null);
}
