/*
 * Follows two journeys through the phone's client list: starting an order or a visit report from a
 * row, and registering a client who joins the list after a reviewer approves. Names are read
 * either from the rows drawn at the moment or, where whole lists are compared, by scrolling
 * through the virtual list. The sheet helpers open a row's choices, check them and pick one, and
 * backFrom returns to the tabs, so a test can make several such trips on one phone. Positions on
 * screen are compared to check the right-to-left layout. Each test signs in on its own phones and
 * closes their contexts.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { eventually, expectToast, selectTab, signIn, stillShot, text, texts, topPage } from './helpers/app.js';
import { useSession } from './helpers/session.js';

/**
 * The name must not occur in the list beforehand, as the test checks; it later serves to find the
 * client's row and to count the one added.
 */
const NEW_CLIENT = { name: 'مكتبة الاختبار الجديده', email: 'test.shop@example.com', phone: '01001234567' };

/**
 * Returns the names of the rows drawn right now, which may be just part of the list. Use
 * allClientNames where the whole list matters.
 */
function clientNames(page: Page): Promise<string[]> {
  return texts(page.locator('app-clients .client-row__name'));
}

/** Every client of the list, in order: the list draws only the rows in sight, so it is scrolled through. */
async function allClientNames(page: Page): Promise<string[]> {
  const viewport = page.locator('app-clients cdk-virtual-scroll-viewport');
  // Keyed by each row's offset in the list. Rows seen in two overlapping steps keep one entry,
  // while two clients with the same name stay apart.
  const names = new Map<number, string>();
  // Moves by half a view, so neighbouring readings overlap. With a height of 600 and an end of
  // 1000 it reads at 0, 300, 600, 900 and 1000, then stops. If nothing can be scrolled, end is 0
  // and one reading is enough.
  for (let top = 0; ;) {
    const { height, end } = await viewport.evaluate((element, scrollTop) => {
      element.scrollTop = scrollTop;
      return { height: element.clientHeight, end: element.scrollHeight - element.clientHeight };
    }, top);
    // The rows of the new range are drawn in the next frames: wait until they cover what is in sight.
    await eventually(async () =>
      assert.ok(
        await viewport.evaluate((element) => {
          // One row must reach the top edge and one the bottom edge, with a pixel of tolerance for
          // fractional positions. The list therefore has to be long enough to fill the view.
          const box = element.getBoundingClientRect();
          const rows = Array.from(element.querySelectorAll('.client-row'), (row) => row.getBoundingClientRect());
          return rows.some((row) => row.top <= box.top + 1) && rows.some((row) => row.bottom >= box.bottom - 1);
        }),
        'the rows in sight are drawn',
      ),
    );
    // Adding scrollTop makes the offset independent of scrolling: a row 120 below the top edge at
    // scrollTop 300 and the same row 20 below it at 400 both give 420. Rounding lets both readings
    // share a key.
    const rows = await viewport.evaluate((element) =>
      Array.from(element.querySelectorAll('.client-row'), (row) => ({
        at: Math.round(row.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop),
        name: row.querySelector('.client-row__name')?.textContent?.trim() ?? '',
      })),
    );
    for (const row of rows) names.set(row.at, row.name);
    if (top >= end) break;
    top = Math.min(end, top + height / 2);
  }
  // Back to the top, so that row indexes used afterwards count from the start of the list again.
  await viewport.evaluate((element) => (element.scrollTop = 0));
  return [...names.entries()].sort(([a], [b]) => a - b).map(([, name]) => name);
}

/**
 * The distance from the page's left edge to the element. Playwright gives null for an element that
 * is not visible, and that fails here with a clear message.
 */
function left(locator: Locator): Promise<number> {
  return locator.boundingBox().then((box) => {
    assert.ok(box, 'the element is on screen');
    return box.x;
  });
}

function right(locator: Locator): Promise<number> {
  return locator.boundingBox().then((box) => {
    assert.ok(box, 'the element is on screen');
    return box.x + box.width;
  });
}

/** Chooses a button of the open choice sheet and waits until the sheet is gone. */
async function choose(page: Page, button: string): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: button }).click();
  // A sheet still closing would be matched by the next openSheetOnRow, so it must have left the
  // document.
  await eventually(async () => assert.equal(await sheet.count(), 0));
}

