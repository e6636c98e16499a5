/*
 * Walks the app at a doubled root font size as a signed-out visitor, a representative, a reviewer
 * and a report viewer, and collects what `valueFaults` reports on the pages looked at. A `Walk`
 * ties one Playwright page to a growing list of faults: `open`, `openFirst`, `menu` and `signOut`
 * end in `look`, while `back`, `tab` and `search` just move, so a test calls `look` itself after
 * them. Each walk is one continuous path, where a step starts on the page the step before it left
 * open. The list is asserted empty at the end of the path, then the browser context is closed. One
 * further test feeds `valueFaults` a small hand-written page to show what it reports and what it
 * lets pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { backButton, eventually, selectTab, settled, signIn, stillShot } from './helpers/app.js';
import { fieldPage, useFieldSize } from './helpers/field-phone.js';
import { valueFaults } from './helpers/value-layout.js';

/** The root font size doubled, as the phone's largest text setting does. */
const TEXT_200 = 2;

/**
 * One user's walk: each page looked at once it stands still, its screenshot taken, and every fault of its
 * values and dates kept, so that one run names them all.
 */
class Walk {
  /**
   * Grows through the whole walk and is judged in `assertClean`, so a fault on an early page does
   * not stop the later pages from being looked at. Entries read `what: fault`, for instance
   * `clients: clipped: …`.
   */
  readonly faults: string[] = [];

  constructor(
    readonly page: Page,
    private readonly role: string,
  ) {}

  /**
   * `what` names both the screenshot and the faults found with it. The role in the file name keeps
   * users apart who pass the same page: `walk-200-rep-clients` and `walk-200-reviewer-clients`.
   */
  async look(what: string): Promise<void> {
    await stillShot(this.page, `walk-200-${this.role}-${what}`);
    for (const fault of await valueFaults(this.page)) this.faults.push(`${what}: ${fault}`);
  }

  /** Opens a page above the tabs by `tap`, waits for `ready` in it, and looks at it. */
  async open(tap: () => Promise<void>, tag: string, what: string, ready?: string): Promise<void> {
    // The tap comes in as a function so that it runs here, just before the wait for the page it
    // opens; a promise already started by the caller would lose that order.
    await tap();
    await settled(this.page, tag);
    // The tag is put before `ready` once, so `ready` must be a single selector: in a comma list
    // just the first part would be bound to this page, and the rest could match a page lying
    // beneath it.
    if (ready !== undefined) await this.page.locator(`${tag} ${ready}`).first().waitFor();
    await this.look(what);
  }

  /** Opens the first of `rows` (a list's rows), as `open` does. */
  async openFirst(rows: string, tag: string, what: string, ready?: string): Promise<void> {
    // The click waits for a row to appear and times out when the list stays empty, so the data
    // must give this user at least one row here.
    await this.open(() => this.page.locator(rows).first().click(), tag, what, ready);
  }

  /**
   * `to` is the tag of the page uncovered. For a page opened from a tab that is `app-main-tabs`,
   * not the tag of the tab's own content.
   */
  async back(to: string): Promise<void> {
    await backButton(this.page);
    await settled(this.page, to);
  }

  /**
   * Here `ready` is a full selector, not bound to a tag, so it may be a comma list such as cards
   * or an empty text. It is awaited before `settled`, so that late content has arrived when the
   * page is judged to stand still.
   */
  async tab(title: string, ready?: string): Promise<void> {
    await selectTab(this.page, title);
    if (ready !== undefined) await this.page.locator(ready).first().waitFor();
    await settled(this.page);
  }

  /**
   * `hasText` matches a part of the button's text, and the click fails if two buttons match, so
   * `entry` must fit a single button of the menu. The menu must already be the tab in view.
   */
  async menu(entry: string, tag: string, what: string): Promise<void> {
    await this.open(() => this.page.locator('app-menu-page ion-button', { hasText: entry }).click(), tag, what);
  }

