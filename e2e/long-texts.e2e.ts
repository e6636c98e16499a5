/*
 * Takes a representative and a reviewer through their pages with very long names in the data, and
 * at each stop checks the layout and takes a picture. The `LONG_*` constants serve both as the
 * accounts to sign in with and as the texts that find or confirm rows. Each test is one continuous
 * journey on one phone: every `back` has to land on the page from which the next step starts.
 * Before most checks a wait makes sure that the rows or cards are drawn, since an empty page would
 * have nothing to clip.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, selectTab, settled, stillShot, text, texts } from './helpers/app.js';
import { assertLaidOut, clippedText } from './helpers/layout.js';
import {
  LONG_ARABIC,
  LONG_ARABIC_PRODUCT,
  LONG_LATIN,
  LONG_LATIN_PRODUCT,
  LONG_REP,
  LONG_REVIEWER,
  useLongTexts,
} from './helpers/long-texts.js';

describe('long names never break a row, on every list', () => {
  const long = useLongTexts();

  // Called below without its object, so `phone` must not depend on `this`.
  const phone = long.phone;

  /** Checks the page in sight, then takes its picture. */
  async function check(page: Page, what: string): Promise<void> {
    // The layout is judged first: a fault throws, and no picture is taken for that stop. One label
    // serves both, so "clients" gives the picture "long-clients".
    await assertLaidOut(page, what);
    await stillShot(page, `long-${what}`);
  }

  async function back(page: Page, to: string): Promise<void> {
    // Ionic keeps the earlier pages of the stack in the DOM, marked hidden, and each may have its
    // own back button. Taking the last page in sight leaves one button; with several matches the
    // click would fail.
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
    // `to` is the tag of the page that lies beneath the current one.
    await settled(page, to);
  }

  it("the representative's pages: clients, the order grid, the order report and its details, targets", async () => {
    const page = await phone(LONG_REP);
    const rows = page.locator('app-clients .client-row');
    // `allTextContents` does not wait, so the number of rows is polled first. The names are then
    // compared sorted on both sides, because the order of the list is not what is tested here.
    await eventually(async () => assert.equal(await rows.count(), 2));
    assert.deepEqual(
      (await rows.locator('.client-row__name').allTextContents()).sort(),
      [LONG_ARABIC, LONG_LATIN].sort(),
    );
    await check(page, 'clients');

    await rows.filter({ hasText: LONG_LATIN }).click();
    await page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click();
    await settled(page, 'app-products');
    await page.locator('app-products app-line-card').first().waitFor();
    const search = page.locator('app-products app-search-field input');
    for (const [typed, product, name] of [
      ['الشمس النقي', LONG_ARABIC_PRODUCT, 'arabic'],
      ['OLIVE', LONG_LATIN_PRODUCT, 'latin'],
    ]) {
      // `fill` replaces the previous search, so each round narrows the grid to its own product.
      await search.fill(typed);
      // The one card left must be the one searched for, not the previous search's.
      await eventually(async () =>
        assert.deepEqual(await texts(page.locator('app-products app-line-card .line-card__name')), [product]),
      );
      // This locator fits every card in the grid and the click needs exactly one match, which is
      // why the wait for the single searched card must come before it.
      await page.locator('app-products app-line-card .qty-control__plus').click();
      await check(page, `order-grid-${name}`);
    }
    await page.locator('app-products .order-bar__send').click();
    // The client box must show the name of the row that was opened above.
    await eventually(async () => assert.equal(await text(page.locator('app-products .client-box')), LONG_LATIN));
    await check(page, 'order-send-section');
    await back(page, 'app-main-tabs');

    await selectTab(page, 'تقرير الطلبيات');
    await page.locator('app-report-orders ion-button', { hasText: 'بحث' }).click();
    const orders = page.locator('app-report-orders app-order-row');
    await eventually(async () => assert.ok((await orders.count()) >= 2));
    // The reviewer's name stands in the row of the order that was rejected, so it is enough to
    // pick it out. The locator is looked up again at each use, and the later click needs it to
    // match one row only.
    const rejected = orders.filter({ hasText: LONG_REVIEWER });
    assert.equal(await text(rejected.locator('.order-row__status')), `الحاله : تم الرفض بواسطه ${LONG_REVIEWER}`);
    assert.deepEqual(await clippedText(page, 'app-report-orders .order-row__status'), ['', '']);
    await check(page, 'order-report');
    await rejected.click();
    await settled(page, 'app-report-order-details');
    await check(page, 'order-report-details');
    await back(page, 'app-main-tabs');

    await selectTab(page, 'التارجت');
    await page.locator('app-targets app-target-card').first().click();
    await settled(page, 'app-target-details');
    // Waits for a detail card, so that the check judges the details and not just the page's frame.
    await page.locator('app-target-details .detail-card').first().waitFor();
    await check(page, 'target-details');
  });

  it("the reviewer's pages: client approval, order review, visit reports, the target report", async () => {
    const page = await phone(LONG_REVIEWER);
    // Goes from a tab through one of its buttons to a page. It has to start with the tabs in
    // sight, so every call but the first follows a `back` to `app-main-tabs`.
    const menu = async (tab: string, entry: string, tag: string) => {
      await selectTab(page, tab);
      // Looks through the whole page, so the entry's text must fit one button only.
      await page.locator('ion-button', { hasText: entry }).click();
      await settled(page, tag);
    };

    await menu('مراجعه ', 'مراجعه العملا', 'app-review-clients');
    await eventually(async () => assert.ok((await page.locator('app-review-clients .review-row').count()) >= 2));
    await check(page, 'review-clients');
    await back(page, 'app-main-tabs');

    await menu('مراجعه ', 'مراجعه الطلبيات', 'app-review-orders');
    const waiting = page.locator('app-review-orders app-order-row').filter({ hasText: LONG_ARABIC });
    await waiting.first().waitFor();
    await check(page, 'review-orders');
    await waiting.first().click();
    await settled(page, 'app-review-order');
    await check(page, 'review-order');
    // The order lies two pages deep: the first `back` returns to the list, the second to the tabs,
    // which the next `menu` needs.
    await back(page, 'app-review-orders');
    await back(page, 'app-main-tabs');

    await menu('مراجعه ', 'مراجعه التقارير', 'app-report-visits');
    const visits = page.locator('app-report-visits app-visit-report-card').filter({ hasText: LONG_LATIN });
    await visits.first().waitFor();
    await check(page, 'report-visits');
    await visits.first().click();
    await settled(page, 'app-repors-visits-details');
    await check(page, 'report-visit-details');
    await back(page, 'app-report-visits');
    await back(page, 'app-main-tabs');

    await menu('تقارير ', 'تقارير التارجت', 'app-report-targets');
    await page.locator('app-report-targets ion-button', { hasText: 'بحث' }).click();
    // The cards are awaited only after the search button is pressed, as the check needs results to
    // judge.
    await page.locator('app-report-targets app-target-card').first().waitFor();
    await check(page, 'report-targets');
  });
});
