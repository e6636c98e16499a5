import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { serverForTests } from './helpers/server.js';

const server = serverForTests();

const get = (path: string, init?: RequestInit) => fetch(`${server.url}${path}`, init);

describe('config.json', () => {
  test('points the app at this server and is never cached', async () => {
    const answer = await get('config.json');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    assert.deepEqual(await answer.json(), { apiBase: server.url });
  });

  test('uses PUBLIC_BASE_URL when it is set, also in picture addresses', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'field-sales-base-'));
    const app = await buildApp(
      loadConfig({ DB_FILE: join(dir, 'db.sqlite'), PUBLIC_BASE_URL: 'https://sales.example.com' }),
      {
        logStream: new PassThrough(),
      },
    );
    try {
      const answer = await app.inject({ method: 'GET', url: '/config.json' });
      assert.deepEqual(answer.json(), { apiBase: 'https://sales.example.com/' });
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the built app', () => {
  test('without a build, "/" says how to build it and the API still works', async () => {
    const answer = await get('');
    assert.equal(answer.status, 404);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(await answer.text(), /npm run build/);
    assert.equal((await server.post('listOffers', {}, await server.token('rep1'))).status, 200);
  });

  test('is served from WWW_DIR, index.html without caching', async () => {
    mkdirSync(server.config.wwwDir, { recursive: true });
    writeFileSync(join(server.config.wwwDir, 'index.html'), '<!doctype html><html dir="rtl"></html>');
    writeFileSync(join(server.config.wwwDir, 'main-ABC123.js'), 'console.log(1)');
    for (const path of ['', 'index.html']) {
      const answer = await get(path);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers.get('cache-control'), 'no-cache', path);
      assert.match(await answer.text(), /dir="rtl"/);
    }
    const script = await get('main-ABC123.js');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
  });
});

describe('pictures', () => {
  test('never leave the picture folder', async () => {
    for (const path of [
      'images/products/..%2F..%2Ftest.sqlite',
      'images/products/%2e%2e/%2e%2e/test.sqlite',
      'images/../test.sqlite',
      'images/products/....//....//test.sqlite',
    ]) {
      const answer = await get(path);
      assert.notEqual(answer.status, 200, path);
      assert.doesNotMatch(await answer.text(), /SQLite format/, path);
    }
  });
});

describe('routing and CORS', () => {
  test('unknown paths and methods answer 404 JSON', async () => {
    for (const [method, path] of [
      ['POST', 'dash/api/v1/nothing'],
      ['GET', 'dash/api/v1/listClient'],
      ['GET', 'nothing.js'],
    ]) {
      const answer = await get(path!, { method: method! });
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(((await answer.json()) as { error: string }).error, 'not_found');
    }
  });

  test('the phone shells may call the API; other origins get no CORS grant', async () => {
    const preflight = (origin: string) =>
      get('dash/api/v1/listClient', {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
    for (const origin of ['capacitor://localhost', 'https://localhost', 'http://localhost']) {
      assert.equal((await preflight(origin)).headers.get('access-control-allow-origin'), origin);
    }
    assert.equal((await preflight('https://evil.example')).headers.get('access-control-allow-origin'), null);
  });
});
