/*
 * Runs the app against a backend filled with thousands of records and long names, and checks that
 * lists, forms and reviews stay usable, also on other screens and at doubled text. Each describe
 * block shares one data set, which phone uses to open a page already signed in as the given
 * account. Tests act on that page, record the requests they cause and read single form fields out
 * of the bodies. Layout checks run inside the browser, where real positions and overflow can be
 * measured. Each test closes its browser context as its last step.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';
import { eventually, expectToast, selectTab, settled, stillShot, text, texts } from './helpers/app.js';
import { FIELD_PRODUCTS } from './helpers/field-size.js';
import { fieldPhone as phone, useFieldSize } from './helpers/field-phone.js';
import { assertThumbSized, clippedText, hitBoxes } from './helpers/layout.js';

/**
 * Records from the moment of the call, so it belongs before the tap under test. The returned array
 * keeps filling as requests go out. The operation may contain a slash, as in 'clients/deapprove',
 * but it must be the very end of the URL.
 */
function requestsOf(page: Page, operation: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(`/dash/api/v1/${operation}`)) seen.push(request);
  });
  return seen;
}

/**
 * Tells a field sent empty, which gives '', from one not sent at all, which gives undefined. The
 * name goes into the pattern unescaped, so it must not contain characters that are special in a
 * regular expression.
 */
function field(request: Request, name: string): string | undefined {
  // The value starts after the blank line that ends the part's headers and stops at the first
  // \r\n. The s flag lets it span plain \n breaks.
  return new RegExp(`name="${name}"\\r\\n\\r\\n(.*?)\\r\\n`, 's').exec(request.postData() ?? '')?.[1];
}

/** The box of an element wholly inside the viewport and not covered at its centre, or a failure. */
async function inReach(page: Page, selector: string): Promise<void> {
  const reachable = await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Asks the browser what is on top at the centre of the box: one at left 20 and 350 wide is
      // probed at x 195. The answer is null if that point lies outside the viewport.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The hit may be a child, such as the label inside a button, or an element around this one;
      // both count as reaching it. A bar or overlay lying on top is neither, so it fails the
      // check.
      return box.top >= 0 && box.bottom <= window.innerHeight && hit !== null && (el.contains(hit) || hit.contains(el));
    });
  assert.equal(reachable, true, `${selector} is in reach`);
}

/**
 * Starts from the client list, where phone leaves the page. Rows count from 0, and the action text
 * must fit just one button of the sheet.
 */
async function openSheet(page: Page, row: number, action: string, tag: string): Promise<void> {
  await page.locator('app-clients .client-row').nth(row).click();
  await page.locator('ion-action-sheet button', { hasText: action }).click();
  await settled(page, tag);
}

