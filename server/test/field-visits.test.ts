/*
 * Exercises check-ins, check-outs, visit reports, the visit radius, client locations and day
 * routes, comparing replies with the stored rows. `findClients` picks the clients and places one
 * of them, `check` posts a position for a user, and `lastVisit` reads back what was stored. The
 * tests share one database and build on each other: a visit left open would absorb the next
 * check-in at that client, and the location learned in one test is the "before" value of another.
 * They therefore have to run in the order written, and each closes the visits it opens.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatDateTime } from '../src/rules/dates.js';
import { msg } from '../src/rules/messages.js';
import { adminCall, adminClient, adminToken } from './helpers/admin.js';
import { count, serverForTests } from './helpers/server.js';
import { XLSX, sheetRows, workbookOf } from './helpers/workbook.js';

/**
 * `findClients` can be passed before its declaration because function declarations are hoisted. It
 * uses `server` and fills the ids below, so those may be read inside tests but not while the
 * module loads.
 */
const server = serverForTests({ prepare: findClients });
/** Clients of rep1: one at a known place, one without a location; one of rep2. */
let atPlace: number;
let unplaced: number;
let foreign: number;
const PLACE = { lat: 30.0444, lng: 31.2357 };

async function findClients(): Promise<void> {
  // Sorting by id makes the choice repeatable. The seeded data must hold at least two approved
  // clients of rep1 and one of rep2, or the indexing below fails.
  const approved = (owner: string) =>
    server.db
      .selectFrom('clients')
      .select('id')
      .where('owner_id', '=', server.ids[owner])
      .where('state', '=', 'approved')
      .orderBy('id')
      .execute();
  const mine = await approved('rep1');
  [atPlace, unplaced] = [mine[0].id, mine[1].id];
  foreign = (await approved('rep2'))[0].id;
  // Only this client is given coordinates; `unplaced` relies on having none yet.
  await server.db.updateTable('clients').set(PLACE).where('id', '=', atPlace).execute();
}

/** A haversine of the test's own, on a sphere of the mean radius. */
function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // The trigonometric functions take radians, while positions are in degrees.
  const r = (d: number) => (d * Math.PI) / 180;
  const h =
    Math.sin(r(b.lat - a.lat) / 2) ** 2 + Math.cos(r(a.lat)) * Math.cos(r(b.lat)) * Math.sin(r(b.lng - a.lng) / 2) ** 2;
  // The arcsine gives half the angle between the points, hence the factor 2. One degree of
  // latitude comes to 6,371,000 × π / 180, about 111,195 m, which is the divisor `north` uses.
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

/** A point `m` metres north of the client. */
const north = (m: number) => ({ lat: PLACE.lat + m / 111_195, lng: PLACE.lng });

/**
 * Formats the clock at each call, so a check-in made late in the run still carries a current time.
 */
const now = () => formatDateTime(new Date());

async function check(
  op: 'checkIn' | 'checkOut',
  clientId: number,
  at: { lat: number; lng: number; accuracy: number } | null,
  extra: Record<string, string> = {},
  user = 'rep1',
) {
  // A null position becomes three empty strings, the form in which a phone reports having none.
  // `extra` is spread last so that a case can replace any field, `client_id` and `taken_at`
  // included.
  return server.post(
    op,
    {
      client_id: clientId,
      lat: at?.lat ?? '',
      lng: at?.lng ?? '',
      accuracy: at?.accuracy ?? '',
      taken_at: now(),
      ...extra,
    },
    await server.token(user),
  );
}

/**
 * The highest id is the newest visit of any user or client, so call this right after the request
 * it is meant to show.
 */
const lastVisit = () =>
  server.db.selectFrom('field_visits').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();

