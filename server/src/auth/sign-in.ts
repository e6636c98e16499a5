import type { Db } from '../db/database.js';
import type { SignInLimits } from '../config.js';
import { Busy, TooManyRequests } from '../http/errors.js';
import { accountByUsername } from '../queries/users.js';
import { addressKey } from '../rules/client-address.js';
import { refuse } from '../rules/errors.js';
import { msg } from '../rules/messages.js';
import type { UserReply } from '../queries/replies.js';
import { HashGate } from './hash-gate.js';
import { verifyPassword } from './passwords.js';
import { SignInThrottle } from './throttle-store.js';

const MAX_USERNAME = 100;

/**
 * Checks a user name and password under the sign-in limits. One per process, shared by the phone's
 * and the back office's sign-in, so that both count against the same limits and queue.
 */
export class SignIn {
  private readonly throttle: SignInThrottle;
  private readonly hashes: HashGate;

  constructor(
    private readonly db: Db,
    limits: SignInLimits,
  ) {
    this.throttle = new SignInThrottle(db, limits);
    this.hashes = new HashGate(limits.hashes, limits.queue, limits.queuePerAddress);
  }

  /** The user whose password this is; refuses (flag 0 or 401) otherwise, 429 and 503 over the limits. */
  async check(username: string, password: string, address: string, now: Date): Promise<UserReply> {
    // The cheap checks come first: an address over its limit, or a full queue, costs no password check.
    const client = addressKey(address);
    const retryAt = await this.throttle.admitAddress(client, now);
    if (retryAt !== null) {
      throw new TooManyRequests(
        'too many sign-in attempts from this address; try again later',
        Math.max(1, Math.ceil((retryAt.getTime() - now.getTime()) / 1000)),
      );
    }
    if (username.length > MAX_USERNAME) refuse(msg.loginFailed);
    const ticket = this.hashes.reserve(client);
    if (ticket === null) throw new Busy('too many sign-ins at once; try again in a moment');
    let user: Awaited<ReturnType<typeof accountByUsername>>;
    try {
      if (!(await this.throttle.admitName(username, client, now))) refuse(msg.loginLocked);
      user = await accountByUsername(this.db, username);
      await ticket.turn;
      const valid = await verifyPassword(password, user?.password_hash ?? null);
      if (!valid || user === undefined) refuse(msg.loginFailed);
    } finally {
      ticket.release();
    }
    await this.throttle.succeeded(username, client);
    const { password_hash: _hash, ...account } = user;
    return account;
  }
}
