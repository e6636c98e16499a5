/*
 * Tests how the server holds back repeated sign-ins: counts per address and per name, a bounded
 * queue of password checks, lockouts, and the known addresses and phones that still get in.
 * Requests leave from different loopback addresses, or carry a forwarded address where
 * `TRUST_PROXY` names the sender, so one machine can play many clients. Each suite has servers
 * with their own settings, and tests that share one keep to different addresses and names so that
 * their counts do not mix. Lock and window ends are reached by moving the server's clock, while
 * speed is measured in real time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { count, PASSWORD, serverForTests } from './helpers/server.js';
import { median, postFrom } from './helpers/from-address.js';
import { loginLockedFor, msg } from '../src/rules/messages.js';
import { LOCK_MS } from '../src/rules/throttle.js';

// The limits as shipped; the other suites open them wide, since all their clients are 127.0.0.1.
const DEFAULT_LIMITS = {
  LOGIN_ADDRESS_LIMIT: '10',
  LOGIN_QUEUE: '32',
  LOGIN_QUEUE_PER_ADDRESS: '8',
  LOGIN_HASHES: '2',
};

/**
 * Far more than the 9 attempts one address can have running or waiting under the limits above, so
 * 64 - 9 = 55 are left to be turned away.
 */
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
    // Only the path is kept, without its leading slash, so that the picture is fetched from the
    // test server whatever host the listed address names.
    const picture = new URL(products[0].image).pathname.slice(1);
    // Reads the whole body before stopping the clock, so the time covers the picture to its last
    // byte and not just the headers.
    const pictureMs = async () => {
      const started = performance.now();
      const answer = await fetch(`${server.url}${picture}`);
      await answer.arrayBuffer();
      assert.equal(answer.status, 200);
      return performance.now() - started;
    };

    // Taken before the flood starts: the median of these three is the yardstick for the later time
    // checks, which keeps most of them independent of how fast the machine is.
    const unloaded: number[] = [];
    for (let i = 0; i < 3; i++) {
      const answer = await signIn();
      assert.equal(answer.body.res, 1);
      unloaded.push(answer.ms);
    }

    // Left unawaited on purpose: the sign-in and the pictures below must run while these are being
    // answered. Each request uses a new name, so no count per name fills up and only the address
    // and queue limits come into play.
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

    // Reported ahead of the assertions, so the timings are still printed when one of them fails.
    t.diagnostic(
      `sign-in unloaded ${unloaded.map((ms) => ms.toFixed(0)).join('/')} ms (median ${median(unloaded).toFixed(0)}), during the flood ${during.ms.toFixed(0)} ms; ` +
        `pictures during the flood ${pictures.map((ms) => ms.toFixed(1)).join('/')} ms`,
    );
    assert.equal(during.body.res, 1);
    // Queued behind the flood's waiting checks it would take at least five checks' time; three leaves room for a
    // busy machine, where one check beside another already takes about twice as long.
    assert.ok(
      during.ms <= 3 * median(unloaded),
      `sign-in during the flood ${during.ms.toFixed(0)} ms, unloaded ${median(unloaded).toFixed(0)} ms`,
    );
    // A password check on the main thread would hold every picture for its whole length; the median is not moved
    // by one picture that a busy machine delays.
    assert.ok(median(pictures) < 50, `pictures during the flood: ${pictures.map((ms) => ms.toFixed(1)).join(', ')} ms`);

    const limited = answers.filter((a) => a.status === 429);
    // A wrong password is answered with 200 and `res` 0, so within this flood the status tells a
    // checked attempt from one refused by the queue (503) or by the address limit (429).
    const checked = answers.filter((a) => a.status === 200);
    const busy = answers.filter((a) => a.status === 503);
    // One check running (the other slot stays free for other addresses) and 8 waiting: those are
    // checked, each counted as its check starts.
    assert.equal(checked.length, 9);
    assert.ok(checked.every((a) => a.body.res === 0 && a.body.msg === msg.loginFailed));
    // The rest is refused at once, and a refusal by the queue does not count against the address.
    assert.equal(busy.length, FLOOD - 9);
    // Nine failures stay under the limit of 10. Had the 55 refusals counted as well, the address
    // would already be over it.
    assert.equal(limited.length, 0);
    assert.deepEqual(Object.keys(busy[0].body).sort(), ['error', 'message']);
    // Were they checked, most would wait behind each other's checks; a median leaves out the few a busy machine delays.
    assert.ok(median(busy.map((a) => a.ms)) < median(unloaded), 'refusals by the queue cost no password check');
    // A tenth failure fills the address's budget: the next attempt is refused before any check.
    assert.equal(
      (await postFrom(server.url, ATTACKER, 'login', { username: 'flood-y', password: 'guess-1234' })).status,
      200,
    );
    const next = await postFrom(server.url, ATTACKER, 'login', { username: 'flood-x', password: 'guess-1234' });
    assert.equal(next.status, 429);
    assert.equal(next.body.error, 'too_many_requests');
    assert.match(next.body.message, /sign-in/);
    assert.ok(Number(next.headers['retry-after']) > 0);
    assert.ok(next.ms < median(unloaded), 'a refusal by the limit costs no password check');

    // Each name of the flood left rows; once their windows are over they are removed.
    assert.ok((await count(server.db, 'sign_in_counters')) >= 10);
    // Two hours end the windows of the failure counters, but not the `known_` rows, which are
    // still expected below.
    server.advance(2 * HOUR_MS);
    // Must come before the rows are read, because this attempt leaves the three fresh ones the
    // comparison expects.
    const later = await postFrom(server.url, ATTACKER, 'login', { username: 'flood-0', password: 'guess-1234' });
    assert.equal(later.status, 200, 'a new window for the address');
    const rows = await server.db.selectFrom('sign_in_counters').select(['kind', 'key']).orderBy('kind').execute();
    assert.deepEqual(
      rows.map((r) => r.kind).filter((kind) => !kind.startsWith('known_')),
      ['address', 'name', 'name_address'],
      'only the rows of the attempt just made are left',
    );
    // The real user's sign-ins mark their address, name and phone as known for the life of a token.
    assert.deepEqual(
      [...new Set(rows.map((r) => r.kind).filter((kind) => kind.startsWith('known_')))],
      ['known_address', 'known_device', 'known_name_address'],
    );
  });
});