describe('check-in and check-out', () => {
  test('each check-in is stored with its flag and distance, never refused; check-out closes it', async () => {
    // With the default radius of 200 m, 3 m is inside and 600 m outside; without a position there
    // is nothing to measure. All three are accepted, since the flag informs and does not refuse.
    const cases = [
      { at: { ...north(3), accuracy: 12 }, flag: 'inside', text: 'في النطاق' },
      { at: { ...north(600), accuracy: 20 }, flag: 'outside', text: 'خارج النطاق' },
      { at: null, flag: 'unknown', text: 'بدون موقع' },
    ] as const;
    for (const c of cases) {
      const answer = await check('checkIn', atPlace, c.at);
      assert.equal(answer.body.res, 1, JSON.stringify(answer.body));
      assert.equal(answer.body.msg, msg.checkedIn);
      assert.equal(answer.body.flag, c.text);
      const stored = await lastVisit();
      assert.equal(stored.flag, c.flag);
      assert.equal(stored.ended_at, null);
      // The stored distance goes through `Number` so that numeric text compares too. The 5 m
      // margin leaves room for rounding and for a slightly different formula on the server.
      if (c.at === null) assert.equal(stored.distance, null);
      else assert.ok(Math.abs(Number(stored.distance) - metres(c.at, PLACE)) < 5, `distance ${stored.distance}`);
      // Repeating the check-in must succeed without a new row, which the unchanged newest id
      // confirms.
      const again = await check('checkIn', atPlace, c.at);
      assert.equal(again.body.res, 1, 'a second check-in while open is the same visit');
      assert.equal((await lastVisit()).id, stored.id);
      // The check-out has a position of its own, and its accuracy of 8 must land in `out_accuracy`
      // and not over the check-in's.
      const out = await check('checkOut', atPlace, { ...north(5), accuracy: 8 });
      assert.deepEqual(out.body, { res: 1, msg: msg.checkedOut });
      const closed = await lastVisit();
      assert.ok(closed.ended_at !== null);
      assert.equal(Number(closed.out_accuracy), 8);
    }
    // Each round closed its visit, so a further check-out finds nothing open.
    const none = await check('checkOut', atPlace, null);
    assert.deepEqual(none.body, { res: 0, msg: msg.noOpenVisit });
  });

  test('a client without a location takes the first check-in position surer than 50 m', async () => {
    // An accuracy of 80 m is coarser than the 50 m limit, so the position may go with the visit
    // but must not become the client's location.
    const rough = { lat: 30.1, lng: 31.3, accuracy: 80 };
    assert.equal((await check('checkIn', unplaced, rough)).body.flag, 'بدون موقع');
    // Without this check-out the next check-in would count as the same open visit, and its better
    // position would not be tested as a new one.
    await check('checkOut', unplaced, null);
    const place = () =>
      server.db.selectFrom('clients').select(['lat', 'lng']).where('id', '=', unplaced).executeTakeFirstOrThrow();
    assert.deepEqual(await place(), { lat: null, lng: null }, 'a coarse fix is not taken');
    const sure = { lat: 30.1, lng: 31.3, accuracy: 30 };
    // The check-in that supplies the location is itself flagged as having none, because there was
    // nothing to compare it with when it arrived.
    assert.equal((await check('checkIn', unplaced, sure)).body.flag, 'بدون موقع');
    await check('checkOut', unplaced, null);
    assert.deepEqual(await place(), { lat: 30.1, lng: 31.3 });
    // 0.1 degree of latitude is about 11 km, far outside 200 m. Its accuracy of 5 m beats the
    // earlier 30 m, yet the first location stays: precision alone does not replace it.
    const later = { lat: 30.2, lng: 31.3, accuracy: 5 };
    assert.equal((await check('checkIn', unplaced, later)).body.flag, 'خارج النطاق');
    await check('checkOut', unplaced, null);
    assert.deepEqual(await place(), { lat: 30.1, lng: 31.3 }, 'a known location stays');
  });

  test('the radius comes from the back office (default 200 m), audited', async () => {
    const admin = adminClient(server, await adminToken(server));
    assert.deepEqual((await admin('GET', 'settings')).body, { data: { visit_radius: 200 } });
    for (const bad of [0, -5, 100_001, 'x', 2.5, null]) {
      assert.equal((await admin('PUT', 'settings', { visit_radius: bad })).status, 400, `radius ${bad}`);
    }
    assert.equal((await admin('PUT', 'settings', { visit_radius: 700 })).status, 200);
    // The same 600 m point was outside under the 200 m radius, so the new setting applies to the
    // next check-in without a restart.
    assert.equal((await check('checkIn', atPlace, { ...north(600), accuracy: 10 })).body.flag, 'في النطاق');
    await check('checkOut', atPlace, null);
    // No order is given because one change has succeeded so far. The refused values above must
    // therefore leave no audit row that could turn up here.
    const audit = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('entity', '=', 'setting')
      .executeTakeFirstOrThrow();
    assert.deepEqual(
      [JSON.parse(audit.before ?? ''), JSON.parse(audit.after ?? '')],
      [{ visit_radius: 200 }, { visit_radius: 700 }],
    );
    // Puts the default back for the tests that follow. This is a second change of the setting, so
    // it has to come after the audit row is read.
    await admin('PUT', 'settings', { visit_radius: 200 });
  });

  test('the back office corrects a client location; out-of-range values are refused', async () => {
    const admin = adminClient(server, await adminToken(server));
    // Besides values out of range, a number sent as text and a latitude without its longitude are
    // refused: a location is taken as a pair of numbers or not at all.
    for (const bad of [{ lat: 91, lng: 31 }, { lat: 30, lng: -181 }, { lat: '30', lng: 31 }, { lat: 30 }]) {
      assert.equal((await admin('PATCH', `clients/${unplaced}`, bad)).status, 400, JSON.stringify(bad));
    }
    const fixed = await admin('PATCH', `clients/${unplaced}`, { lat: 30.05, lng: 31.24 });
    assert.equal(fixed.status, 200);
    assert.equal(fixed.body.data.lat, 30.05);
    const listed = (await admin('GET', 'clients')).body.data.find((c: { id: number }) => c.id === unplaced);
    assert.deepEqual([listed.lat, listed.lng], [30.05, 31.24]);
    const audit = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('entity', '=', 'client')
      .where('entity_id', '=', unplaced)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(JSON.parse(audit.after ?? '').lat, 30.05);
    // 30.1 is the latitude this client took from its check-in in the earlier test, so this
    // assertion fails when the test is run alone.
    assert.equal(JSON.parse(audit.before ?? '').lat, 30.1);
  });

  test('a report written during an open visit belongs to it; the reports show times, duration, flag, distance', async () => {
    // 25 minutes of 60,000 ms each. The visit's start must come from `taken_at` and not from the
    // moment the request arrives, or the duration below would be about zero.
    const started = new Date(Date.now() - 25 * 60_000);
    await check('checkIn', atPlace, { ...north(40), accuracy: 10 }, { taken_at: formatDateTime(started) });
    const report = await server.post(
      'addReport',
      { client_id: atPlace, report: 'تقرير اثناء الزياره', products: '[]' },
      await server.token('rep1'),
    );
    assert.equal(report.body.status, 1);
    await check('checkOut', atPlace, null);
    // Same client and same user, but sent after the check-out, so this report must not be attached
    // to the visit that has just ended.
    const outside = await server.post(
      'addReport',
      { client_id: atPlace, report: 'تقرير بعد الزياره', products: '[]' },
      await server.token('rep1'),
    );
    assert.equal(outside.body.status, 1);
    const list = await server.post(
      'listVisits',
      { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '' },
      await server.token('area'),
    );
    const during = list.body.data.find((v: { report: string }) => v.report === 'تقرير اثناء الزياره');
    const after = list.body.data.find((v: { report: string }) => v.report === 'تقرير بعد الزياره');
    assert.equal(after.visit, null);
    assert.equal(during.visit.started_at, formatDateTime(started));
    assert.match(during.visit.ended_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The times are kept to the second and the check-out happens a moment after the start was
    // computed, so the minutes may differ from 25 by one.
    assert.ok(Math.abs(during.visit.minutes - 25) <= 1, `minutes ${during.visit.minutes}`);
    assert.equal(during.visit.flag, 'في النطاق');
    assert.ok(Math.abs(during.visit.distance - 40) < 5);
  });

  test('hostile or malformed input gets a clear answer and stores nothing', async () => {
    const before = await count(server.db, 'field_visits');
    // A valid position that each case spoils in one field, so the answer can be traced to that
    // field alone.
    const at = { ...north(1), accuracy: 5 };
    // Values that cannot be read get 400. A readable request that breaks a rule gets 200 with
    // `res` 0 and a message, as for a moment 3,600,000 ms, one hour, ahead. Another
    // representative's client gets the same message as an unknown id, so the reply does not tell
    // whether it exists.
    const cases: [Record<string, string>, number, string?][] = [
      [{ lat: '91' }, 400],
      [{ lat: '-90.5' }, 400],
      [{ lng: '181' }, 400],
      [{ lng: 'east' }, 400],
      [{ lat: '' }, 400],
      [{ accuracy: '0' }, 400],
      [{ accuracy: '-3' }, 400],
      [{ accuracy: 'NaN' }, 400],
      [{ lat: 'Infinity' }, 400],
      [{ taken_at: '2030/01/01 10:00:00' }, 400],
      [{ taken_at: '2026-02-30 10:00:00' }, 400],
      [{ taken_at: '' }, 400],
      [{ taken_at: formatDateTime(new Date(Date.now() + 3_600_000)) }, 200, msg.takenInFuture],
      [{ client_id: '999999' }, 200, msg.clientMissing],
      [{ client_id: String(foreign) }, 200, msg.clientMissing],
      [{ client_id: '1 or 1=1' }, 400],
    ];
    for (const [fields, status, refusal] of cases) {
      const answer = await check('checkIn', atPlace, at, fields);
      assert.equal(answer.status, status, `${JSON.stringify(fields)}: ${answer.text}`);
      if (refusal !== undefined) assert.deepEqual(answer.body, { res: 0, msg: refusal });
    }
    const viewer = await check('checkIn', atPlace, at, {}, 'viewer');
    assert.deepEqual(viewer.body, { res: 0, msg: msg.notAllowed });
    // Posted directly, since `check` always adds a token.
    const noToken = await server.post('checkIn', {
      client_id: atPlace,
      lat: '',
      lng: '',
      accuracy: '',
      taken_at: now(),
    });
    assert.equal(noToken.status, 401);
    // One count at the end covers all the cases, the viewer's and the one without a token.
    assert.equal(await count(server.db, 'field_visits'), before);
  });

  test('a check-in sent again under its client_ref is stored once', async () => {
    const before = await count(server.db, 'field_visits');
    // `taken_at` is fixed here so that both requests are identical; taken afresh in `check`, it
    // could move on by a second between them.
    const ref = { client_ref: '0b6c3f3e-5a7d-4b8e-9a4c-2f1e0d9c8b7a', taken_at: now() };
    const first = await check('checkIn', atPlace, { ...north(2), accuracy: 4 }, ref);
    const second = await check('checkIn', atPlace, { ...north(2), accuracy: 4 }, ref);
    assert.deepEqual(second.body, first.body);
    assert.equal(await count(server.db, 'field_visits'), before + 1);
    await check('checkOut', atPlace, null);
  });
});

describe("the day's route", () => {
  test('planned per weekday in the back office; the phone gets its day in order, checked-in clients marked', async () => {
    const admin = adminClient(server, await adminToken(server));
    const rep = server.ids['rep1'];
    const mine = (
      await server.db.selectFrom('clients').select('id').where('owner_id', '=', rep).orderBy('id').execute()
    ).map((c) => c.id);
    // Deliberately not in id order, so a server that sorted by id would fail the comparisons
    // below.
    const plan = [mine[2], mine[0], mine[1]];
    const saved = await admin('PUT', `routes/${rep}/3`, { client_ids: plan });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.deepEqual(
      saved.body.data.days[3].clients.map((c: { id: number }) => c.id),
      plan,
    );
    // In turn: another representative's client, the same client twice, an id that is not a number,
    // a weekday past 6, a user who is not a representative, and no list at all.
    for (const [body, path, status] of [
      [{ client_ids: [foreign] }, `routes/${rep}/3`, 400],
      [{ client_ids: [mine[0], mine[0]] }, `routes/${rep}/3`, 400],
      [{ client_ids: ['x'] }, `routes/${rep}/3`, 400],
      [{ client_ids: plan }, `routes/${rep}/7`, 400],
      [{ client_ids: plan }, `routes/${server.ids['area']}/3`, 400],
      [{}, `routes/${rep}/3`, 400],
    ] as const) {
      assert.equal((await admin('PUT', path, body)).status, status, `${path} ${JSON.stringify(body)}`);
    }
    // One plan has been saved so far, so a single route entry is expected; the refused requests
    // must not have written any.
    const audit = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('entity', '=', 'route')
      .executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(audit.after ?? ''), { weekday: 3, client_ids: plan });

    const route = async (d: string) => (await server.post('listRoute', { day: d }, await server.token('rep1'))).body;
    // 2031-01-02 is a Thursday, with no plan.
    assert.deepEqual(await route('2031-01-02'), { data: [], open: [] });
    // A moment of the last seven days that falls on a Wednesday (3), for a check-in the server takes.
    const recent = Date.now() - 60_000;
    // Counts the days back to the latest Wednesday. On a Friday (5) it is (5 - 3 + 7) % 7 = 2, on
    // a Monday (1) it is 5 and on a Wednesday 0. Adding 7 matters because `%` keeps the sign of a
    // negative number.
    const back = (new Date(recent).getDay() - 3 + 7) % 7;
    // Whole days of 86,400,000 ms are taken off a time one minute ago, so the check-in cannot fall
    // in the future even when today is a Wednesday.
    const moment = formatDateTime(new Date(recent - back * 86_400_000));
    const dayText = moment.slice(0, 10);
    const before = await route(dayText);
    assert.deepEqual(
      before.data.map((s: { client_id: number; position: number }) => [s.client_id, s.position]),
      plan.map((id, i) => [id, i + 1]),
    );
    // mine[0] stands second in the plan, so the marks become 0, 1, 0. The visit is not closed yet,
    // which is why the client also appears under `open`.
    await check('checkIn', mine[0], null, { taken_at: moment });
    const marked = await route(dayText);
    assert.deepEqual(
      marked.data.map((s: { checked_in: number }) => s.checked_in),
      [0, 1, 0],
    );
    assert.deepEqual(marked.open, [mine[0]]);
    assert.equal((await server.post('listRoute', { day: '2031-13-01' }, await server.token('rep1'))).status, 400);
    await check('checkOut', mine[0], null);
  });
});

