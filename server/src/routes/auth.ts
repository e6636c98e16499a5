/*
 * Registers sign-in, sign-out and the list of representatives. A sign-in passes the limit per
 * address, the name length check, a place in the hashing queue and the limit per name before its
 * password is checked; success is then reported to the throttle and a token issued. The throttle
 * and the hash gate are created once and shared by all sign-ins.
 */
import { HashGate } from '../auth/hash-gate.js';
import { verifyPassword } from '../auth/passwords.js';
import { SignInThrottle } from '../auth/throttle-store.js';
import { issueToken, revokeToken } from '../auth/tokens.js';
import type { Api } from '../http/api.js';
import { Busy, TooManyRequests } from '../http/errors.js';
import { accountByUsername, representativesInScope } from '../queries/users.js';
import { addressKey } from '../rules/client-address.js';
import { refuse } from '../rules/errors.js';
import { msg } from '../rules/messages.js';
import { scopeOf } from '../rules/roles.js';

const MAX_USERNAME = 100;

export function authRoutes(api: Api): void {
  const { db, config } = api.deps;
  const { signIn } = config;
  const throttle = new SignInThrottle(db, signIn);
  const hashes = new HashGate(signIn.hashes, signIn.queue, signIn.queuePerAddress);

  // The cheap checks come first: an address over its limit, or a full queue, costs no password check.
  api.publicAction('login', 'res', async ({ fields, now, log, address }) => {
    const username = fields.text('username');
    const password = fields.text('password');
    const client = addressKey(address);
    const retryAt = await throttle.admitAddress(client, now);
    if (retryAt !== null) {
      // The wait is rounded up to whole seconds and is at least 1: 1200 ms gives 2, a moment
      // already past gives 1.
      throw new TooManyRequests(
        'too many sign-in attempts from this address; try again later',
        Math.max(1, Math.ceil((retryAt.getTime() - now.getTime()) / 1000)),
      );
    }
    // An overlong name gets the same answer as a wrong password and takes no place in the queue.
    if (username.length > MAX_USERNAME) refuse(msg.loginFailed);
    // Reserved before the try, so the finally block has a ticket to release.
    const ticket = hashes.reserve(client);
    if (ticket === null) throw new Busy('too many sign-ins at once; try again in a moment');
    let user: Awaited<ReturnType<typeof accountByUsername>>;
    try {
      if (!(await throttle.admitName(username, client, now))) refuse(msg.loginLocked);
      user = await accountByUsername(db, username);
      await ticket.turn;
      // An unknown name is passed on with a null hash and then refused with the same message as a
      // wrong password.
      const valid = await verifyPassword(password, user?.password_hash ?? null);
      if (!valid || user === undefined) refuse(msg.loginFailed);
    } finally {
      // Runs after refusals and errors too; without it the place would stay taken.
      ticket.release();
    }
    await throttle.succeeded(username, client);
    const token = await issueToken(db, user.id, now, config.tokenTtlMs);
    log.info({ userId: user.id }, 'signed in');
    // Takes the hash out of the account, so that it does not go into the reply.
    const { password_hash: _hash, ...object } = user;
    return { msg: msg.loginOk, object, token };
  });

  // Ends this token's session only; the user's other phones stay signed in.
  api.publicAction('logout', 'res', async ({ fields }) => {
    await revokeToken(db, fields.text('authorization'));
    return {};
  });

  api.list('listUsers', async ({ user }) => ({ data: await representativesInScope(db, scopeOf(user)) }));
}
