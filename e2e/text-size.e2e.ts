/*
 * Checks that long names and texts neither clip nor overlap at 100% and 200% text, and that the
 * client list lays itself out again when the size changes while it is shown. The tests share
 * `check`, which takes a screenshot, compares the font size of one sample element with its
 * expected value, and demands an empty list from `textLayoutFaults`. It asserts at once, so a test
 * stops at its first bad page. A loop over `SIZES` registers the same two tests for each size, and
 * the size change has a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, selectTab, settled, stillShot } from './helpers/app.js';
import { LONG_LATIN, LONG_REP, LONG_REVIEWER, useLongTexts } from './helpers/long-texts.js';
import { textLayoutFaults } from './helpers/text-layout.js';

// At the default text size and with the root font size doubled, as a user's text size setting does.
const SIZES = [
  { scale: 1, label: '100' },
  { scale: 2, label: '200' },
];

describe('the layouts hold at 200% text size, with long names', () => {
  const long = useLongTexts();

  const phone = long.phone;

  /** The page's text has grown with the root (its `sample` is `px` times the scale), and none of it is clipped or overlaps. */
  async function check(page: Page, what: string, scale: number, sample: string, px: number): Promise<void> {
    await stillShot(page, `text-${what}`);
    const size = await page
      .locator(sample)
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Guards the layout check below: text fixed in pixels would fit at any setting simply by not
    // growing. A 15px name must measure 30px at scale 2, and the 0.1 leaves room for fractional
    // pixels.
    assert.ok(Math.abs(size - px * scale) < 0.1, `${what}: ${sample} is ${size}px`);
    assert.deepEqual(await textLayoutFaults(page), [], what);
  }

  for (const { scale, label } of SIZES) {
    // The label goes into the test title and the screenshot names, which keeps the runs of the two
    // sizes apart.
    it(`at ${label}%: the client list, the order page and the order report`, async () => {
      const page = await phone(LONG_REP, scale);
      // 13px at scale 1, 26px at scale 2.
      assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), `${13 * scale}px`);
      await page.locator('app-clients .client-row').first().waitFor();
      await check(page, `${label}-clients`, scale, '.client-row__name', 15);

      // Picks the client by its long Latin name, so the order page is checked with that client.
      // The text must match a single row, or the click fails.
      await page.locator('app-clients .client-row').filter({ hasText: LONG_LATIN }).click();
      await page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click();
      await settled(page, 'app-products');
      const cards = page.locator('app-products app-line-card');
      await cards.first().waitFor();
      // One product has to be chosen before the order bar's button is pressed below.
      await cards.first().locator('.qty-control__plus').click();
      await check(page, `${label}-order-grid`, scale, 'app-products .line-card__name', 14);
      await page.locator('app-products .order-bar__send').click();
      await page.locator('app-products .client-box').waitFor();
      await eventually(async () => assert.ok(await page.locator('app-products .send-button').isVisible()));
      await check(page, `${label}-order-send`, scale, 'app-products .total-line', 16);
      // Ionic keeps covered pages in the DOM, each possibly with a back button of its own; the
      // last page not hidden is the one on top.
      await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
      await settled(page, 'app-main-tabs');

      await selectTab(page, 'تقرير الطلبيات');
      await page.locator('app-report-orders ion-button', { hasText: 'بحث' }).click();
      await eventually(async () => assert.ok((await page.locator('app-report-orders app-order-row').count()) >= 2));
      await check(page, `${label}-order-report`, scale, 'app-report-orders .order-row__line', 13);
    });

    it(`at ${label}%: orders to review, the review page and the visit reports`, async () => {
      const page = await phone(LONG_REVIEWER, scale);
      // Starts by selecting the tab, so it must be called with the tabs on top. That is why two
      // `back` calls stand between its two uses.
      const menu = async (entry: string, tag: string) => {
        await selectTab(page, 'مراجعه ');
        await page.locator('ion-button', { hasText: entry }).click();
        await settled(page, tag);
      };
      const back = async (to: string) => {
        await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
        await settled(page, to);
      };

      await menu('مراجعه الطلبيات', 'app-review-orders');
      await page.locator('app-review-orders app-order-row').first().waitFor();
      await check(page, `${label}-review-orders`, scale, 'app-review-orders .order-row__line', 13);
      await page.locator('app-review-orders app-order-row').first().click();
      await settled(page, 'app-review-order');
      // The cards are awaited apart from the page, since `check` would otherwise measure a sample
      // that may not be drawn yet.
      await page.locator('app-review-order app-line-card').first().waitFor();
      await check(page, `${label}-review-order`, scale, 'app-review-order .line-card__name', 14);
      await back('app-review-orders');
      await back('app-main-tabs');

      await menu('مراجعه التقارير', 'app-report-visits');
      await page.locator('app-report-visits app-visit-report-card').first().waitFor();
      await check(page, `${label}-report-visits`, scale, 'app-report-visits .visit-card__line', 13);
    });
  }

  it('a text size changed while the client list is shown: the list lays out its rows by the new size', async () => {
    const page = await phone(LONG_REP, 1);
    await page.locator('app-clients .client-row').first().waitFor();
    await settled(page);
    // The height that the virtual list gives all its rows together, drawn or not.
    const spacer = page.locator('app-clients cdk-virtual-scroll-viewport .cdk-virtual-scroll-spacer');
    const height = () => spacer.evaluate((element) => (element as HTMLElement).offsetHeight);
    const before = await height();
    // As the browser's text size setting does: the root font size changes, the window does not.
    await page.evaluate(() => (document.documentElement.style.fontSize = '26px'));
    // The total is the number of rows times the row height, so with the same rows a doubled root
    // font must double it exactly. A list that kept its old row height would stay at `before`.
    await eventually(async () => assert.equal(await height(), 2 * before));
    await settled(page);
    // The scale is 2 although the phone was opened at 1, because the root was changed by hand:
    // names of 15px must now measure 30px.
    await check(page, 'changed-clients', 2, '.client-row__name', 15);
  });
});
