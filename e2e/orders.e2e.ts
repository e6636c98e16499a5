/*
 * Follows orders through the whole approval chain in the browser: a representative sends one, four
 * reviewers pass it on in turn, and a report viewer finds it approved. The tests of the first
 * group build on each other through the shared `taken` record, which holds the client and the
 * current total by which each later test recognises the order. Further tests there cover a
 * cancelled order and the report as opened from a menu. The second group swaps the product list
 * for 2,000 made-up products to check that the grid draws a few cards at a time.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  backButton,
  eventually,
  expectToast,
  selectTab,
  settled,
  signIn,
  stillShot,
  text,
  texts,
  topPage,
} from './helpers/app.js';
import { useSession } from './helpers/session.js';
import { chooseInSelect, exactly } from './helpers/record-select.js';

/**
 * Shown after the area, sales and accounts stages; the operations stage ends the chain and has its
 * own message.
 */
const FORWARDED = 'تمت الموافقه وارسال الطلبيه للمرحله التاليه';

/**
 * The choice is read from the `value` property of the Ionic element, as the selected value is not
 * plain text on the page. The default Element type lacks that property, hence the cast.
 */
function paymentChoice(products: Locator): Promise<unknown> {
  return products.locator('ion-radio-group').evaluate((group) => (group as HTMLElement & { value: unknown }).value);
}

/** From the client list: the row's choice sheet, "طلبيه جديده", and the catalogue loaded. */
async function newOrderFor(page: Page, row: number): Promise<string> {
  // The row is chosen by position and its name is read before the click; callers keep the returned
  // name to find the order again in other lists.
  const client = page.locator('app-clients .client-row').nth(row);
  await client.waitFor();
  const name = await text(client.locator('.client-row__name'));
  await client.click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: 'طلبيه جديده' }).click();
  // Waits for the sheet to close, so that it no longer covers the page when the caller starts
  // tapping.
  await eventually(async () => assert.equal(await sheet.count(), 0));
  await settled(page, 'app-products');
  await page.locator('app-products app-line-card').first().waitFor();
  return name;
}

/**
 * The index counts the cards drawn at the moment, not the products. With a grid that draws only
 * what is near the view, index 0 is the first product only while the grid is at its top.
 */
function card(page: Page, tag: string, index: number): Locator {
  return page.locator(`${tag} app-line-card`).nth(index);
}

/** The price of a card as a number of pounds. */
async function priceOf(cardLocator: Locator): Promise<number> {
  // Takes off the currency word and converts the rest: "250.75 جنيه" becomes 250.75. Any other
  // wording around the number would give NaN.
  const shown = await text(cardLocator.locator('.line-card__price'));
  return Number(shown.replace(' جنيه', ''));
}

/**
 * Each tap is awaited before the next, so the clicks reach the control one after another.
 */
async function tapTimes(cardLocator: Locator, control: 'plus' | 'minus', times: number): Promise<void> {
  for (let tap = 0; tap < times; tap++) await cardLocator.locator(`.qty-control__${control}`).click();
}

/**
 * Writes an amount the way the pages show it: at most two decimals and no trailing zeros. It also
 * removes floating-point residue, so 0.30000000000000004 becomes "0.3" and 501.50 becomes "501.5".
 */
