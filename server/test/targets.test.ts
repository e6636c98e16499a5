/*
 * Checks target lists, target details, offers and the user list over HTTP, against one test server
 * shared by the whole file. One helper insists on status 200 and returns just the rows; the other
 * returns the whole answer, so that refusals can be checked through it too. Percentages,
 * remainders and totals are recomputed from the returned rows, while the row counts rest on the
 * data the server starts with. The test that places orders leaves them in the database, so it
 * compares two readings instead of expecting fixed sales.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TargetDetailReply, TargetReply } from '../src/queries/targets.js';
import { formatDay } from '../src/rules/dates.js';
import { serverForTests } from './helpers/server.js';

const server = serverForTests();

type Target = TargetReply;
type Line = TargetDetailReply;

/**
 * The given fields are spread last, so a test names just the filters it needs and the rest stay
 * blank. A refused request already fails on the status check here, so tests expecting a refusal
 * must post directly.
 */
async function targets(user: string, fields: Record<string, string | number> = {}): Promise<Target[]> {
  const answer = await server.post(
    'listTarget',
    { filter_user_id: '', filter_from_date: '', filter_to_date: '', status: '', ...fields },
    await server.token(user),
  );
  assert.equal(answer.status, 200);
  return answer.body.data;
}

async function details(targetId: number, user = 'rep1') {
  return server.post(`listTargetDetails/${targetId}`, {}, await server.token(user));
}

/**
 * Compared with period ends as a string, which gives date order because YYYY-MM-DD puts the year
 * first and pads with zeros.
 */
const today = formatDay(new Date());

describe('target lists', () => {
  test('the empty selector gives the user their own targets, "all" every target they may see', async () => {
    const own = await targets('rep1');
    assert.equal(own.length, 2);
    for (const t of own) {
      // Comparing the complete sorted key list makes an extra field fail as well as a missing one,
      // whatever order the server writes them in.
      assert.deepEqual(Object.keys(t).sort(), ['delegate_name', 'from_date', 'id', 'prec', 'to_date', 'user_id']);
      assert.equal(t.user_id, server.ids['rep1']);
      assert.equal(t.delegate_name, 'أحمد علي');
      assert.match(t.from_date, /^\d{4}-\d{2}-\d{2}$/);
    }
    assert.deepEqual(await targets('area'), [], 'reviewers have no targets of their own');
    assert.equal((await targets('area', { status: 'all' })).length, 3);
    assert.equal((await targets('viewer', { status: 'all' })).length, 3);
    // For a representative "all" must not widen anything: the same ids come back in the same order
    // as with the empty selector.
    assert.deepEqual(
      (await targets('rep1', { status: 'all' })).map((t) => t.id),
      own.map((t) => t.id),
    );
    const rep2 = await targets('viewer', { status: 'all', filter_user_id: server.ids['rep2'] });
    assert.deepEqual(
      rep2.map((t) => [t.user_id, t.delegate_name]),
      [[server.ids['rep2'], 'محمود حسن']],
    );
  });

  test('the period filter keeps the targets whose period overlaps it, both ends inclusive', async () => {
    const all = await targets('viewer', { status: 'all' });
    const current = all.filter((t) => t.from_date <= today && today <= t.to_date);
    assert.equal(current.length, 2);
    const firstDay = current[0].from_date;
    // Both filters name the day on which a current period starts. A period from the 1st to the
    // 30th, asked for with 1st to 1st, is kept only when its first day counts as inside.
    const onFirstDay = await targets('viewer', { status: 'all', filter_from_date: firstDay, filter_to_date: firstDay });
    assert.deepEqual(onFirstDay.map((t) => t.id).sort(), current.map((t) => t.id).sort());
    const lastMonth = all.filter((t) => t.to_date < firstDay);
    assert.equal(lastMonth.length, 1);
    // Tests the other end with just an upper bound: the limit is the day the ended target finishes
    // on, so it still belongs, while targets starting later drop out.
    const untilLastDay = await targets('viewer', { status: 'all', filter_to_date: lastMonth[0].to_date });
    assert.deepEqual(
      untilLastDay.map((t) => t.id),
      [lastMonth[0].id],
    );
  });

  test('answers 400 for a bad selector or date', async () => {
    const cases: Record<string, string>[] = [
      { status: 'mine' },
      { status: 'all', filter_from_date: 'today' },
      { filter_user_id: 'x' },
    ];
    for (const fields of cases) {
      // Each case is sent as it stands, without the helper's blank fields, and the failure message
      // prints the fields to show which case broke.
      const answer = await server.post('listTarget', fields, await server.token('viewer'));
      assert.equal(answer.status, 400, JSON.stringify(fields));
    }
  });
});