  /** Presses "بحث" on a report page and waits for its results (or its empty text). */
  async search(tag: string, results: string): Promise<void> {
    await this.page.locator(`${tag} ion-button`, { hasText: 'بحث' }).click();
    // The tag is repeated after the comma because each part of a selector list stands for itself.
    // An empty result also ends the wait, but an `openFirst` that follows still needs a row.
    await this.page.locator(`${tag} ${results}, ${tag} .empty-text`).first().waitFor();
    await settled(this.page);
  }

  /** Signs out by the last tab, and looks at the sign-in page it leads to. */
  async signOut(): Promise<void> {
    // Ends the session on this page, so it has to be the last move of a walk.
    await selectTab(this.page, 'تسجيل خروج');
    await this.page.locator('app-login ion-input').first().waitFor();
    await settled(this.page, 'app-login');
    await this.look('signed-out');
  }

  assertClean(): void {
    // Comparing with an empty list, not checking a length, hands the faults themselves to the
    // assertion error.
    assert.deepEqual(this.faults, [], `${this.role}: values or dates not whole at 200% text`);
  }
}

describe('at 200% text, on the field-size data, no value or date is cut or outside its card, on any page', () => {
  const field = useFieldSize();

  // `role` is just a label for screenshots and messages; `user` is the account that signs in, as
  // in `reviewer` and `area`. Without `user` the page stays at the sign-in form.
  async function walkAs(role: string, user?: string): Promise<Walk> {
    const page = await fieldPage(field, undefined, TEXT_200);
    // Proves that the doubling took effect: a 13px root times 2 is 26px. Without this a walk at
    // the ordinary size could pass and say nothing about large text.
    assert.equal(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize), '26px');
    if (user !== undefined) await signIn(page, user);
    return new Walk(page, role);
  }

  it('the check finds a date cut by an ellipsis or broken over lines, an amount out of its card; what is whole passes', async () => {
    // Borrows the browser alone: the context is new and holds neither the app nor the doubled
    // font, so the widths below are exact.
    const page = await (await field.browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    // The card is 200px wide. `cut` squeezes an unwrapped date into 60px; `pushed` begins at least
    // 190px in and may not shrink, so its amount runs over the edge; `broken` gives a date 50px,
    // which makes it wrap. `whole` fits and must not be reported.
    await page.setContent(`
      <div style="width: 200px; border: 1px solid">
        <span class="cut" style="display: block; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; width: 60px">2026-02-28 10:00:00</span>
        <div style="display: flex"><span>المستهدف</span><span class="pushed" style="flex: none; margin-inline-start: 190px">1,625.25</span></div>
        <span class="whole">12 جنيه</span>
        <div class="broken" style="width: 50px">2026-02-01</div>
      </div>`);
    const faults = await valueFaults(page);
    // Exactly three faults also proves that `whole` was passed over. The matches below rely on the
    // faults coming in document order.
    assert.equal(faults.length, 3, faults.join('\n'));
    assert.match(faults[0], /^clipped: span\.cut "2026-02-28/);
    assert.match(faults[1], /^outside its card: span\.pushed "1,625\.25"/);
    assert.match(faults[2], /^date broken over lines: div\.broken/);
    await page.context().close();
  });

  it('signed out: the sign-in page, and with its refusal', async () => {
    const walk = await walkAs('signed-out');
    await walk.page.locator('app-login ion-input').first().waitFor();
    await walk.look('sign-in');
    // Pressed with the fields untouched, which brings up the refusal badge that the next line
    // waits for.
    await walk.page.locator('app-login ion-button', { hasText: 'دخول' }).click();
    await walk.page.locator('app-login ion-badge').first().waitFor();
    await walk.look('sign-in-refused');
    walk.assertClean();
    await walk.page.context().close();
  });

  it('a representative: clients, new client, order, visit report, order report, targets, offers, sign-out', async () => {
    const walk = await walkAs('rep', 'rep1');
    const { page } = walk;
    await page.locator('app-clients .client-row').first().waitFor();
    await walk.look('clients');
    // Needed twice, since choosing an entry closes the sheet: once on the way to the order, once
    // to the visit report. It takes the second client row.
    const sheet = async () => {
      await page.locator('app-clients .client-row').nth(1).click();
      await page.locator('ion-action-sheet button').first().waitFor();
    };
    await sheet();
    await walk.look('client-sheet');
    await walk.open(
      () => page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click(),
      'app-products',
      'order',
      'app-line-card',
    );
    await page.locator('app-products app-line-card .qty-control__plus').first().click();
    await page.locator('app-products app-line-card .qty-control__plus').nth(1).click();
    await page.locator('app-products .order-bar__send').waitFor();
    await walk.look('order-chosen');
    // Leads to the sending step inside the same `app-products` page, so there is no new page tag
    // to wait for and the client box marks the change instead.
    await page.locator('app-products .order-bar__send').click();
    await page.locator('app-products .client-box').waitFor();
    // `isVisible` answers at once without waiting, hence the retry around it.
    await eventually(async () => assert.ok(await page.locator('app-products .send-button').isVisible()));
    await walk.look('order-send');
    // The walk leaves without pressing `.send-button`, so no order goes out; the visit report
    // below is likewise filled in but not sent.
    await walk.back('app-main-tabs');
    await sheet();
    await walk.open(
      () => page.locator('ion-action-sheet button', { hasText: 'تقرير زياره' }).click(),
      'app-report-visit',
      'visit-form',
      'ion-checkbox',
    );
    await page.locator('app-report-visit ion-checkbox').first().click();
    await page.locator('app-report-visit .chosen__chip').first().waitFor();
    await walk.look('visit-form-chosen');
    await walk.back('app-main-tabs');
    await walk.open(() => page.locator('app-clients .add-client').click(), 'app-clients-add', 'add-client');
    // Submits the form empty to bring its refusal on screen, as a further state to look at.
    await page.locator('app-clients-add ion-button', { hasText: 'تسجيل' }).click();
    await page.locator('app-clients-add ion-badge').first().waitFor();
    await walk.look('add-client-refused');
    await walk.back('app-main-tabs');

    await walk.tab('تقرير الطلبيات');
    await walk.look('order-report');
    await walk.search('app-report-orders', 'app-order-row');
    await walk.look('order-report-results');
    await walk.openFirst('app-report-orders app-order-row', 'app-report-order-details', 'order-details');
    // The report is itself a tab for this user, so one step back from the details reaches the
    // tabs.
    await walk.back('app-main-tabs');

    await walk.tab('التارجت', 'app-targets app-target-card');
    await walk.look('targets');
    await walk.openFirst('app-targets app-target-card', 'app-target-details', 'target-details', '.detail-card');
    await walk.back('app-main-tabs');
    await walk.tab('العروض', 'app-offers .offer');
    await walk.look('offers');
    await walk.signOut();
    walk.assertClean();
    await page.context().close();
  });

  it('a reviewer: orders to review and their editing, clients to approve, visit reports, reports, targets', async () => {
    const walk = await walkAs('reviewer', 'area');
    const { page } = walk;
    await page.locator('app-clients .client-row').first().waitFor();
    await walk.look('clients');

    await walk.tab('مراجعه ');
    await walk.look('reviews-menu');
    await walk.menu('مراجعه الطلبيات', 'app-review-orders', 'orders-to-review');
    await walk.openFirst('app-review-orders app-order-row', 'app-review-order', 'order-review', 'app-line-card');
    // Raises one quantity to show the edited state; the walk then goes back without submitting the
    // change.
    await page.locator('app-review-order app-line-card .qty-control__plus').first().click();
    await walk.look('order-review-edited');
    // Two pages lie above the tabs here, and each `back` takes off one; the next `menu` works only
    // from the tabs.
    await walk.back('app-review-orders');
    await walk.back('app-main-tabs');
    await walk.menu('مراجعه العملا', 'app-review-clients', 'clients-to-approve');
    await walk.back('app-main-tabs');
    await walk.menu('مراجعه التقارير', 'app-report-visits', 'visit-reports');
    // `menu` passes no `ready`, so its own look may come before the cards. This waits for them and
    // looks again under a second name.
    await page.locator('app-report-visits app-visit-report-card').first().waitFor();
    await walk.look('visit-reports-drawn');
    await walk.openFirst(
      'app-report-visits app-visit-report-card',
      'app-repors-visits-details',
      'visit-report-details',
    );
    await walk.back('app-report-visits');
    await walk.back('app-main-tabs');

    // Either a card or the empty text ends the wait, so no target details are opened for this
    // user.
    await walk.tab('التارجت', 'app-targets app-target-card, app-targets .empty-text');
    await walk.look('targets');
    await walk.tab('تقارير ');
    await walk.look('reports-menu');
    await walk.menu('تقارير الطلبيات', 'app-report-orders', 'order-report');
    await walk.search('app-report-orders', 'app-order-row');
    await walk.look('order-report-results');
    await walk.openFirst('app-report-orders app-order-row', 'app-report-order-details', 'order-details');
    // Unlike in the representative's walk, the order report was opened from a menu, so the details
    // uncover it first and the tabs need a second step.
    await walk.back('app-report-orders');
    await walk.back('app-main-tabs');
    await walk.menu('تقارير التارجت', 'app-report-targets', 'target-report');
    await walk.search('app-report-targets', 'app-target-card');
    await walk.look('target-report-results');
    await walk.back('app-main-tabs');
    await walk.tab('العروض', 'app-offers .offer');
    await walk.look('offers');
    await walk.signOut();
    walk.assertClean();
    await page.context().close();
  });

  it('the report viewer: the reports with their select lists, and their details', async () => {
    const walk = await walkAs('viewer', 'viewer');
    const { page } = walk;
    await page.locator('app-report-orders app-record-select').first().waitFor();
    await walk.look('order-report');
    // The orders of the field are the last clients': one of them, and every user.
    for (const [index, what, search, choice] of [
      [0, 'client-list', '_5000', 1],
      [1, 'user-list', '', 0],
    ] as const) {
      // Each round opens one select by its index, looks at the list, narrows it if there is a
      // search text, and picks an option. Round one types `_5000` and takes the second of the two
      // options left; round two takes the first option unfiltered.
      await page.locator('app-report-orders app-record-select .record-select__open').nth(index).click();
      await page.locator('app-record-picker .picker__option').first().waitFor();
      await walk.look(what);
      if (search !== '') {
        await page.locator('app-record-picker app-search-field input').fill(search);
        // Waits for the filter to act: before that, the option at index 1 would be one of the
        // unfiltered list.
        await eventually(async () => assert.equal(await page.locator('app-record-picker .picker__option').count(), 2));
      }
      await page.locator('app-record-picker .picker__option').nth(choice).click();
      // The picker must be gone before the next round, whose wait for an option could otherwise be
      // met by the old list.
      await eventually(async () => assert.equal(await page.locator('app-record-picker').count(), 0));
    }
    const dates = page.locator('app-report-orders app-date-field input[type=date]');
    // A date input takes its value as `YYYY-MM-DD` whatever the locale shows. The wide range keeps
    // the dates from narrowing the search.
    await dates.nth(0).fill('2020-01-01');
    await dates.nth(1).fill('2099-12-31');
    await eventually(async () =>
      assert.equal(await page.locator('app-report-orders .date-field__text').last().textContent(), '2099-12-31'),
    );
    await walk.look('order-report-chosen');
    await walk.search('app-report-orders', 'app-order-row');
    await walk.look('order-report-results');
    await walk.openFirst('app-report-orders app-order-row', 'app-report-order-details', 'order-details');
    await walk.back('app-main-tabs');

    await walk.tab('تقرير التارجت', 'app-report-targets app-record-select');
    await walk.look('target-report');
    await walk.search('app-report-targets', 'app-target-card');
    await walk.look('target-report-results');
    await walk.openFirst('app-report-targets app-target-card', 'app-target-details', 'target-details', '.detail-card');
    await walk.back('app-main-tabs');

    await walk.tab('تقرير الزيارات', 'app-repors-visits app-record-select');
    await walk.look('visit-reports');
    await walk.search('app-repors-visits', 'app-visit-report-card');
    await walk.look('visit-reports-results');
    await walk.openFirst(
      'app-repors-visits app-visit-report-card',
      'app-repors-visits-details',
      'visit-report-details',
    );
    await walk.back('app-main-tabs');
    await walk.signOut();
    walk.assertClean();
    await page.context().close();
  });
});