function money(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** Opens the reviewer's work list from the reviews menu. */
async function openReviewList(page: Page, username: string): Promise<Locator> {
  await signIn(page, username);
  await selectTab(page, 'مراجعه');
  await page.locator('app-menu-reviews ion-button', { hasText: 'مراجعه الطلبيات' }).click();
  await settled(page, 'app-review-orders');
  // A locator is looked up anew at each use, so the returned rows follow the list as it changes,
  // even after a visit to an order's page.
  return page.locator('app-review-orders app-order-row');
}

/** The rows of one client's order with this total; names and totals match whole, not in part. */
function rowOf(rows: Locator, client: string, total: string): Locator {
  // Playwright looks for each inner locator inside each row, so a row must satisfy both filters.
  // With a plain string, a total of 50 would also match a row showing 150.
  return rows
    .filter({ has: rows.page().locator('.order-row__line', { hasText: exactly(`عميل : ${client}`) }) })
    .filter({ has: rows.page().locator('.order-row__total b', { hasText: exactly(`${total} جنيه`) }) });
}

describe('orders from the representative through the approval chain to the report', () => {
  const session = useSession();
  // Written by the first test, and its total again by the area manager's test. The tests that
  // follow read it, so they must run in this order and can't be run singly.
  const taken = { client: '', total: '' };

  it('a representative takes an order for a client and sends it', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    taken.client = await newOrderFor(page, 0);
    const products = page.locator('app-products');
    assert.equal(await text(page.locator('app-products app-title-bar ion-title')), 'طلبيه جديده');
    assert.equal(await text(products.locator('.client-box')), taken.client);

    // Right to left: the picture at the right of each card, plus at the right of the quantity.
    const first = card(page, 'app-products', 0);
    // Kept to recognise later that the grid is back at its first card.
    const firstName = await text(first.locator('.line-card__name'));
    const [whole, picture, name, plus, minus] = await Promise.all(
      [
        first,
        first.locator('.line-card__image'),
        first.locator('.line-card__name'),
        first.locator('.qty-control__plus'),
        first.locator('.qty-control__minus'),
      ].map((part) => part.boundingBox()),
    );
    // `boundingBox` gives null for an element that isn't visible; this check also narrows the
    // types for the arithmetic below.
    assert.ok(whole && picture && name && plus && minus);
    // x is measured from the left even on a right-to-left page, so the part further right has the
    // larger x.
    assert.ok(picture.x > name.x && plus.x > minus.x);
    // The share may differ from one third by less than 0.05, which leaves room for padding and
    // rounding.
    assert.ok(Math.abs(picture.width / whole.width - 1 / 3) < 0.05, 'the picture takes a third of the card');

    // Sending with nothing chosen comes first, while all quantities are still 0, and must be
    // answered with the message that products are required.
    await products.locator('.send-button').click();
    await expectToast(page, 'المنتجات مطلوبه', 500);
    // Reaching the button scrolled the grid, which now draws the cards near the end.
    await products.locator('.order').evaluate((scroller) => (scroller.scrollTop = 0));
    // Cards are redrawn after the scroll, so the positions used below are valid only once the
    // first card is the remembered one.
    await eventually(async () =>
      assert.equal(await text(card(page, 'app-products', 0).locator('.line-card__name')), firstName),
    );

    const prices = [
      await priceOf(card(page, 'app-products', 0)),
      await priceOf(card(page, 'app-products', 1)),
      await priceOf(card(page, 'app-products', 2)),
    ];
    // The taps leave 3, 1 and 2 − 1 = 1, so both directions of the control are used.
    await tapTimes(card(page, 'app-products', 0), 'plus', 3);
    await tapTimes(card(page, 'app-products', 1), 'plus', 1);
    await tapTimes(card(page, 'app-products', 2), 'plus', 2);
    await tapTimes(card(page, 'app-products', 2), 'minus', 1);
    // With prices of 10, 20 and 30 this gives 3 × 10 + 20 + 30 = 80. The figure goes into `taken`,
    // since the reviewers' lists are searched by it.
    taken.total = money(3 * prices[0] + prices[1] + prices[2]);
    await eventually(async () =>
      assert.equal(await text(products.locator('.total-line')), `المجموع ${taken.total} جنيه`),
    );
    // More cards than these may be drawn, so only the first three values are compared.
    assert.deepEqual((await texts(products.locator('.qty-control__value'))).slice(0, 3), ['3', '1', '1']);

    await products.locator('ion-radio', { hasText: 'الدفع اجل' }).click();
    await eventually(async () => assert.equal(await paymentChoice(products), 'الدفع اجل'));
    await stillShot(page, 'products');

    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out.
    const sent = page.waitForRequest((request) => request.url().endsWith('/checkout'));
    await products.locator('.send-button').click();
    const fields = (await sent).postData() ?? '';
    // In a multipart body an empty line separates a field's header from its value, which is why
    // the pattern has two line breaks between them.
    assert.match(fields, /name="payment_method"\r\n\r\nالدفع اجل/);
    await expectToast(page, 'تم ارسال الطلبيه بنجاح', 500);
    // After a successful send the form starts over in place: quantities at 0, total at 0 and
    // payment back to cash, with the products page still in front.
    await eventually(async () => {
      assert.deepEqual((await texts(products.locator('.qty-control__value'))).slice(0, 3), ['0', '0', '0']);
      assert.equal(await text(products.locator('.total-line')), 'المجموع 0 جنيه');
      assert.equal(await paymentChoice(products), 'الدفع كاش');
    });
    assert.equal(await topPage(page), 'app-products');
    await page.context().close();
  });

  it('the area manager finds it, lowers a line, removes another and sends it on', async () => {
    const page = await session.phone();
    const rows = await openReviewList(page, 'area');
    const row = rowOf(rows, taken.client, taken.total);
    await row.first().waitFor();
    assert.match(await text(row.first()), /^: طلبيه باجمالي/);
    await stillShot(page, 'review-orders');

    await row.first().click();
    await settled(page, 'app-review-order');
    const review = page.locator('app-review-order');
    assert.equal(await review.locator('app-line-card').count(), 3);
    assert.deepEqual(await texts(review.locator('.qty-control__value')), ['3', '1', '1']);
    assert.deepEqual(await texts(review.locator('.order-facts__value')), ['أحمد علي', taken.client, 'الدفع اجل']);
    // Read before the edit, because removing a line shifts the positions. The third line isn't
    // changed, so its price isn't needed.
    const prices = [await priceOf(card(page, 'app-review-order', 0)), await priceOf(card(page, 'app-review-order', 1))];
    await stillShot(page, 'review-order');

    await tapTimes(card(page, 'app-review-order', 0), 'minus', 1);
    await card(page, 'app-review-order', 1).locator('.remove-line').click();
    // Waits for both edits to show, as the total below is read just once.
    await eventually(async () => assert.deepEqual(await texts(review.locator('.qty-control__value')), ['2', '1']));
    // One piece less of the first line and the whole second line, which had quantity 1, are taken
    // off. With the prices 10, 20 and 30: 80 − 10 − 20 = 50, which equals 2 × 10 + 30.
    taken.total = money(Number(taken.total) - prices[0] - prices[1]);
    assert.equal(await text(review.locator('.total-line')), `المجموع ${taken.total} جنيه`);

    await review.locator('ion-button', { hasText: 'ارسال الفاتوره' }).click();
    await expectToast(page, FORWARDED, 500);
    await settled(page, 'app-review-orders');
    // Once forwarded, the order must leave this reviewer's list. It is looked up by its new total,
    // the one it would now have there.
    await eventually(async () => assert.equal(await rowOf(rows, taken.client, taken.total).count(), 0));
    await page.context().close();
  });

  // The list order is the order of the chain: each of these reviewers sees the order only after
  // the one before has sent it on.
  for (const [username, message] of [
    ['sales', FORWARDED],
    ['accounts', FORWARDED],
    ['operations', 'تمت الموافقه النهائيه على الطلبيه'],
  ] as const) {
    // The loop registers the tests before any of them runs, so `taken` must be read inside the
    // test body and can't be part of a test's name.
    it(`${username} finds the edited order at their stage and sends it on`, async () => {
      const page = await session.phone();
      const rows = await openReviewList(page, username);
      const row = rowOf(rows, taken.client, taken.total);
      await row.first().waitFor();
      await row.first().click();
      await settled(page, 'app-review-order');
      // The area manager's edit has to survive every stage, so each reviewer should find 2 and 1.
      assert.deepEqual(await texts(page.locator('app-review-order .qty-control__value')), ['2', '1']);
      await page.locator('app-review-order ion-button', { hasText: 'ارسال الفاتوره' }).click();
      await expectToast(page, message, 500);
      await settled(page, 'app-review-orders');
      await eventually(async () => assert.equal(await rowOf(rows, taken.client, taken.total).count(), 0));
      await page.context().close();
    });
  }

  it('the report viewer finds it approved, for that client, and opens its details', async () => {
    const page = await session.phone();
    await signIn(page, 'viewer');
    const report = page.locator('app-report-orders');
    // For the viewer the report appears right after signing in, with a title line in place of a
    // title bar and no rows until a search is made.
    await eventually(async () => assert.equal(await text(report.locator('.title-line')), 'تقارير الطلبيات'));
    assert.equal(await page.locator('app-report-orders app-title-bar').count(), 0);
    assert.equal(await report.locator('app-order-row').count(), 0);

    await chooseInSelect(page, report.locator('app-record-select').first(), taken.client);
    await report.locator('ion-button', { hasText: 'بحث' }).click();
    // The loading overlay must be gone before the rows are read, so that they belong to this
    // search.
    await eventually(async () => assert.equal(await page.locator('ion-loading').count(), 0));

    const row = rowOf(report.locator('app-order-row'), taken.client, taken.total).first();
    await row.waitFor();
    assert.equal(await text(row.locator('.order-row__status')), 'الحاله : تم موافقه مدير العمليات');
    assert.match(await text(row.locator('.order-row__total')), /^: الاجمالي/);
    // The set folds equal lines together: three rows of the chosen client give one entry, while a
    // single row of another client would add a second and fail the test.
    assert.deepEqual(
      [...new Set(await texts(report.locator('app-order-row .order-row__line:nth-child(3)')))],
      [`عميل : ${taken.client}`],
      'only the chosen client',
    );
    await stillShot(page, 'report-orders');

    await row.click();
    await settled(page, 'app-report-order-details');
    const details = page.locator('app-report-order-details');
    assert.deepEqual(await texts(details.locator('.line-qty')), ['2', '1']);
    assert.equal(await text(details.locator('.status-line')), 'تم موافقه مدير العمليات');
    assert.equal(await text(details.locator('.total-line')), `المجموع ${taken.total} جنيه`);
    await stillShot(page, 'report-order-details');

    await backButton(page);
    await eventually(async () => assert.equal(await topPage(page), 'app-main-tabs'));
    // The same row locator is resolved again on the report after going back; no new search is
    // made, so the earlier result must still be there.
    await eventually(async () =>
      assert.equal(
        await text(row.locator('.order-row__status')),
        'الحاله : تم موافقه مدير العمليات',
        'the result stays',
      ),
    );
    await page.context().close();
  });

  it('a reviewer cancels another order, and the report names the reviewer who rejected it', async () => {
    const rep = await session.phone();
    await signIn(rep, 'rep1');
    // Takes the second client row, while the first test took the first, so the two orders are told
    // apart by client.
    const client = await newOrderFor(rep, 1);
    await tapTimes(card(rep, 'app-products', 3), 'plus', 1);
    // One piece was added, so the order's total is simply the price of that card.
    const total = money(await priceOf(card(rep, 'app-products', 3)));
    await rep.locator('app-products .send-button').click();
    await expectToast(rep, 'تم ارسال الطلبيه بنجاح', 500);

    // The reviewer gets a separate phone while the representative's stays signed in, ready to look
    // up the outcome afterwards.
    const reviewer = await session.phone();
    const rows = await openReviewList(reviewer, 'area');
    await rowOf(rows, client, total).first().click();
    await settled(reviewer, 'app-review-order');
    await reviewer.locator('app-review-order ion-button', { hasText: 'الغاء الفاتوره' }).click();
    // Cancelling cannot be undone: it asks first.
    await reviewer.locator('ion-alert button', { hasText: 'موافق' }).click();
    await expectToast(reviewer, 'تم الغاء الطلبيه', 500);
    await settled(reviewer, 'app-review-orders');
    await reviewer.context().close();

    // The representative is still on the products page after sending; going back brings up the
    // tabs needed for the report.
    await backButton(rep);
    await eventually(async () => assert.equal(await topPage(rep), 'app-main-tabs'));
    await selectTab(rep, 'تقرير الطلبيات');
    const report = rep.locator('app-report-orders');
    // The tab's page is made as it is first shown: wait for its filters before counting its selects.
    await report.locator('app-date-field').first().waitFor();
    assert.equal(await report.locator('app-record-select').count(), 0, 'a representative filters by date only');
    await report.locator('ion-button', { hasText: 'بحث' }).click();
    const row = rowOf(report.locator('app-order-row'), client, total).first();
    // The status carries the user name of the reviewer who cancelled, here the `area` account that
    // opened the list above.
    await eventually(async () =>
      assert.equal(await text(row.locator('.order-row__status')), 'الحاله : تم الرفض بواسطه area'),
    );
    await row.click();
    await settled(rep, 'app-report-order-details');
    assert.equal(await text(rep.locator('app-report-order-details .status-line')), '');
    await rep.context().close();
  });

  // The same report page as the viewer's, reached from a menu: here it has a title bar with a back
  // control, and neither the title line nor the record selects.
  it('a reviewer opens the order report from the reports menu, with a title bar and its back control', async () => {
    const page = await session.phone();
    await signIn(page, 'operations');
    await selectTab(page, 'تقارير');
    await page.locator('app-menu-reports ion-button', { hasText: 'تقارير الطلبيات' }).click();
    await settled(page, 'app-report-orders');
    assert.equal(await text(page.locator('app-report-orders app-title-bar ion-title')), 'تقارير الطلبيات');
    assert.equal(await page.locator('app-report-orders .title-line').count(), 0);
    assert.equal(await page.locator('app-report-orders app-record-select').count(), 0);
    await page.locator('app-report-orders ion-button', { hasText: 'بحث' }).click();
    // No filter is set, so any order will do; the test needs a row to appear, not a particular
    // one.
    await page.locator('app-report-orders app-order-row').first().waitFor();
    await page.locator('app-report-orders app-title-bar ion-back-button').click();
    await eventually(async () => assert.equal(await topPage(page), 'app-main-tabs'));
    await page.context().close();
  });
});

