/*
 * Drives the app on a phone-sized page through Playwright and checks what a user sees: whether
 * controls are big enough to hit, how search and order quantities behave, and how failures are
 * shown. Each describe block shares one session object; a test takes a page from it, signs in, and
 * then acts and measures. The page updates asynchronously, so most checks sit inside eventually
 * and read the page afresh on every attempt. Checks on requests depend on order: the listener must
 * be attached after the loads that do not matter and before the action that does.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { eventually, expectToast, selectTab, settled, signIn, stillShot, text, texts } from './helpers/app.js';
import { assertThumbSized, hitBoxes } from './helpers/layout.js';
import { useSession } from './helpers/session.js';

/** Counts the requests of one operation from now on. */
function requestsOf(page: Page, operation: string): Request[] {
  const seen: Request[] = [];
  // The array is returned at once and fills up later, so callers read its length after the action.
  // A request counts when it is issued, whether or not it succeeds.
  page.on('request', (request) => {
    // Matching the end of the URL keeps 'checkout' from counting 'checkout/cancel'. A query string
    // after the operation would keep a request from being counted.
    if (request.url().endsWith(`/dash/api/v1/${operation}`)) seen.push(request);
  });
  return seen;
}

/**
 * Rows count from 0. The action is matched as part of a button's text and the click needs exactly
 * one match, so pass words that only one button of the sheet contains. The tag names the page that
 * settled waits for.
 */
async function openSheetAction(page: Page, row: number, action: string, tag: string): Promise<void> {
  await page.locator('app-clients .client-row').nth(row).click();
  await page.locator('ion-action-sheet button', { hasText: action }).click();
  await settled(page, tag);
}

/**
 * Does the sign-in too, so hand it a page that still shows the login form.
 */
async function newOrder(page: Page): Promise<void> {
  await signIn(page, 'rep1');
  await openSheetAction(page, 0, 'طلبيه جديده', 'app-products');
  // Callers read and count cards straight away, and count() does not wait, so a card has to be
  // drawn before this returns.
  await page.locator('app-products app-line-card').first().waitFor();
}

/** Resolves once the page has drawn another frame. */
function drawnAfterFrame(page: Page): Promise<boolean> {
  // Playwright waits for the promise made inside the page, so the call ends only after a frame
  // callback has run. The true is just a value to assert on.
  return page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true))));
}

/** Whole numbers from 0 to 100000 are taken. */
function typedQtyAccepted(typed: string): boolean {
  // The pattern has to come first, because Number alone would turn '' into 0 and accept '1e3'.
  // '12.5' fails on its dot, '100000' passes, and '100001' passes the pattern but fails the limit.
  return /^[0-9]+$/.test(typed) && Number(typed) <= 100_000;
}

/**
 * A locator is looked up anew at each use, so cards(page).first() means whichever card comes first
 * under the filter in force at that moment.
 */
const cards = (page: Page) => page.locator('app-products app-line-card');
/**
 * Unlike cards, this is a snapshot of strings in screen order. It has to be called again inside
 * each retry to see a change.
 */
const qtys = (page: Page) => texts(page.locator('app-products .qty-control__value'));

