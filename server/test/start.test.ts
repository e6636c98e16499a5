/*
 * Runs the built server and command line from dist as child processes and checks what they print,
 * how they exit and what they leave in the database. One database serves the server that starts,
 * one the server that must refuse, and the third is shared by the whole cli suite. Those cli tests
 * build on each other: the import follows `seed`, and the last two tests work on the user that an
 * earlier one added. Between commands `stored` reads that third database, and the last test also
 * runs the app in this process on it, to see how a command affects sessions already open.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { after, before, describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig, serverDir } from '../src/config.js';
import { msg } from '../src/rules/messages.js';
import type { DB } from '../src/db/schema.js';
import type { Kysely } from 'kysely';
import { freshDatabase, type TestDatabase } from './helpers/database.js';

const dir = mkdtempSync(join(tmpdir(), 'field-sales-start-'));
let served: TestDatabase;
let open: TestDatabase;
let cliData: TestDatabase;
before(async () => {
  [served, open, cliData] = await Promise.all([
    freshDatabase(dir, 'db'),
    freshDatabase(dir, 'open'),
    freshDatabase(dir, 'cli'),
  ]);
});
after(async () => {
  // If creating any database failed, the destructuring in `before` assigned nothing and these are
  // still undefined, hence `?.`. The folder goes last, once the databases made in it are dropped.
  await Promise.all([served, open, cliData].map((database) => database?.drop()));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so a test can override both the inherited environment and the two
 * defaults set here.
 */
const env = (extra: Record<string, string>) => ({
  ...process.env,
  IMAGES_DIR: join(dir, 'images'),
  DEMO_PASSWORD: 'start-test-pw',
  ...extra,
});

/** Reads what the command line stored. */
async function stored<T>(read: (db: Kysely<DB>) => Promise<T>): Promise<T> {
  // Opened for one read and closed even when `read` throws, so that no connection is left over
  // while the next command works on the same database.
  const { db } = cliData.open();
  try {
    return await read(db);
  } finally {
    await db.destroy();
  }
}

