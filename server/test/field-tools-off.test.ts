/*
 * Starts a server with `APP_FIELD_TOOLS` set to '0' and checks that the visit tools are absent
 * from the phone operations, the replies, the back office and the workbook. Absence shows as a 404
 * for a whole operation and as a missing key or sheet where the surrounding reply still exists.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import ExcelJS from 'exceljs';
import { adminCall, adminToken } from './helpers/admin.js';
import { approvedClientOf, serverForTests } from './helpers/server.js';

const server = serverForTests({ env: { APP_FIELD_TOOLS: '0' } });

describe('without the fieldTools setting', () => {
  test('the phone operations of the visit tools do not exist, and the replies keep their fields', async () => {
    const token = await server.token('rep1');
    for (const path of ['checkIn', 'checkOut', 'listRoute']) {
      // One body carries the fields of all three operations, so the 404 cannot be put down to a
      // missing field.
      const answer = await server.post(
        path,
        { client_id: 1, lat: '', lng: '', accuracy: '', taken_at: '', day: '' },
        token,
      );
      assert.equal(answer.status, 404, path);
    }
    const clientId = await approvedClientOf(server, 'rep1');
    // A report is filed first so that the list has a row whose keys can be read.
    await server.post('addReport', { client_id: clientId, report: 'تقرير', products: '[]' }, token);
    const list = await server.post(
      'listVisits',
      { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '' },
      token,
    );
    // The whole key list is compared, so an extra key such as `visit` would fail as surely as a
    // lost one.
    assert.deepEqual(Object.keys(list.body.data[0]).sort(), [
      'client',
      'created_at',
      'id',
      'products',
      'report',
      'user',
    ]);
  });

  test('the back office has no radius, routes or locations, and a workbook of four sheets', async () => {
    const token = await adminToken(server);
    for (const [method, path] of [
      ['GET', 'settings'],
      ['PUT', 'settings'],
      ['GET', `routes/${server.ids['rep1']}`],
      ['PUT', `routes/${server.ids['rep1']}/1`],
    ]) {
      assert.equal(
        (await adminCall(server, method, path, { token, json: method === 'GET' ? undefined : {} })).status,
        404,
        `${method} ${path}`,
      );
    }
    const clients = await adminCall(server, 'GET', 'clients', { token });
    assert.equal('lat' in clients.body.data[0], false);
    const patched = await adminCall(server, 'PATCH', `clients/${clients.body.data[0].id}`, {
      token,
      json: { lat: 30, lng: 31 },
    });
    assert.equal('lat' in patched.body.data, false);
    // The reply leaves `lat` out in any case, so the row itself has to show that the value sent
    // was ignored.
    const stored = await server.db
      .selectFrom('clients')
      .select('lat')
      .where('id', '=', clients.body.data[0].id)
      .executeTakeFirstOrThrow();
    assert.equal(stored.lat, null, 'a location is not taken');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(
      (await adminCall(server, 'GET', 'workbook/template', { token })).bytes as unknown as ArrayBuffer,
    );
    assert.deepEqual(
      book.worksheets.map((w) => w.name),
      ['products', 'clients', 'users', 'targets'],
    );
  });
});