describe('thumb-sized controls at 390x844', () => {
  const session = useSession();

  it('the client list, the order page and its send section', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    assertThumbSized(
      await hitBoxes(page, { reload: 'app-clients .reload', add: 'app-clients .add-client' }),
      'client list',
    );
    await openSheetAction(page, 0, 'طلبيه جديده', 'app-products');
    await cards(page).first().waitFor();
    await cards(page).first().locator('.qty-control__plus').click();
    // The first line brings up the order bar; measure once the grid above it has made room for it.
    await eventually(async () =>
      assertThumbSized(
        await hitBoxes(page, {
          back: 'app-products ion-back-button',
          plus: 'app-products .qty-control__plus',
          qty: 'app-products button.qty-control__value',
          minus: 'app-products .qty-control__minus',
          send: 'app-products .order-bar__send',
        }),
        'order grid',
      ),
    );
    await page.locator('app-products .order-bar__send').click();
    // The tap moves the page to its send section, so the boxes are measured again until they have
    // come to rest.
    await eventually(async () =>
      assertThumbSized(
        await hitBoxes(page, { payment: 'app-products .payment ion-item', send: 'app-products .order-bar__send' }),
        'payment choices',
      ),
    );
  });

  it('the review pages: approve and reject, remove, plus and minus', async () => {
    const page = await session.phone();
    await signIn(page, 'area');
    await selectTab(page, 'مراجعه ');
    await page.locator('ion-button', { hasText: 'مراجعه العملا' }).click();
    await settled(page, 'app-review-clients');
    await page.locator('app-review-clients .review-row').first().waitFor();
    assertThumbSized(
      await hitBoxes(page, {
        back: 'app-review-clients ion-back-button',
        reload: 'app-review-clients .reload',
        approve: 'app-review-clients .approve',
        reject: 'app-review-clients .deapprove',
      }),
      'client approval',
    );
    // The button for the order review is on the tabs page, so the test goes back there and waits
    // for it before opening the second review.
    await page.locator('app-review-clients ion-back-button').click();
    await settled(page, 'app-main-tabs');
    await page.locator('ion-button', { hasText: 'مراجعه الطلبيات' }).click();
    await settled(page, 'app-review-orders');
    await page.locator('app-review-orders app-order-row').first().click();
    await settled(page, 'app-review-order');
    assertThumbSized(
      await hitBoxes(page, {
        back: 'app-review-order ion-back-button',
        remove: 'app-review-order .remove-line',
        plus: 'app-review-order .qty-control__plus',
        minus: 'app-review-order .qty-control__minus',
      }),
      'order review',
    );
  });

  it('the product check boxes of the visit report', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    await openSheetAction(page, 0, 'تقرير زياره', 'app-report-visit');
    const boxes = page.locator('app-report-visit .product-checks ion-checkbox');
    // The product boxes can lie below the visible part of the form, so the first is scrolled in
    // before the measuring.
    await boxes.first().scrollIntoViewIfNeeded();
    assertThumbSized(
      await hitBoxes(page, { product: 'app-report-visit .product-checks ion-checkbox' }),
      'visit report',
    );
  });
});

