/*
 * Compares what the phone shows with what the server holds while a proxy between them cuts the
 * network, drops replies or answers in the server's place. Toasts and the outbox count tell the
 * phone's side; `ordersOfRep1` tells the server's. The tests share one session and its proxy, so
 * they count orders against a number taken beforehand, lift the faults they set and turn the
 * network back on. In each test the user signs in and opens what is needed while online, before
 * the network goes off.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, expectToast, overlaysGone, settled, signIn, stillShot, text, toasts } from './helpers/app.js';
import { AccessibilityAudit } from './helpers/accessibility-report.js';
import { offlineReady } from './helpers/offline.js';
import { recordFigures, useProxiedSession } from './helpers/reliability.js';

// With the offline setting on: work that gets no answer waits in the outbox on the phone and sends itself
// when the network is back, each piece exactly once; lists and the order in progress are kept.

const session = useProxiedSession({ offline: true });

/**
 * These texts are compared whole. Which of the first two appears is how the tests tell an order
 * that was put aside from one that was delivered.
 */
const SAVED_ORDER = 'تم حفظ الطلبيه وسيتم ارسالها عند عودة الاتصال';
const ORDER_SENT = 'تم ارسال الطلبيه بنجاح';
const UNSENT_WORK = 'يوجد عمل لم يرسل بعد، هل تريد الخروج؟';
/** Dropped replies in a row: 50 in `npm test` and `npm run soak`; DROPPED_RUNS sets another count. */
const DROPPED_RUNS = Number(process.env['DROPPED_RUNS'] ?? 50);

/**
 * Only the fields that the tests read.
 */
interface StoredOrder {
  id: number;
  client: { id: number };
  details: { qty: number; product: { id: number } }[];
}

/** rep1's orders as the server holds them. */
async function ordersOfRep1(): Promise<StoredOrder[]> {
  // Asks the server directly and not through the page, so it can also be used while the phone is
  // offline.
  const reply = await session.api('listOrders', { status: 'all' }, 'rep1');
  return reply.data as StoredOrder[];
}

const outboxButton = (page: Page) => page.locator('app-clients .outbox-button');

/** The count on the outbox control, 0 while the control or its count is not drawn; read at once, for polling. */
async function outboxBadge(page: Page): Promise<number> {
  // Neither step waits for a badge to appear. Should it vanish between the count and the read, the
  // read gives up after one second instead of holding up the polling.
  const badge = outboxButton(page).locator('.outbox-badge');
  if ((await badge.count()) === 0) return 0;
  return Number(await badge.textContent({ timeout: 1000 }));
}

/**
 * `row` counts from 0 in the client list, which must be in sight. The call ends with the order
 * page settled and its first card drawn.
 */
async function openOrder(page: Page, row: number): Promise<void> {
  await page.locator('app-clients .client-row').nth(row).click();
  await page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click();
  await page.locator('app-products app-line-card').first().waitFor();
  await settled(page, 'app-products');
}

/**
 * Only ever raises the first product, one awaited click at a time, so `times` is exactly what is
 * added to its quantity.
 */
async function plus(page: Page, times: number): Promise<void> {
  const button = page.locator('app-products app-line-card').first().locator('.qty-control__plus');
  for (let i = 0; i < times; i++) await button.click();
}

/**
 * Does not tell whether the order was sent or put aside; callers learn that from the toast or from
 * the server.
 */
async function sendOrder(page: Page): Promise<void> {
  await page.locator('app-products .send-button').click();
  await overlaysGone(page);
}

/**
 * Only for an order page opened from the client list, since it waits for the tabs. An order opened
 * from the outbox goes back to the outbox instead.
 */
async function back(page: Page): Promise<void> {
  await page.locator('app-products ion-back-button').click();
  await settled(page, 'app-main-tabs');
}

/**
 * With an answer, the question about unsent work must appear and is answered; with `undefined`
 * none is expected, and the caller's wait for the login page would fail if one stood in the way.
 */
async function signOutVia(page: Page, answer: 'الغاء' | 'موافق' | undefined): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'تسجيل خروج' }).click();
  if (answer !== undefined) {
    await eventually(async () => assert.equal(await text(page.locator('ion-alert .alert-message')), UNSENT_WORK));
    await page.locator('ion-alert button', { hasText: answer }).click();
  }
}

