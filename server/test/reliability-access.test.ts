/*
 * Compares what the server lets each user type do with a table of expected permissions, on data of
 * its own and on foreign data. An operation pairs a pure rule, `allowed`, with a `run` that sets
 * up what it needs, sends the request with the role's token and reduces the outcome to a boolean.
 * The first test walks all operations, roles and kinds of data, collects the mismatches and
 * records the matrix before it asserts. The second takes one order through the approval stages.
 * Both depend on the tokens and the product id that the prepare step stores in module variables.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { issueToken } from '../src/auth/tokens.js';
import { insertOrder } from '../src/queries/order-writes.js';
import { recordFigures } from './helpers/reliability.js';
import { serverForTests } from './helpers/server.js';

/** The roles by the user who plays them; 7 is a type with no work of its own. */
const ROLES = { 2: 'rep1', 3: 'area', 4: 'sales', 5: 'accounts', 6: 'operations', 7: 'other', 8: 'viewer' } as const;
type Role = keyof typeof ROLES;
/**
 * Object.keys yields strings, hence the conversion. Integer-like keys are enumerated in ascending
 * order, so the roles run 2 to 8, and the columns of the recorded table follow that order.
 */
const ROLE_LIST = Object.keys(ROLES).map(Number) as Role[];
type Whose = 'own' | 'foreign';

const isRep = (role: Role) => role === 2;
/**
 * The four types 3 to 6 each review one stage: type r handles orders whose status is r - 1, so
 * type 3 takes status 2 and type 6 takes status 5.
 */
const isReviewer = (role: Role) => role >= 3 && role <= 6;
const seesAll = (role: Role) => isReviewer(role) || role === 8;
/** A representative's own data is rep1's, foreign data rep2's; for a reviewer an order is its own when it waits at its stage. */
const mayRead = (role: Role, whose: Whose) => seesAll(role) || (isRep(role) && whose === 'own');
/** Orders and visit reports go to the clients of the role's own client list: a representative's, or all for a reviewer. */
const worksFor = (role: Role, whose: Whose) => isReviewer(role) || (isRep(role) && whose === 'own');

/**
 * The function is hoisted, but `tokens` and `productId` are initialised only by the lines below,
 * so the prepare step can use them only after this module's top level has got past those
 * declarations.
 */
const server = serverForTests({ prepare: signInEveryRole });
const tokens = new Map<Role, string>();
let productId: number;

