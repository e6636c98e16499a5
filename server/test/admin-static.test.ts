/*
 * Checks how the server delivers the built back office from the `admin` folder under its web root.
 * Paths that look like pages get `index.html`, so the browser application can handle them itself,
 * while paths that look like files must exist or give 404. A text file placed beside the folder
 * shows that nothing outside it is served.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { serverForTests } from './helpers/server.js';

const PAGE = '<!doctype html><html lang="ar" dir="rtl"><base href="/admin/"><title>admin</title></html>';

/**
 * `prepare` reads `server.config`, so it must run after `serverForTests` has returned and `server`
 * is set.
 */
const server = serverForTests({
  prepare: async () => {
    const admin = join(server.config.wwwDir, 'admin');
    mkdirSync(admin, { recursive: true });
    writeFileSync(join(admin, 'index.html'), PAGE);
    writeFileSync(join(admin, 'main-ABCD1234.js'), 'console.log(1);');
    writeFileSync(join(server.config.wwwDir, 'secret.txt'), 'not of the back office');
  },
});

describe('the back office at /admin/', () => {
  test('its page for /admin/ and every path that names no file, never cached, under the page policy', async () => {
    for (const path of ['admin/', 'admin/index.html', 'admin/products', 'admin/orders/12']) {
      const answer = await fetch(`${server.url}${path}`);
      assert.equal(answer.status, 200, path);
      assert.equal(await answer.text(), PAGE);
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
      assert.match(answer.headers.get('content-security-policy') ?? '', /^default-src 'self'/);
    }
    // Without `manual`, fetch would follow the redirect and report the final page instead of the
    // 301.
    const bare = await fetch(`${server.url}admin`, { redirect: 'manual' });
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.get('location'), '/admin/');
  });

  test('its hashed files cached for a year; a missing file or a path out of the folder is 404', async () => {
    const script = await fetch(`${server.url}admin/main-ABCD1234.js`);
    assert.equal(script.status, 200);
    assert.equal(script.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // The slash is encoded because fetch would resolve a plain `../` before sending the request.
    for (const path of ['admin/missing-ABCD1234.js', 'admin/..%2Fsecret.txt', 'admin/.hidden']) {
      const answer = await fetch(`${server.url}${path}`);
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(await answer.text(), /not of the back office/);
    }
  });
});