describe('a large catalogue', () => {
  const session = useSession();

  it('2,000 products: only the cards in sight are drawn, scrolling reaches the last, and a broken picture keeps its card', async () => {
    const page = await session.phone();
    // Collects distinct addresses, so a picture asked for twice counts once. The listener is added
    // before signing in so that no early request is missed.
    const pictures = new Set<string>();
    page.on('request', (request) => {
      if (request.url().includes('/images/products/')) pictures.add(request.url());
    });
    // The real answer is fetched first and its picture addresses are reused in turn, so the
    // made-up products point at pictures the server knows. The route must be in place before the
    // product page asks for the list.
    await page.route('**/dash/api/v1/listProducts', async (route) => {
      const seeded = ((await (await route.fetch()).json()) as { data: { image: string }[] }).data;
      const products = Array.from({ length: 2000 }, (_, index) => ({
        id: index + 1,
        name: `منتج رقم ${index + 1}`,
        // The second card's picture is missing on the server.
        image:
          index === 1 ? seeded[0].image.replace(/[^/]+$/, 'missing-picture.svg') : seeded[index % seeded.length].image,
        price: 1.5,
        qty: 0,
      }));
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: products }) });
    });
    await signIn(page, 'rep1');
    await newOrderFor(page, 0);

    const cards = page.locator('app-products app-line-card');
    // The upper limit shows that the 2,000 products aren't all drawn; the lower one, that the grid
    // isn't nearly empty.
    const drawn = await cards.count();
    assert.ok(drawn > 3 && drawn < 40, `${drawn} cards drawn`);
    await eventually(() => assert.ok(pictures.size > 0 && pictures.size < 40, `${pictures.size} pictures asked for`));
    // A finished picture: drawn, or failed with nothing to draw.
    const picture = (index: number) =>
      cards
        .nth(index)
        .locator('img')
        .evaluate((img) => ({
          done: (img as HTMLImageElement).complete,
          drawn: (img as HTMLImageElement).naturalWidth > 0,
          visibility: getComputedStyle(img).visibility,
        }));
    // `complete` is true for a failed picture as well, so the natural width tells the two apart: 0
    // means nothing could be drawn.
    await eventually(async () => {
      assert.deepEqual(await picture(0), { done: true, drawn: true, visibility: 'visible' });
      assert.deepEqual(await picture(1), { done: true, drawn: false, visibility: 'hidden' }, 'no broken-picture icon');
    });
    // A hidden element still takes up its space, so the card without a picture should measure the
    // same as its neighbour.
    const [whole, broken] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    const [wholePicture, brokenPicture] = [
      await cards.nth(0).locator('.line-card__image').boundingBox(),
      await cards.nth(1).locator('.line-card__image').boundingBox(),
    ];
    assert.ok(whole && broken && wholePicture && brokenPicture);
    // Flattens the boxes to whole pixels, such as [width, height, width, height], so fractions of
    // a pixel don't fail the comparison.
    const sizes = (...boxes: { width: number; height: number }[]) =>
      boxes.flatMap((box) => [Math.round(box.width), Math.round(box.height)]);
    assert.deepEqual(sizes(broken, brokenPicture), sizes(whole, wholePicture));
    await stillShot(page, 'products-large-catalogue');

    // The browser limits `scrollTop` to the largest possible offset, so setting the full height
    // lands at the very end.
    await page.locator('app-products .order').evaluate((scroller) => (scroller.scrollTop = scroller.scrollHeight));
    await eventually(async () =>
      assert.ok((await texts(page.locator('app-products .line-card__name'))).includes('منتج رقم 2000')),
    );
    // Found by name, since after scrolling a position among the drawn cards no longer tells the
    // product's number. No other name up to 2000 contains this text.
    const last = cards.filter({ hasText: 'منتج رقم 2000' });
    await last.locator('.qty-control__plus').click();
    // One piece at 1.5 makes the whole total, which shows that a product far down the list is
    // counted like the first ones.
    await eventually(async () =>
      assert.equal(await text(page.locator('app-products .total-line')), 'المجموع 1.5 جنيه'),
    );
    // Cards left behind by the scroll must have been taken away; if they piled up, the count would
    // grow with the distance scrolled.
    assert.ok((await cards.count()) < 40);
    await page.locator('app-products .send-button').waitFor({ state: 'visible' });
    await page.context().close();
  });
});