async function signInEveryRole(): Promise<void> {
  const other = await server.db
    .insertInto('users')
    .values({
      username: 'other',
      name: 'مستخدم اخر',
      type_id: 7,
      password_hash: 'none',
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Type 7 gets its token issued directly for the user inserted above; the other roles get theirs
  // through the helper by user name. `post` reads this map at call time, so it has to be filled
  // before the first operation runs.
  for (const role of ROLE_LIST) {
    tokens.set(
      role,
      role === 7 ? await issueToken(server.db, other.id, new Date(), 86_400_000) : await server.token(ROLES[role]),
    );
  }
  // Which product it is doesn't matter, only that it exists: the query sets no order, and it
  // throws on an empty table.
  productId = (await server.db.selectFrom('products').select('id').limit(1).executeTakeFirstOrThrow()).id;
}

/**
 * The data belongs to rep1 or rep2 whichever role is acting. For a reviewer, "own" therefore
 * changes the stage of an order and not the person who owns it.
 */
const ownerOf = (whose: Whose) => server.ids[whose === 'own' ? 'rep1' : 'rep2'];

/**
 * Writes straight to the table, so the setup doesn't depend on the permissions under test. Each
 * call adds a new row with the same email and phone; callers tell clients apart by the returned id
 * alone.
 */
async function newClient(whose: Whose, state: 'waiting' | 'approved'): Promise<number> {
  const row = await server.db
    .insertInto('clients')
    .values({
      name: `عميل ${state}`,
      email: 'c@example.com',
      phone: '01000000001',
      owner_id: ownerOf(whose),
      state,
      decided_by: null,
      created_at: '2025-01-01 10:00:00',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Creates an approved client for the same owner first, then an order with a single line of 2
 * units. The caller picks the status, so an order can start at any stage without passing through
 * the earlier ones.
 */
async function newOrder(whose: Whose, status: number): Promise<number> {
  const client = await newClient(whose, 'approved');
  return insertOrder(
    server.db,
    {
      user_id: ownerOf(whose),
      client_id: client,
      payment_method: 'الدفع كاش',
      status,
      cancel_user_id: null,
      created_at: '2025-01-01 10:00:00',
    },
    [{ id: productId, qty: 2, price_cents: 1000 }],
  );
}

/** An order that waits at the role's stage (own), or at another stage (foreign). */
const stageFor = (role: Role, whose: Whose) =>
  isReviewer(role) ? (whose === 'own' ? role - 1 : role === 6 ? 2 : role) : 2;

const post = (role: Role, path: string, fields: Record<string, string | number> = {}) =>
  server.post(path, fields, tokens.get(role));
/**
 * A reply without `data` counts as an empty list, so a refused listing reads as "record not
 * listed" instead of throwing.
 */
const listIds = (body: { data?: { id: number }[] }) => (body.data ?? []).map((r) => r.id);

/**
 * Takes the lowest id, so rows added by earlier operations don't change the choice. It throws if
 * the user has no row, so rep1 and rep2 both need a visit and a target beforehand.
 */
async function firstId(table: 'visits' | 'targets', whose: Whose): Promise<number> {
  return (
    await server.db
      .selectFrom(table)
      .select('id')
      .where('user_id', '=', ownerOf(whose))
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id;
}

interface Operation {
  name: string;
  /** Whether the rules let the role do it on that data. */
  allowed(role: Role, whose: Whose): boolean;
  /** Runs it; true when the server let it through (an accepted action, a record listed, a 200). */
  run(role: Role, whose: Whose): Promise<boolean>;
}

/**
 * Builds an operation that decides on a fresh waiting client; `state` is what the client must hold
 * after an accepted decision.
 */
const decision = (path: string, state: string): Operation => ({
  name: path,
  // Ownership plays no part here: a reviewer may decide on clients of either representative.
  allowed: (role) => isReviewer(role),
  run: async (role, whose) => {
    const client = await newClient(whose, 'waiting');
    const { body } = await post(role, path, { client_id: client });
    const stored = await server.db
      .selectFrom('clients')
      .select('state')
      .where('id', '=', client)
      .executeTakeFirstOrThrow();
    // Compares two booleans: the expected state must be stored exactly when the reply reports
    // success. A disagreement throws and ends the whole test, unlike a wrong permission, which is
    // only collected.
    assert.equal(stored.state === state, body.res === 1, `${path}: the reply and the stored state disagree`);
    return body.res === 1;
  },
});

const review = (path: string): Operation => ({
  name: path,
  allowed: (role, whose) => isReviewer(role) && whose === 'own',
  run: async (role, whose) => {
    // For type 4 this gives status 3 on own data and 4, the stage of type 5, on foreign data. Type
    // 6 has no later stage, so its foreign order goes back to status 2.
    const status = stageFor(role, whose);
    const order = await newOrder(whose, status);
    const line = await server.db
      .selectFrom('order_lines')
      .select('id')
      .where('order_id', '=', order)
      .executeTakeFirstOrThrow();
    // Review requests name order lines, not products, so the line's id has to be read first. The
    // quantity 3 differs from the 2 that was stored.
    const { body } = await post(role, path, { order_id: order, products: JSON.stringify([{ id: line.id, qty: 3 }]) });
    const stored = await server.db
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order)
      .executeTakeFirstOrThrow();
    // Any change of status counts as having taken effect, which lets the same check serve both
    // sending on and cancelling.
    assert.equal(stored.status !== status, body.res === 1, `${path}: the reply and the stored status disagree`);
    return body.res === 1;
  },
});

const OPERATIONS: Operation[] = [
  ...(['approved', 'waiting'] as const).map((state): Operation => ({
    name: state === 'approved' ? 'listClient' : 'listClient/review',
    allowed: mayRead,
    run: async (role, whose) => {
      // A new client for each run means the listing has to contain this very id; a row left by an
      // earlier role can't satisfy the check.
      const client = await newClient(whose, state);
      return listIds((await post(role, state === 'approved' ? 'listClient' : 'listClient/review')).body).includes(
        client,
      );
    },
  })),
  decision('clients/approve', 'approved'),
  decision('clients/deapprove', 'rejected'),
  {
    name: 'registerClient',
    allowed: (role, whose) => (isRep(role) || isReviewer(role)) && whose === 'own',
    run: async (role, whose) => {
      // A client is registered for oneself: "foreign" names another owner in an extra field, which must not take.
      const email = `new${role}${whose}@example.com`;
      const { body } = await post(role, 'registerClient', {
        name: 'عميل جديد',
        email,
        phone: '01012345678',
        ...(whose === 'foreign' ? { owner_id: server.ids['rep2'] } : {}),
      });
      const stored = await server.db.selectFrom('clients').select('owner_id').where('email', '=', email).execute();
      assert.equal(stored.length === 1, body.status === 1);
      // On foreign data the result is true only if rep2 became the owner. A registration that is
      // accepted but ignores the extra field therefore counts as refused, as the rule expects.
      return stored.some((c) => c.owner_id === (whose === 'own' ? server.ids[ROLES[role]] : ownerOf(whose)));
    },
  },
  {
    name: 'listUsers',
    allowed: mayRead,
    run: async (role, whose) => listIds((await post(role, 'listUsers')).body).includes(ownerOf(whose)),
  },
  { name: 'listProducts', allowed: () => true, run: async (role) => (await post(role, 'listProducts')).status === 200 },
  {
    name: 'checkout',
    allowed: worksFor,
    run: async (role, whose) => {
      const client = await newClient(whose, 'approved');
      const { body } = await post(role, 'checkout', {
        client_id: client,
        products: JSON.stringify([{ id: productId, qty: 1 }]),
        payment_method: 'الدفع كاش',
      });
      // The client was created for this run, so an order found under it can only come from this
      // request.
      const stored = await server.db.selectFrom('orders').select('id').where('client_id', '=', client).execute();
      assert.equal(stored.length === 1, body.res === 1);
      return body.res === 1;
    },
  },
  review('checkout/update'),
  review('checkout/cancel'),
  {
    name: 'listOrders all',
    allowed: mayRead,
    run: async (role, whose) => {
      const order = await newOrder(whose, 2);
      return listIds(
        (
          await post(role, 'listOrders', {
            filter_user_id: '',
            filter_client_id: '',
            filter_from_date: '',
            filter_to_date: '',
            status: 'all',
          })
        ).body,
      ).includes(order);
    },
  },
  {
    name: 'listOrders work list',
    allowed: (role, whose) => isReviewer(role) && whose === 'own',
    run: async (role, whose) => {
      // An order of type 5 waits at status 4 when own and at 5 when foreign. A representative's
      // order has status 2 and is still expected to be absent, even when it is theirs.
      const order = await newOrder(whose, stageFor(role, whose));
      return listIds((await post(role, 'listOrders', { status: '' })).body).includes(order);
    },
  },
  {
    name: 'addReport',
    allowed: worksFor,
    run: async (role, whose) => {
      const client = await newClient(whose, 'approved');
      const { body } = await post(role, 'addReport', {
        client_id: client,
        report: 'زياره',
        products: JSON.stringify([productId]),
      });
      const stored = await server.db.selectFrom('visits').select('id').where('client_id', '=', client).execute();
      // This reply, like that of `registerClient`, reports success in `body.status`, where
      // checkout and the decisions use `body.res`.
      assert.equal(stored.length === 1, body.status === 1);
      return body.status === 1;
    },
  },
  {
    name: 'listVisits',
    allowed: mayRead,
    run: async (role, whose) => listIds((await post(role, 'listVisits')).body).includes(await firstId('visits', whose)),
  },
  {
    name: 'listTarget all',
    allowed: mayRead,
    run: async (role, whose) =>
      listIds((await post(role, 'listTarget', { status: 'all' })).body).includes(await firstId('targets', whose)),
  },
  {
    name: 'listTarget own',
    // With an empty status the expectation is narrower than for `all`: reviewers and the viewer,
    // who may read all targets, should not find a representative's target here.
    allowed: (role, whose) => isRep(role) && whose === 'own',
    run: async (role, whose) =>
      listIds((await post(role, 'listTarget', { status: '' })).body).includes(await firstId('targets', whose)),
  },
  {
    name: 'listTargetDetails',
    allowed: mayRead,
    run: async (role, whose) =>
      (await post(role, `listTargetDetails/${await firstId('targets', whose)}`)).status === 200,
  },
  { name: 'listOffers', allowed: () => true, run: async (role) => (await post(role, 'listOffers')).status === 200 },
];

describe('access', () => {
  test('every operation for every role, on its own and on foreign data, follows the rules', async () => {
    const rows: string[] = [];
    const wrong: string[] = [];
    let cells = 0;
    // The 18 operations, 7 roles and 2 kinds of data give 252 cells. They run one after another on
    // a shared database, each adding to what the earlier ones stored.
    for (const operation of OPERATIONS) {
      const marks: string[] = [];
      for (const role of ROLE_LIST) {
        for (const whose of ['own', 'foreign'] as const) {
          const expected = operation.allowed(role, whose);
          const actual = await operation.run(role, whose);
          cells++;
          if (actual !== expected)
            wrong.push(`${operation.name} by type ${role} on ${whose} data: ${actual ? 'let through' : 'refused'}`);
          // The mark shows what the server did, not what was expected; a cross in front means the
          // two differ.
          marks.push(`${actual === expected ? '' : '✘ '}${actual ? 'yes' : 'no'}`);
        }
      }
      rows.push(`| ${operation.name} | ${marks.join(' | ')} |`);
    }
    // Must keep the nesting order of the loops above, role first and then own before foreign, or
    // the marks land under the wrong headings.
    const header = ROLE_LIST.flatMap((role) => [`${role} own`, `${role} foreign`]);
    recordFigures(
      'access',
      [
        `${cells - wrong.length} of ${cells} cells pass (yes: let through; "own" for a reviewer's order is one at its stage).`,
        '',
        `| operation | ${header.join(' | ')} |`,
        `|---|${header.map(() => '---').join('|')}|`,
        ...rows,
      ].join('\n'),
    );
    // Comes after the figures are recorded, so a failing run still leaves the full table, and the
    // message lists all mismatches at once.
    assert.deepEqual(wrong, []);
  });

  test('the approval chain moves one stage at a time: every reviewer but the stage’s own is refused', async () => {
    const order = await newOrder('own', 2);
    const line = await server.db
      .selectFrom('order_lines')
      .select('id')
      .where('order_id', '=', order)
      .executeTakeFirstOrThrow();
    // The same order serves all rounds: the accepted update that ends one stage sets up the next.
    // At stage 2 the roles 2 and 4 to 8 are tried and refused, then type 3 moves the order to
    // status 3.
    for (let stage = 2; stage <= 5; stage++) {
      for (const role of ROLE_LIST.filter((r) => r !== stage + 1)) {
        for (const path of ['checkout/update', 'checkout/cancel']) {
          // The `status` field asks for 6 outright. It must not count: the check after the
          // accepted update expects one step on, so 3 and not 6 after the first round.
          const { body } = await post(role, path, {
            order_id: order,
            products: JSON.stringify([{ id: line.id, qty: 2 }]),
            status: 6,
          });
          assert.equal(body.res, 0, `${path} by type ${role} at stage ${stage}`);
        }
      }
      const { body } = await post((stage + 1) as Role, 'checkout/update', {
        order_id: order,
        products: JSON.stringify([{ id: line.id, qty: 2 }]),
        status: 6,
      });
      assert.equal(body.res, 1);
      const stored = await server.db
        .selectFrom('orders')
        .select('status')
        .where('id', '=', order)
        .executeTakeFirstOrThrow();
      assert.equal(stored.status, stage + 1);
    }
    // The loop leaves the order at status 6. All roles are tried now, including type 6, whose
    // approval was the last step.
    for (const role of ROLE_LIST)
      assert.equal(
        (await post(role, 'checkout/cancel', { order_id: order })).body.res,
        0,
        `an approved order stays approved (type ${role})`,
      );
  });
});
