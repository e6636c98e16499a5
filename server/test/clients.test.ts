/*
 * Follows clients over HTTP from registration through the review list to approval or rejection,
 * and checks which users see them at each stage. Small helpers sign in as a given user and send
 * one request, while `owned` and `nameOf` read the database directly to supply expected values.
 * One server is shared, and clients registered by one test stay in it for the next, so tests find
 * their own client by a distinct name.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { msg } from '../src/rules/messages.js';
import { serverForTests } from './helpers/server.js';

const server = serverForTests();

interface Client {
  id: number;
  name: string;
  email: string;
  phone: string;
}

const list = async (path: 'listClient' | 'listClient/review', user: string): Promise<Client[]> =>
  (await server.post(path, {}, await server.token(user))).body.data;

/**
 * `fields` is spread last, so a test names only the value it is about and the rest stays valid. An
 * `undefined` user falls back to rep1, which the table of refused registrations relies on.
 */
const register = async (fields: Record<string, string>, user = 'rep1') =>
  server.post(
    'registerClient',
    { name: 'ماركت التجربة', email: 'shop@example.com', phone: '01099887766', ...fields },
    await server.token(user),
  );

/**
 * The default user is one who may decide, so a refusal with this default comes from the client's
 * state or id and not from a missing right.
 */
const decide = async (path: 'clients/approve' | 'clients/deapprove', clientId: number, user = 'area') =>
  server.post(path, { client_id: clientId }, await server.token(user));

/**
 * The cast only satisfies the column's type; the query uses whatever state is passed in.
 */
async function owned(owner: string, state: string): Promise<number[]> {
  const rows = await server.db
    .selectFrom('clients')
    .select('id')
    .where('owner_id', '=', server.ids[owner])
    .where('state', '=', state as 'approved')
    .execute();
  return rows.map((r) => r.id).sort((a, b) => a - b);
}

async function nameOf(username: string): Promise<string> {
  return (await server.db.selectFrom('users').select('name').where('username', '=', username).executeTakeFirstOrThrow())
    .name;
}

/**
 * Sorts numerically, as `owned` does, so that list order does not matter in comparisons. The
 * default sort compares as text and would put 10 before 9.
 */
const sortedIds = (clients: Client[]) => clients.map((c) => c.id).sort((a, b) => a - b);

describe('client lists', () => {
  test('a representative sees only their own approved clients; reviewers and report viewers all', async () => {
    const rep1 = await list('listClient', 'rep1');
    assert.deepEqual(sortedIds(rep1), await owned('rep1', 'approved'));
    assert.deepEqual(Object.keys(rep1[0]).sort(), ['email', 'id', 'name', 'phone']);
    assert.deepEqual(sortedIds(await list('listClient', 'rep2')), await owned('rep2', 'approved'));
    // Treats the approved clients of rep1 and rep2 as all there are. An approved client with a
    // different owner in the starting data would break the comparison below.
    const everyone = [...(await owned('rep1', 'approved')), ...(await owned('rep2', 'approved'))].sort((a, b) => a - b);
    assert.ok(everyone.length >= 30);
    for (const user of ['area', 'operations', 'viewer'])
      assert.deepEqual(sortedIds(await list('listClient', user)), everyone);
  });

  test('the waiting clients are listed for review and never as clients', async () => {
    const waiting = await list('listClient/review', 'area');
    // `every` is true for an empty list, so without this minimum the check below could pass with
    // nobody waiting.
    assert.ok(waiting.length >= 3);
    const approvedIds = new Set(sortedIds(await list('listClient', 'area')));
    assert.ok(waiting.every((c) => !approvedIds.has(c.id)));
  });
});

