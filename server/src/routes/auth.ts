/*
 * Signs users in and out and lists the representatives within the caller's scope. Login passes the
 * given fields to signIn.check and issues a token only once that has returned a user.
 */
import type { SignIn } from '../auth/sign-in.js';
import { issueToken, revokeToken } from '../auth/tokens.js';
import type { Api } from '../http/api.js';
import { representativesInScope } from '../queries/users.js';
import { msg } from '../rules/messages.js';
import { scopeOf } from '../rules/roles.js';

export function authRoutes(api: Api, signIn: SignIn): void {
  const { db, config } = api.deps;

  api.publicAction('login', 'res', async ({ fields, now, log, address }) => {
    const username = fields.text('username');
    const password = fields.text('password');
    const device = fields.optionalText('device');
    // The device value in the reply is the one that check returns, not the one sent in.
    const { user: object, device: next } = await signIn.check({ username, password, device, address }, now);
    const token = await issueToken(db, object.id, now, config.tokenTtlMs);
    log.info({ userId: object.id }, 'signed in');
    return { msg: msg.loginOk, object, token, device: next };
  });

  // Ends this token's session only; the user's other phones stay signed in.
  api.publicAction('logout', 'res', async ({ fields }) => {
    await revokeToken(db, fields.text('authorization'));
    return {};
  });

  api.list('listUsers', async ({ user }) => ({ data: await representativesInScope(db, scopeOf(user)) }));
}