describe('the queue of password checks', () => {
  const server = serverForTests({
    env: {
      LOGIN_ADDRESS_LIMIT: '100',
      LOGIN_QUEUE: '3',
      LOGIN_QUEUE_PER_ADDRESS: '8',
      LOGIN_HASHES: '2',
      LOGIN_QUEUE_KNOWN: '0',
    },
  });

  test('runs 2 checks at a time; 3 may wait; past that an attempt is refused at once with 503', async () => {
    // Ten addresses send one attempt each, so no limit per address is met and the shared queue
    // alone decides: 2 run, 3 wait, 5 are refused. The five failures for rep2 are also spread over
    // five addresses, too thin to lock any of them.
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
    // The fifth failure still gets the ordinary message; the lock shows from the sixth attempt,
    // which is why that one uses the right password.
    for (let i = 0; i < 5; i++) assert.equal((await attacker(`wrong-${i}`)).body.msg, msg.loginFailed);
    assert.deepEqual(
      (await attacker(PASSWORD)).body,
      { res: 0, msg: loginLockedFor(15) },
      'the attacker is locked, even with the password',
    );
    // Five failures are below the limit of 7 per name set for this suite, so only the lock tied to
    // the failing address is in force and another address gets in.
    const phone = await postFrom(server.url, '127.0.2.2', 'login', { username: 'rep2', password: PASSWORD });
    assert.equal(phone.body.res, 1);
    // The extra second puts the next attempt after the end of the lock and not right on it.
    server.advance(LOCK_MS + 1000);
    assert.equal((await attacker(PASSWORD)).body.res, 1, 'the lock ends after 15 minutes');
  });

  test('failures from many addresses together meet the slower limit per name, which then holds for every address', async () => {
    // 5 + 2 failures from two addresses reach the limit of 7 set here (30 an hour by default).
    for (let i = 0; i < 5; i++)
      await postFrom(server.url, '127.0.3.1', 'login', { username: 'sales', password: `wrong-${i}` });
    for (let i = 0; i < 2; i++)
      await postFrom(server.url, '127.0.3.2', 'login', { username: 'sales', password: `wrong-${i}` });
    // This address has no failure of its own, so a refusal of the right password can come only
    // from the name's count. The clock has not been moved since the failures, so the full 60
    // minutes are told.
    const elsewhere = await postFrom(server.url, '127.0.3.3', 'login', { username: 'sales', password: PASSWORD });
    assert.deepEqual(elsewhere.body, { res: 0, msg: loginLockedFor(60) });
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
    // Three forwarded addresses but one real sender: the third attempt goes over the limit of 2,
    // which shows that the header had no effect.
    for (const forwarded of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      directStatuses.push((await attempt(direct.url, forwarded)).status);
    assert.deepEqual(directStatuses, [200, 200, 429]);

    const proxiedStatuses = [];
    for (const forwarded of ['10.0.0.1', '10.0.0.1', '10.0.0.1', '10.0.0.2'])
      proxiedStatuses.push((await attempt(proxied.url, forwarded)).status);
    assert.deepEqual(proxiedStatuses, [200, 200, 429, 200]);
  });
});

describe('no lockout by strangers', () => {
  const server = serverForTests({ env: { LOGIN_ADDRESS_LIMIT: '10' } });
  const HOME = '127.0.9.1';

  test('30 wrong passwords from 6 addresses leave the right one working from the known address and the known phone; a new address waits the minutes it is told', async () => {
    const home = await postFrom(server.url, HOME, 'login', { username: 'rep1', password: PASSWORD });
    assert.equal(home.body.res, 1);
    // Handed out at sign-in and kept by the phone, which sends it back later to be recognised from
    // an address it has not used before.
    const device = home.body.device as string;
    assert.match(device, /^[\w-]{32}$/);

    // 6 addresses times 5 failures make 30, enough to fill the name's hourly limit. Each address
    // stops at five, so every attempt is still answered as an ordinary failure and stays under the
    // limit of 10 per address.
    for (let a = 0; a < 6; a++) {
      for (let i = 0; i < 5; i++) {
        const answer = await postFrom(server.url, `127.0.9.${10 + a}`, 'login', {
          username: 'rep1',
          password: `wrong-${i}`,
        });
        assert.equal(answer.body.msg, msg.loginFailed);
      }
    }
    // Five minutes into the name's 60-minute window, so a new address must be told 60 - 5 = 55 and
    // not the full hour.
    server.advance(5 * 60_000);
    const stranger = await postFrom(server.url, '127.0.9.30', 'login', { username: 'rep1', password: PASSWORD });
    assert.deepEqual(
      stranger.body,
      { res: 0, msg: loginLockedFor(55) },
      'a new address is slowed, told the real time left',
    );

    const again = await postFrom(server.url, HOME, 'login', { username: 'rep1', password: PASSWORD });
    assert.equal(again.body.res, 1, 'the address that signed in before');
    // The address is new, as the stranger's was, so only the `device` value can make the
    // difference here.
    const travelling = await postFrom(server.url, '127.0.9.31', 'login', {
      username: 'rep1',
      password: PASSWORD,
      device: again.body.device,
    });
    assert.equal(travelling.body.res, 1, 'the phone, on a network it never used, by the value it kept');
    const oldValue = await postFrom(server.url, '127.0.9.32', 'login', {
      username: 'rep1',
      password: PASSWORD,
      device: 'made-up',
    });
    assert.equal(oldValue.body.res, 0, 'a value the server never gave counts for nothing');
  });

  test('50 correct sign-ins from one address within a minute are all accepted; failures still count', async () => {
    const answers = [];
    // Awaited one by one, so the queue does not fill. Fifty is five times the address limit of 10,
    // so these pass only because correct sign-ins are not counted against it.
    for (let i = 0; i < 50; i++)
      answers.push(await postFrom(server.url, '127.0.9.40', 'login', { username: 'viewer', password: PASSWORD }));
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(50).fill(200),
    );
    assert.ok(answers.every((a) => a.body.res === 1));
    // A new name each time keeps the locks per name out of it; the ten failures use up the
    // address's limit. The right password is then refused too, although viewer has signed in from
    // this address before.
    for (let i = 0; i < 10; i++)
      await postFrom(server.url, '127.0.9.40', 'login', { username: `x${i}`, password: 'guess-1234' });
    assert.equal(
      (await postFrom(server.url, '127.0.9.40', 'login', { username: 'viewer', password: PASSWORD })).status,
      429,
    );
  });
});

