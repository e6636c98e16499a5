/*
 * Logs in to a running server and checks how it issues, stores and expires tokens, then how its
 * throttle counts guesses that arrive together. Both tests share one server, so they use different
 * user names: the wrong guesses for accounts cannot lock out sales. The token lifetime is set to
 * one day, which a single jump of the server's time passes. Each test also records a line of
 * figures.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sql } from 'kysely';
import { hashToken } from '../src/auth/tokens.js';
import { loginLockedFor, msg } from '../src/rules/messages.js';
import { recordFigures, size } from './helpers/reliability.js';
import { PASSWORD, serverForTests } from './helpers/server.js';

const SIGN_INS = size(6, 30);
const PARALLEL_GUESSES = size(20, 60);

const server = serverForTests({ env: { TOKEN_TTL_DAYS: '1' } });

describe('tokens and the sign-in throttle', () => {
  test('every sign-in gives a new token of 32 random bytes that the database holds only hashed, and that expires', async () => {
    // One after another: parallel attempts for one name count against the throttle until they end.
    const issued: string[] = [];
    for (let i = 0; i < SIGN_INS; i++)
      issued.push((await server.post('login', { username: 'sales', password: PASSWORD })).body.token);
    // Buffer.from skips characters that are not base64url, so the length alone would accept a
    // malformed text. Encoding the bytes again must give the same text back.
    assert.ok(
      issued.every(
        (t) => Buffer.from(t, 'base64url').length === 32 && Buffer.from(t, 'base64url').toString('base64url') === t,
      ),
    );
    assert.equal(new Set(issued).size, SIGN_INS);

    // No table holds a token in clear, only its SHA-256.
    const dump = JSON.stringify(
      await Promise.all(
        ['users', 'tokens', 'sign_in_counters', 'clients', 'orders', 'visits'].map(
          async (t) => (await sql`select * from ${sql.table(t)}`.execute(server.db)).rows,
        ),
      ),
    );
    // Finding each hash proves that the dump covers the rows where the tokens are kept; without
    // that, a missing clear token would prove nothing.
    assert.ok(issued.every((t) => !dump.includes(t) && dump.includes(hashToken(t))));

    for (const token of issued) assert.equal((await server.post('listOffers', {}, token)).status, 200);
    // One day plus one second, just past TOKEN_TTL_DAYS.
    server.advance(24 * 3600 * 1000 + 1000);
    const afterExpiry = await Promise.all(issued.map((token) => server.post('listOffers', {}, token)));
    assert.ok(afterExpiry.every((a) => a.status === 401));
    recordFigures(
      'tokens',
      `${SIGN_INS} sign-ins: ${new Set(issued).size} distinct tokens of 32 bytes, none stored in clear, all refused (401) after their lifetime.`,
    );
  });

  test('parallel wrong guesses count one by one: 5 are checked, the rest and then the right password are locked out', async () => {
    // All guesses leave before any answer is awaited, so an attempt has to be counted before its
    // password check ends.
    const guesses = await Promise.all(
      Array.from({ length: PARALLEL_GUESSES }, (_, i) =>
        server.post('login', { username: 'accounts', password: `wrong-${i}` }),
      ),
    );
    // The message tells a guess that was compared from one turned away. Of 20 guesses, 5 and 15
    // are expected.
    const checked = guesses.filter((g) => g.body.msg === msg.loginFailed).length;
    const locked = guesses.filter((g) => g.body.msg === loginLockedFor(15)).length;
    const right = await server.post('login', { username: 'accounts', password: PASSWORD });
    recordFigures(
      'throttle',
      `${PARALLEL_GUESSES} parallel wrong passwords for one user name: ${checked} checked, ${locked} locked out; the right password next: ${right.body.res === 1 ? 'let in' : 'locked out'}.`,
    );
    assert.equal(checked, 5);
    assert.equal(locked, PARALLEL_GUESSES - 5);
    assert.equal(right.body.res, 0);
    assert.equal(right.body.msg, loginLockedFor(15));
  });
});
