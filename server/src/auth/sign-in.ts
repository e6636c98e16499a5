import { randomBytes } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { Busy, TooManyRequests } from '../http/errors.js';
import type { UserReply } from '../queries/replies.js';
import { accountByUsername } from '../queries/users.js';
import { networkKeys } from '../rules/client-address.js';
import { refuse } from '../rules/errors.js';
import { loginLockedFor, msg } from '../rules/messages.js';
import { minutesLeft } from '../rules/throttle.js';
import { HashGate } from './hash-gate.js';
import { verifyPassword } from './passwords.js';
import { SignInThrottle, type Admission, type Attempt } from './throttle-store.js';

const MAX_USERNAME = 100;
const MAX_DEVICE = 100;

const tooMany = (retryAt: Date, now: Date): TooManyRequests =>
  new TooManyRequests(
    'too many sign-in attempts from this address; try again later',
    Math.max(1, Math.ceil((retryAt.getTime() - now.getTime()) / 1000)),
  );

export interface SignInRequest {
  username: string;
  password: string;
  /** The value the phone kept from its last sign-in; "" without one. */
  device: string;
  address: string;
}

/**
 * Checks a user name and password under the sign-in limits. One per process, shared by the phone's
 * and the back office's sign-in, so that both count against the same limits and queue.
 */
export class SignIn {
  private readonly throttle: SignInThrottle;
  private readonly hashes: HashGate;

  constructor(
    private readonly db: Db,
    config: Pick<Config, 'signIn' | 'tokenTtlMs'>,
  ) {
    const { signIn } = config;
    this.throttle = new SignInThrottle(db, signIn, config.tokenTtlMs);
    this.hashes = new HashGate({
      slots: signIn.hashes,
      queue: signIn.queue,
      queuePerAddress: signIn.queuePerAddress,
      queueKnown: signIn.queueKnown,
    });
  }

  /**
   * The user whose password this is, and a new device value for the phone to keep; a refusal (flag 0)
   * otherwise, 429 and 503 over the limits. The cheap checks come first: a network over its limit, or a
   * full queue, costs no password check. An attempt counts for its address only once its check may
   * start, so a wait or a 503 costs it nothing.
   */
  async check(request: SignInRequest, now: Date): Promise<{ user: UserReply; device: string }> {
    const attempt: Attempt = {
      username: request.username,
      networks: networkKeys(request.address),
      device: request.device.slice(0, MAX_DEVICE),
    };
    const { refusedUntil: over, known } = await this.throttle.screen(attempt.networks, now);
    if (over !== null) throw tooMany(over, now);
    if (attempt.username.length > MAX_USERNAME) refuse(msg.loginFailed);
    const ticket = this.hashes.reserve(attempt.networks, known);
    if (ticket === null) throw new Busy('too many sign-ins at once; try again in a moment');
    let user: Awaited<ReturnType<typeof accountByUsername>>;
    let admission: Admission;
    try {
      await ticket.turn;
      const refusedUntil = await this.throttle.countAddress(attempt.networks, now);
      if (refusedUntil !== null) throw tooMany(refusedUntil, now);
      admission = await this.throttle.admitName(attempt, now);
      if (admission.lockedUntil !== null) refuse(loginLockedFor(minutesLeft(admission.lockedUntil, now)));
      user = await accountByUsername(this.db, attempt.username);
      const valid = await verifyPassword(request.password, user?.password_hash ?? null);
      // A disabled user is refused as a wrong password is, so that the answer tells nothing more.
      if (!valid || user === undefined || user.disabled_at !== null) refuse(msg.loginFailed);
    } finally {
      ticket.release();
    }
    // A new value for the phone to keep and send with its next sign-in, which then counts as known.
    const device = randomBytes(24).toString('base64url');
    await this.throttle.succeeded(attempt, admission.nameCounted, device, now);
    const { password_hash: _hash, disabled_at: _disabled, ...account } = user;
    return { user: account, device };
  }
}
