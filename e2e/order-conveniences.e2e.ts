/*
 * Browser tests of three order tools on a representative's phone: refilling the cart from the last
 * order, handing an order out as text, and showing its approval steps. Each test signs in as the
 * long representative, reaches a page through the small helpers in the describe block, and
 * compares the shown text with totals worked out from the seeded quantities. Some data goes round
 * the screen, through `long.server.api`, to learn an order's date or to act as the reviewer. The
 * last test lowers the waiting order from 2 to 1, while the sharing test expects 2, so the sharing
 * test has to see the order before that edit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, expectToast, selectTab, settled, stillShot, text, texts } from './helpers/app.js';
import { assertLaidOut, assertThumbSized, hitBoxes } from './helpers/layout.js';
import {
  LONG_ARABIC,
  LONG_ARABIC_PRODUCT,
  LONG_LATIN,
  LONG_LATIN_PRODUCT,
  LONG_REP,
  LONG_REVIEWER,
  useLongTexts,
} from './helpers/long-texts.js';

/** The long representative's orders (2 of each product at 250.75 and 480): one rejected, one waiting. */
describe('the order conveniences of the field tools', () => {
  const long = useLongTexts({ fieldTools: true });

  const phone = long.phone;

  // The name serves twice, as the label of the layout check and as part of the picture's name, so
  // a new call needs a name of its own. A layout failure throws before the picture is taken.
  async function check(page: Page, what: string): Promise<void> {
    await assertLaidOut(page, what);
    await stillShot(page, `field-${what}`);
  }

  // Expects the client list to be showing. `hasText` matches part of a row, and Playwright refuses
  // to click when several rows match, so the client's text must single out one row.
  async function openOrderPage(page: Page, client: string): Promise<void> {
    await page.locator('app-clients .client-row').filter({ hasText: client }).click();
    await page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click();
    await settled(page, 'app-products');
    // The page can be settled before its products have arrived; the first card shows that the
    // catalogue is there to work on.
    await page.locator('app-products app-line-card').first().waitFor();
  }

  /** The quantity on the one card that a search for `typed` leaves. */
  async function quantityOf(page: Page, typed: string, product: string): Promise<string> {
    // The search text stays in the field after the quantity is read, so later steps see just the
    // card of the last search.
    await page.locator('app-products app-search-field input').fill(typed);
    const cards = page.locator('app-products app-line-card');
    // Waits until the name list is exactly this product. Reading the quantity sooner could meet
    // the unfiltered list, with several quantity controls.
    await eventually(async () => assert.deepEqual(await texts(cards.locator('.line-card__name')), [product]));
    return text(cards.locator('.qty-control__value'));
  }

  /** The details of the order report's row for this client; the first time, after a search. */
  async function openReportedOrder(page: Page, client: string, search = true): Promise<void> {
    await selectTab(page, 'تقرير الطلبيات');
    // The rows of an earlier search remain in the report, so a second visit on the same page
    // passes false and uses them as they are.
    if (search) await page.locator('app-report-orders ion-button', { hasText: 'بحث' }).click();
    const row = page
      .locator('app-report-orders app-order-row')
      .filter({ has: page.locator('.order-row__line', { hasText: `عميل : ${client}` }) });
    // One row exactly: none yet means the search is still running, and two would make the click
    // below ambiguous.
    await eventually(async () => assert.equal(await row.count(), 1));
    await row.click();
    await settled(page, 'app-report-order-details');
  }

  it('"تكرار اخر طلبيه" fills the cart with the last order, and asks before it replaces an order in progress', async () => {
    const page = await phone(LONG_REP);
    await openOrderPage(page, LONG_LATIN);
    const products = page.locator('app-products');
    const repeat = products.locator('.repeat-button');
    await repeat.waitFor();
    assert.equal(await text(repeat), 'تكرار اخر طلبيه');
    assertThumbSized(await hitBoxes(page, { repeat: 'app-products .repeat-button' }), 'the repeat button');
    await check(page, 'order-repeat');

    await repeat.click();
    // The last order of this client holds 2 of the Arabic product at 250.75, so the bar must show
    // 2 × 250.75 = 501.5.
    await eventually(async () => assert.equal(await text(products.locator('.order-bar__total b')), '501.5 جنيه'));
    assert.equal(await quantityOf(page, 'الشمس النقي', LONG_ARABIC_PRODUCT), '2');
    // This search is left in place on purpose of the steps below: with one card in the list, the
    // plus button and the quantity value each resolve to the olive product.
    assert.equal(await quantityOf(page, 'OLIVE', LONG_LATIN_PRODUCT), '0');

    // The representative changes the repeated order, then asks for the last one again.
    await products.locator('app-line-card .qty-control__plus').click();
    // One more product at 480 on top of 501.5 gives 981.5, which makes the cart differ from the
    // last order.
    await eventually(async () => assert.equal(await text(products.locator('.order-bar__total b')), '981.5 جنيه'));
    const question = page.locator('ion-alert');
    // Refusing comes first because it must leave the edited cart (1 and 981.5) for the second
    // round. Accepting then drops the added product, back to 0 and 501.5.
    for (const [button, latinQty, total] of [
      ['الغاء', '1', '981.5 جنيه'],
      ['موافق', '0', '501.5 جنيه'],
    ]) {
      await repeat.click();
      await question.waitFor();
      assert.equal(await text(question.locator('.alert-title')), 'تكرار اخر طلبيه بدل الطلبيه الحاليه؟');
      if (button === 'موافق') await check(page, 'order-repeat-question');
      await question.locator('button', { hasText: button }).click();
      // The alert must be gone before the next round, or the next `waitFor` could be met by the
      // one that is still closing.
      await eventually(async () => assert.equal(await question.count(), 0));
      await eventually(async () =>
        assert.equal(await text(products.locator('app-line-card .qty-control__value')), latinQty),
      );
      await eventually(async () => assert.equal(await text(products.locator('.order-bar__total b')), total));
    }
  });

  it('"مشاركه" hands the order as Arabic text to the share sheet, or copies it where there is none', async () => {
    const page = await phone(LONG_REP);
    await openReportedOrder(page, LONG_ARABIC);
    const details = page.locator('app-report-order-details');
    // The order as the report list answered it, for the text to expect.
    const order = (
      (
        await long.server.api(
          'listOrders',
          { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '', status: 'all' },
          LONG_REP,
        )
      )['data'] as { client: { name: string }; created_at: string }[]
    ).find((o) => o.client.name === LONG_ARABIC);
    // The date is set by the server, so the expected text can't be written out without this order.
    assert.ok(order);
    // The text is compared whole, so line order, spacing and the Arabic comma all count. The
    // waiting order has 2 at 480, hence the total of 960.
    const expected = [
      'تفاصيل الطلبيه',
      `العميل: ${LONG_ARABIC}`,
      `التاريخ: ${order.created_at}`,
      `1. ${LONG_LATIN_PRODUCT}: الكميه 2، السعر 480 جنيه`,
      'المجموع 960 جنيه',
      'خيارات الدفع: الدفع اجل',
    ].join('\n');

    // A phone browser with a share sheet.
    // Scripts as text: the test's compiler would wrap functions in a helper that the page lacks.
    await page.evaluate(`
      window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data) => { window.__shared.push(data); return Promise.resolve(); },
      });
    `);
    const share = details.locator('.share-button');
    await share.scrollIntoViewIfNeeded();
    assertThumbSized(await hitBoxes(page, { share: 'app-report-order-details .share-button' }), 'the share button');
    await share.click();
    // Sharing follows the click asynchronously, so the list is polled until it holds one entry;
    // `eventually` hands that entry back for the checks below.
    const sharedData = await eventually(async () => {
      const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
      assert.equal(shared.length, 1);
      return shared[0] as { title: string; text: string };
    });
    assert.equal(sharedData.title, 'تفاصيل الطلبيه');
    assert.equal(sharedData.text, expected);

    // A browser without one: the text goes to the clipboard, and the toast says so.
    await page.evaluate(`
      window.__copied = [];
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: (text) => { window.__copied.push(text); return Promise.resolve(); } },
      });
    `);
    await share.click();
    await expectToast(page, 'تم نسخ الطلبيه، يمكنك لصقها في اي تطبيق');
    // Comparing the whole list also proves that the text was copied once and is the same text the
    // share sheet received.
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied), [expected]);
  });

  it('the details page shows "سجل الاعتماد": each step, who, when, and the quantities edited', async () => {
    // The waiting order: the reviewer lowers its quantity from 2 to 1 and sends it on.
    const waiting = (
      await long.server.api(
        'listOrders',
        { filter_user_id: '', filter_client_id: '', filter_from_date: '', filter_to_date: '', status: '' },
        LONG_REVIEWER,
      )
    )['data'] as { id: number; client: { name: string }; details: { qty: number }[] }[];
    const order = waiting.find((o) => o.client.name === LONG_ARABIC);
    assert.ok(order);
    // The order's line is sent back as the server gave it, with only `qty` changed; `products`
    // travels as a JSON string inside the fields.
    const sent = await long.server.api(
      'checkout/update',
      { order_id: String(order.id), products: JSON.stringify([{ ...order.details[0], qty: 1 }]) },
      LONG_REVIEWER,
    );
    // The full reply is the failure message, so a refused update shows its reason.
    assert.equal(sent['res'], 1, JSON.stringify(sent));

    const page = await phone(LONG_REP);
    await openReportedOrder(page, LONG_ARABIC);
    const history = page.locator('app-report-order-details app-approval-history');
    await history.waitFor();
    assert.equal(await text(history.locator('.history__heading')), 'سجل الاعتماد');
    // The single update above leaves two steps in the history: the edit, then the approval that
    // sends the order on.
    assert.deepEqual(await texts(history.locator('.history__title')), ['تعديل مدير المنطقه', 'موافقه مدير المنطقه']);
    const lines = await texts(history.locator('.history__line'));
    // Both steps were made by the same reviewer, so the same line is expected twice.
    assert.deepEqual(
      lines.filter((line) => line.startsWith('بواسطه')),
      ['بواسطه : مدير منطقه', 'بواسطه : مدير منطقه'],
    );
    // The remaining lines are times. They depend on when the test runs, so only their form is
    // checked.
    for (const at of lines.filter((line) => !line.startsWith('بواسطه'))) {
      assert.match(at, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
    assert.deepEqual(await texts(history.locator('.history__product')), [LONG_LATIN_PRODUCT]);
    // The old quantity is written first and the new one last, matching the change from 2 to 1.
    assert.deepEqual(await texts(history.locator('.history__qty')), ['الكميه 2 ← 1']);
    await history.scrollIntoViewIfNeeded();
    await check(page, 'order-history');

    // The rejected order shows its one step.
    await page.locator('app-report-order-details ion-back-button').click();
    // The report is a tab, so the tabs page has to be back in front before `openReportedOrder` can
    // select it.
    await settled(page, 'app-main-tabs');
    await openReportedOrder(page, LONG_LATIN, false);
    const rejected = page.locator('app-report-order-details app-approval-history');
    await eventually(async () =>
      assert.deepEqual(await texts(rejected.locator('.history__title')), ['رفض مدير المنطقه']),
    );
    await rejected.scrollIntoViewIfNeeded();
    await check(page, 'order-history-rejected');
  });
});
