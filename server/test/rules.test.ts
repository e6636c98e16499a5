/*
 * Calls the rule functions and loadConfig directly, without a server. Rules that return a problem
 * give null for good input and a message otherwise, while the parsers throw InputError and
 * loadConfig throws ConfigError. Time is an argument and the throttle's state is handed from one
 * call to the next, so a whole day of attempts runs without waiting. Many tests are tables of
 * input and expected result, where the last argument of the assertion names the row that failed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.js';
import { clientFormProblem } from '../src/rules/clients.js';
import { isDay } from '../src/rules/dates.js';
import { InputError } from '../src/rules/errors.js';
import { linesProblem, orderTotalCents, parseIdList, parseQuantityLines } from '../src/rules/lines.js';
import { msg } from '../src/rules/messages.js';
import { reviewProblem } from '../src/rules/approval-chain.js';
import { availableParallelism } from 'node:os';
import { addressKey, networkKeys } from '../src/rules/client-address.js';
import { jsonTextTooDeep, jsonValueTooDeep } from '../src/rules/json-depth.js';
import { passwordProblem } from '../src/rules/password-policy.js';
import {
  beginAttempt,
  countInWindow,
  LOCK_MS,
  WINDOW_MS,
  type ThrottleState,
  type WindowCount,
  minutesLeft,
} from '../src/rules/throttle.js';
import { lineProgress, totals } from '../src/rules/targets.js';

describe('order lines', () => {
  test('reads ids as numbers or digit texts and ignores the other members of a line', () => {
    // The text "7" must come out as the number 7, since strict equality also compares types. The
    // price is dropped, so one sent by a client does not travel on with the line.
    assert.deepEqual(parseQuantityLines('[{"id":1,"qty":2},{"id":"7","qty":1,"price":0.01,"product":{"id":7}}]'), [
      { id: 1, qty: 2 },
      { id: 7, qty: 1 },
    ]);
    assert.deepEqual(parseIdList('[3,"4"]'), [3, 4]);
    // An empty list is valid for the id parser; for order lines, linesProblem refuses it further
    // down.
    assert.deepEqual(parseIdList('[]'), []);
  });

  test('answers an InputError for every text that is not the expected shape', () => {
    // An id may be a digit text but a quantity may not, as the last entry shows. Numeric
    // quantities out of range are left to linesProblem.
    const bad = [
      '',
      'x',
      '{"id":1,"qty":1}',
      '[1]',
      '[null]',
      '[{"qty":1}]',
      '[{"id":"a1","qty":1}]',
      '[{"id":0,"qty":1}]',
      '[{"id":1.5,"qty":1}]',
      '[{"id":1}]',
      '[{"id":1,"qty":"2"}]',
    ];
    for (const text of bad) assert.throws(() => parseQuantityLines(text), InputError, text);
    for (const text of ['{}', '[{"id":1}]', '["x"]', '[-1]']) assert.throws(() => parseIdList(text), InputError, text);
  });

  test('refuses empty, fractional, out-of-range and repeated lines', () => {
    // null means accepted. The upper limit is inclusive: 100,000 passes and 100,001 does not. In
    // the last case each line is fine alone and only the repeated id is wrong.
    const cases: [{ id: number; qty: number }[], string | null][] = [
      [
        [
          { id: 1, qty: 1 },
          { id: 2, qty: 100_000 },
        ],
        null,
      ],
      [[], msg.productsRequired],
      [[{ id: 1, qty: 0 }], msg.badQuantity],
      [[{ id: 1, qty: -2 }], msg.badQuantity],
      [[{ id: 1, qty: 1.5 }], msg.badQuantity],
      [[{ id: 1, qty: 100_001 }], msg.badQuantity],
      [
        [
          { id: 1, qty: 1 },
          { id: 1, qty: 2 },
        ],
        msg.duplicateProduct,
      ],
    ];
    for (const [lines, expected] of cases) assert.equal(linesProblem(lines), expected, JSON.stringify(lines));
  });

  test('totals in piastres stay exact with fractional prices', () => {
    // 0.1 + 0.2 pounds would not add up exactly in floating point.
    assert.equal(
      orderTotalCents([
        { id: 1, qty: 3, price_cents: 10 },
        { id: 2, qty: 1, price_cents: 20 },
      ]),
      50,
    );
    // 3 × 6250 + 2 × 5875 = 18,750 + 11,750 = 30,500.
    assert.equal(
      orderTotalCents([
        { id: 1, qty: 3, price_cents: 6250 },
        { id: 2, qty: 2, price_cents: 5875 },
      ]),
      30500,
    );
  });
});

describe('approval stages', () => {
  test('each reviewer acts only on the stage of their type', () => {
    for (const type of [2, 3, 4, 5, 6, 7, 8]) {
      for (const status of [0, 2, 3, 4, 5, 6]) {
        // The type is judged before the status, so types 2, 7 and 8 get notAllowed at every
        // status. Types 3 to 6 act on the status one below their own number: type 4 may review at
        // status 3, and at status 4 hears that the order is not at its stage.
        const expected = type < 3 || type > 6 ? msg.notAllowed : status === type - 1 ? null : msg.orderNotAtYourStage;
        assert.equal(reviewProblem({ id: 1, type_id: type }, status), expected, `type ${type} status ${status}`);
      }
    }
  });
});

describe('target progress', () => {
  test('remaining never goes below 0 and shares round to 2 decimals', () => {
    // Each row is count, sale and result. 2 of 3 is 66.666… and rounds to 66.67; 25 of 20 shows
    // that the share may pass 100 while the remainder stops at 0; a count of 0 gives a share of 0
    // instead of a division by zero.
    const cases: [number, number, { reset: number; prec: number }][] = [
      [30, 10, { reset: 20, prec: 33.33 }],
      [3, 2, { reset: 1, prec: 66.67 }],
      [20, 25, { reset: 0, prec: 125 }],
      [0, 4, { reset: 0, prec: 0 }],
      [10, 0, { reset: 10, prec: 0 }],
    ];
    for (const [count, sale, expected] of cases) {
      assert.deepEqual(lineProgress(count, sale), { count, sale, ...expected }, `${sale} of ${count}`);
    }
  });

  test('totals are the sums and the overall share', () => {
    // The remainder is summed line by line, 0 + 25 = 25, and not taken from the totals, where 50 −
    // 30 would give 20: a surplus on one line does not make up for another. The share does come
    // from the totals, 30 of 50.
    assert.deepEqual(totals([lineProgress(20, 25), lineProgress(30, 5)]), {
      total_count: 50,
      total_sale: 30,
      total_reset: 25,
      total_prec: 60,
    });
    assert.deepEqual(totals([]), { total_count: 0, total_sale: 0, total_reset: 0, total_prec: 0 });
  });
});

describe('sign-in throttle', () => {
  const at = (ms: number) => new Date(1_700_000_000_000 + ms);
  // Plays attempts at the given milliseconds and returns one result for each. beginAttempt counts
  // an attempt as a failure when it starts, so nothing has to report the outcome. A refused
  // attempt leaves the state as it was and so does not lengthen the lock.
  const run = (times: number[]): (ThrottleState | 'refused')[] => {
    let state: ThrottleState | null = null;
    return times.map((t) => {
      const attempt = beginAttempt(state, at(t));
      if (!attempt.allowed) return 'refused';
      state = attempt.state;
      return state;
    });
  };

  test('the fifth failure within the window locks for 15 minutes from then', () => {
    // The fifth attempt, at 4000, sets the lock; 5000 falls inside it and the last time is 1 ms
    // past its end.
    const results = run([0, 1000, 2000, 3000, 4000, 5000, 4000 + LOCK_MS + 1]);
    assert.equal((results[3] as ThrottleState).lockedUntil, null);
    // The attempt that sets the lock is itself still allowed, so its result is a state and not
    // 'refused'.
    assert.deepEqual((results[4] as ThrottleState).lockedUntil, at(4000 + LOCK_MS));
    assert.equal(results[5], 'refused');
    assert.equal((results[6] as ThrottleState).failures, 1, 'a new window starts after the lock');
  });

  test('failures spread wider than the window never lock', () => {
    // Four failures at the start and two after the window has passed: six in all, but never five
    // in one window.
    const results = run([0, 1, 2, 3, WINDOW_MS + 1, WINDOW_MS + 2]);
    assert.ok(results.every((r) => r !== 'refused' && r.lockedUntil === null));
  });
});

describe('sign-in limits', () => {
  test('one address guessing without pause never reaches the default limit per name', () => {
    const at = (ms: number) => new Date(1_700_000_000_000 + ms);
    // The limits come from loadConfig, so a change of the defaults is tested here too.
    const { perName, nameWindowMs } = loadConfig({}).signIn;
    // Two counters judge each attempt: lock stands for one address with one name, name for the
    // same user name from all addresses.
    let lock: ThrottleState | null = null;
    let name: WindowCount | null = null;
    let checked = 0;
    // An attempt every 10 seconds for a day, each one a failure.
    for (let t = 0; t < 24 * 3600 * 1000; t += 10_000) {
      const pair = beginAttempt(lock, at(t));
      // An attempt stopped by the first counter never reaches the second. Otherwise one client
      // hammering on while locked out would use up the limit of the name for everyone.
      if (!pair.allowed) continue;
      const counted = countInWindow(name, at(t), perName, nameWindowMs);
      assert.ok(counted.allowed, `the name would be locked for everyone at ${t / 60_000} minutes`);
      lock = pair.state;
      name = counted.state;
      checked++;
    }
    // Its own lock lets it make at most 5 guesses in each 15 minutes, and it used them all day.
    assert.ok(checked <= 24 * 4 * 5 && checked > 24 * 4 * 4, `${checked} guesses checked`);
  });

  test('a fixed window counts up to its limit and then says when to try again', () => {
    const at = (ms: number) => new Date(1_700_000_000_000 + ms);
    let state: WindowCount | null = null;
    for (let i = 0; i < 3; i++) {
      const counted = countInWindow(state, at(i), 3, 60_000);
      assert.ok(counted.allowed);
      state = counted.state;
    }
    // The time to retry runs from the first attempt of the window, at 0, not from the last one
    // counted, at 2.
    assert.deepEqual(countInWindow(state, at(10), 3, 60_000), { allowed: false, retryAt: at(60_000) });
    // The end belongs to the next window: at exactly 60,000 ms counting starts again at 1.
    assert.deepEqual(countInWindow(state, at(60_000), 3, 60_000), {
      allowed: true,
      state: { count: 1, windowStartedAt: at(60_000) },
    });
  });

  test('attempts count per client address; an IPv6 client per /64', () => {
    // An IPv4 address written in IPv6 form gets the same key as the plain one, so it is not
    // counted apart. For IPv6 the last four groups are dropped, leading zeros go and :: is written
    // out, so different spellings of one network share a key.
    const cases: [string, string][] = [
      ['192.0.2.7', '192.0.2.7'],
      ['::ffff:192.0.2.7', '192.0.2.7'],
      ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
  });

  test('an IPv6 client also counts under its /56 and its /48; an IPv4 client under its address alone', () => {
    // Keys run from the narrowest network to the widest. A /56 keeps only the upper byte of the
    // fourth group: 2a3b becomes 2a00, and ff, which is 00ff, becomes 0.
    const cases: [string, string[]][] = [
      ['192.0.2.7', ['192.0.2.7']],
      ['::ffff:192.0.2.7', ['192.0.2.7']],
      ['2001:db8:1:2a3b:aaaa::1', ['2001:db8:1:2a3b::/64', '2001:db8:1:2a00::/56', '2001:db8:1::/48']],
      ['2001:db8:1:ff::1', ['2001:db8:1:ff::/64', '2001:db8:1:0::/56', '2001:db8:1::/48']],
    ];
    for (const [ip, keys] of cases) assert.deepEqual(networkKeys(ip), keys, ip);
  });

  test('a lock names the minutes left to the nearest whole one, at least one', () => {
    const now = new Date('2025-01-01T10:00:00Z');
    // 40 ms over 15 minutes stays 15, where rounding up would say 16. 59 and a half minutes become
    // 60, and 1 ms gives 1 instead of 0.
    const cases: [number, number][] = [
      [15 * 60_000, 15],
      [15 * 60_000 + 40, 15],
      [14 * 60_000 + 1, 14],
      [59 * 60_000 + 30_000, 60],
      [1, 1],
    ];
    for (const [ms, minutes] of cases)
      assert.equal(minutesLeft(new Date(now.getTime() + ms), now), minutes, `${ms} ms`);
  });
});

describe('passwords worth the name', () => {
  test('fewer than 8 characters and the commonest passwords are refused, whatever their case', () => {
    // Only 'short' fails by length; the others have 8 characters or more and are refused for being
    // common.
    for (const weak of [
      '12345678',
      'password',
      'PassWord',
      'demo1234',
      'DEMO1234',
      'qwertyuiop',
      'iloveyou',
      'short',
    ]) {
      assert.notEqual(passwordProblem(weak), null, weak);
    }
    for (const fine of ['souk-demo-2741', 'test-password-1', 'نخله-الشاي-٢٠٢٥'])
      assert.equal(passwordProblem(fine), null, fine);
  });
});

describe('JSON depth', () => {
  test('text and values nested past the limit are found without recursion; strings do not count', () => {
    // JSON.parse copes with this depth, so the value check gets a real object to walk, one that
    // would overflow a function calling itself for each level.
    const deep = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    assert.ok(jsonTextTooDeep(deep));
    assert.ok(jsonValueTooDeep(JSON.parse(deep)));
    // The limit is inclusive: 32 levels pass and 33 do not.
    assert.ok(!jsonTextTooDeep(`${'['.repeat(32)}${']'.repeat(32)}`));
    assert.ok(jsonTextTooDeep(`${'['.repeat(33)}${']'.repeat(33)}`));
    // The note ends in a quote and a backslash, which JSON writes as \" and \\. A scanner that
    // misread either escape would lose track of where the string ends, or count its brackets as
    // nesting.
    assert.ok(!jsonTextTooDeep(JSON.stringify([{ id: 1, note: '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[["\\' }])));
    assert.ok(!jsonValueTooDeep([{ id: 1, qty: 2 }]));
  });
});

describe('values', () => {
  test('dates must be real days written YYYY-MM-DD', () => {
    // 2024 is a leap year and 2023 is not, so 29 February passes in the first and fails in the
    // second.
    for (const day of ['2024-02-29', '2025-12-31']) assert.ok(isDay(day), day);
    for (const day of ['2023-02-29', '2024-13-01', '2024-1-01', '2024-01-01 10:00', '']) assert.ok(!isDay(day), day);
  });

  test('a new client needs a name, an e-mail address and a phone number', () => {
    // Each refused form below changes one field of this valid one, so the message can only come
    // from that field.
    const ok = { name: 'ماركت', email: 'a@b.eg', phone: '01012345678' };
    assert.equal(clientFormProblem(ok), null);
    assert.equal(clientFormProblem({ ...ok, phone: '+20 100-123-4567' }), null);
    assert.equal(clientFormProblem({ ...ok, name: '' }), msg.nameRequired);
    assert.equal(clientFormProblem({ ...ok, email: 'no-at-sign' }), msg.emailInvalid);
    assert.equal(clientFormProblem({ ...ok, phone: 'abc' }), msg.phoneInvalid);
  });
});

describe('settings', () => {
  test('documented defaults', () => {
    const config = loadConfig({});
    assert.equal(config.port, 8100);
    assert.equal(config.host, '127.0.0.1');
    // Only the ends of the paths are compared, as the folders above them depend on where the
    // project lies.
    assert.match(config.dbFile, /server\/data\/demo\.sqlite$/);
    assert.match(config.wwwDir, /\/www$/);
    assert.equal(config.publicBaseUrl, null);
    assert.deepEqual(config.corsOrigins, ['capacitor://localhost', 'https://localhost', 'http://localhost']);
    assert.equal(config.tokenTtlMs, 30 * 24 * 60 * 60 * 1000);
    assert.equal(config.demoPassword, 'souk-demo-2741');
    assert.equal(passwordProblem(config.demoPassword), null, 'the demo password passes the policy');
    assert.equal(config.seedDemo, false);
    // Half the processors but at least two: 8 give 4, and a single one still gives 2.
    assert.equal(config.signIn.hashes, Math.max(2, Math.floor(availableParallelism() / 2)));
    assert.equal(config.signIn.queueKnown, 8);
    assert.deepEqual(config.connections, { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000, perAddress: 256 });
  });

  test('a base address gains its final slash; bad values are refused by name', () => {
    // Without the final slash, resolving a relative path against the address would replace app
    // instead of going below it.
    assert.equal(
      loadConfig({ PUBLIC_BASE_URL: 'https://sales.example.com/app' }).publicBaseUrl,
      'https://sales.example.com/app/',
    );
    // One setting per entry, because the check below takes the first key as the name to look for.
    // 'Password1' is long enough and so tests the list of common passwords, and 70000 lies above
    // the highest port, 65535.
    const bad: Record<string, string>[] = [
      { PORT: 'x' },
      { PORT: '70000' },
      { TOKEN_TTL_DAYS: '0' },
      { PUBLIC_BASE_URL: 'ftp://x' },
      { DEMO_PASSWORD: 'short' },
      { DEMO_PASSWORD: 'Password1' },
      { REQUEST_TIMEOUT_SECONDS: '0' },
      { CONNECTIONS_PER_ADDRESS: 'many' },
      { LOGIN_QUEUE_KNOWN: '33' },
      { LOG_LEVEL: 'loud' },
    ];
    for (const env of bad) {
      // The class is checked along with the name, so an accidental TypeError would not pass for a
      // refusal.
      assert.throws(
        () => loadConfig(env),
        (err: Error) => err instanceof ConfigError && err.message.includes(Object.keys(env)[0]),
      );
    }
  });
});
