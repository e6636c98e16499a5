/*
 * Signs administrators in to the back office, signs them out and tells them who they are. A login
 * passes the credential check first, then the role check, and only then gets a token; logout
 * revokes the token its own request carried.
 */
import type { SignIn } from '../../auth/sign-in.js';
import { issueToken, revokeToken } from '../../auth/tokens.js';
import { bearerToken, type AdminApi } from '../../http/admin-api.js';
import { Forbidden, Unauthorized } from '../../http/errors.js';
import { Refusal } from '../../rules/errors.js';
import { msg } from '../../rules/messages.js';
import { isAdministrator } from '../../rules/roles.js';

/** Sign-in under the same limits as the phone's; only an administrator gets a token. */
export function adminAuthRoutes(admin: AdminApi, signIn: SignIn): void {
  const { db, config } = admin.deps;

  admin.route(
    'POST',
    'login',
    async ({ body, address, now, log }) => {
      const username = body.text('username');
      const password = body.text('password');
      const device = body.optionalText('device') ?? '';
      let checked;
      try {
        checked = await signIn.check({ username, password, device, address }, now);
      } catch (err) {
        // A refused sign-in keeps its message but becomes Unauthorized; other errors pass through
        // unchanged.
        if (err instanceof Refusal) throw new Unauthorized(err.message);
        throw err;
      }
      const { user } = checked;
      // Checked before issueToken, so correct credentials of a user who is no administrator leave
      // no token behind.
      if (!isAdministrator(user)) throw new Forbidden(msg.adminOnly);
      const token = await issueToken(db, user.id, now, config.tokenTtlMs);
      log.info({ userId: user.id }, 'signed in to the back office');
      return { token, user, device: checked.device };
    },
    { signedOut: true },
  );

  admin.route('POST', 'logout', async ({ reply }) => {
    await revokeToken(db, bearerToken(reply.request));
    return { ok: true };
  });

  // The user comes from the call itself, without another query here.
  admin.route('GET', 'me', async ({ user }) => ({ user }));
}
