/*
 * Follows one visit report through three users: a representative writes it, a reviewer finds it at
 * the top of the list, and a report viewer finds it by period and client. The first test stores
 * the client and product names in variables of the `describe`, and the later two compare what they
 * see with them, so the tests must run in order. `cards` and `openDetails` turn the list and the
 * details page into plain data for these comparisons, and `day` gives the dates to compare with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { eventually, expectToast, selectTab, settled, signIn, stillShot, texts, topPage } from './helpers/app.js';
import { useSession } from './helpers/session.js';
import { chooseInSelect } from './helpers/record-select.js';

/**
 * Holds a line break followed by two spaces, so that trimming or joining the lines on the way
 * would show up in the comparisons.
 */
const REPORT_TEXT = 'زياره اختبار: العميل طلب عرض سعر\n  ويحتاج متابعه الاسبوع القادم';

/**
 * The optional `\r` in the pattern keeps an existing CRLF from being doubled: both `a\nb` and
 * `a\r\nb` become `a\r\nb`.
 */
const crlf = (text: string) => text.replace(/\r?\n/g, '\r\n');
const lf = (text: string) => text.replace(/\r\n/g, '\n');

/** A day "YYYY-MM-DD" in local time, as the reference server writes its dates on this machine. */
function day(offsetDays: number): string {
  // Shifts by steps of 24 hours, then reads the local parts. `getMonth` counts from 0, hence the 1
  // added. The zero padding also makes these strings sort as dates, which the period check of the
  // last test relies on.
  const date = new Date(Date.now() + offsetDays * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The lines of each card in sight, in list order. */
async function cards(page: Page, list: string): Promise<string[][]> {
  // Only cards present in the DOM are read, one after another, and an empty list gives `[]`.
  // Callers retry while the list may still be loading.
  const all = page.locator(`${list} app-visit-report-card`);
  const result: string[][] = [];
  for (let index = 0; index < (await all.count()); index++)
    result.push(await texts(all.nth(index).locator('.visit-card__line')));
  return result;
}

/** Taps the card and reads its details page: the text, the product names, and each picture's loaded width. */
async function openDetails(page: Page, card: Locator, products: number) {
  await card.click();
  const root = page.locator('app-repors-visits-details');
  await eventually(async () => assert.equal(await topPage(page), 'app-repors-visits-details'));
  // Waits for the exact number of product cards, so that names and pictures are not read from a
  // half-filled page.
  await eventually(async () => assert.equal(await root.locator('.product-card').count(), products));
  await settled(page);
  // `decode` settles once a picture is loaded or has failed. A failure becomes width 0 instead of
  // a rejection, so one broken picture does not hide the widths of the others. `innerText` keeps
  // the visible line breaks, which `lf` brings to the form of `REPORT_TEXT`.
  return {
    headings: await texts(root.locator('h2')),
    text: lf(await root.locator('.report-text ion-card-content').innerText()),
    names: await texts(root.locator('.product-card__name')),
    pictures: await root.locator('.product-card img').evaluateAll((images) =>
      Promise.all(
        (images as HTMLImageElement[]).map((image) =>
          image.decode().then(
            () => image.naturalWidth,
            () => 0,
          ),
        ),
      ),
    ),
  };
}

describe('visit reports against the reference backend', () => {
  const session = useSession();
  // Filled by the first test along with `products`. The later tests assert it before anything
  // else, so they stop with a clear message when the report was not written.
  let client = '';
  let products: string[] = [];

  it('a representative writes a report for a client with two products', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    const row = page.locator('app-clients .client-row').nth(1);
    await row.waitFor();
    // Read from the list before the row is tapped: the form, the reviewer's card and the viewer's
    // search are all held against this name.
    client = (await row.locator('.client-row__name').textContent())?.trim() ?? '';
    await row.click();
    await page.locator('ion-action-sheet button', { hasText: 'تقرير زياره' }).click();
    const form = page.locator('app-report-visit');
    await eventually(async () => assert.equal(await topPage(page), 'app-report-visit'));

    assert.equal((await form.locator('ion-title').textContent())?.trim(), 'اضافه تقرير زياره');
    assert.equal(await form.locator('app-title-bar img').count(), 0, 'no app icon in this title bar');
    assert.equal(await form.locator('ion-input.client-name input').inputValue(), client);
    const boxes = form.locator('ion-checkbox');
    // Three boxes are the least the clicks below need, since they use the indexes 0, 1 and 2.
    await eventually(async () => assert.ok((await boxes.count()) >= 3, 'one box per product'));

    // An empty report is refused in place.
    await form.locator('ion-button', { hasText: 'ارسال التقرير' }).click();
    await eventually(async () => assert.deepEqual(await texts(form.locator('ion-badge')), ['يجب ادخال التقرير']));
    await form.locator('ion-badge').scrollIntoViewIfNeeded();
    await stillShot(page, 'report-visit-errors');

    await form.locator('ion-textarea textarea').fill(REPORT_TEXT);
    // The first box checked and unchecked again is left out; the others go in click order.
    await boxes.nth(0).click();
    await boxes.nth(2).click();
    await boxes.nth(1).click();
    await boxes.nth(0).click();
    // Listed as box 2, then box 1, the order in which they were clicked. The details page is later
    // compared in this same order.
    products = [await boxes.nth(2).textContent(), await boxes.nth(1).textContent()].map((name) => name?.trim() ?? '');
    // The refusal must vanish through the filled-in form alone, before the button is pressed
    // again.
    await eventually(async () => assert.equal(await form.locator('ion-badge').count(), 0));
    await stillShot(page, 'report-visit');

    // Starts listening before the click and is awaited after it; a listener set up later could
    // miss a quick request.
    const sent = page.waitForRequest((request) => request.url().endsWith('/addReport'));
    await form.locator('ion-button', { hasText: 'ارسال التقرير' }).click();
    // The browser writes the line break of a multipart field as CRLF; the rest goes out as typed.
    assert.ok(((await sent).postData() ?? '').includes(crlf(REPORT_TEXT)), 'the text goes out unchanged');
    await expectToast(page, 'تم ارسال التقرير بنجاح', 500);
    // Sending empties the form but stays on the page. The parts may clear at different moments, so
    // they are checked together and retried. `checked` is a property of the `ion-checkbox`
    // element, so it is read inside the browser.
    await eventually(async () => {
      assert.equal(await form.locator('ion-textarea textarea').inputValue(), '');
      assert.deepEqual(
        await boxes.evaluateAll(
          (all) => all.filter((box) => (box as HTMLElement & { checked: boolean }).checked).length,
        ),
        0,
      );
      assert.equal(await form.locator('ion-badge').count(), 0);
    });
    assert.equal(await topPage(page), 'app-report-visit');
    await page.context().close();
  });

  it('a reviewer sees it first in "مراجعه التقارير" and opens it with both pictures', async () => {
    assert.ok(client, 'the report was written');
    const page = await session.phone();
    await signIn(page, 'area');
    await selectTab(page, 'مراجعه');
    await page.locator('app-menu-reviews ion-button', { hasText: 'مراجعه التقارير' }).click();
    await eventually(async () => assert.equal(await topPage(page), 'app-report-visits'));
    // Just the first two lines are compared here; the third is the date, checked on its own below.
    await eventually(async () =>
      assert.deepEqual((await cards(page, 'app-report-visits'))[0]?.slice(0, 2), [
        'مندوب : أحمد علي',
        `عميل : ${client}`,
      ]),
    );
    const [first] = await cards(page, 'app-report-visits');
    // Yesterday is accepted for a run across midnight: a report written at 23:59 and read at 00:01
    // carries the date that is by then `day(-1)`.
    assert.ok(first[2].startsWith(day(0)) || first[2].startsWith(day(-1)), `written today: ${first[2]}`);

    // Right to left: the names at the right half, the date at the left.
    // Only the cards in sight are drawn: scrolled to the end, the last ones show.
    const scroller = page.locator('app-report-visits .visits-scroll');
    // Scrolling to the end and back makes the list draw other cards and then the first ones again;
    // the first card must come back with the same lines.
    await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await eventually(async () => {
      const inSight = await page.locator('app-report-visits app-visit-report-card').evaluateAll(
        (all) =>
          all.filter((card) => {
            const box = card.getBoundingClientRect();
            // Counts a card only if it lies in the window from top to bottom, so cards drawn
            // beyond the edge do not help to reach three.
            return box.top >= 0 && box.bottom <= window.innerHeight;
          }).length,
      );
      assert.ok(inSight >= 3, `cards in sight after scrolling: ${inSight}`);
    });
    await scroller.evaluate((element) => element.scrollTo(0, 0));
    await eventually(async () => assert.deepEqual((await cards(page, 'app-report-visits'))[0], first));

    const card = page.locator('app-report-visits app-visit-report-card').first();
    const halves = card.locator('.visit-card__half');
    // `boundingBox` gives null for an element that is not visible, so both boxes are tested before
    // their positions are compared. The first half in the markup must have the larger `x`.
    const [right, left] = [await halves.nth(0).boundingBox(), await halves.nth(1).boundingBox()];
    assert.ok(right && left && right.x > left.x);
    await settled(page);
    await stillShot(page, 'report-visits');

    const shown = await openDetails(page, card, 2);
    assert.deepEqual(shown.headings, ['التقرير', 'المنتجات الي تحدث عنها']);
    assert.equal(shown.text, REPORT_TEXT);
    assert.deepEqual(shown.names, products);
    // A width of 0 stands for a picture that failed to load, as `openDetails` returns it.
    assert.ok(
      shown.pictures.every((width) => width > 0),
      `both pictures load: ${shown.pictures.join(', ')}`,
    );
    await stillShot(page, 'repors-visits-details');

    await page.locator('app-repors-visits-details ion-back-button').click();
    await eventually(async () => assert.equal(await topPage(page), 'app-report-visits'));
    await page.context().close();
  });

  it('the report viewer finds it by period and client in "تقرير الزيارات"', async () => {
    assert.ok(client, 'the report was written');
    const page = await session.phone();
    await signIn(page, 'viewer');
    await selectTab(page, 'تقرير الزيارات');
    const tab = page.locator('app-repors-visits');
    await tab.locator('ion-button', { hasText: 'بحث' }).waitFor();
    // Counted once without a retry, after the search button shows that the tab is drawn.
    assert.equal(await tab.locator('app-visit-report-card, .empty-text').count(), 0, 'nothing before the first search');

    // One day to either side of today keeps the report inside the period even if midnight passes
    // during the run.
    const from = day(-1);
    const to = day(1);
    const dates = tab.locator('app-date-field input[type=date]');
    await dates.nth(0).fill(from);
    await dates.nth(1).fill(to);
    await chooseInSelect(page, tab.locator('app-record-select').first(), client);
    // Waits until both dates are shown in the fields before the search is pressed.
    await eventually(async () => assert.deepEqual(await texts(tab.locator('.date-field__text')), [from, to]));

    await tab.locator('ion-button', { hasText: 'بحث' }).click();
    // Retries until there is at least one card, then hands on that same reading, so the checks
    // below work on one fixed copy of the list.
    const found = await eventually(async () => {
      const all = await cards(page, 'app-repors-visits');
      assert.ok(all.length > 0, 'the search finds the report');
      return all;
    });
    // Each card found must match both filters. The representative is left out here and checked on
    // the first card alone.
    for (const [, whom, when] of found) {
      assert.equal(whom, `عميل : ${client}`);
      // The first ten characters are the date, and zero-padded dates compare correctly as strings.
      assert.ok(when.slice(0, 10) >= from && when.slice(0, 10) <= to, `${when} lies in the period`);
    }
    assert.equal(found[0][0], 'مندوب : أحمد علي');
    await stillShot(page, 'repors-visits');

    const shown = await openDetails(page, tab.locator('app-visit-report-card').first(), 2);
    assert.equal(shown.text, REPORT_TEXT);
    await page.locator('app-repors-visits-details ion-back-button').click();
    // The search is a tab, so going back uncovers `app-main-tabs`, where the reviewer came back to
    // `app-report-visits`. The chosen period must still be in the fields.
    await eventually(async () => assert.equal(await topPage(page), 'app-main-tabs'));
    await eventually(async () =>
      assert.deepEqual(await texts(tab.locator('.date-field__text')), [from, to], 'the filters stay'),
    );
    await page.context().close();
  });
});