describe('search, the order bar and typed quantities', () => {
  const session = useSession();

  it('the client list filters as typed, without a request, and "لا توجد نتائج" when nothing matches', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    const rows = page.locator('app-clients .client-row__name');
    // The unfiltered names serve three times: to pick the name to search for, to show that the
    // filter narrows the list, and to compare with after the field is emptied.
    const all = await texts(rows);
    // Attached after the list has loaded, so whatever it records was caused by typing.
    const asked = requestsOf(page, 'listClient');
    const search = page.locator('app-clients app-search-field input');
    // A name typed without its hamza or taa marbuta, with a run of blanks, is still found.
    const wanted = all.find((name) => /[أة]/.test(name)) ?? all[0];
    // For example 'مكتبة الأمل' is typed as 'مكتبه   الامل'.
    await search.fill(wanted.replace(/أ/g, 'ا').replace(/ة/g, 'ه').replace(/ /g, '   '));
    await eventually(async () => {
      const found = await texts(rows);
      // Both bounds matter: 0 would mean nothing was found, and all.length would mean nothing was
      // filtered out. The data must therefore hold at least one client that does not match.
      assert.ok(found.length > 0 && found.length < all.length, `found ${found.length}`);
      assert.ok(found.includes(wanted), `${wanted} not in ${found.join(', ')}`);
    });
    await stillShot(page, 'search-clients-found');
    await search.fill('لا_يوجد_مثله');
    await eventually(async () => assert.equal(await text(page.locator('app-clients .no-results')), 'لا توجد نتائج'));
    await stillShot(page, 'search-clients-none');
    await search.fill('');
    // Five names are enough to show that the old order is back, without depending on how many rows
    // are drawn.
    await eventually(async () => assert.deepEqual((await texts(rows)).slice(0, 5), all.slice(0, 5)));
    assert.equal(asked.length, 0);
  });

  it('the product filter hides cards only; the bar shows the total and leads to the send section', async () => {
    const page = await session.phone();
    await newOrder(page);
    assert.equal(await page.locator('app-products .order-bar').count(), 0, 'no bar while the cart is empty');
    // Remembers which product gets the two taps, because under the filter another card takes the
    // first place.
    const first = await text(cards(page).first().locator('.line-card__name'));
    await cards(page).first().locator('.qty-control__plus').click();
    await cards(page).first().locator('.qty-control__plus').click();
    const search = page.locator('app-products app-search-field input');
    await search.fill('لبن');
    await eventually(async () =>
      assert.ok((await texts(page.locator('app-products .line-card__name'))).every((n) => n.includes('لبن'))),
    );
    // Puts a second line in the cart. The count of 2 at the end relies on this being a different
    // product from the one tapped before, so the first unfiltered product must not have 'لبن' in
    // its name.
    await cards(page).first().locator('.qty-control__plus').click();
    await eventually(async () =>
      assert.match(await text(page.locator('app-products .order-bar__total')), /^المجموع \S+ جنيه$/),
    );
    await stillShot(page, 'order-bar-search');
    await search.fill('');
    await eventually(async () => assert.equal(await text(cards(page).first().locator('.line-card__name')), first));
    // The first card was out of the filtered list for a while; its '2' shows that filtering leaves
    // the cart alone.
    await eventually(async () => assert.equal((await qtys(page))[0], '2'));
    await page.locator('app-products .order-bar__send').click();
    await eventually(async () => {
      const box = await page.locator('app-products .client-box').boundingBox();
      // 844 is the screen height, so the whole box must lie between the top and bottom edges.
      // boundingBox gives null for an element that is not visible, hence the first test.
      assert.ok(box && box.y >= 0 && box.y + box.height <= 844, 'the client box is in sight');
    });
    assert.equal(await page.locator('app-products .send-button').isVisible(), true);
    await stillShot(page, 'order-bar-send-section');
    const sent = requestsOf(page, 'checkout');
    await page.locator('app-products .send-button').click();
    await eventually(() => assert.equal(sent.length, 1));
    // In a multipart body the value follows a blank line, which is the double \r\n, and ends at
    // the next line break. If the field is absent, '[]' makes the count 0 and the assertion fails
    // with its message instead of a parse error.
    const products = /name="products"\r\n\r\n(.*)\r\n/.exec(sent[0].postData() ?? '')?.[1];
    assert.equal(JSON.parse(products ?? '[]').length, 2, 'both lines go out, the hidden one included');
    await eventually(async () => assert.equal(await page.locator('app-products .order-bar').count(), 0));
  });

  it('a typed quantity sets the line; anything else is refused and the quantity stays', async () => {
    const page = await session.phone();
    await newOrder(page);
    // Leaves just the number, so '12.5 جنيه' gives 12.5. Any other text around the number would
    // make it NaN.
    const price = Number((await text(cards(page).first().locator('.line-card__price'))).replace(' جنيه', ''));
    const entry = page.locator('ion-alert');
    // Opens the alert from the first card's quantity, fills it and confirms. After an accepted
    // value it waits for the alert to go, since an open one would cover the page for the next
    // step. After a refused value it returns with the alert still open, and the caller has to
    // close it.
    const type = async (typed: string) => {
      await cards(page).first().locator('button.qty-control__value').click();
      await entry.locator('input').waitFor();
      assert.equal(await entry.locator('input').getAttribute('inputmode'), 'numeric');
      await entry.locator('input').fill(typed);
      await entry.locator('button', { hasText: 'تم' }).click();
      if (typedQtyAccepted(typed)) await eventually(async () => assert.equal(await entry.count(), 0));
    };
    await type('12');
    await eventually(async () => assert.equal((await qtys(page))[0], '12'));
    // Twelve times the price, rounded to two decimals: at 10.35 it is 12420 / 100, shown as 124.2
    // without a trailing zero.
    assert.equal(
      await text(page.locator('app-products .order-bar__total b')),
      `${Math.round(price * 1200) / 100} جنيه`,
    );
    await type('12.5');
    await eventually(async () =>
      assert.equal(await text(entry.locator('.alert-message')), 'اكتب عددا صحيحا من 0 الي 100000'),
    );
    await stillShot(page, 'typed-quantity-refused');
    await entry.locator('button', { hasText: 'الغاء' }).click();
    await eventually(async () => assert.equal(await entry.count(), 0));
    await eventually(async () => assert.equal((await qtys(page))[0], '12'));
    // 0 is an accepted value that takes the line out. It was the only line, so the order bar goes
    // with it.
    await type('0');
    await eventually(async () => assert.equal(await page.locator('app-products .order-bar').count(), 0));
  });

  it('holding plus repeats its step, each step as a tap', async () => {
    const page = await session.phone();
    await newOrder(page);
    const plus = cards(page).first().locator('.qty-control__plus');
    const box = (await plus.boundingBox())!;
    // The mouse works with page coordinates, so the centre is computed: a button at x 300 that is
    // 44 wide is pressed at 322.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held, the quantity climbs by itself, however slowly a busy machine runs the repeat.
    await eventually(async () => assert.ok(Number((await qtys(page))[0]) >= 5, 'the step repeats'), 30_000);
    await page.mouse.up();
    // What is shown once the last step is drawn; then nothing more comes.
    const held = await eventually(async () => {
      const shown = Number((await qtys(page))[0]);
      assert.equal(await drawnAfterFrame(page), true);
      assert.equal(Number((await qtys(page))[0]), shown);
      return shown;
    });
    const total = await text(page.locator('app-products .order-bar__total b'));
    const price = Number((await text(cards(page).first().locator('.line-card__price'))).replace(' جنيه', ''));
    // Rounding to cents removes floating-point residue: 7 steps at 10.35 must show 72.45.
    assert.equal(total, `${Math.round(price * held * 100) / 100} جنيه`, 'each step counts as a tap does');
    // Absence of a further step can only be shown by letting time pass.
    await page.waitForTimeout(300);
    assert.equal(Number((await qtys(page))[0]), held, 'nothing more after lifting');
  });
});

