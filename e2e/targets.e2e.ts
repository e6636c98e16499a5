/*
 * Checks the pages for targets, their details, the target report and the offers against figures
 * obtained apart from the screen. For the details page the target quantities come from the
 * server's reply, while the sold quantities are summed again from the approved orders;
 * expectedDetails turns both into the exact texts that shownDetails reads from the cards. Periods
 * are worked out from the current date, so the expectations move along with the demo data. The
 * other helpers cover what comparing texts cannot: the order of digits on screen, horizontal
 * positions and whether pictures really loaded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { eventually, selectTab, signIn, stillShot, texts, topPage } from './helpers/app.js';
import { DEMO_PASSWORD } from './helpers/server.js';
import { useSession } from './helpers/session.js';
import { chooseInSelect } from './helpers/record-select.js';

/**
 * Orders with any other status are left out of the sold quantities.
 */
const APPROVED = 6;
const REP1_NAME = 'أحمد علي';

/**
 * One line of the details reply. expectedDetails takes only count and product from it and works
 * out the sold, remaining and percent values itself, so a wrong figure from the server shows up as
 * a difference.
 */
interface Line {
  count: number;
  sale: number;
  reset: number;
  prec: number;
  product: { id: number; name: string; image: string };
}

/**
 * Uses the local calendar fields. Going through toISOString would convert to UTC, and east of
 * Greenwich local midnight on the 1st would come out as the last day of the month before.
 */
