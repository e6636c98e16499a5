/*
 * Drives two whole journeys, a representative's and a report viewer's, by key presses alone, with
 * no click or tap. `tabTo` moves the focus with real Tab presses and asks `focusIn` before each
 * one whether it has arrived, so a control outside the tab order fails the walk. The focus is the
 * state that all steps share: typed text and Enter go to whatever holds it, and each walk starts
 * where the last one ended. The steps therefore can't be reordered, and polled checks stand
 * wherever a sheet, a dialog or a page change moves the focus.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, settled, text, topPage } from './helpers/app.js';
import { DEMO_PASSWORD } from './helpers/server.js';
import { useSession } from './helpers/session.js';

/** Whether the focused element, looked for through shadow trees, lies in an element that matches `selector`. */
function focusIn(page: Page, selector: string): Promise<boolean> {
  // The callback runs in the browser and can't see the variables of the test, so the selector goes
  // in as an argument.
  return page.evaluate((wanted) => {
    let element = document.activeElement;
    // `document.activeElement` stops at the host of a shadow tree. With the focus on the native
    // button inside an `ion-button`, it gives the `ion-button`, and this loop goes on down to the
    // button itself.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    for (let node: Element | null = element; node;) {
      if (node.matches(wanted)) return true;
      // At the top of a shadow tree `parentElement` is null, so the climb goes on from the tree's
      // host; at the `html` element the root is the document, which has no host, and the null ends
      // the loop. `matches` does not look across a shadow boundary, so a selector with several
      // parts has to fit within one tree.
      node = node.parentElement ?? (node.getRootNode() as ShadowRoot).host ?? null;
    }
    return false;
  }, selector);
}

/** Presses Tab (or Shift+Tab) until the focus reaches `selector`; a control that Tab never reaches fails the walk. */
async function tabTo(page: Page, selector: string, key: 'Tab' | 'Shift+Tab' = 'Tab', presses = 40): Promise<void> {
  // The check comes before the press: a focus that is already in place costs no key, and the walk
  // never steps past its target. With the default of 40, the last check follows the 39th press.
  for (let press = 0; press < presses; press++) {
    if (await focusIn(page, selector)) return;
    await page.keyboard.press(key);
  }
  // For the message only: the element as the document sees it, a shadow host included, cut to 160
  // characters to keep the failure readable.
  const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 160));
  assert.fail(`${key} never reached ${selector}; the focus is on ${at}`);
}

/**
 * Waits until the sheet is out of the DOM, not merely hidden, so that a later wait for
 * `ion-action-sheet` can only find a newly opened one.
 */
async function sheetGone(page: Page): Promise<void> {
  await eventually(async () => assert.equal(await page.locator('ion-action-sheet').count(), 0));
}