describe('target details', () => {
  async function current(): Promise<Target> {
    // The exclamation mark only quiets the compiler: rep1 must have a target covering today, or
    // callers fail when they read its id.
    return (await targets('rep1')).find((t) => t.from_date <= today && today <= t.to_date)!;
  }

  test('answer every line with whole picture addresses and the totals', async () => {
    const target = await current();
    const answer = await details(target.id);
    const lines: Line[] = answer.body.data;
    assert.ok(lines.length > 0);
    for (const l of lines) {
      // The remainder stops at zero once sales pass the goal: count 10 with sale 12 gives 0, not
      // -2.
      assert.equal(l.reset, Math.max(l.count - l.sale, 0));
      // A percentage with two decimals: sale 1 of count 3 becomes 3333.33, rounds to 3333 and ends
      // as 33.33.
      assert.equal(l.prec, Math.round((l.sale / l.count) * 10000) / 100);
      assert.match(l.product.image, new RegExp(`^${server.url}images/products/`));
    }
    const sum = (pick: (l: Line) => number) => lines.reduce((s, l) => s + pick(l), 0);
    assert.equal(
      answer.body.total_count,
      sum((l) => l.count),
    );
    assert.equal(
      answer.body.total_sale,
      sum((l) => l.sale),
    );
    assert.equal(
      answer.body.total_reset,
      sum((l) => l.reset),
    );
    // The total percentage comes from the sums, not from averaging the lines: 1 of 2 and 1 of 8
    // give 2 of 10, so 20, where the average would be 31.25.
    assert.equal(answer.body.total_prec, Math.round((sum((l) => l.sale) / sum((l) => l.count)) * 10000) / 100);
    // The list and the details must report the same percentage for one target.
    assert.equal(target.prec, answer.body.total_prec);
  });

  test("count only the representative's fully approved orders of the period", async () => {
    const target = await current();
    const before: Line[] = (await details(target.id)).body.data;
    const line = before[0];
    const client = (await server.post('listClient', {}, await server.token('rep1'))).body.data[0];
    const rep2Client = (await server.post('listClient', {}, await server.token('rep2'))).body.data[0];
    const order = async (user: string, clientId: number, qty: number) => {
      const answer = await server.post(
        'checkout',
        { client_id: clientId, products: JSON.stringify([{ id: line.product.id, qty }]), payment_method: 'الدفع اجل' },
        await server.token(user),
      );
      assert.equal(answer.body.res, 1);
      // The new order's id is read back as the highest one. That holds because orders are placed
      // one after another; running these calls in parallel could return another order's id.
      const { id } = await server.db.selectFrom('orders').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
      return id;
    };
    // Approves in the fixed order of the array, stopping after the first upTo reviewers: 4
    // completes the chain, 3 leaves out operations. Each reviewer sends back the lines as they
    // received them, so quantities stay as ordered.
    const approve = async (orderId: number, upTo: number) => {
      for (const reviewer of ['area', 'sales', 'accounts', 'operations'].slice(0, upTo)) {
        // The order has to appear in this reviewer's own list; otherwise find yields undefined and
        // the destructuring throws.
        const { details: lines } = (
          await server.post('listOrders', { status: '' }, await server.token(reviewer))
        ).body.data.find((o: { id: number }) => o.id === orderId);
        assert.equal(
          (
            await server.post(
              'checkout/update',
              { order_id: orderId, products: JSON.stringify(lines) },
              await server.token(reviewer),
            )
          ).body.res,
          1,
        );
      }
    };
    // The quantities differ so that a wrong sum shows its cause: 7 is right, 10 would include the
    // order lacking its last approval, 12 the order of rep2, and 15 both.
    await approve(await order('rep1', client.id, 7), 4);
    await approve(await order('rep1', client.id, 3), 3);
    await approve(await order('rep2', rep2Client.id, 5), 4);

    const after: Line[] = (await details(target.id)).body.data;
    const changed = after.find((l) => l.id === line.id)!;
    assert.equal(changed.sale, line.sale + 7, 'only the approved order of rep1 counts');
    assert.equal(changed.reset, Math.max(changed.count - changed.sale, 0));
    assert.equal(changed.prec, Math.round((changed.sale / changed.count) * 10000) / 100);
    // Sales must land on the ordered product's line alone, with the remaining lines unchanged and
    // in the same order.
    assert.deepEqual(
      after.filter((l) => l.id !== line.id),
      before.filter((l) => l.id !== line.id),
    );
  });

  test("are refused for another representative's target, an unknown target or a bad id", async () => {
    const rep2Target = (await targets('rep2'))[0];
    assert.equal((await details(rep2Target.id, 'viewer')).status, 200);
    assert.equal((await details(rep2Target.id, 'area')).status, 200);
    // A target belonging to someone else gets the same 404 as an unknown id, although viewer and
    // area can open it.
    assert.equal((await details(rep2Target.id, 'rep1')).status, 404);
    assert.equal((await details(999999)).status, 404);
    // NaN ends up in the path as text, so the id is malformed and gets 400, whereas 999999 is well
    // formed but matches nothing.
    assert.equal((await details(Number.NaN)).status, 400);
  });
});

describe('offers and users', () => {
  test('three offers with whole picture addresses', async () => {
    const offers: { id: number; image: string }[] = (await server.post('listOffers', {}, await server.token('rep1')))
      .body.data;
    assert.equal(offers.length, 3);
    for (const offer of offers) {
      assert.match(offer.image, new RegExp(`^${server.url}images/offers/[\\w.-]+\\.svg$`));
      // Fetching the address proves that the server really delivers the picture, which matching
      // its pattern alone would not.
      const picture = await fetch(offer.image);
      assert.equal(picture.status, 200);
      assert.match(await picture.text(), /width="1200" height="600"/);
    }
  });

  test('listUsers names the representatives; a representative sees only themself', async () => {
    const names = async (user: string) =>
      (
        (await server.post('listUsers', {}, await server.token(user))).body.data as {
          username: string;
          type_id: number;
        }[]
      ).map((u) => [u.username, u.type_id]);
    const reps = [
      ['rep1', 2],
      ['rep2', 2],
    ];
    // Sorting without a comparator turns each pair into text such as "rep1,2", which is enough to
    // make the result independent of the server's order.
    assert.deepEqual((await names('viewer')).sort(), reps);
    assert.deepEqual((await names('area')).sort(), reps);
    assert.deepEqual(await names('rep2'), [['rep2', 2]]);
  });
});