describe('main', () => {
  test('prints the listening line with the real port, then the demo accounts', async () => {
    // `spawn` rather than `spawnSync`, because this server keeps running while the test talks to
    // it. Port 0 lets the system choose a free port, so the printed line is the only way to learn
    // it.
    const child = spawn(process.execPath, [join(serverDir, 'dist/src/main.js')], {
      env: env({ ...served.env, PORT: '0', SEED_DEMO: '1', HOST: '127.0.0.1' }),
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    try {
      // One iterator serves the first line and the eight after it, so the later reads go on where
      // the first stopped.
      const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
      const first = (await lines.next()).value as string;
      const m = /^listening on http:\/\/127\.0\.0\.1:(\d+)\/$/.exec(first);
      assert.ok(m, first);
      // A 0 here would mean that the setting was printed instead of the port actually bound.
      assert.notEqual(m[1], '0');
      // The request shows that the printed port really answers, and that `apiBase` follows it when
      // no public address is configured.
      const config = await fetch(`http://127.0.0.1:${m[1]}/config.json`);
      assert.deepEqual(await config.json(), {
        apiBase: `http://127.0.0.1:${m[1]}/`,
        offline: true,
        checkPeriod: true,
        fieldTools: true,
      });
      const rest: string[] = [];
      // A fixed number of lines is read, because stdout stays open as long as the server runs and
      // reading to its end would hang. The names may stand on any of the eight lines.
      for (let i = 0; i < 8; i++) rest.push((await lines.next()).value as string);
      for (const name of ['rep1', 'rep2', 'area', 'sales', 'accounts', 'operations', 'viewer']) {
        assert.ok(
          rest.some((l) => l.trim().startsWith(name)),
          name,
        );
      }
      assert.ok(!rest.join('\n').includes('start-test-pw'), 'a password that was set is not printed');
    } finally {
      // In `finally`, so that a failed assertion does not leave the server running.
      child.kill();
    }
  });

  test('refuses the default demo password when listening beyond loopback', () => {
    // `spawnSync` returns when the process has ended, so this relies on the refusal: a server that
    // did start would block the test here. The `DEMO_PASSWORD` after the spread replaces the one
    // that `env` sets.
    const result = spawnSync(process.execPath, [join(serverDir, 'dist/src/main.js')], {
      env: { ...env({ ...open.env, PORT: '0', SEED_DEMO: '1', HOST: '0.0.0.0' }), DEMO_PASSWORD: '' },
      encoding: 'utf8',
    });
    assert.equal(result.status, 1);
    assert.match(result.stderr, /DEMO_PASSWORD/);
  });
});

describe('cli', () => {
  // Runs a command to its end, so its writes are stored by the time the next line reads them.
  // `input` becomes its standard input, which is how the tests hand over passwords.
  const cli = (args: string[], input = '') =>
    spawnSync(process.execPath, [join(serverDir, 'dist/src/cli.js'), ...args], {
      env: env(cliData.env),
      input,
      encoding: 'utf8',
    });

  test('imports a JSON file of the seed shape, generating missing pictures', async () => {
    assert.equal(cli(['seed']).status, 0);
    const file = join(dir, 'import.json');
    // The target line refers to the coffee by name, and that product is created by the same file.
    // Of the two products one names its picture and the other has none, so both ways of handling
    // pictures are covered.
    writeFileSync(
      file,
      JSON.stringify({
        clients: [{ name: 'ماركت مستورد', email: 'imp@example.com', phone: '01011112222', owner: 'rep2' }],
        products: [
          { name: 'قهوة مستوردة', price: 99.99 },
          { name: 'شاي مستورد', price: 10, image: 'tea.png' },
        ],
        targets: [
          {
            user: 'rep2',
            from_date: '2030-01-01',
            to_date: '2030-01-31',
            lines: [{ product: 'قهوة مستوردة', count: 12 }],
          },
        ],
        offers: [{ title: 'عرض مستورد' }],
      }),
    );
    const result = cli(['import', file]);
    assert.equal(result.status, 0, result.stderr);
    assert.match(result.stdout, /imported 1 clients, 2 products, 1 targets, 1 offers/);
    assert.match(result.stdout, /products\/tea\.png/, 'names the picture to copy');

    const { coffee, line } = await stored(async (db) => {
      const coffee = await db
        .selectFrom('products')
        .select(['id', 'price_cents', 'image'])
        .where('name', '=', 'قهوة مستوردة')
        .executeTakeFirstOrThrow();
      // Finding the line through the product's id shows that the name in the file was resolved to
      // the row just imported.
      const line = await db
        .selectFrom('target_lines')
        .select('count')
        .where('product_id', '=', coffee.id)
        .executeTakeFirstOrThrow();
      return { coffee, line };
    });
    // The price 99.99 in the file is stored as the whole number 9999, in cents.
    assert.equal(coffee.price_cents, 9999);
    // The generated picture is kept in the database by its hash, not written to IMAGES_DIR.
    assert.match(coffee.image, /^[0-9a-f]{64}\.svg$/);
    assert.equal(existsSync(join(dir, 'images', 'products', coffee.image)), false);
    assert.equal(line.count, 12);
  });

  test('refuses a bad import by naming the entry, and keeps nothing of it', async () => {
    const file = join(dir, 'bad.json');
    // The product is valid and the target is not, so finding no trace of the product shows that an
    // import is kept whole or not at all.
    writeFileSync(
      file,
      JSON.stringify({
        products: [{ name: 'صنف', price: 5 }],
        targets: [{ user: 'nobody', from_date: '2030-01-01', to_date: '2030-01-31', lines: [] }],
      }),
    );
    const result = cli(['import', file]);
    assert.equal(result.status, 1);
    assert.match(result.stderr, /\$\.targets\[0\]\.user/);
    const kept = await stored((db) => db.selectFrom('products').select('id').where('name', '=', 'صنف').execute());
    assert.deepEqual(kept, []);
  });

  test('adds a user with a hashed password read from standard input', async () => {
    // The refused short password must not leave the user behind, or the next call would fail
    // because the name is taken.
    assert.equal(cli(['add-user', 'area2', '3', 'مدير', 'منطقة'], 'short\n').status, 1);
    const added = cli(['add-user', 'area2', '3', 'مدير', 'منطقة'], 'a-long-password\n');
    assert.equal(added.status, 0, added.stderr);
    assert.equal(cli(['add-user', 'area2', '3', 'x'], 'a-long-password\n').status, 1, 'the user name is taken');
    // A user name with a space and the user type 9 are each refused, even with a password that was
    // accepted above.
    assert.equal(cli(['add-user', 'x y', '3', 'x'], 'a-long-password\n').status, 1);
    assert.equal(cli(['add-user', 'new', '9', 'x'], 'a-long-password\n').status, 1);
    const user = await stored((db) =>
      db
        .selectFrom('users')
        .select(['name', 'type_id', 'password_hash'])
        .where('username', '=', 'area2')
        .executeTakeFirstOrThrow(),
    );
    // The name was passed as two arguments; the command joins what follows the type with a space.
    assert.equal(user.name, 'مدير منطقة');
    assert.equal(user.type_id, 3);
    // The three numbers are fixed by the pattern, so changing them fails here; the last two fields
    // may hold any word characters and hyphens.
    assert.match(user.password_hash, /^scrypt\$131072\$8\$1\$[\w-]+\$[\w-]+$/);
    assert.ok(!user.password_hash.includes('a-long-password'));
  });

  test('refuses the commonest passwords wherever a password is set', () => {
    // `area2` exists since the test before. Its password must survive these refusals, because the
    // next test signs in with it.
    for (const weak of ['12345678', 'password', 'demo1234', 'Password']) {
      const added = cli(['add-user', 'weak', '2', 'x'], `${weak}\n`);
      assert.equal(added.status, 1, weak);
      assert.match(added.stderr, /most common/, weak);
      assert.match(cli(['set-password', 'area2'], `${weak}\n`).stderr, /most common/, weak);
    }
    // Started without the `cli` helper, which offers no way to change the environment.
    const seeded = spawnSync(process.execPath, [join(serverDir, 'dist/src/cli.js'), 'seed'], {
      env: { ...env(cliData.env), DEMO_PASSWORD: 'demo1234' },
      encoding: 'utf8',
    });
    assert.equal(seeded.status, 1);
    assert.match(seeded.stderr, /DEMO_PASSWORD: the password is one of the most common ones/);
  });

  test('disable-user keeps a leaver out, enable-user lets them back, set-password changes it; each ends the sessions', async () => {
    const app = await buildApp(loadConfig({ ...cliData.env, IMAGES_DIR: join(dir, 'images'), LOG_LEVEL: 'silent' }));
    // `Request` encodes the form and picks the boundary, so the content type has to be taken from
    // it to match the body. Nothing is sent to its address; `inject` hands the bytes straight to
    // the app.
    const signIn = async (password: string) => {
      const form = new FormData();
      form.append('username', 'area2');
      form.append('password', password);
      const request = new Request('http://local.invalid/', { method: 'POST', body: form });
      const reply = await app.inject({
        method: 'POST',
        url: '/dash/api/v1/login',
        headers: { 'content-type': request.headers.get('content-type')! },
        payload: Buffer.from(await request.arrayBuffer()),
      });
      return reply.json<{ res: number; msg: string; token?: string }>();
    };
    const listUsers = async (token: string) => {
      const form = new FormData();
      form.append('authorization', token);
      const request = new Request('http://local.invalid/', { method: 'POST', body: form });
      return (
        await app.inject({
          method: 'POST',
          url: '/dash/api/v1/listUsers',
          headers: { 'content-type': request.headers.get('content-type')! },
          payload: Buffer.from(await request.arrayBuffer()),
        })
      ).statusCode;
    };
    try {
      const first = await signIn('a-long-password');
      assert.equal(first.res, 1);
      const disabled = cli(['disable-user', 'area2']);
      assert.equal(disabled.status, 0, disabled.stderr);
      // One session, because `area2` has signed in once so far.
      assert.match(disabled.stdout, /area2 disabled; ended 1 session/);
      assert.equal(await listUsers(first.token!), 401, 'the session ended');
      // The reply is the one for a wrong password, so it does not reveal that the account exists
      // but is disabled.
      assert.deepEqual(
        await signIn('a-long-password'),
        { res: 0, msg: msg.loginFailed },
        'refused as a wrong password',
      );

      assert.equal(cli(['enable-user', 'area2']).status, 0);
      // A new session is needed, since the first stays ended. The refused attempt opened none, so
      // the password change below again ends exactly one.
      const again = await signIn('a-long-password');
      assert.equal(again.res, 1);

      const changed = cli(['set-password', 'area2'], 'another-long-one\n');
      assert.equal(changed.status, 0, changed.stderr);
      assert.match(changed.stdout, /password of area2 changed; ended 1 session/);
      assert.equal(await listUsers(again.token!), 401);
      // The old password has to fail and the new one has to work; either check alone would miss a
      // change that was only half made.
      assert.equal((await signIn('a-long-password')).res, 0);
      assert.equal((await signIn('another-long-one')).res, 1);
      assert.equal(cli(['disable-user', 'nobody']).status, 1);
    } finally {
      await app.close();
    }
  });
});