describe('a flood from one IPv6 network', () => {
  const server = serverForTests({
    env: { ...DEFAULT_LIMITS, TRUST_PROXY: '127.0.0.1', LOGIN_NAME_LIMIT: '100000' },
  });
  const from = (address: string, fields: Record<string, string>) =>
    postFrom(server.url, '127.0.0.1', 'login', fields, { 'x-forwarded-for': address });

  test('256 /64s of one /56 at 40 sign-ins a second for 12 s: three real users who retry as told sign in within 10 s', async (t) => {
    // Shared with the loop below, which checks it before each send; clearing it is what ends the
    // flood.
    let flooding = true;
    const statuses = new Map<number, number>();
    const flood = (async () => {
      const sent: Promise<void>[] = [];
      for (let i = 0; flooding; i++) {
        // The counter fills the low byte of the fourth group: i = 10 gives 2001:db8:0:120a::4,
        // inside 2001:db8:0:1200::/56. Without the padding it would read 12a, which is 012a and
        // lies outside that network.
        const network = `2001:db8:0:12${(i % 256).toString(16).padStart(2, '0')}::${(i % 7) + 1}`;
        // Both outcomes are handled at once, so a dropped connection neither rejects the final
        // `Promise.all` nor goes unhandled; it is just missing from the tally.
        sent.push(
          from(network, { username: `flood-${i}`, password: 'guess-1234' }).then(
            (a) => void statuses.set(a.status, (statuses.get(a.status) ?? 0) + 1),
            () => undefined,
          ),
        );
        // One request every 25 ms makes about 40 a second. The replies are not awaited here, so
        // slow answers do not thin out the flood.
        await sleep(25);
      }
      await Promise.all(sent);
    })();
    // Gives the flood a head start of about 40 requests, so the real users arrive while it is
    // under way.
    await sleep(1000);
    const users = ['rep1', 'rep2', 'area'].map(async (username, u) => {
      const started = performance.now();
      let tries = 0;
      for (;;) {
        tries++;
        // The users sit in 2001:db8:1::, 2001:db8:2:: and 2001:db8:3::, each outside the flood's
        // /56, so its count is not theirs.
        const answer = await from(`2001:db8:${u + 1}::5`, { username, password: PASSWORD });
        if (answer.body.res === 1) return { ms: performance.now() - started, tries };
        // Only a refusal by a limit or by the queue is worth a retry; another kind of failure ends
        // the test here instead of looping on.
        assert.ok([429, 503].includes(answer.status), `${username}: ${answer.status} ${answer.text}`);
        await sleep(1000 * Number(answer.headers['retry-after'] ?? 1));
      }
    });
    const signedIn = await Promise.all(users);
    // Keeps the flood going for about 12 seconds in all: if the slowest user took 3 s, 12 - 1 - 3
    // leaves 8 s to wait. `Math.max` stops at 0 when the users took longer than 11 s.
    await sleep(Math.max(0, 12_000 - 1000 - Math.max(...signedIn.map((s) => s.ms))));
    flooding = false;
    await flood;
    t.diagnostic(
      `flood answers ${[...statuses.entries()].map(([s, n]) => `${n}× ${s}`).join(', ')}; real users signed in after ${signedIn.map((s) => `${(s.ms / 1000).toFixed(1)} s (${s.tries} tries)`).join(', ')}`,
    );
    for (const s of signedIn) assert.ok(s.ms < 10_000, `signed in after ${s.ms} ms`);
    assert.ok((statuses.get(429) ?? 0) > 0, 'the /56 meets its limit');
  });
});
