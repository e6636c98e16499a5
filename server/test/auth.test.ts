/*
 * Signs in over HTTP and checks which tokens are issued, when they stop working, how repeated
 * failures lock a user name and what reaches the logs. All suites use one server, whose clock
 * `server.advance` moves forward, so time that one test skips has also passed for the next. Tokens
 * from the sign-ins are gathered in `issued`, and the last suite searches the log lines for them,
 * so it has to run after the others. The throttle tests use user names of their own, which keeps
 * their failure counts apart.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashToken } from '../src/auth/tokens.js';
import { loginLockedFor, msg } from '../src/rules/messages.js';
import { LOCK_MS } from '../src/rules/throttle.js';
import { PASSWORD, serverForTests } from './helpers/server.js';

const server = serverForTests();
/**
 * Raw tokens to look for in the logs. A token that a test does not push here is not covered by
 * that search.
 */
const issued: string[] = [];

describe('sign-in', () => {
  test('answers the user record and a fresh token, keeping only its hash', async () => {
    const first = await server.post('login', { username: 'rep1', password: PASSWORD });
    assert.equal(first.status, 200);
    assert.equal(first.body.res, 1);
    // Compares the complete set of keys, so an extra field in the answer, such as the password
    // hash, fails the test.
    assert.deepEqual(Object.keys(first.body.object).sort(), ['id', 'name', 'type_id', 'username']);
    assert.equal(first.body.object.name, 'أحمد علي');
    assert.equal(first.body.object.type_id, 2);
    // 43 characters is the length of 32 bytes in base64url without padding.
    assert.match(first.body.token, /^[A-Za-z0-9_-]{43}$/);

    const second = await server.post('login', { username: 'rep1', password: PASSWORD });
    assert.notEqual(second.body.token, first.body.token);
    issued.push(first.body.token, second.body.token);

    const stored = await server.db.selectFrom('tokens').select('token_hash').execute();
    const hashes = stored.map((t) => t.token_hash);
    assert.ok(hashes.includes(hashToken(first.body.token)));
    assert.ok(!hashes.includes(first.body.token));
    // The first token must still work after the second sign-in: a new token does not replace
    // earlier ones.
    for (const token of [first.body.token, second.body.token]) {
      assert.equal((await server.post('listProducts', {}, token)).status, 200);
    }
  });

  test('refuses an unknown user and a wrong password alike', async () => {
    const unknown = await server.post('login', { username: 'nobody', password: PASSWORD });
    const wrong = await server.post('login', { username: 'rep2', password: 'not-the-password' });
    // Status and body must be identical in both cases, so the answer does not tell whether a user
    // name exists.
    for (const answer of [unknown, wrong]) {
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, { res: 0, msg: msg.loginFailed });
    }
  });

  test('answers 400 when a field is missing', async () => {
    const answer = await server.post('login', { username: 'rep1' });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.field, 'password');
  });
});

describe('tokens', () => {
  test('every other operation answers 401 without a valid token', async () => {
    // The third value has the right length and alphabet but was not issued. The last one shows
    // that a value read from the tokens table cannot be used as a token, since the server hashes
    // what it receives.
    const cases: [string, Record<string, string>][] = [
      ['no field', {}],
      ['empty', { authorization: '' }],
      ['unknown', { authorization: 'A'.repeat(43) }],
      ['the stored hash itself', { authorization: hashToken(await server.token('rep2')) }],
    ];
    for (const [name, fields] of cases) {
      for (const path of ['listClient', 'checkout', 'listTargetDetails/1']) {
        const answer = await server.post(path, fields);
        assert.equal(answer.status, 401, `${name} on ${path}`);
        assert.equal(answer.body.error, 'unauthorized');
      }
    }
  });

  test('a token stops working when its lifetime is over', async () => {
    const answer = await server.post('login', { username: 'viewer', password: PASSWORD });
    const token = answer.body.token as string;
    issued.push(token);
    // Goes to one second before the end of the lifetime, and the next advance to one second past
    // it. The successful request in between also shows that using a token does not extend it.
    server.advance(server.config.tokenTtlMs - 1000);
    assert.equal((await server.post('listOffers', {}, token)).status, 200);
    server.advance(2000);
    assert.equal((await server.post('listOffers', {}, token)).status, 401);
  });
});

describe('sign-in throttle', () => {
  test('after 5 failures the user name is locked for 15 minutes, even with the right password', async () => {
    // The fifth failure still gets the ordinary refusal. The lock first shows on the sixth
    // attempt, although that one has the right password.
    for (let i = 0; i < 5; i++) {
      const answer = await server.post('login', { username: 'accounts', password: `wrong-${i}` });
      assert.deepEqual(answer.body, { res: 0, msg: msg.loginFailed });
    }
    const locked = await server.post('login', { username: 'accounts', password: PASSWORD });
    assert.deepEqual(locked.body, { res: 0, msg: loginLockedFor(15) });

    const other = await server.post('login', { username: 'operations', password: PASSWORD });
    assert.equal(other.body.res, 1, 'other user names are not affected');
    issued.push(other.body.token);

    // One second before the lock ends the name is still refused, and two seconds later it is
    // accepted, so the refused attempts during the lock did not prolong it.
    server.advance(LOCK_MS - 1000);
    assert.equal((await server.post('login', { username: 'accounts', password: PASSWORD })).body.res, 0);
    server.advance(2000);
    const again = await server.post('login', { username: 'accounts', password: PASSWORD });
    assert.equal(again.body.res, 1);
    issued.push(again.body.token);
  });

  test('a success clears the count of failures', async () => {
    // Four failures are one short of the five that lock a name, so the right password is still
    // accepted.
    for (let i = 0; i < 4; i++) await server.post('login', { username: 'sales', password: 'wrong' });
    const ok = await server.post('login', { username: 'sales', password: PASSWORD });
    assert.equal(ok.body.res, 1);
    issued.push(ok.body.token);
    // Without the reset this fifth attempt in the window would have locked the name.
    const next = await server.post('login', { username: 'sales', password: PASSWORD });
    assert.equal(next.body.res, 1);
    issued.push(next.body.token);
  });
});

describe('logs', () => {
  test('hold requests but never a password, a token or a hash', async () => {
    const token = await server.token('area');
    issued.push(token);
    // Sends the token both as a header and as a form field, so a log line that recorded either one
    // would be caught below.
    await fetch(`${server.url}dash/api/v1/listClient`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: (() => {
        const form = new FormData();
        form.append('authorization', token);
        return form;
      })(),
    });
    // Without this and the next check, an empty log would pass the loop below without testing
    // anything.
    assert.ok(server.logs.length > 10);
    assert.ok(
      server.logs.some((line) => line.includes('/dash/api/v1/login')),
      'requests are logged',
    );
    for (const line of server.logs) {
      // Throws on a line that is not valid JSON, so this also checks the log format.
      JSON.parse(line);
      assert.ok(!line.includes(PASSWORD), 'password in a log line');
      assert.ok(!line.includes('scrypt$'), 'password hash in a log line');
      for (const t of issued) {
        assert.ok(!line.includes(t), 'token in a log line');
        assert.ok(!line.includes(hashToken(t)), 'token hash in a log line');
      }
    }
  });
});
