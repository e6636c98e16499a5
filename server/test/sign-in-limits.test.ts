import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { count, PASSWORD, serverForTests } from './helpers/server.js';
import { median, postFrom } from './helpers/from-address.js';
import { msg } from '../src/rules/messages.js';
import { LOCK_MS } from '../src/rules/throttle.js';

// The limits as shipped; the other suites open them wide, since all their clients are 127.0.0.1.
const DEFAULT_LIMITS = { LOGIN_ADDRESS_LIMIT: '10', LOGIN_QUEUE: '32', LOGIN_QUEUE_PER_ADDRESS: '8' };

const FLOOD = 64;
const HOUR_MS = 60 * 60 * 1000;

describe('a sign-in flood from one address', () => {
  const server = serverForTests({ env: DEFAULT_LIMITS });
  const ATTACKER = '127.0.0.3';
  const USER = '127.0.0.2';

  test('leaves a real sign-in from another address and the pictures on time, and its rows go when their time is over', async (t) => {
    const signIn = () => postFrom(server.url, USER, 'login', { username: 'rep1', password: PASSWORD });
    const products = (await server.post('listProducts', {}, await server.token('viewer'))).body.data as {
      image: string;
    }[];
    const picture = new URL(products[0].image).pathname.slice(1);
    const pictureMs = async () => {
      const started = performance.now();
      const answer = await fetch(`${server.url}${picture}`);
      await answer.arrayBuffer();
      assert.equal(answer.status, 200);
      return performance.now() - started;
    };

    const unloaded: number[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await signIn();
      assert.equal(answer.body.res, 1);
      unloaded.push(answer.ms);
    }

    const flood = Promise.all(
      Array.from({ length: FLOOD }, (_, i) =>
        postFrom(server.url, ATTACKER, 'login', { username: `flood-${i}`, password: 'guess-1234' }),
      ),
    );
    // The flood's checks have been counted and its first password check runs.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const during = await signIn();
    const pictures = [await pictureMs(), await pictureMs(), await pictureMs()];
    const answers = await flood;

    t.diagnostic(
      `sign-in unloaded ${unloaded.map((ms) => ms.toFixed(0)).join('/')} ms (median ${median(unloaded).toFixed(0)}), during the flood ${during.ms.toFixed(0)} ms; ` +
        `pictures during the flood ${pictures.map((ms) => ms.toFixed(1)).join('/')} ms`,
    );
    assert.equal(during.body.res, 1);
    assert.ok(
      during.ms <= 2 * median(unloaded),
      `sign-in during the flood ${during.ms.toFixed(0)} ms, unloaded ${median(unloaded).toFixed(0)} ms`,
    );
    assert.ok(
      Math.max(...pictures) < 50,
      `pictures during the flood: ${pictures.map((ms) => ms.toFixed(1)).join(', ')} ms`,
    );

    const limited = answers.filter((a) => a.status === 429);
    const checked = answers.filter((a) => a.status === 200);
    const busy = answers.filter((a) => a.status === 503);
    assert.equal(limited.length, FLOOD - 10, 'beyond 10 a minute the address is refused before any check');
    assert.equal(checked.length + busy.length, 10);
    assert.ok(checked.every((a) => a.body.res === 0 && a.body.msg === msg.loginFailed));
    // One check at a time for the address, 8 waiting: the rest is refused at once.
    assert.equal(busy.length, 1);
    assert.deepEqual(Object.keys(busy[0].body).sort(), ['error', 'message']);
    assert.equal(limited[0].body.error, 'too_many_requests');
    assert.match(limited[0].body.message, /sign-in/);
    assert.ok(Number(limited[0].headers['retry-after']) > 0);
    assert.ok(Math.max(...limited.map((a) => a.ms)) < median(unloaded), 'refusals by the limit cost no password check');

    // Each name of the flood left rows; once their windows are over they are removed.
    assert.ok((await count(server.db, 'sign_in_counters')) >= 10);
    server.advance(2 * HOUR_MS);
    const later = await postFrom(server.url, ATTACKER, 'login', { username: 'flood-0', password: 'guess-1234' });
    assert.equal(later.status, 200, 'a new window for the address');
    const rows = await server.db.selectFrom('sign_in_counters').select(['kind', 'key']).orderBy('kind').execute();
    assert.deepEqual(
      rows.map((r) => r.kind),
      ['address', 'name', 'name_address'],
      'only the rows of the attempt just made are left',
    );
  });
});

