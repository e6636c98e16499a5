/*
 * Starts three server processes on one PostgreSQL database, each with its own picture folder, and
 * checks that a picture given to one can be fetched from the other two. An administrator made on
 * the command line signs in on one process and uploads through another, so the token has to be
 * known to both. The demo pictures are then checked the same way through the phone API. Cleanup
 * stops the processes before it touches the database or the folder.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { serverDir } from '../src/config.js';
import { adminCall } from './helpers/admin.js';
import { freshDatabase, onPostgres, type TestDatabase } from './helpers/database.js';
import { spawnServer, type ServerProcess } from './helpers/processes.js';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201e2213a470000000049454e44ae426082',
  'hex',
);

// `skip` gets either false, which runs the suite, or the text shown as the reason for skipping it.
describe('pictures on several processes', { skip: !onPostgres() && 'needs PostgreSQL (TEST_DATABASE_URL)' }, () => {
  const dir = mkdtempSync(join(tmpdir(), 'field-sales-admin-processes-'));
  const started: ServerProcess[] = [];
  let database: TestDatabase | undefined;
  // The order matters: a process that is still running could hold connections to the database or
  // files in the folder, so the exits are awaited before either is removed. `database` is still
  // undefined if the test failed before creating it.
  after(async () => {
    for (const server of started) server.child.kill('SIGKILL');
    await Promise.all(started.map((s) => s.exited));
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a picture uploaded through one of three processes on one PostgreSQL is served by the others at once', async () => {
    database = await freshDatabase(dir, 'pictures');
    // Each process has a folder of its own: nothing is shared but the database.
    const serve = (n: number) =>
      spawnServer({
        ...database!.env,
        IMAGES_DIR: join(dir, `images-${n}`),
        WWW_DIR: join(dir, 'www'),
        SEED_DEMO: n === 0 ? '1' : '',
        DEMO_PASSWORD: 'processes-1',
      });
    // Process 0 is awaited alone because only it gets `SEED_DEMO`; the others start after it.
    // `Promise.all` keeps the order, so `started[1]` and `started[2]` are processes 1 and 2.
    started.push(await serve(0));
    started.push(...(await Promise.all([1, 2].map(serve))));

    const password = 'first-admin-password';
    // Runs the built command line from `dist`, so the server must be compiled before this test.
    // The password goes in on standard input, ended by a line break, and not among the arguments.
    const made = spawnSync(
      process.execPath,
      [join(serverDir, 'dist/src/cli.js'), 'add-user', 'chief', '1', 'مدير', 'النظام'],
      {
        env: { ...process.env, ...database.env },
        input: `${password}\n`,
        encoding: 'utf8',
      },
    );
    assert.equal(made.status, 0, made.stderr);
    const signIn = await adminCall({ url: started[1].url }, 'POST', 'login', { json: { username: 'chief', password } });
    assert.equal(signIn.status, 200, JSON.stringify(signIn.body));

    const upload = await adminCall({ url: started[0].url }, 'POST', 'pictures', {
      token: signIn.body.token,
      bytes: PNG,
      type: 'image/png',
    });
    assert.equal(upload.status, 201);
    // Leaves out process 0, which took the upload; the other two have no such file in their own
    // folders.
    for (const server of started.slice(1)) {
      const served = await fetch(`${server.url}images/products/${upload.body.file}`);
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);
    }
    // The seeded pictures, too, come from the database on every process.
    const phone = new FormData();
    phone.append('username', 'rep1');
    phone.append('password', 'processes-1');
    const { token } = (await (
      await fetch(`${started[2].url}dash/api/v1/login`, { method: 'POST', body: phone })
    ).json()) as { token: string };
    // The phone API reads its token from a form field named `authorization`, so even a plain list
    // is a POST.
    const list = new FormData();
    list.append('authorization', token);
    const products = (await (
      await fetch(`${started[2].url}dash/api/v1/listProducts`, { method: 'POST', body: list })
    ).json()) as {
      data: { image: string }[];
    };
    // The list came from process 2 with addresses on that process. Swapping the base address asks
    // process 1 for the same picture, and neither of the two was started with the demo seed.
    const seeded = await fetch(products.data[0].image.replace(started[2].url, started[1].url));
    assert.equal(seeded.status, 200);
    assert.equal(seeded.headers.get('content-type'), 'image/svg+xml');
  });
});