describe('the routes sheet of the workbook', () => {
  test('exports the plan; imports a day by the preview and apply rules, refusing bad rows with nothing stored', async () => {
    const token = await adminToken(server);
    const rep = server.ids['rep1'];
    const mine = (
      await server.db.selectFrom('clients').select('id').where('owner_id', '=', rep).orderBy('id').execute()
    ).map((c) => c.id);
    const admin = adminClient(server, token);
    // Planned against id order for weekday 0, so the export has to follow the plan's positions.
    await admin('PUT', `routes/${rep}/0`, { client_ids: [mine[1], mine[0]] });
    const exported = await adminCall(server, 'GET', 'workbook', { token });
    // Column 1 is the weekday. The filter leaves out the rows of day 3, which the route test saved
    // for the same representative.
    assert.deepEqual(
      (await sheetRows(exported.bytes, 'routes')).filter((r) => r[1] === 0),
      [
        ['rep1', 0, 1, mine[1]],
        ['rep1', 0, 2, mine[0]],
      ],
    );
    // A row holds user, weekday, position and client id, in that order; `preview` and `apply`
    // receive the same kind of file.
    const upload = async (path: 'preview' | 'apply', routes: unknown[][]) =>
      adminCall(server, 'POST', `workbook/${path}`, { token, bytes: await workbookOf({ routes }), type: XLSX });

    // The header takes sheet row 1, so the first entry is row 2. Each of the first five has one
    // bad cell. The sixth, row 7, is good by itself, and the last repeats its client on the same
    // day, so only D8 is reported for the pair.
    const bad = await upload('apply', [
      ['area', 1, 1, mine[0]],
      ['rep1', 9, 1, mine[0]],
      ['rep1', 1, 0, mine[0]],
      ['rep1', 1, 1, foreign],
      ['rep1', 1, 1, 999999],
      ['rep1', 1, 1, mine[2]],
      ['rep1', 1, 2, mine[2]],
    ]);
    assert.equal(bad.status, 422, JSON.stringify(bad.body));
    assert.deepEqual(
      bad.body.refused.map((r: { cell: string; reason: string }) => [r.cell, r.reason]),
      [
        ['A2', msg.notRepresentative],
        ['B3', msg.weekdayInvalid],
        ['C4', msg.positionInvalid],
        ['D5', msg.routeClientNotOwned],
        ['D6', msg.clientUnknownId],
        ['D8', msg.duplicateRow],
      ],
    );
    // Row 7 was valid, yet weekday 1 is still empty: one refused row keeps the whole file from
    // being stored.
    assert.equal((await adminCall(server, 'GET', `routes/${rep}`, { token })).body.data.days[1].clients.length, 0);

    const day = [
      ['rep1', 0, 1, mine[0]],
      ['rep1', 0, 2, mine[2]],
    ];
    const preview = await upload('preview', day);
    // The stored day is mine[1], mine[0]. The upload moves mine[0] from position 2 to 1 and brings
    // in mine[2], which fits one changed and one new row; the dropped mine[1] shows up in none of
    // these counts.
    assert.deepEqual(preview.body.counts.routes, { new: 1, changed: 1, unchanged: 0, refused: 0 });
    assert.ok(preview.body.rows.some((r: { changes: { column: string }[] }) => r.changes[0]?.column === 'client_id'));
    assert.equal((await upload('apply', day)).status, 200);
    const stored = (await adminCall(server, 'GET', `routes/${rep}`, { token })).body.data.days[0].clients;
    // mine[1] is gone although no row asked for its removal: the rows uploaded for a day replace
    // that day's plan as a whole.
    assert.deepEqual(
      stored.map((c: { id: number }) => c.id),
      [mine[0], mine[2]],
    );
    // Uploading the same rows again must find nothing to do, which shows that what was stored
    // matches the file.
    const again = await upload('preview', day);
    assert.deepEqual(again.body.counts.routes, { new: 0, changed: 0, unchanged: 2, refused: 0 });
  });
});