describe('the queue of password checks', () => {
  const server = serverForTests({
    env: { LOGIN_ADDRESS_LIMIT: '100', LOGIN_QUEUE: '3', LOGIN_QUEUE_PER_ADDRESS: '8' },
  });

  test('runs 2 checks at a time; 3 may wait; past that an attempt is refused at once with 503', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        postFrom(server.url, `127.0.1.${i + 1}`, 'login', { username: 'rep2', password: `wrong-${i}` }),
      ),
    );
    const busy = answers.filter((a) => a.status === 503);
    const checked = answers.filter((a) => a.status === 200);
    assert.equal(checked.length, 5, '2 running and 3 waiting');
    assert.equal(busy.length, 5);
    assert.ok(busy.every((a) => a.body.error === 'busy' && a.headers['retry-after'] === '1'));
    // The refused ones did not wait for any check; the last checked waited for two rounds.
    assert.ok(Math.max(...busy.map((a) => a.ms)) < Math.min(...checked.map((a) => a.ms)));
  });
});

describe('lockout', () => {
  const server = serverForTests({ env: { LOGIN_NAME_LIMIT: '7' } });

  test('5 failures lock the name for the failing address only; the user signs in from their own phone', async () => {
    const attacker = (password: string) => postFrom(server.url, '127.0.2.1', 'login', { username: 'rep2', password });
    for (let i = 0; i < 5; i++) assert.equal((await attacker(`wrong-${i}`)).body.msg, msg.loginFailed);
    assert.deepEqual(
      (await attacker(PASSWORD)).body,
      { res: 0, msg: msg.loginLocked },
      'the attacker is locked, even with the password',
    );
    const phone = await postFrom(server.url, '127.0.2.2', 'login', { username: 'rep2', password: PASSWORD });
    assert.equal(phone.body.res, 1);
    server.advance(LOCK_MS + 1000);
    assert.equal((await attacker(PASSWORD)).body.res, 1, 'the lock ends after 15 minutes');
  });

  test('failures from many addresses together meet the slower limit per name, which then holds for every address', async () => {
    // 5 + 2 failures from two addresses reach the limit of 7 set here (30 an hour by default).
    for (let i = 0; i < 5; i++)
      await postFrom(server.url, '127.0.3.1', 'login', { username: 'sales', password: `wrong-${i}` });
    for (let i = 0; i < 2; i++)
      await postFrom(server.url, '127.0.3.2', 'login', { username: 'sales', password: `wrong-${i}` });
    const elsewhere = await postFrom(server.url, '127.0.3.3', 'login', { username: 'sales', password: PASSWORD });
    assert.deepEqual(elsewhere.body, { res: 0, msg: msg.loginLocked });
    server.advance(HOUR_MS);
    assert.equal(
      (await postFrom(server.url, '127.0.3.3', 'login', { username: 'sales', password: PASSWORD })).body.res,
      1,
    );
  });
});

describe('TRUST_PROXY', () => {
  const direct = serverForTests({ env: { LOGIN_ADDRESS_LIMIT: '2' } });
  const proxied = serverForTests({ env: { LOGIN_ADDRESS_LIMIT: '2', TRUST_PROXY: '127.0.0.1' } });
  const attempt = (url: string, forwardedFor: string) =>
    postFrom(
      url,
      '127.0.0.1',
      'login',
      { username: 'nobody', password: 'guess-1234' },
      { 'x-forwarded-for': forwardedFor },
    );

  test('off by default: a forwarded address is ignored; set to the proxy, the limit counts the address it forwards', async () => {
    const directStatuses = [];
    for (const forwarded of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      directStatuses.push((await attempt(direct.url, forwarded)).status);
    assert.deepEqual(directStatuses, [200, 200, 429]);

    const proxiedStatuses = [];
    for (const forwarded of ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2'])
      proxiedStatuses.push((await attempt(proxied.url, forwarded)).status);
    assert.deepEqual(proxiedStatuses, [200, 200, 429, 200]);
  });
});