describe('the field at its size: 5,000 clients, 2,000 products, long names', () => {
  const fieldSize = useFieldSize();

  it('the visit report form: search, a virtual list, the chosen ones first as chips, the send button in reach', async () => {
    const page = await phone(fieldSize, 'rep1');
    await openSheet(page, 0, 'تقرير زياره', 'app-report-visit');
    const rows = page.locator('app-report-visit .product-checks ion-checkbox');
    await rows.first().waitFor();
    // The list holds about 2,000 products, so a count below 60 shows that rows outside the visible
    // part are not in the page at all.
    assert.ok((await rows.count()) < 60, 'only the rows in sight are drawn');
    // Checked before any scrolling: the long list must not push the send button off the screen.
    await inReach(page, 'app-report-visit .send-bar ion-button');
    // A report without text is refused, so this has to be filled for the send at the end to
    // succeed.
    await page.locator('app-report-visit ion-textarea textarea').fill('زيارة دورية');
    const search = page.locator('app-report-visit app-search-field input');
    // With 2,000 products this looks for number 1999, far beyond the drawn rows, so it is found
    // only if the search covers the whole list.
    await search.fill(`كرتونة ${FIELD_PRODUCTS - 1}`);
    await eventually(async () =>
      assert.deepEqual(await texts(rows), [
        `زيت عباد الشمس النقي الممتاز المكرر عبوة بلاستيكية كبيرة للمطاعم والفنادق كرتونة ${FIELD_PRODUCTS - 1}`,
      ]),
    );
    await rows.first().click();
    await search.fill('Olive_Oil');
    await eventually(async () => assert.ok((await texts(rows)).every((name) => name.includes('Olive_Oil'))));
    // Read before the click, to be compared with the chip that the click creates.
    const second = await text(rows.nth(1));
    await rows.nth(1).click();
    const chips = page.locator('app-report-visit .chosen__chip');
    await eventually(async () => assert.equal(await chips.count(), 2));
    // Chips stand in the order of choosing, so the later choice is at index 1. The first one is
    // kept even though the new search no longer lists it.
    assert.equal(await text(chips.nth(1)), second);
    await stillShot(page, 'field-visit-form');
    assertThumbSized(await hitBoxes(page, { chip: 'app-report-visit .chosen__chip' }), 'chips');
    // Checked a second time because the chips now take up room in the form.
    await inReach(page, 'app-report-visit .send-bar ion-button');
    // A chip takes its product out again; the one left is sent.
    await chips.nth(1).click();
    await eventually(async () => assert.equal(await chips.count(), 1));
    const sent = requestsOf(page, 'addReport');
    await page.locator('app-report-visit .send-bar ion-button').click();
    await expectToast(page, 'تم ارسال التقرير بنجاح');
    // The success toast has been seen by now, so the request is already in the array.
    assert.equal(JSON.parse(field(sent[0], 'products') ?? '[]').length, 1);
    await page.context().close();
  });

  it('the client filter of a report opens a searchable list of every client, "كل العملاء" first', async () => {
    const page = await phone(fieldSize, 'viewer');
    const report = page.locator('app-report-orders');
    const open = report.locator('app-record-select .record-select__open').first();
    await open.click();
    const picker = page.locator('app-record-picker');
    const options = picker.locator('.picker__name');
    await eventually(async () => assert.equal(await text(options.first()), 'كل العملاء'));
    assert.ok((await options.count()) < 60, 'only the options in sight are drawn');
    await stillShot(page, 'field-client-picker');
    // Takes the expected name from the server's own list. The data must hold a client ending in
    // '_4002', a number far enough down that its option is not drawn until the search finds it.
    const wanted = fieldSize.server.clientNames.find((name) => name.endsWith('_4002'))!;
    await picker.locator('app-search-field input').fill('B_4002');
    // The entry for all clients stays on top of the found ones, so the filter can be lifted
    // without emptying the search first.
    await eventually(async () => assert.deepEqual(await texts(options), ['كل العملاء', wanted]));
    await stillShot(page, 'field-client-picker-found');
    // Compares the raw text in the page, so a name shortened in the markup or padded with blanks
    // would fail.
    assert.deepEqual(
      await options.evaluateAll((names) => names.map((name) => name.textContent)),
      ['كل العملاء', wanted],
      'names wrap, whole',
    );
    await options.nth(1).click();
    await eventually(async () => assert.equal(await picker.count(), 0));
    await eventually(async () => assert.equal(await text(open), wanted));
    const sent = requestsOf(page, 'listOrders');
    await report.locator('ion-button', { hasText: 'بحث' }).click();
    await eventually(() => assert.equal(sent.length, 1));
    assert.notEqual(field(sent[0], 'filter_client_id'), '');
    // Closed without a choice, the filter stays.
    await open.click();
    await picker.locator('.picker__cancel').click();
    await eventually(async () => assert.equal(await picker.count(), 0));
    assert.equal(await text(open), wanted);
    await page.context().close();
  });

  it('the choice sheet names its client; the search field clears with "مسح"; no two hit areas overlap', async () => {
    const page = await phone(fieldSize, 'rep1');
    // The name and the click below use the same index, so the sheet's subtitle can be compared
    // with the right client.
    const name = await text(page.locator('app-clients .client-row__name').nth(2));
    await page.locator('app-clients .client-row').nth(2).click();
    const sheet = page.locator('ion-action-sheet');
    await eventually(async () => assert.equal(await text(sheet.locator('.action-sheet-sub-title')), name));
    await stillShot(page, 'field-sheet-names-client');
    await sheet.locator('button', { hasText: 'الغاء' }).click();
    // The sheet lies over the list, so it has to be gone before the search field is used.
    await eventually(async () => assert.equal(await sheet.count(), 0));
    const search = page.locator('app-clients app-search-field input');
    await search.fill('Egypt');
    const clear = page.locator('app-clients app-search-field button[aria-label="مسح"]');
    await clear.waitFor();
    // Measured while there is text in the field, because the clear button exists only then; the
    // count of 0 below confirms that it leaves again.
    assertThumbSized(
      await hitBoxes(page, {
        reload: 'app-clients .reload',
        add: 'app-clients .add-client',
        search: 'app-clients app-search-field input',
        clear: 'app-clients app-search-field .search-field__clear',
      }),
      'client list title and search',
    );
    await clear.click();
    await eventually(async () => assert.equal(await search.inputValue(), ''));
    await eventually(async () => assert.equal(await clear.count(), 0));
    await page.context().close();
  });

  it('at 200% text a client name too long for its row is cut in its middle to what fits, its end in sight; a wider screen fits it again', async () => {
    const page = await phone(fieldSize, 'rep1', { width: 390, height: 844 }, 2);
    const names = page.locator('app-clients .client-row__name');
    await names.first().waitFor();
    /** Each drawn name: its whole text, its cut (if cut), and whether what is drawn overflows its element. */
    const drawn = () =>
      names.evaluateAll((elements) =>
        elements.map((element) => {
          const style = getComputedStyle(element);
          // A line height of 'normal' parses to NaN, and 1.2 times the font size stands in for it:
          // 32 px of text gives 38.4.
          const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
          // The whole name stays in the element's text, and the shortened form, if there is one,
          // is in data-cut. Height may exceed by half a line, 19.2 px for a line of 38.4, so tall
          // glyphs pass and an extra line does not. One pixel of width allows for rounding.
          return {
            whole: element.textContent ?? '',
            cut: (element as HTMLElement).dataset['cut'],
            overflows:
              element.scrollHeight > element.clientHeight + line / 2 || element.scrollWidth > element.clientWidth + 1,
          };
        }),
      );
    // Fails on any name that overflows, and otherwise returns each whole name with its cut,
    // undefined where it is drawn in full. The caller compares two such maps.
    const check = async (): Promise<Map<string, string | undefined>> => {
      const rows = await drawn();
      for (const row of rows) {
        assert.equal(row.overflows, false, `"${row.cut ?? row.whole}" fits`);
        if (row.cut !== undefined) {
          // The part after the ellipsis must be the true end of the name: 'Nile Market_17' may be
          // drawn as 'Nile…t_17', but not with an end that differs.
          assert.ok(
            row.cut.includes('…') && row.whole.endsWith(row.cut.split('…')[1]),
            `${row.cut} ends as ${row.whole}`,
          );
        }
      }
      return new Map(rows.map((row) => [row.whole, row.cut]));
    };
    // Declared outside the retry so that the map from the successful attempt is still there after
    // the screen is widened.
    let narrow = new Map<string, string | undefined>();
    await eventually(async () => {
      narrow = await check();
      // Without a cut name, the comparison after the resize would have nothing to compare.
      assert.ok(
        [...narrow.values()].some((cut) => cut !== undefined),
        'some names are cut',
      );
    });
    await stillShot(page, 'field-names-cut-200');
    // Only the width changes and the page is not reloaded, so the names have to be fitted again in
    // response to the resize.
    await page.setViewportSize({ width: 844, height: 844 });
    await eventually(async () => {
      const wide = await check();
      // The wide layout can draw a different set of rows, so only names that were cut before and
      // are still drawn are compared.
      const before = [...narrow].filter(([whole, cut]) => cut !== undefined && wide.has(whole));
      assert.ok(before.length > 0);
      for (const [whole, cut] of before) {
        const now = wide.get(whole);
        // A name passes if it is now whole or if its cut has grown: one cut to 18 characters needs
        // at least 19.
        assert.ok(now === undefined || now.length > cut!.length, `${whole}: ${cut} is longer now (${now})`);
      }
    });
    await page.context().close();
  });

  it('the typed quantity opens focused, its value selected, named "الكميه"', async () => {
    const page = await phone(fieldSize, 'rep1');
    await openSheet(page, 0, 'طلبيه جديده', 'app-products');
    const card = page.locator('app-products app-line-card').first();
    // One tap makes the quantity 1, which is why a selection from 0 to 1 below covers the whole
    // value.
    await card.locator('.qty-control__plus').click();
    await card.locator('button.qty-control__value').click();
    const input = page.locator('ion-alert input');
    await eventually(async () =>
      assert.deepEqual(
        await input.evaluate((el: HTMLInputElement) => [
          el === document.activeElement,
          el.selectionStart,
          el.selectionEnd,
          el.getAttribute('aria-label'),
        ]),
        [true, 0, 1, 'الكميه'],
      ),
    );
    // Typed through the keyboard, since fill would set the focus and replace the value by itself.
    // If the 1 were not selected, the result would be 17 or 71 instead of 7.
    await page.keyboard.type('7');
    await page.locator('ion-alert button', { hasText: 'تم' }).click();
    await eventually(async () => assert.equal(await text(card.locator('.qty-control__value')), '7'));
    await page.context().close();
  });

  it('a reviewer takes a new order from its own client list, as the list offers', async () => {
    const page = await phone(fieldSize, 'area');
    await openSheet(page, 1, 'طلبيه جديده', 'app-products');
    await page.locator('app-products app-line-card .qty-control__plus').first().click();
    await page.locator('app-products .order-bar__send').click();
    await page.locator('app-products .send-button').click();
    await expectToast(page, 'تم ارسال الطلبيه بنجاح');
    await page.context().close();
  });

  it('a refusal is said: a phone number refused by the backend, and one in Arabic-Indic digits taken', async () => {
    const page = await phone(fieldSize, 'rep1');
    await page.locator('app-clients .add-client').click();
    await settled(page, 'app-clients-add');
    const input = (name: string) => page.locator(`app-clients-add ion-input[formcontrolname="${name}"] input`);
    // Far more than the field takes, so a length of 200 can only come from cutting. The next fill
    // replaces the long name.
    await input('name').fill('ت'.repeat(10_000));
    assert.equal((await input('name').inputValue()).length, 200, "the name stops at the backend's limit");
    await input('name').fill('مكتبة الارقام');
    await input('email').fill('digits@example.com');
    await input('phone').fill('12');
    await page.locator('app-clients-add ion-button', { hasText: 'تسجيل' }).click();
    await expectToast(page, 'رقم التليفون غير صحيح', 3000);
    await stillShot(page, 'field-refusal-said');
    // The entries must survive the refusal: the second attempt changes only the phone number and
    // sends the rest as it stands.
    assert.equal(await input('name').inputValue(), 'مكتبة الارقام', 'the form stays');
    // Eleven Arabic-Indic digits. In JavaScript neither \d nor Number accepts them, so code that
    // expects Latin digits would refuse this number.
    await input('phone').fill('٠١٠١٢٣٤٥٦٧٨');
    await page.locator('app-clients-add ion-button', { hasText: 'تسجيل' }).click();
    await expectToast(page, 'تم تسجيل العميل وهو في انتظار الموافقه');
    await page.context().close();
  });

  it('a reviewer: the total is the sum of the lines, the waiting clients show what to decide on, and nothing is undone in one tap', async () => {
    const page = await phone(fieldSize, 'area');
    await selectTab(page, 'مراجعه ');
    await page.locator('ion-button', { hasText: 'مراجعه الطلبيات' }).click();
    await settled(page, 'app-review-orders');
    await page.locator('app-review-orders app-order-row').first().click();
    await settled(page, 'app-review-order');
    // Works the total out from the cards on screen and returns it in the wording of the total
    // line. Lines of 3 at 10.35 and 2 at 4.5 give 31.05, then 40.05. Rounding at each step keeps
    // floating-point residue out of the text.
    const linesSum = async () => {
      const cards = page.locator('app-review-order app-line-card');
      let sum = 0;
      for (let i = 0; i < (await cards.count()); i++) {
        const qty = Number(await text(cards.nth(i).locator('.qty-control__value')));
        const price = Number((await text(cards.nth(i).locator('.line-card__price'))).replace(' جنيه', ''));
        sum = Math.round((sum + qty * price) * 100) / 100;
      }
      return `المجموع ${sum} جنيه`;
    };
    await page.locator('app-review-order .qty-control__plus').first().click();
    // Both sides are read again at each attempt, because the tap changes the card and the total,
    // and either may be drawn first.
    await eventually(async () =>
      assert.equal(await text(page.locator('app-review-order .total-line')), await linesSum()),
    );
    // Leaves the order and opens it again, so that the total and the lines are also compared when
    // built from a fresh opening.
    await page.locator('app-review-order ion-back-button').click();
    await settled(page, 'app-review-orders');
    await page.locator('app-review-orders app-order-row').first().click();
    await settled(page, 'app-review-order');
    await eventually(async () =>
      assert.equal(await text(page.locator('app-review-order .total-line')), await linesSum()),
    );

    const cancels = requestsOf(page, 'checkout/cancel');
    await page.locator('app-review-order .decision__cancel').click();
    // Looked up at each use, so the same locator serves the cancel question here and the reject
    // question further down.
    const ask = page.locator('ion-alert');
    await eventually(async () => assert.equal(await text(ask.locator('.alert-title')), 'هل تريد الغاء الفاتوره؟'));
    // The order is fixed, and so are the meanings: 'الغاء' closes the question and leaves the
    // order alone, while 'موافق' carries the action out.
    assert.deepEqual(await texts(ask.locator('button')), ['الغاء', 'موافق']);
    await stillShot(page, 'field-cancel-asks');
    await ask.locator('button', { hasText: 'الغاء' }).click();
    await eventually(async () => assert.equal(await ask.count(), 0));
    // Read after the alert has gone, when a request caused by the tap would already have been
    // recorded.
    assert.equal(cancels.length, 0);
    await page.locator('app-review-order ion-back-button').click();
    await settled(page, 'app-review-orders');
    await page.locator('app-review-orders ion-back-button').click();
    await settled(page, 'app-main-tabs');

    await page.locator('ion-button', { hasText: 'مراجعه العملا' }).click();
    await settled(page, 'app-review-clients');
    const row = page.locator('app-review-clients .review-row').first();
    // Waiting for all three facts makes it possible to read the one at index 2 directly in the
    // next step.
    await eventually(async () => assert.equal(await row.locator('.review-row__fact').count(), 3));
    assert.match((await texts(row.locator('.review-row__fact')))[2], /^مندوب : /);
    await stillShot(page, 'field-waiting-clients');
    const rejects = requestsOf(page, 'clients/deapprove');
    await row.locator('.deapprove').click();
    await eventually(async () => assert.equal(await text(ask.locator('.alert-title')), 'هل تريد رفض العميل؟'));
    await ask.locator('button', { hasText: 'موافق' }).click();
    // Exactly one request, and only after the confirmation; the tap on the row's own button merely
    // opens the question.
    await eventually(() => assert.equal(rejects.length, 1));
    await expectToast(page, 'تم رفض العميل');
    await page.context().close();
  });

  it('a period whose start lies after its end is refused with a short message; a picked date clears', async () => {
    const page = await phone(fieldSize, 'viewer');
    const report = page.locator('app-report-orders');
    // The start of the period is at index 0 and its end at index 1. A native date input takes its
    // value as year-month-day.
    const dates = report.locator('app-date-field input[type=date]');
    await dates.nth(0).fill('2024-05-02');
    await dates.nth(1).fill('2024-05-01');
    // Covers both searches: the count must still be 0 after the refused one and become 1 with the
    // next.
    const sent = requestsOf(page, 'listOrders');
    await report.locator('ion-button', { hasText: 'بحث' }).click();
    await expectToast(page, 'الفتره من يجب ان تكون قبل الفتره الي', 3000);
    assert.equal(sent.length, 0);
    // Empties the start only. A period with just an end is valid, so the same search now goes
    // through.
    await report.locator('app-date-field .date-field__clear').first().click();
    await eventually(async () =>
      assert.deepEqual(await texts(report.locator('.date-field__text')), ['', '2024-05-01']),
    );
    await report.locator('ion-button', { hasText: 'بحث' }).click();
    await eventually(() => assert.equal(sent.length, 1));
    // The cleared date is sent as an empty field and not left out, in which case field would
    // return undefined.
    assert.equal(field(sent[0], 'filter_from_date'), '');
    await page.context().close();
  });
});

