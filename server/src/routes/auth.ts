import { randomBytes } from 'node:crypto';
import { HashGate } from '../auth/hash-gate.js';
import { verifyPassword } from '../auth/passwords.js';
import { SignInThrottle, type Admission, type Attempt } from '../auth/throttle-store.js';
import { issueToken, revokeToken } from '../auth/tokens.js';
import type { Api } from '../http/api.js';
import { Busy, TooManyRequests } from '../http/errors.js';
import { accountByUsername, representativesInScope } from '../queries/users.js';
import { networkKeys } from '../rules/client-address.js';
import { refuse } from '../rules/errors.js';
import { loginLockedFor, msg } from '../rules/messages.js';
import { scopeOf } from '../rules/roles.js';
import { minutesLeft } from '../rules/throttle.js';

const MAX_USERNAME = 100;
const MAX_DEVICE = 100;

const tooMany = (retryAt: Date, now: Date): TooManyRequests =>
  new TooManyRequests(
    'too many sign-in attempts from this address; try again later',
    Math.max(1, Math.ceil((retryAt.getTime() - now.getTime()) / 1000)),
  );

export function authRoutes(api: Api): void {
  const { db, config } = api.deps;
  const { signIn } = config;
  const throttle = new SignInThrottle(db, signIn, config.tokenTtlMs);
  const hashes = new HashGate({
    slots: signIn.hashes,
    queue: signIn.queue,
    queuePerAddress: signIn.queuePerAddress,
    queueKnown: signIn.queueKnown,
  });

  // The cheap checks come first: a network over its limit, or a full queue, costs no password check.
  // An attempt counts for its address only once its check may start, so a wait or a 503 costs it nothing.
  api.publicAction('login', 'res', async ({ fields, now, log, address }) => {
    const attempt: Attempt = {
      username: fields.text('username'),
      networks: networkKeys(address),
      device: fields.optionalText('device').slice(0, MAX_DEVICE),
    };
    const password = fields.text('password');
    const { refusedUntil: over, known } = await throttle.screen(attempt.networks, now);
    if (over !== null) throw tooMany(over, now);
    if (attempt.username.length > MAX_USERNAME) refuse(msg.loginFailed);
    const ticket = hashes.reserve(attempt.networks, known);
    if (ticket === null) throw new Busy('too many sign-ins at once; try again in a moment');
    let user: Awaited<ReturnType<typeof accountByUsername>>;
    let admission: Admission;
    try {
      await ticket.turn;
      const refusedUntil = await throttle.countAddress(attempt.networks, now);
      if (refusedUntil !== null) throw tooMany(refusedUntil, now);
      admission = await throttle.admitName(attempt, now);
      if (admission.lockedUntil !== null) refuse(loginLockedFor(minutesLeft(admission.lockedUntil, now)));
      user = await accountByUsername(db, attempt.username);
      const valid = await verifyPassword(password, user?.password_hash ?? null);
      // A disabled user is refused as a wrong password is, so that the answer tells nothing more.
      if (!valid || user === undefined || user.disabled_at !== null) refuse(msg.loginFailed);
    } finally {
      ticket.release();
    }
    // A new value for the phone to keep and send with its next sign-in, which then counts as known.
    const device = randomBytes(24).toString('base64url');
    await throttle.succeeded(attempt, admission.nameCounted, device, now);
    const token = await issueToken(db, user.id, now, config.tokenTtlMs);
    log.info({ userId: user.id }, 'signed in');
    const { password_hash: _hash, disabled_at: _disabled, ...object } = user;
    return { msg: msg.loginOk, object, token, device };
  });

  // Ends this token's session only; the user's other phones stay signed in.
  api.publicAction('logout', 'res', async ({ fields }) => {
    await revokeToken(db, fields.text('authorization'));
    return {};
  });

  api.list('listUsers', async ({ user }) => ({ data: await representativesInScope(db, scopeOf(user)) }));
}
