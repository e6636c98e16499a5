/*
 * Checks that visit reports are stored, refused and listed as the rules demand, by posting to a
 * shared test server and comparing the answers with its database. The posting helper starts from a
 * valid report, so each refusal case changes just what it is about. The tests depend on their
 * order: the listing test at the end counts on the reports stored by the first one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { formatDay } from '../src/rules/dates.js';
import { msg } from '../src/rules/messages.js';
import { approvedClientOf, count, serverForTests } from './helpers/server.js';

/**
 * The hook can be passed before its definition because function declarations are hoisted. It must
 * not run until this module has been evaluated, since it uses server and assigns rep1Client, which
 * is declared just below.
 */
const server = serverForTests({ prepare: findClient });
let rep1Client: number;

async function findClient(): Promise<void> {
  rep1Client = await approvedClientOf(server, 'rep1');
}

interface Visit {
  id: number;
  report: string;
  created_at: string;
  user: { id: number; name: string };
  client: { id: number; name: string };
  products: { id: number; product: { id: number; name: string; image: string } }[];
}

/**
 * rep1Client is read at call time, after the hook has filled it. Passing undefined as the user
 * also selects rep1, which the table of refusals relies on.
 */
const addReport = async (fields: Record<string, string | number>, user = 'rep1') =>
  server.post(
    'addReport',
    { client_id: rep1Client, report: 'زيارة', products: '[]', ...fields },
    await server.token(user),
  );

async function visits(user: string, fields: Record<string, string | number> = {}): Promise<Visit[]> {
  const answer = await server.post(
    'listVisits',
    { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '', ...fields },
    await server.token(user),
  );
  // Every listing must carry the picture folder, because the rows hold bare file names.
  assert.equal(answer.body.imageUrl, `${server.url}images/products`);
  return answer.body.data;
}

describe('visit reports', () => {
  test('are stored with their text unchanged and their products, and listed newest first', async () => {
    const product = await server.db
      .selectFrom('products')
      .select(['id', 'name', 'image'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const other = await server.db
      .selectFrom('products')
      .select(['id'])
      .where('id', '>', product.id)
      .executeTakeFirstOrThrow();
    // Product ids may arrive as numbers or as numeric strings, so one of each is sent. Three
    // spaces count as a report and must come back untrimmed, while an empty text is refused in the
    // next test.
    const answer = await addReport({ report: '   ', products: JSON.stringify([product.id, String(other.id)]) });
    assert.deepEqual(answer.body, { status: 1, msg: msg.reportSent });

    const [newest] = await visits('area');
    assert.ok(newest);
    assert.equal(newest.report, '   ');
    assert.equal(newest.user.id, server.ids['rep1']);
    assert.equal(newest.client.id, rep1Client);
    assert.match(newest.created_at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    assert.deepEqual(
      newest.products.map((p) => p.product.id),
      [product.id, other.id],
    );
    // Compares the whole product with its database row, so the image must be the stored name
    // without any address in front.
    assert.deepEqual(newest.products[0].product, product, 'product pictures as bare file names');

    assert.equal((await addReport({ products: '[]' })).body.status, 1, 'a report may name no product');
  });

  test('refuses what the rules do not allow and stores nothing', async () => {
    const rep2Client = await server.db
      .selectFrom('clients')
      .select('id')
      .where('owner_id', '=', server.ids['rep2'])
      .executeTakeFirstOrThrow();
    const waiting = await server.db
      .selectFrom('clients')
      .select('id')
      .where('state', '=', 'waiting')
      .where('owner_id', '=', server.ids['rep1'])
      .executeTakeFirstOrThrow();
    // Each entry holds the changed fields, the expected message and, if it is not rep1, the user.
    // The last case shows that 1 and "1" are the same product and so count as a duplicate.
    const cases: [Record<string, string | number>, string, string?][] = [
      [{ report: '' }, msg.reportRequired],
      [{ report: 'ت'.repeat(10_001) }, msg.reportTooLong],
      [{}, msg.notAllowed, 'viewer'],
      [{ client_id: rep2Client.id }, msg.clientMissing],
      [{ client_id: waiting.id }, msg.clientWaiting],
      [{ products: '[999999]' }, msg.productMissing],
      [{ products: '[1,"1"]' }, msg.duplicateProduct],
    ];
    // Counted before the refusals and again after all of them, in both tables, so a visit saved
    // without its products would be noticed too.
    const before = [await count(server.db, 'visits'), await count(server.db, 'visit_products')];
    for (const [fields, expected, user] of cases) {
      assert.deepEqual((await addReport(fields, user)).body, { status: 0, msg: expected }, JSON.stringify(fields));
    }
    // Broken input gets status 400 and the name of the field, unlike the rule refusals above,
    // which answer with status 0 and a message in the body.
    const malformed: Record<string, string>[] = [{ products: 'x' }, { products: '[{"id":1}]' }, { client_id: '' }];
    for (const fields of malformed) {
      const answer = await addReport(fields);
      assert.equal(answer.status, 400, JSON.stringify(fields));
      // Works because each malformed case has exactly one field; a second one would make the
      // expected name depend on key order.
      assert.equal(answer.body.field, Object.keys(fields)[0]);
    }
    // Posted directly because the helper would fill in a report. A missing report is malformed
    // input, while an empty one breaks a rule.
    const noReport = await server.post(
      'addReport',
      { client_id: rep1Client, products: '[]' },
      await server.token('rep1'),
    );
    assert.equal(noReport.status, 400);
    assert.deepEqual([await count(server.db, 'visits'), await count(server.db, 'visit_products')], before);
  });

  test('representatives see their own, reviewers and report viewers all, with filters', async () => {
    const all = await visits('viewer');
    assert.equal(all.length, await count(server.db, 'visits'));
    assert.deepEqual(
      (await visits('area')).map((v) => v.id),
      all.map((v) => v.id),
    );
    // The expectation is the viewer's list filtered by owner, so the order is compared along with
    // the ids.
    for (const rep of ['rep1', 'rep2']) {
      assert.deepEqual(
        (await visits(rep)).map((v) => v.id),
        all.filter((v) => v.user.id === server.ids[rep]).map((v) => v.id),
      );
    }
    const byUser = await visits('viewer', { filter_user_id: server.ids['rep2'] });
    // The length check matters because every is true for an empty list.
    assert.ok(byUser.length > 0 && byUser.every((v) => v.user.id === server.ids['rep2']));
    const byClient = await visits('viewer', { filter_client_id: rep1Client });
    assert.deepEqual(
      byClient.map((v) => v.id),
      all.filter((v) => v.client.id === rep1Client).map((v) => v.id),
    );
    const today = formatDay(new Date());
    // With the same day at both ends, the range must still reach the end of that day, since
    // created_at carries a time.
    const fromToday = await visits('viewer', { filter_from_date: today, filter_to_date: today });
    assert.deepEqual(
      fromToday.map((v) => v.id),
      all.filter((v) => v.created_at.startsWith(today)).map((v) => v.id),
    );
    // The first test stored two reports today; without this check, two empty lists would pass as
    // equal.
    assert.ok(fromToday.length >= 2, "today's reports are inside the day's range");
  });
});