/**
 * The index counts from zero among the drawn rows, so 2 is the third row while the list is at its
 * top. The sheet is left open for choose to act on.
 */
async function openSheetOnRow(page: Page, index: number): Promise<void> {
  await page.locator('app-clients .client-row').nth(index).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.waitFor();
  const name = await text(page.locator('app-clients .client-row__name').nth(index));
  // The header, and under it the name of the client the choice is for.
  await eventually(async () => {
    const title = sheet.locator('.action-sheet-title');
    // The client's name is nested inside the title element, so the header is read from the first
    // child node; the full text would run both together.
    assert.equal((await title.evaluate((el) => el.firstChild?.textContent))?.trim(), 'برجاء اختيار');
    assert.equal(await text(title.locator('.action-sheet-sub-title')), name);
  });
  assert.deepEqual(await texts(sheet.locator('button')), ['طلبيه جديده', 'تقرير زياره', 'الغاء']);
}

/**
 * The selector names the page being left, so that its own back button is pressed and not that of a
 * page beneath it.
 */
async function backFrom(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} ion-back-button`).click();
  await eventually(async () => assert.equal(await topPage(page), 'app-main-tabs'));
}

describe('clients against the reference backend', () => {
  const session = useSession();

  it('a representative sees their clients and starts an order or a visit report from the third row', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    // Three clients are needed because the steps below work on the third row.
    await eventually(async () => assert.ok((await clientNames(page)).length >= 3, 'the list shows the clients'));
    const names = await clientNames(page);
    assert.equal(await page.locator('app-clients .empty-text').count(), 0);

    // Right to left: title and reload at the right, "اضافه" at the left, each row's plus icon at its left end.
    const title = page.locator('app-clients .title-line__start');
    const add = page.locator('app-clients .add-client');
    assert.equal((await title.textContent())?.trim(), 'العملاء');
    assert.equal((await add.textContent())?.trim(), 'اضافه');
    assert.ok((await left(add)) < (await left(title)));
    const row = page.locator('app-clients .client-row').first();
    // The icon's right edge must lie before the name's left edge, so the two may not overlap: an
    // icon ending at 40 passes with a name starting at 52.
    assert.ok((await right(row.locator('.client-row__icon'))) < (await left(row.locator('.client-row__name'))));
    await stillShot(page, 'clients');

    await openSheetOnRow(page, 2);
    await stillShot(page, 'clients-sheet');
    await choose(page, 'الغاء');
    assert.equal(await topPage(page), 'app-main-tabs');
    assert.deepEqual(await clientNames(page), names);

    await openSheetOnRow(page, 2);
    await choose(page, 'طلبيه جديده');
    await eventually(async () => assert.equal(await topPage(page), 'app-products'));
    // The client box must name the third client, which shows that the row chosen in the list was
    // carried into the order.
    await eventually(async () =>
      assert.equal((await page.locator('app-products .client-box').textContent())?.trim(), names[2]),
    );
    await backFrom(page, 'app-products');

    await openSheetOnRow(page, 2);
    await choose(page, 'تقرير زياره');
    await eventually(async () => assert.equal(await topPage(page), 'app-report-visit'));
    await eventually(async () =>
      assert.equal(await page.locator('app-report-visit ion-input.client-name input').inputValue(), names[2]),
    );
    await backFrom(page, 'app-report-visit');
    await page.context().close();
  });

  it("a registered client waits for a reviewer, and shows in the representative's list once approved and reloaded", async () => {
    const rep = await session.phone();
    await signIn(rep, 'rep1');
    await eventually(async () => assert.ok((await clientNames(rep)).length > 0));
    // Read by scrolling, since a new client could land outside the rows in sight and the final
    // count compares whole lists.
    const before = await allClientNames(rep);
    assert.ok(!before.includes(NEW_CLIENT.name));

    await rep.locator('app-clients .add-client').click();
    const form = rep.locator('app-clients-add');
    await eventually(async () => assert.equal(await topPage(rep), 'app-clients-add'));
    assert.deepEqual(await texts(form.locator('ion-label')), ['الاسم', 'البريد الالكتروني', 'التليفون']);
    await stillShot(rep, 'clients-add');

    // Submitting the untouched form must bring up one message for each field, in the order of the
    // fields.
    await form.locator('ion-button', { hasText: 'تسجيل' }).click();
    await eventually(async () =>
      assert.deepEqual(await texts(form.locator('ion-badge span')), [
        'يجب ادخال الاسم',
        'يجب ادخال البريد',
        'يجب ادخال التليفون',
      ]),
    );
    await stillShot(rep, 'clients-add-errors');

    // Ionic wraps a native input, and that inner element is the one to fill and read.
    const field = (name: string) => form.locator(`ion-input[formcontrolname="${name}"] input`);
    assert.equal(await field('phone').getAttribute('type'), 'tel');
    await field('name').fill(NEW_CLIENT.name);
    await field('email').fill('not-an-address');
    // The three messages become two: the name is now filled, the email's message changes from
    // missing to malformed, and the phone is still empty.
    await eventually(async () =>
      assert.deepEqual(await texts(form.locator('ion-badge span')), ['يجب ان يكون ايميل', 'يجب ادخال التليفون']),
    );
    await field('email').fill(NEW_CLIENT.email);
    await field('phone').fill(NEW_CLIENT.phone);
    await eventually(async () => assert.equal(await form.locator('ion-badge').count(), 0));
    await form.locator('ion-button', { hasText: 'تسجيل' }).click();
    await expectToast(rep, 'تم تسجيل العميل وهو في انتظار الموافقه', 500);
    // After success the fields must be empty without the messages for missing values coming back,
    // although the same empty form showed them before.
    await eventually(async () => {
      for (const name of ['name', 'email', 'phone']) assert.equal(await field(name).inputValue(), '');
      assert.equal(await form.locator('ion-badge').count(), 0);
    });
    assert.equal(await topPage(rep), 'app-clients-add');

    await backFrom(rep, 'app-clients-add');
    assert.deepEqual(await allClientNames(rep), before, 'going back does not reload the list');

    const reviewer = await session.phone();
    await signIn(reviewer, 'area');
    await selectTab(reviewer, 'مراجعه');
    await reviewer.locator('app-menu-reviews ion-button', { hasText: 'مراجعه العملا' }).click();
    await eventually(async () => assert.equal(await topPage(reviewer), 'app-review-clients'));
    const waiting = reviewer.locator('app-review-clients .review-row');
    await eventually(async () =>
      assert.ok((await texts(waiting.locator('.review-row__name'))).includes(NEW_CLIENT.name)),
    );
    // Taken once the new client is in the list, so the expected result after approval is this list
    // without that name and in the same order.
    const waitingBefore = await texts(waiting.locator('.review-row__name'));

    // The red cross at the very left edge, the green check mark beside it, the name at the right.
    const row = waiting.filter({ hasText: NEW_CLIENT.name });
    // Cross and check mark may touch, hence the looser comparison, but there must be a gap between
    // the check mark and the name.
    assert.ok((await right(row.locator('.deapprove'))) <= (await left(row.locator('.approve'))));
    assert.ok((await right(row.locator('.approve'))) < (await left(row.locator('.review-row__name'))));
    await stillShot(reviewer, 'review-clients');

    await row.locator('.approve').click();
    await expectToast(reviewer, 'تمت الموافقه على العميل', 500);
    await eventually(async () =>
      assert.deepEqual(
        await texts(waiting.locator('.review-row__name')),
        waitingBefore.filter((name) => name !== NEW_CLIENT.name),
      ),
    );
    await eventually(async () => assert.equal(await reviewer.locator('ion-loading').count(), 0));
    await reviewer.context().close();

    await rep.locator('app-clients .title-line .reload').click();
    await eventually(async () => {
      // The whole list is scrolled through again at each attempt, because the reload may not have
      // brought the new rows yet. The length must grow by exactly one.
      const after = await allClientNames(rep);
      assert.ok(after.includes(NEW_CLIENT.name));
      assert.equal(after.length, before.length + 1);
    });
    await rep.context().close();
  });
});