describe('the field at its size on other screens', () => {
  const fieldSize = useFieldSize();

  // Each entry registers a test of its own. 'as const' keeps the entries as tuples, so the label,
  // viewport and scale each keep their own type when taken apart.
  for (const [label, viewport, scale] of [
    ['320x640', { width: 320, height: 640 }, 1],
    ['844x390', { width: 844, height: 390 }, 1],
    ['200% text', { width: 390, height: 844 }, 2],
  ] as const) {
    it(`${label}: the tab titles whole, and the order bar never covers the send section it leads to`, async () => {
      const page = await phone(fieldSize, 'area', viewport, scale);
      // There is one entry for each tab label, so this also fixes the number of tabs for this
      // account at six.
      await eventually(async () =>
        assert.deepEqual(await clippedText(page, 'ion-tab-bar ion-label'), ['', '', '', '', '', '']),
      );
      const labels = await page.locator('ion-tab-bar ion-label').evaluateAll((els) =>
        els.map((el) => {
          const bar = el.closest('ion-tab-bar')!.getBoundingClientRect();
          const box = el.getBoundingClientRect();
          // Half a pixel allows for fractional positions: with the bar's top at 780, a label at
          // 779.6 passes and one at 779.4 does not.
          return box.top >= bar.top - 0.5 && box.bottom <= bar.bottom + 0.5;
        }),
      );
      assert.ok(labels.every(Boolean), 'every title lies inside the bar');
      await stillShot(page, `field-tabs-${label}`);
      await openSheet(page, 0, 'طلبيه جديده', 'app-products');
      await page.locator('app-products app-line-card .qty-control__plus').first().click();
      await page.locator('app-products .order-bar__send').click();
      await eventually(async () => {
        // Both boxes are relative to the viewport and are read again at each attempt, as the page
        // may still be scrolling to the send section.
        const send = (await page.locator('app-products .send-button').boundingBox())!;
        const bar = (await page.locator('app-products .order-bar').boundingBox())!;
        // The button must end above the bar. With the bar at 580, a button 44 high passes at 530,
        // ending at 574, and fails at 540, ending at 584. The first condition catches one that was
        // scrolled off the top.
        assert.ok(
          send.y >= 0 && send.y + send.height <= bar.y + 0.5,
          `the send button above the bar: ${JSON.stringify([send, bar])}`,
        );
      });
      await stillShot(page, `field-send-section-${label}`);
      await page.context().close();
    });
  }
});
