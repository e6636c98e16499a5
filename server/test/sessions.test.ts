/*
 * Signs users in over HTTP and checks which tokens still work after a logout or after the
 * end-sessions command. The tests share one server and its database, and the command runs as a
 * separate process on that same database, so a session it ends must stop working in the running
 * server. Since sessions pile up across tests, the tests of the two groups sign in different
 * users.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { promisify } from 'node:util';
import { serverDir } from '../src/config.js';
import { PASSWORD, serverForTests } from './helpers/server.js';

const server = serverForTests();

const signIn = async (username: string): Promise<string> => {
  const answer = await server.post('login', { username, password: PASSWORD });
  assert.equal(answer.body.res, 1);
  return answer.body.token as string;
};
/**
 * Probes a session with a harmless list call, where status 200 means that the token is still
 * accepted.
 */
const works = async (token: string): Promise<boolean> => (await server.post('listOffers', {}, token)).status === 200;

/** The command line on the test server's database. */
async function cli(...args: string[]): Promise<{ code: number; out: string }> {
  const { config } = server;
  // This replaces the child's whole environment. Only PATH and the database setting are passed, so
  // other settings of the test process cannot change the result.
  const env = {
    PATH: process.env['PATH'] ?? '',
    ...(config.databaseUrl !== null ? { DATABASE_URL: config.databaseUrl } : { DB_FILE: config.dbFile }),
  };
  try {
    // Runs the compiled cli.js under dist, so the build must be up to date.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [join(serverDir, 'dist', 'src', 'cli.js'), ...args],
      { env },
    );
    return { code: 0, out: stdout };
  } catch (err) {
    // A non-zero exit rejects the promise with the exit code and stderr on the error. Returning
    // them lets a test check a failure like any other result.
    const failed = err as { code: number; stderr: string };
    return { code: failed.code, out: failed.stderr };
  }
}

describe('logout', () => {
  test('ends exactly the session of its token; a new sign-in ends none', async () => {
    const [phone, tablet, other] = [await signIn('rep1'), await signIn('rep1'), await signIn('rep2')];
    assert.ok((await Promise.all([phone, tablet, other].map(works))).every(Boolean), 'several phones per user');

    const answer = await server.post('logout', {}, phone);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { res: 1 });
    assert.deepEqual(await Promise.all([phone, tablet, other].map(works)), [false, true, true]);
  });

  test('answers res 1 for a token that is unknown or already ended, and 400 without the field', async () => {
    const token = await signIn('area');
    await server.post('logout', {}, token);
    // The 43 letters have the length of a real token, so that value is well formed but unknown.
    for (const value of [token, 'A'.repeat(43), ''])
      assert.deepEqual((await server.post('logout', {}, value)).body, { res: 1 }, value);
    const missing = await server.post('logout', {});
    assert.equal(missing.status, 400);
    assert.equal(missing.body.field, 'authorization');
  });
});

describe('the command line', () => {
  test('end-sessions signs a user out on every phone and leaves the others signed in', async () => {
    const [first, second, other] = [await signIn('sales'), await signIn('sales'), await signIn('accounts')];
    const ended = await cli('end-sessions', 'sales');
    // The exact count holds because no other test here signs in as sales.
    assert.deepEqual(ended, { code: 0, out: 'ended 2 sessions of sales\n' });
    assert.deepEqual(await Promise.all([first, second, other].map(works)), [false, false, true]);
    assert.equal((await signIn('sales')).length, 43, 'the user can sign in again');

    const unknown = await cli('end-sessions', 'nobody');
    assert.equal(unknown.code, 1);
    assert.match(unknown.out, /there is no user nobody/);
  });
});