/** The phone's network off or on: the browser's emulation, and the proxy for what the emulation lets through. */
async function network(page: Page, state: 'on' | 'off'): Promise<void> {
  // The proxy goes first either way: the app's `online` event must find the network there.
  session.proxy.setOffline(state === 'off');
  // This half belongs to the browser context and ends with it, while the proxy is shared through
  // `session`. A test that turns the network off has to turn it on again.
  await page.context().setOffline(state === 'off');
}

/**
 * Counts like 20 rest on `toasts` also reporting the messages that have already left the screen.
 */
const countOf = async (page: Page, message: string) =>
  (await toasts(page)).filter((toast) => toast.message === message).length;

describe('orders taken without a network', () => {
  test('20 orders for 5 clients, the app restarted offline, then online: 20 stored, each once, the outbox empty within 10 s', async () => {
    const { page, errors } = await session.phone();
    await page.locator('app-login').waitFor();
    await signIn(page, 'rep1');
    // Online once: the lists are kept and the order page's code is on the phone.
    await openOrder(page, 0);
    await back(page);
    await offlineReady(page);
    // rep1 may already have orders; their ids are set aside so that only the new ones are compared
    // at the end.
    const before = (await ordersOfRep1()).map((order) => order.id);

    await network(page, 'off');
    // One entry per order, as "client row:quantity". The 5 rows with 4 quantities each give 20
    // different entries, so a lost, doubled or mixed-up order can be told by its entry.
    const taken: string[] = [];
    for (let client = 0; client < 5; client++) {
      for (let qty = 1; qty <= 4; qty++) {
        await openOrder(page, client);
        // The catalogue is the kept one, with the date it was kept.
        assert.match(await text(page.locator('app-products .kept-since')), /^آخر تحديث \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
        await plus(page, qty);
        await sendOrder(page);
        // The cart must be empty before the page is left. If the 1 of a client's first order
        // stayed in it, the next order's 2 would become 3 and no longer fit its entry.
        await eventually(async () =>
          assert.equal(await text(page.locator('app-products .total-line')), 'المجموع 0 جنيه'),
        );
        await back(page);
        taken.push(`${client}:${qty}`);
      }
    }
    await expectToast(page, SAVED_ORDER);
    assert.equal(await countOf(page, SAVED_ORDER), 20);

    // Restarted with no network: the worker starts the app, the kept rows show, the outbox holds all 20.
    await page.reload();
    await page.locator('app-clients .client-row').first().waitFor();
    await overlaysGone(page);
    assert.match(await text(page.locator('app-clients .kept-since')), /^آخر تحديث /);
    await eventually(async () => assert.equal(await outboxBadge(page), 20));
    await stillShot(page, 'offline-clients-kept');
    const audit = new AccessibilityAudit();
    await audit.check(page, 'representative', 'client list offline: kept rows, the outbox control');
    assert.deepEqual(audit.faultsOf('representative'), []);
    // Makes sure the 20 orders really waited on the phone; otherwise the count after the return
    // would prove nothing about the outbox.
    assert.equal((await ordersOfRep1()).length, before.length, 'nothing reached the server meanwhile');

    // Taken before the switch, so the recorded seconds include turning the network on.
    const backOnline = Date.now();
    await network(page, 'on');
    await eventually(async () => assert.equal(await outboxBadge(page), 0), 10_000);
    const seconds = (Date.now() - backOnline) / 1000;

    // Turns client ids back into row numbers, which relies on the server listing the clients in
    // the order the app shows them.
    const clients = (await session.api('listClient', {}, 'rep1')).data as { id: number }[];
    const fresh = (await ordersOfRep1()).filter((order) => !before.includes(order.id));
    // An order of quantity 4 for the third client becomes "2:4", the form used in `taken`. A
    // client that is not in the list would give -1, which fits no entry.
    const stored = fresh
      .map((order) => `${clients.findIndex((c) => c.id === order.client.id)}:${order.details[0].qty}`)
      .sort();
    // Sorted on both sides, as the order of arrival is left open. The lengths count too: an order
    // stored twice would make 21 entries, a lost one 19.
    assert.deepEqual(stored, [...taken].sort());
    assert.equal(await countOf(page, ORDER_SENT), 20);
    recordFigures(
      'offline-outbox',
      `20 orders taken offline were all stored, each once, ${seconds.toFixed(1)} s after the network returned.`,
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('a checkout whose reply is lost after the server stored it', () => {
  test(`then sent again from the outbox: one order, in ${DROPPED_RUNS} of ${DROPPED_RUNS} runs`, async (t) => {
    // A failed run leaves no fault behind for the tests after it.
    t.after(() => session.proxy.fault('checkout', undefined));
    const { page, errors } = await session.phone();
    await page.locator('app-login').waitFor();
    await signIn(page, 'rep1');
    await openOrder(page, 0);
    // The starting count for all runs: after run n the server must hold exactly `start + n`
    // orders.
    const start = (await ordersOfRep1()).length;
    let single = 0;
    for (let run = 1; run <= DROPPED_RUNS; run++) {
      // Set anew in each run and lifted before the resend, which would otherwise lose its reply as
      // well.
      session.proxy.fault('checkout', 'dropped reply');
      await plus(page, 1);
      await sendOrder(page);
      // The toasts add up over the runs, so run 7 must bring the seventh message. This also keeps
      // the fault in place until the app has given up on the reply.
      await eventually(async () => assert.equal(await countOf(page, SAVED_ORDER), run));
      session.proxy.fault('checkout', undefined);
      // The network is back: the outbox sends the same order again, under the same client_ref.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await eventually(async () => assert.equal(await countOf(page, ORDER_SENT), run));
      // A duplicate is never evened out later: a second copy in run 3 makes `start + 4`, and every
      // later run is off by one too, so `single` would stay at 2.
      if ((await ordersOfRep1()).length === start + run) single++;
    }
    // Written before the assertions, so a failing series still leaves its figure.
    recordFigures(
      'offline-dropped',
      `${single} of ${DROPPED_RUNS} checkouts whose reply was dropped after the server stored them, then sent again, stored one order.`,
    );
    assert.equal(single, DROPPED_RUNS);
    assert.equal((await ordersOfRep1()).length, start + DROPPED_RUNS);
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('the outbox page', () => {
  test('a refused entry shows its message, opens in the order page with its cart, and is sent once edited', async (t) => {
    // Runs even when the test fails halfway, so the refusal does not reach later checkouts.
    t.after(() => session.proxy.fault('checkout', undefined));
    const { page, errors } = await session.phone();
    await page.locator('app-login').waitFor();
    await signIn(page, 'rep1');
    await openOrder(page, 1);
    await network(page, 'off');
    await plus(page, 2);
    await sendOrder(page);
    await expectToast(page, SAVED_ORDER);
    await back(page);
    const refusal = 'الكميه المطلوبه من هذا المنتج غير متاحه في المخزن حاليا، برجاء تعديل الطلبيه';
    // Must be in place before the network returns, because the outbox sends by itself at that
    // moment and the order would be accepted.
    session.proxy.fault('checkout', { json: { res: 0, msg: refusal } });
    await network(page, 'on');
    // The entry was already counted while it waited, so 1 only shows that it was not dropped. That
    // the refusal has arrived is seen from the message on the outbox page.
    await eventually(async () => assert.equal(await outboxBadge(page), 1));
    await outboxButton(page).click();
    await settled(page, 'app-outbox');
    await eventually(async () => assert.equal(await text(page.locator('app-outbox .entry__msg')), refusal));
    assert.equal(await text(page.locator('app-outbox .entry__state')), 'مرفوض');
    await stillShot(page, 'outbox-refused');
    // axe-core and the names a screen reader announces, as for every other page.
    const audit = new AccessibilityAudit();
    await audit.check(page, 'representative', 'outbox, a refused entry');
    assert.deepEqual(audit.faultsOf('representative'), []);

    // Lifted before the entry is opened, so that the edited order can reach the server.
    session.proxy.fault('checkout', undefined);
    await page.locator('app-outbox .open-entry').click();
    await settled(page, 'app-products');
    const qty = page.locator('app-products app-line-card').first().locator('.qty-control__value');
    await eventually(async () => assert.equal(await text(qty), '2'));
    // The cart came back with 2; one more makes the 3 that is looked for in the stored order.
    await plus(page, 1);
    const before = (await ordersOfRep1()).length;
    await sendOrder(page);
    await expectToast(page, ORDER_SENT);
    const orders = await ordersOfRep1();
    // One more order and no second one: the refused attempt has left nothing on the server.
    assert.equal(orders.length, before + 1);
    // Reads the new order at index 0, so the server has to list the newest first.
    assert.equal(orders[0].details[0].qty, 3);
    await page.locator('app-products ion-back-button').click();
    await settled(page, 'app-outbox');
    await eventually(async () =>
      assert.equal(await text(page.locator('app-outbox .empty-text')), 'لا يوجد عمل في الصادر'),
    );
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

describe('two users on one phone', () => {
  test('the second sees none of the first one’s entries; signing out with work waiting asks first, and the work stays', async () => {
    const { page, errors } = await session.phone();
    await page.locator('app-login').waitFor();
    await signIn(page, 'rep1');
    await openOrder(page, 2);
    await network(page, 'off');
    await plus(page, 1);
    await sendOrder(page);
    await expectToast(page, SAVED_ORDER);
    await back(page);

    // Refusing the question must change nothing: the client list is still there and the outbox
    // still counts 1.
    await signOutVia(page, 'الغاء');
    await page.locator('app-clients .client-row').first().waitFor();
    assert.equal(await outboxBadge(page), 1);
    await signOutVia(page, 'موافق');
    await page.locator('app-login').waitFor();

    await network(page, 'on');
    // Both later checks build on this count: it must be unchanged after rep2's visit and one
    // higher once rep1 is back.
    const before = (await ordersOfRep1()).length;
    await signIn(page, 'rep2');
    await page.locator('app-clients .client-row').first().waitFor();
    assert.equal(await outboxBadge(page), 0);
    // Prompts the outbox to send while rep2 is signed in, which is when another user's entry could
    // slip out.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await overlaysGone(page);
    assert.equal((await ordersOfRep1()).length, before, 'rep2 sent nothing of rep1');
    // Nothing of rep2's is waiting, so signing out has to lead straight to the login page.
    await signOutVia(page, undefined);
    await page.locator('app-login').waitFor();

    // Back for their owner, who finds them and sends them.
    await signIn(page, 'rep1');
    // No `online` event is raised here: signing in has to be enough to send the waiting order.
    await eventually(async () => assert.equal((await ordersOfRep1()).length, before + 1));
    await eventually(async () => assert.equal(await outboxBadge(page), 0));
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});

/** The payment choice of every order in progress kept on the phone. */
function keptPayments(page: Page): Promise<unknown[]> {
  // Reads the browser's own database from inside the page, so it sees what is really stored and
  // not what the screen shows.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, which takes the database as it stands. The app must have created
      // it by then; a newly made one would have no `kept` store, and the transaction would throw.
      const opening = indexedDB.open('field-sales');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const rows = await new Promise<{ name: string; value: { payment_method?: unknown } }[]>((resolve, reject) => {
      const reading = db.transaction('kept').objectStore('kept').getAll();
      reading.onsuccess = () => resolve(reading.result as { name: string; value: { payment_method?: unknown } }[]);
      reading.onerror = () => reject(reading.error);
    });
    // An open connection could hold up a later upgrade or deletion of the database by the app.
    db.close();
    // The store holds other rows too; orders in progress are those whose name starts with "cart:".
    // One without a payment choice gives `undefined` and still takes a place in the result.
    return rows.filter((row) => row.name.startsWith('cart:')).map((row) => row.value.payment_method);
  });
}

describe('the order in progress', () => {
  test('survives a restart of the app, and sending it forgets the kept copy', async () => {
    const { page, errors } = await session.phone();
    await page.locator('app-login').waitFor();
    await signIn(page, 'rep1');
    await openOrder(page, 3);
    await plus(page, 3);
    await page.locator('app-products ion-radio', { hasText: 'الدفع اجل' }).click();
    const total = await text(page.locator('app-products .total-line'));
    // A total of zero would also match an emptied cart after the restart, so the later comparison
    // needs another value.
    assert.notEqual(total, 'المجموع 0 جنيه');
    // The restart comes once the phone holds the choice, as a person's would.
    await eventually(async () => assert.deepEqual(await keptPayments(page), ['الدفع اجل']));

    await page.reload();
    await page.locator('app-clients .client-row').first().waitFor();
    await overlaysGone(page);
    await openOrder(page, 3);
    const qty = page.locator('app-products app-line-card').first().locator('.qty-control__value');
    await eventually(async () => assert.equal(await text(qty), '3'));
    assert.equal(await text(page.locator('app-products .total-line')), total);
    // The choice is read from the group's `value` property, as the component holds it in the page.
    assert.equal(
      await page
        .locator('app-products ion-radio-group')
        .evaluate((group) => (group as HTMLElement & { value?: unknown }).value),
      'الدفع اجل',
    );
    await sendOrder(page);
    await expectToast(page, ORDER_SENT);
    await back(page);

    await openOrder(page, 3);
    // `qty` is looked up anew at each use, so it now reads the page just opened. A 3 here would
    // mean that the sent order's copy was still kept.
    await eventually(async () => assert.equal(await text(qty), '0'));
    assert.equal(await text(page.locator('app-products .total-line')), 'المجموع 0 جنيه');
    assert.deepEqual(errors, []);
    await page.context().close();
  });
});