describe('the lists and forms work with the keyboard alone', () => {
  const session = useSession();

  it('a representative signs in, opens a client, raises a quantity and registers a client', async () => {
    const page = await session.phone();
    // `keyboard.type` sends keys to the focused element and names no field, so each walk must
    // arrive before its text is typed.
    await tabTo(page, 'app-login ion-input[formcontrolname="username"]');
    await page.keyboard.type('rep1');
    await tabTo(page, 'app-login ion-input[formcontrolname="password"]');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.locator('app-clients .client-row').first().waitFor();
    await settled(page);

    // A row opens its choice sheet with Enter; the sheet takes the focus and gives it back when closed.
    await tabTo(page, 'app-clients .client-row');
    // The label is kept to identify this very row: after the sheet closes, the focus has to be
    // back on it and not just on some client row.
    const row = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    assert.match(row ?? '', / خيارات$/);
    await page.keyboard.press('Enter');
    await page.locator('ion-action-sheet').waitFor();
    await eventually(async () => assert.ok(await focusIn(page, 'ion-action-sheet'), 'the sheet has the focus'));
    await page.keyboard.press('Escape');
    await sheetGone(page);
    await eventually(async () =>
      assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), row),
    );

    // Space taps too; the sheet's buttons are reached with Tab.
    await page.keyboard.press(' ');
    await page.locator('ion-action-sheet').waitFor();
    // The first button that is not the cancel one must be the new order. Its text is checked
    // before Enter, which would otherwise choose whatever had the focus.
    await tabTo(page, 'ion-action-sheet button.action-sheet-button:not(.action-sheet-cancel)');
    assert.equal(await text(page.locator('ion-action-sheet button:focus')), 'طلبيه جديده');
    await page.keyboard.press('Enter');
    await sheetGone(page);
    await settled(page, 'app-products');

    const firstCard = page.locator('app-products app-line-card').first();
    await firstCard.waitFor();
    // Read from the card because the status text is built from it: a product named X at quantity 2
    // is announced as "X: 2".
    const product = await text(firstCard.locator('.line-card__name'));
    await tabTo(page, 'app-products .qty-control__plus');
    // One press with each key, so the value 2 proves both; if either key were ignored, the card
    // would stop at 1.
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await eventually(async () => assert.equal(await text(firstCard.locator('.qty-control__value')), '2'));
    await eventually(async () => assert.equal(await text(firstCard.locator('[role="status"]')), `${product}: 2`));
    // Between them, the quantity itself takes a typed one.
    await page.keyboard.press('Tab');
    await eventually(async () =>
      assert.ok(await focusIn(page, 'button.qty-control__value'), 'the quantity to type follows plus'),
    );
    await page.keyboard.press('Tab');
    await eventually(async () => assert.ok(await focusIn(page, '.qty-control__minus'), 'minus follows the quantity'));
    // One step down from 2, which gives the 1 expected next.
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal(await text(firstCard.locator('.qty-control__value')), '1'));

    // Walks backwards, as the back button comes before the cards in the tab order.
    await tabTo(page, 'app-products ion-back-button', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await settled(page, 'app-main-tabs');

    // The add control and the form, field by field.
    await tabTo(page, 'app-clients .add-client');
    await page.keyboard.press('Enter');
    await settled(page, 'app-clients-add');
    await tabTo(page, 'app-clients-add ion-input[formcontrolname="name"]');
    await page.keyboard.type('متجر لوحة المفاتيح');
    // A single Tab, not `tabTo`: the email field has to be the very next stop, and a stray stop
    // between the fields would fail the check below.
    await page.keyboard.press('Tab');
    await eventually(async () => assert.ok(await focusIn(page, 'ion-input[formcontrolname="email"]')));
    await page.keyboard.type('keys@example.com');
    await page.keyboard.press('Tab');
    await eventually(async () => assert.ok(await focusIn(page, 'ion-input[formcontrolname="phone"]')));
    await page.keyboard.type('01000000000');
    await tabTo(page, 'app-clients-add ion-button');
    await page.keyboard.press('Enter');
    // The test takes the emptied name field as the sign that the form went through.
    await eventually(async () =>
      assert.equal(await page.locator('app-clients-add ion-input[formcontrolname="name"] input').inputValue(), ''),
    );
  });

  it('the report viewer picks a client from the select list, searches and opens an order', async () => {
    const page = await session.phone();
    await tabTo(page, 'app-login ion-input[formcontrolname="username"]');
    await page.keyboard.type('viewer');
    // One Tab has to lead from the username to the password; any other stop would swallow the
    // typed password and the sign-in would fail.
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await page.locator('app-report-orders app-record-select').first().waitFor();
    await settled(page);

    const opener = 'app-report-orders app-record-select .record-select__open';
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const picker = page.locator('app-record-picker');
    await picker.locator('.picker__option').first().waitFor();
    // Finds the dialog by its accessible name, so a list that opens without one fails here.
    await page.getByRole('dialog', { name: 'العميل' }).waitFor();
    // The list takes the focus; Tab walks from its search field to the options, the choice for all first.
    await eventually(async () => assert.ok(await focusIn(page, 'ion-modal'), 'the list has the focus'));
    // The second option is the first real client, as the choice for all stands first; the
    // `notEqual` below guards that assumption.
    await tabTo(page, 'app-record-picker .picker__option:nth-child(2)');
    const client = await text(page.locator('app-record-picker .picker__option:focus .picker__name'));
    assert.notEqual(client, 'كل العملاء');
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal(await picker.count(), 0));
    await eventually(async () => assert.ok(await focusIn(page, opener), 'focus is back'));
    // Any opener on the page would satisfy the focus check above; the chosen name must stand in
    // the first one.
    assert.equal(await text(page.locator(opener).first().locator('.record-select__value')), client);

    await tabTo(page, 'app-report-orders ion-button.search');
    await page.keyboard.press('Enter');
    await settled(page);
    const rows = page.locator('app-report-orders app-order-row');
    // The chosen client may have no orders. The test then ends after the search, and the steps
    // that open a row run only when there is one.
    if ((await rows.count()) === 0) return;
    await tabTo(page, 'app-report-orders app-order-row');
    await page.keyboard.press('Enter');
    await eventually(async () => assert.equal(await topPage(page), 'app-report-order-details'));
  });
});
