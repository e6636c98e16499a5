import { verifyPassword } from '../auth/passwords.js';
import { admitAttempt, clearAttempts } from '../auth/throttle-store.js';
import { issueToken } from '../auth/tokens.js';
import type { Api } from '../http/api.js';
import { refuse } from '../rules/errors.js';
import { msg } from '../rules/messages.js';
import { REPRESENTATIVE, scopeOf } from '../rules/roles.js';

const MAX_USERNAME = 100;

export function authRoutes(api: Api): void {
  const { db, config } = api.deps;

  api.publicAction('login', 'res', async ({ fields, now, log }) => {
    const username = fields.text('username');
    const password = fields.text('password');
    if (username.length > MAX_USERNAME) refuse(msg.loginFailed);
    if (!(await admitAttempt(db, username, now))) refuse(msg.loginLocked);
    const user = await db
      .selectFrom('users')
      .select(['id', 'name', 'username', 'type_id', 'password_hash'])
      .where('username', '=', username)
      .executeTakeFirst();
    const valid = await verifyPassword(password, user?.password_hash ?? null);
    if (!valid || user === undefined) refuse(msg.loginFailed);
    await clearAttempts(db, username);
    const token = await issueToken(db, user.id, now, config.tokenTtlMs);
    log.info({ userId: user.id }, 'signed in');
    const { password_hash: _hash, ...object } = user;
    return { msg: msg.loginOk, object, token };
  });

  api.list('listUsers', async ({ user }) => {
    const scope = scopeOf(user);
    if (scope.kind === 'none') return { data: [] };
    let query = db.selectFrom('users').select(['id', 'name', 'username', 'type_id']).where('type_id', '=', REPRESENTATIVE);
    if (scope.kind === 'own') query = query.where('id', '=', scope.userId);
    return { data: await query.orderBy('name').execute() };
  });
}