function day(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The demo gives every representative a target for the current calendar month. */
function thisMonth(): { from: string; to: string } {
  const now = new Date();
  // Day 0 of the following month is the last day of this one. It also holds in December, where
  // month index 12 rolls into the next year and day 0 steps back to 31 December.
  return {
    from: day(new Date(now.getFullYear(), now.getMonth(), 1)),
    to: day(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
  };
}

/** Sold share in percent, rounded to 2 decimals. */
function share(sale: number, count: number): number {
  // Scaling by 10000 before rounding and dividing by 100 afterwards keeps two decimals: 1 of 3
  // gives 3333.33, then 3333, then 33.33. A count of 0 gives 0 instead of a division by zero.
  // There is no upper limit: 15 of 10 gives 150.
  return count > 0 ? Math.round((sale * 10000) / count) / 100 : 0;
}

/** Posts one operation straight to the backend, as the app does. */
async function post(base: string, path: string, fields: [string, string][]): Promise<Record<string, unknown>> {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  const reply = await fetch(`${base}dash/api/v1/${path}`, { method: 'POST', body });
  // Stops at once with the name of the operation, so a refused call does not surface later as a
  // puzzling difference in the data. The base address has to end with a slash, because the path is
  // joined straight onto it.
  assert.equal(reply.status, 200, `${path} answered ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

async function tokenOf(base: string, username: string): Promise<string> {
  const reply = await post(base, 'login', [
    ['username', username],
    ['password', DEMO_PASSWORD],
  ]);
  return String(reply['token']);
}

/** Quantity per product in the user's fully approved orders of the period: what a target counts as sold. */
async function approvedSales(
  base: string,
  { token, from, to }: { token: string; from: string; to: string },
): Promise<Map<number, number>> {
  // The period goes to the server as a filter, while the status is left at all and narrowed down
  // in the loop below.
  const reply = await post(base, 'listOrders', [
    ['filter_user_id', ''],
    ['filter_client_id', ''],
    ['filter_from_date', from],
    ['filter_to_date', to],
    ['status', 'all'],
    ['authorization', token],
  ]);
  const sold = new Map<number, number>();
  for (const order of reply['data'] as { status: number; details: { qty: number; product: { id: number } }[] }[]) {
    if (order.status !== APPROVED) continue;
    // A product may occur in several orders or lines, and its quantities add up: 2 in one and 3 in
    // another give 5. Products without approved sales get no entry, which expectedDetails reads as
    // 0.
    for (const line of order.details) sold.set(line.product.id, (sold.get(line.product.id) ?? 0) + line.qty);
  }
  return sold;
}

/** What the details page shows: one entry per line card, then the four total lines. */
async function shownDetails(page: Page) {
  const cards = page.locator('app-target-details .detail-card');
  const lines = [];
  // The cards are read one after another and could be redrawn in between, so the caller repeats
  // the whole reading until it matches.
  for (let index = 0; index < (await cards.count()); index++) {
    const card = cards.nth(index);
    // The dt and dd elements come back in document order, label and amount in turn, which is the
    // order expectedDetails lists them in.
    lines.push({
      name: (await card.locator('.detail-card__title').textContent())?.trim(),
      share: (await card.locator('.achievement-line__text').textContent())?.trim(),
      amounts: await texts(card.locator('dt, dd')),
    });
  }
  return { lines, totals: await texts(page.locator('app-target-details .totals__line')) };
}

/**
 * Builds the same shape as shownDetails, down to spaces and colons, so that one deepEqual covers
 * every line and all the totals.
 */
function expectedDetails(lines: Line[], sold: Map<number, number>) {
  const rows = lines.map((line) => {
    const sale = sold.get(line.product.id) ?? 0;
    // The remainder stops at 0 while the share may pass 100: a target of 10 with 12 sold leaves 0
    // and shows 120.
    return {
      name: line.product.name,
      count: line.count,
      sale,
      reset: Math.max(line.count - sale, 0),
      prec: share(sale, line.count),
    };
  });
  // The totals add up the finished rows, so the total remainder is the sum of the remainders
  // already held at 0. Targets of 10 and 10 with 15 and 5 sold leave 0 + 5 = 5, although 20 were
  // sold of 20. The total share is taken from the summed quantities, here 100, and is not an
  // average of the rows.
  const sum = (pick: (row: (typeof rows)[number]) => number) => rows.reduce((total, row) => total + pick(row), 0);
  return {
    lines: rows.map((row) => ({
      name: row.name,
      share: `نسبه تحقيق مبيعات ${row.prec}%`,
      amounts: ['المستهدف', `: ${row.count}`, 'المبيع', `: ${row.sale}`, 'المتبقي', `: ${row.reset}`],
    })),
    totals: [
      `اجمالي المستهدف : ${sum((row) => row.count)}`,
      `اجمالي البيع : ${sum((row) => row.sale)}`,
      `اجمالي المتبقي : ${sum((row) => row.reset)}`,
      `نسبه تحقيق المبيعات : ${share(
        sum((row) => row.sale),
        sum((row) => row.count),
      )}%`,
    ],
  };
}

async function x(locator: Locator): Promise<number> {
  // The box is null for an element that is not visible, so the assertion turns that into a
  // readable failure before x is read.
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is on screen');
  return box.x;
}

/** The dates of a period line read left to right on screen, as "YYYY-MM-DD" must, also beside Arabic words. */
async function datesReadLeftToRight(line: Locator, dates: string[]): Promise<void> {
  // No named helpers inside: the page gets the function's source only.
  const ordered = await line.evaluate((element, wanted) => {
    // Holds the left edge of each character, over all text nodes in document order, so that xs[i]
    // belongs to the character at index i of textContent, even when the line is split over several
    // elements.
    const xs: number[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let index = 0; index < (node as Text).length; index++) {
        // Each character is measured by itself because bidirectional layout can draw characters in
        // another order than the text stores them; the text alone would look right either way.
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        xs.push(range.getBoundingClientRect().x);
      }
    }
    const text = element.textContent ?? '';
    // A date passes when its first digit lies to the left of its last one. If the parts were drawn
    // in reverse, day first, the year's first digit would end up to the right of the day's last. A
    // date missing from the line gives false.
    return wanted.map(
      (date) => text.includes(date) && xs[text.indexOf(date)] < xs[text.indexOf(date) + date.length - 1],
    );
  }, dates);
  assert.deepEqual(
    ordered,
    dates.map(() => true),
    `dates read left to right in "${await line.textContent()}"`,
  );
}

async function allPicturesLoaded(pictures: Locator): Promise<void> {
  await eventually(async () => {
    // naturalWidth is 0 while a picture has no data and stays 0 when loading fails, so a broken
    // picture cannot pass. An empty list fails as well, otherwise a page without pictures would
    // count as loaded.
    const widths = await pictures.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).naturalWidth),
    );
    assert.ok(widths.length > 0 && widths.every((width) => width > 0), `pictures loaded: ${JSON.stringify(widths)}`);
  });
}

/**
 * Leaves through the button inside the given page, not the device's back action, and waits because
 * the page change is not immediate.
 */
async function back(page: Page, selector: string, to: string): Promise<void> {
  await page.locator(`${selector} ion-back-button`).click();
  await eventually(async () => assert.equal(await topPage(page), to));
}

describe('targets and offers against the reference backend', () => {
  const session = useSession();

  it('a representative sees their targets and the lines of this month, sold as their approved orders say', async () => {
    const page = await session.phone();
    await signIn(page, 'rep1');
    await selectTab(page, 'التارجت');
    const cards = page.locator('app-targets app-target-card');
    // Waits for both cards, so that the period texts below are read from the complete list.
    await eventually(async () => assert.equal(await cards.count(), 2));
    const { from, to } = thisMonth();
    const periods = await texts(cards.locator('.target-card__period'));
    assert.equal(periods[0], `${from} الي ${to}`);
    // The other target's month is not fixed here; it only has to start on the first of a month.
    assert.match(periods[1], /^\d{4}-\d{2}-01 الي \d{4}-\d{2}-\d{2}$/);
    await datesReadLeftToRight(cards.first().locator('.target-card__period'), [from, to]);
    await stillShot(page, 'targets');

    // Starts listening before the click, since a fast reply could otherwise pass before anyone
    // waits for it. The promise is awaited only after the click.
    const detailsReply = page.waitForResponse((response) => response.url().includes('/listTargetDetails/'));
    await cards.first().click();
    const reply = (await (await detailsReply).json()) as { data: Line[]; total_prec: number };
    await eventually(async () => assert.equal(await topPage(page), 'app-target-details'));
    assert.equal(
      (await page.locator('app-target-details .details-heading').textContent())?.trim(),
      `التارجيت للفتره من ${from} الي ${to}`,
    );
    assert.equal(
      await page.locator('app-target-details app-title-bar img').count(),
      0,
      'no app icon on this title bar',
    );
    await datesReadLeftToRight(page.locator('app-target-details .details-heading'), [from, to]);

    const sold = await approvedSales(session.server.url, {
      token: await tokenOf(session.server.url, 'rep1'),
      from,
      to,
    });
    // Guards the comparison below: without any sales all shares would be 0, and it would prove
    // little about how sales are counted.
    assert.ok(
      [...sold.values()].some((qty) => qty > 0),
      'the demo has approved sales this month',
    );
    const expected = expectedDetails(reply.data, sold);
    await eventually(async () => assert.deepEqual(await shownDetails(page), expected));
    // The space before the 0 matters: "10%" also ends in "0%" but not in " 0%", so only a share of
    // exactly zero is ruled out.
    assert.ok(
      expected.lines.some((line) => !line.share.endsWith(' 0%')),
      'some line has progress',
    );
    // The list card shows the same share as the target's totals.
    assert.equal(
      (await cards.first().locator('.achievement-line__text').textContent())?.trim(),
      `نسبه تحقيق مبيعات ${reply.total_prec}%`,
    );

    // Right to left: picture, then name and share, then the amounts.
    const card = page.locator('app-target-details .detail-card').first();
    // A larger x lies further to the right, so in this layout the element that comes first has the
    // greater value.
    assert.ok((await x(card.locator('img'))) > (await x(card.locator('.detail-card__title'))));
    assert.ok((await x(card.locator('.detail-card__title'))) > (await x(card.locator('dl'))));
    await allPicturesLoaded(page.locator('app-target-details .detail-card img'));
    await stillShot(page, 'target-details');
    await page.locator('app-target-details .totals__bar').scrollIntoViewIfNeeded();
    await stillShot(page, 'target-details-totals');

    await back(page, 'app-target-details', 'app-main-tabs');
    // Compares with the texts read before the details were opened, so the list must come back
    // unchanged.
    assert.deepEqual(await texts(cards.locator('.target-card__period')), periods);
    await page.context().close();
  });

  it('the report viewer finds that target by user and period in "تقرير التارجت", and opens it', async () => {
    const page = await session.phone();
    await signIn(page, 'viewer');
    await selectTab(page, 'تقرير التارجت');
    const report = page.locator('app-report-targets');
    await eventually(async () =>
      assert.equal((await report.locator('.title-line').textContent())?.trim(), 'تقارير التارجيت'),
    );
    // Opened as a tab, the report has only its title line; the reviewer's test below expects the
    // opposite when the same report is opened from a menu.
    assert.equal(await report.locator('app-title-bar').count(), 0);

    const { from, to } = thisMonth();
    const [fromField, toField] = [
      report.locator('app-date-field input[type=date]').nth(0),
      report.locator('app-date-field input[type=date]').nth(1),
    ];
    // A date input takes its value as YYYY-MM-DD, which is the form that day produces.
    await fromField.fill(from);
    await toField.fill(to);
    await chooseInSelect(page, report.locator('app-record-select'), REP1_NAME);
    await report.locator('ion-button', { hasText: 'بحث' }).click();

    // The expected percentage comes from the list rep1 gets with their own token, so the viewer's
    // report is held against what the representative sees.
    const own = await post(session.server.url, 'listTarget', [
      ['filter_user_id', ''],
      ['filter_from_date', ''],
      ['filter_to_date', ''],
      ['status', ''],
      ['authorization', await tokenOf(session.server.url, 'rep1')],
    ]);
    const target = (own['data'] as { from_date: string; prec: number }[]).find((entry) => entry.from_date === from);
    assert.ok(target, 'rep1 has a target this month');
    const rows = report.locator('app-target-card');
    // The combined selector returns the texts in document order, so these three entries also prove
    // that the filters left exactly one card.
    await eventually(async () =>
      assert.deepEqual(
        await texts(rows.locator('.target-card__period, .target-card__delegate, .achievement-line__text')),
        [`${from} الي ${to}`, REP1_NAME, `نسبه تحقيق مبيعات ${target.prec}%`],
      ),
    );
    // The visible text is a separate element from the date input filled above, so both have to
    // follow the same value.
    assert.equal((await report.locator('app-date-field .date-field__text').first().textContent())?.trim(), from);
    await stillShot(page, 'report-targets');

    await rows.first().click();
    await eventually(async () => assert.equal(await topPage(page), 'app-target-details'));
    await eventually(async () =>
      assert.equal(
        (await page.locator('app-target-details .details-heading').textContent())?.trim(),
        `التارجيت للفتره من ${from} الي ${to}`,
      ),
    );
    await eventually(async () => assert.ok((await page.locator('app-target-details .detail-card').count()) > 0));
    await back(page, 'app-target-details', 'app-main-tabs');
    assert.equal(await rows.count(), 1, 'the result stays');
    // Filters and result must survive the trip to the details page, so that the viewer can open
    // another target without searching again.
    assert.equal(await fromField.inputValue(), from, 'the filters stay');
    await page.context().close();
  });

  it('a reviewer opens the target report from the reports menu, with a title bar and no user select', async () => {
    const page = await session.phone();
    await signIn(page, 'area');
    await selectTab(page, 'تقارير');
    await page.locator('app-menu-reports ion-button', { hasText: 'تقارير التارجت' }).click();
    await eventually(async () => assert.equal(await topPage(page), 'app-report-targets'));
    const report = page.locator('app-report-targets');
    assert.equal((await report.locator('app-title-bar ion-title').textContent())?.trim(), 'تقارير التارجيت');
    assert.equal(await report.locator('app-title-bar img').count(), 1);
    assert.equal(await report.locator('.title-line').count(), 0);
    assert.deepEqual(await texts(report.locator('app-date-field ion-label')), ['الفتره من', 'الفتره الي']);
    assert.equal(await report.locator('app-record-select').count(), 0);

    await report.locator('ion-button', { hasText: 'بحث' }).click();
    const delegates = report.locator('app-target-card .target-card__delegate');
    await eventually(async () => assert.equal(await delegates.count(), 3));
    // The three cards belong to two representatives, so one name occurs twice. Comparing sets
    // drops the repetition and leaves the order of the cards open.
    assert.deepEqual(new Set(await texts(delegates)), new Set([REP1_NAME, 'محمود حسن']));
    await stillShot(page, 'report-targets-reviewer');
    await back(page, 'app-report-targets', 'app-main-tabs');
    await page.context().close();
  });

  it('the offers tab shows the three demo offer pictures in order, one under the other, and no text', async () => {
    const page = await session.phone();
    // Listening starts before the sign-in, so the reply is caught however early the app asks for
    // the offers.
    const offersReply = page.waitForResponse((response) => response.url().endsWith('/listOffers'));
    await signIn(page, 'rep1');
    await selectTab(page, 'العروض');
    const sent = ((await (await offersReply).json()) as { data: { image: string }[] }).data.map((offer) => offer.image);
    assert.equal(sent.length, 3);
    const pictures = page.locator('app-offers img');
    // Reads the attribute as written; the src property would give the address as resolved by the
    // browser, which may differ from the string the server sent.
    await eventually(async () =>
      assert.deepEqual(await pictures.evaluateAll((images) => images.map((image) => image.getAttribute('src'))), sent),
    );
    // Loading comes before measuring, because a picture without a fixed size gets its height only
    // from its data.
    await allPicturesLoaded(pictures);
    const tops = await pictures.evaluateAll((images) => images.map((image) => image.getBoundingClientRect().top));
    assert.ok(tops[0] < tops[1] && tops[1] < tops[2], 'one under the other');
    // The heading is the only text allowed in the content, so a caption under any picture would
    // fail here.
    assert.equal((await page.locator('app-offers ion-content').textContent())?.trim(), 'العروض');
    await stillShot(page, 'offers');
    await page.context().close();
  });
});