describe('registering and deciding', () => {
  test('a registered client waits, and shows as a client once approved', async () => {
    // The name is sent with spaces around it and searched for without them, so finding it proves
    // the trimming.
    assert.deepEqual((await register({ name: '  ماركت الجديد  ' })).body, { status: 1, msg: msg.clientRegistered });
    const waiting = (await list('listClient/review', 'sales')).find((c) => c.name === 'ماركت الجديد');
    assert.ok(waiting, 'listed for review, name trimmed');
    assert.ok(!(await list('listClient', 'rep1')).some((c) => c.id === waiting.id));
    // Another representative must not see the waiting client, not even in the review list.
    assert.ok(!(await list('listClient/review', 'rep2')).some((c) => c.id === waiting.id));

    assert.deepEqual((await decide('clients/approve', waiting.id, 'sales')).body, { res: 1, msg: msg.clientApproved });
    assert.ok((await list('listClient', 'rep1')).some((c) => c.id === waiting.id));
    assert.ok(!(await list('listClient', 'rep2')).some((c) => c.id === waiting.id));
    assert.ok(!(await list('listClient/review', 'area')).some((c) => c.id === waiting.id));
    // The first decision is final: rejecting an approved client is refused. The rejection test
    // below checks the opposite order.
    assert.deepEqual((await decide('clients/deapprove', waiting.id)).body, { res: 0, msg: msg.clientDecided });
  });

  test('a phone number typed in Arabic-Indic or Persian digits is stored in ASCII digits', async () => {
    // Each row holds a name, the number as typed and the number as stored. The third mixes both
    // digit sets with ASCII digits and shows that the plus sign, spaces and hyphen are kept: only
    // the digits change.
    for (const [name, typed, stored] of [
      ['ماركت الارقام العربيه', '٠١٠١٢٣٤٥٦٧٨', '01012345678'],
      ['ماركت الارقام الفارسيه', '۰۱۰۱۲۳۴۵۶۷۸', '01012345678'],
      ['ماركت الارقام المختلطه', '+٢٠ 10-۱۲۳4 ٥٦٧٨', '+20 10-1234 5678'],
    ]) {
      assert.deepEqual((await register({ name, phone: typed })).body, { status: 1, msg: msg.clientRegistered }, typed);
      assert.equal((await list('listClient/review', 'area')).find((c) => c.name === name)?.phone, stored);
    }
    // Converting the digits does not make letters acceptable, so this number is still refused.
    assert.equal((await register({ name: 'ماركت بلا رقم', phone: '٠١٠ ابجد' })).body.status, 0);
  });

  test('a waiting client comes with the representative who registered it', async () => {
    assert.equal((await register({ name: 'ماركت المندوب' }, 'rep2')).body.status, 1);
    const waiting = (await list('listClient/review', 'area')).find((c) => c.name === 'ماركت المندوب');
    // The generated id is replaced with 0 because it cannot be known in advance. If the client
    // were not found, the spread would leave only `id` and the comparison would fail.
    assert.deepEqual(
      { ...waiting, id: 0 },
      {
        id: 0,
        name: 'ماركت المندوب',
        email: 'shop@example.com',
        phone: '01099887766',
        user: { id: server.ids['rep2'], name: await nameOf('rep2') },
      },
    );
  });

  test('a rejected client leaves both lists for good', async () => {
    assert.equal((await register({ name: 'بقالة مرفوضة' })).body.status, 1);
    const waiting = (await list('listClient/review', 'area')).find((c) => c.name === 'بقالة مرفوضة')!;
    assert.deepEqual((await decide('clients/deapprove', waiting.id, 'operations')).body, {
      res: 1,
      msg: msg.clientRejected,
    });
    assert.ok(!(await list('listClient/review', 'area')).some((c) => c.id === waiting.id));
    assert.ok(!(await list('listClient', 'area')).some((c) => c.id === waiting.id));
    assert.deepEqual((await decide('clients/approve', waiting.id)).body, { res: 0, msg: msg.clientDecided });
  });

  test('refuses registrations and decisions that the rules do not allow, storing nothing', async () => {
    const waitingId = (await list('listClient/review', 'area'))[0].id;
    // Takes whole rows in a fixed order, so an added client and a changed column both show up in
    // the comparison at the end.
    const snapshot = () => server.db.selectFrom('clients').selectAll().orderBy('id').execute();
    const before = await snapshot();
    // The third element is the user, and rows without one register as rep1. Only the first row is
    // refused because of who sends it; the others each have one invalid field.
    const registrations: [Record<string, string>, string, string?][] = [
      [{}, msg.notAllowed, 'viewer'],
      [{ name: '   ' }, msg.nameRequired],
      [{ email: 'shop.example.com' }, msg.emailInvalid],
      [{ phone: 'call me' }, msg.phoneInvalid],
    ];
    for (const [fields, expected, user] of registrations) {
      assert.deepEqual((await register(fields, user)).body, { status: 0, msg: expected }, JSON.stringify(fields));
    }
    for (const user of ['rep1', 'viewer']) {
      assert.deepEqual((await decide('clients/approve', waitingId, user)).body, { res: 0, msg: msg.notAllowed });
      assert.deepEqual((await decide('clients/deapprove', waitingId, user)).body, { res: 0, msg: msg.notAllowed });
    }
    // Sent by a user who may decide, so the refusal is about the id, which is assumed to belong to
    // no client.
    assert.deepEqual((await decide('clients/approve', 999999)).body, { res: 0, msg: msg.clientMissing });
    assert.deepEqual(await snapshot(), before);
  });

  test('answers 400 for a missing field or a bad id', async () => {
    const token = await server.token('rep1');
    const missing = await server.post('registerClient', { name: 'x', email: 'a@b.eg' }, token);
    assert.equal(missing.status, 400);
    assert.equal(missing.body.field, 'phone');
    // These values are not positive whole numbers and get status 400 with the field name, unlike
    // the well-formed but unknown id above, which gets an ordinary answer with `res` 0.
    for (const value of ['', 'abc', '-1', '1.5']) {
      const answer = await server.post('clients/approve', { client_id: value }, await server.token('area'));
      assert.equal(answer.status, 400, value);
      assert.equal(answer.body.field, 'client_id');
    }
  });
});
