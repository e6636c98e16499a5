import type { Kysely } from 'kysely';
import type { SignInLimits } from '../config.js';
import type { CounterKind, DB } from '../db/schema.js';
import { beginAttempt, countInWindow, lockExpiry, type ThrottleState, type WindowCount } from '../rules/throttle.js';

type Db = Kysely<DB>;

interface Counter {
  count: number;
  windowStartedAt: Date;
  lockedUntil: Date | null;
  expiresAt: Date;
}

const SWEEP_EVERY_MS = 60 * 1000;

/**
 * Takes the counter's row and reads it. Writing the row first holds its lock to the end of the
 * transaction, so that parallel attempts are counted one after another on PostgreSQL too (SQLite
 * runs one transaction at a time anyway). A row made here counts nothing and may go at once.
 */
async function lockCounter(trx: Db, kind: CounterKind, key: string, now: Date): Promise<Counter | null> {
  await trx
    .insertInto('sign_in_counters')
    .values({
      kind,
      key,
      count: 0,
      window_started_at: now.toISOString(),
      locked_until: null,
      expires_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['kind', 'key']).doUpdateSet({ key }))
    .execute();
  const row = await trx
    .selectFrom('sign_in_counters')
    .selectAll()
    .where('kind', '=', kind)
    .where('key', '=', key)
    .executeTakeFirstOrThrow();
  if (row.count === 0) return null;
  return {
    count: row.count,
    windowStartedAt: new Date(row.window_started_at),
    lockedUntil: row.locked_until === null ? null : new Date(row.locked_until),
    expiresAt: new Date(row.expires_at),
  };
}

async function writeCounter(trx: Db, kind: CounterKind, key: string, counter: Counter): Promise<void> {
  await trx
    .updateTable('sign_in_counters')
    .set({
      count: counter.count,
      window_started_at: counter.windowStartedAt.toISOString(),
      locked_until: counter.lockedUntil?.toISOString() ?? null,
      expires_at: counter.expiresAt.toISOString(),
    })
    .where('kind', '=', kind)
    .where('key', '=', key)
    .execute();
}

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
      await trx
        .deleteFrom('sign_in_counters')
        .where('kind', '=', 'name_address')
        .where('key', '=', nameAddressKey(username, address))
        .execute();
      await trx
        .updateTable('sign_in_counters')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('kind', '=', 'name')
        .where('key', '=', username)
        .where('count', '>', 0)
        .execute();
    });
  }

  private async sweep(now: Date): Promise<void> {
    if (now.getTime() < this.nextSweep) return;
    this.nextSweep = now.getTime() + SWEEP_EVERY_MS;
    await this.db.deleteFrom('sign_in_counters').where('expires_at', '<=', now.toISOString()).execute();
  }
}