describe('errors in sight and a way to try again', () => {
  const session = useSession();

  it('a client list whose first load failed offers "اعادة المحاولة", which loads it under the overlay', async () => {
    const page = await session.phone();
    let failing = true;
    // Set before the sign-in, because the first load follows from it. The handler reads the flag
    // at each request, so flipping it later is enough to let the retry through.
    await page.route('**/dash/api/v1/listClient', (route) => (failing ? route.abort() : route.continue()));
    await signIn(page, 'rep1');
    const retry = page.locator('app-clients app-load-failed');
    // The selector takes direct children only, so the block must consist of exactly the message
    // and the button, in that order.
    await eventually(async () =>
      assert.deepEqual(await texts(retry.locator('> *')), ['تعذر التحميل', 'اعادة المحاولة']),
    );
    await stillShot(page, 'retry-line');
    failing = false;
    await retry.locator('ion-button').click();
    await page.locator('app-clients .client-row').first().waitFor();
    assert.equal(await retry.count(), 0);
  });

  it('pulling the client list down loads it again, as the reload icon does', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    await page.locator('app-clients .client-row').first().waitFor();
    // Attached once the first load is over, so the one request expected below can only come from
    // the pull.
    const asked = requestsOf(page, 'listClient');
    const row = (await page.locator('app-clients .client-row').first().boundingBox())!;
    await page.mouse.move(200, row.y + 10);
    await page.mouse.down();
    // Twenty steps of 12 px make a drag of 240 px, which the page sees as a moving finger and not
    // as one jump.
    for (let step = 1; step <= 20; step++) await page.mouse.move(200, row.y + 10 + step * 12);
    await page.mouse.up();
    await eventually(() => assert.equal(asked.length, 1));
    await eventually(async () => assert.equal(await page.locator('ion-refresher.refresher-refreshing').count(), 0));
    await page.locator('app-clients .client-row').first().waitFor();
  });

  it("the refresher's arrow and spinners are made on the first pull, and are there while it is pulled", async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    await page.locator('app-clients .client-row').first().waitFor();
    const content = page.locator('app-clients ion-refresher ion-refresher-content');
    // Nothing is built before the first pull. This is the baseline for the count of 1 at the end.
    assert.equal(await content.count(), 0);
    const row = (await page.locator('app-clients .client-row').first().boundingBox())!;
    await page.mouse.move(200, row.y + 10);
    await page.mouse.down();
    // Pulls 120 px and keeps the button down, because the pulling state being waited for lasts
    // only until the release.
    for (let step = 1; step <= 10; step++) await page.mouse.move(200, row.y + 10 + step * 12);
    await content.locator('.refresher-pulling ion-spinner').waitFor();
    await page.mouse.up();
    await eventually(async () => assert.equal(await page.locator('ion-refresher.refresher-refreshing').count(), 0));
    assert.equal(await content.count(), 1);
  });

  it('a refused visit report brings the report field into sight and focus, from the bottom of the page', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    await openSheetAction(page, 0, 'تقرير زياره', 'app-report-visit');
    await page.locator('app-report-visit .product-checks ion-item').first().waitFor();
    // The report text is still empty, which is what gets refused. Playwright scrolls the button
    // into view to click it, so the page stands near its bottom at that moment.
    await page.locator('app-report-visit ion-button', { hasText: 'ارسال التقرير' }).click();
    await eventually(async () => {
      // Focus lands on the native textarea inside the component, so the check climbs from there to
      // ion-textarea.
      assert.equal(await page.evaluate(() => document.activeElement?.closest('ion-textarea') !== null), true);
      const badge = await page.locator('app-report-visit .error-badge').boundingBox();
      assert.ok(badge && badge.y >= 0 && badge.y + badge.height <= 844, 'the badge is in sight');
    });
  });

  it('a refused sign-in and a refused new client focus their first broken field', async () => {
    const page = await session.phone();
    // Only the password is filled, so the empty username is the first broken field.
    await page.locator('app-login ion-input[formcontrolname="password"] input').fill('abc');
    await page.locator('app-login ion-button', { hasText: 'دخول' }).click();
    await expectToast(page, 'للاسف لم يتم التسجيل الدخول يوجد خطأ فى الايميل او كلمة السر', 3000);
    await eventually(async () =>
      assert.equal(
        await page.evaluate(() => document.activeElement?.closest('ion-input')?.getAttribute('formcontrolname')),
        'username',
      ),
    );
    await signIn(page, 'rep1');
    await page.locator('app-clients .add-client').click();
    await settled(page, 'app-clients-add');
    // With a good name and a malformed email, the focus has to pass over the name and stop at the
    // email.
    await page.locator('app-clients-add ion-input[formcontrolname="name"] input').fill('مكتبة الامل');
    await page.locator('app-clients-add ion-input[formcontrolname="email"] input').fill('not-an-address');
    await page.locator('app-clients-add ion-button', { hasText: 'تسجيل' }).click();
    await eventually(async () =>
      assert.equal(
        await page.evaluate(() => document.activeElement?.closest('ion-input')?.getAttribute('formcontrolname')),
        'email',
      ),
    );
  });
});
