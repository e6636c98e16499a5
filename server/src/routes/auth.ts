import { verifyPassword } from '../auth/passwords.js';
import { admitAttempt, clearAttempts } from '../auth/throttle-store.js';
import { issueToken } from '../auth/tokens.js';
import type { Api } from '../http/api.js';
import { accountByUsername, representativesInScope } from '../queries/users.js';
import { refuse } from '../rules/errors.js';
import { msg } from '../rules/messages.js';
import { scopeOf } from '../rules/roles.js';

const MAX_USERNAME = 100;

export function authRoutes(api: Api): void {
  const { db, config } = api.deps;

  api.publicAction('login', 'res', async ({ fields, now, log }) => {
    const username = fields.text('username');
    const password = fields.text('password');
    if (username.length > MAX_USERNAME) refuse(msg.loginFailed);
    if (!(await admitAttempt(db, username, now))) refuse(msg.loginLocked);
    const user = await accountByUsername(db, username);
    const valid = await verifyPassword(password, user?.password_hash ?? null);
    if (!valid || user === undefined) refuse(msg.loginFailed);
    await clearAttempts(db, username);
    const token = await issueToken(db, user.id, now, config.tokenTtlMs);
    log.info({ userId: user.id }, 'signed in');
    const { password_hash: _hash, ...object } = user;
    return { msg: msg.loginOk, object, token };
  });

  api.list('listUsers', async ({ user }) => ({ data: await representativesInScope(db, scopeOf(user)) }));
}
