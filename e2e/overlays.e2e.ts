/*
 * Checks that loading overlays follow one another and never overlap, after sign-in and after a
 * client is approved. Each test performs the action, waits for its toast and for the refreshed
 * list, lets the overlays go, and only then reads the page's tally of how many were shown and how
 * many stood open at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  eventually,
  expectToast,
  loadingsSeen,
  overlaysGone,
  selectTab,
  signIn,
  texts,
  topPage,
} from './helpers/app.js';
import { useSession } from './helpers/session.js';

// The reference server on this machine answers within a few milliseconds, well inside an overlay's
// fade-in: the case in which a second overlay could open before the first has closed.
describe('one loading overlay at a time, even on a fast reply', () => {
  const session = useSession();

  it('sign-in: the first tab loads its list only once the sign-in overlay is gone', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    await expectToast(page, 'تم تسجيل الدخول بنجاح', 500);
    await eventually(async () => assert.ok((await page.locator('app-clients .client-row__name').count()) > 0));
    await overlaysGone(page);
    // Read last, so that the tally covers both the sign-in and the loading of the first list.
    const seen = await loadingsSeen(page);
    assert.ok(seen.shown >= 1, 'the sign-in shows its overlay');
    assert.equal(seen.mostAtOnce, 1);
    await page.context().close();
  });

  it('a client decision: the reload of the waiting list follows the decision overlay, never beside it', async () => {
    const page = await session.phone();
    await signIn(page, 'area');
    await selectTab(page, 'مراجعه');
    await page.locator('app-menu-reviews ion-button', { hasText: 'مراجعه العملا' }).click();
    await eventually(async () => assert.equal(await topPage(page), 'app-review-clients'));
    const names = page.locator('app-review-clients .review-row .review-row__name');
    await eventually(async () => assert.ok((await names.count()) > 1));
    await overlaysGone(page);
    // The names and the tally are taken once the page is at rest; otherwise the overlay that
    // loaded this list could be counted as the decision's.
    const before = await texts(names);
    const shownBefore = (await loadingsSeen(page)).shown;

    await page.locator('app-review-clients .review-row').first().locator('.approve').click();
    await expectToast(page, 'تمت الموافقه على العميل', 500);
    // The first client was approved, so the reloaded list must be the old one without its first
    // name and otherwise in the same order.
    await eventually(async () => assert.deepEqual(await texts(names), before.slice(1)));
    await overlaysGone(page);
    const seen = await loadingsSeen(page);
    assert.ok(seen.shown > shownBefore, 'the decision shows its overlay');
    assert.equal(seen.mostAtOnce, 1);
    await page.context().close();
  });
});
