/*
 * Drives the back office in a desktop page and the phone app as a representative, both against one
 * server, so that a change saved in the office is checked where the representative meets it. The
 * before hook starts the server and browser, seeds long lists and leaves two shared pages, office
 * and rep1. The tests build on one another and need their written order: the first signs the
 * office page in, the audit test looks for the price saved by the products test, and the last
 * signs out. An edit usually runs from a table row to a dialog, through saving and the dialog's
 * removal, to polling the table and then the phone.
 */
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import {
  ADMIN,
  ADMIN_NAME,
  desktopContext,
  desktopShots,
  dialogOpened,
  openAdminPage,
  openSignIn,
  signInAdmin,
  startAdminServer,
  rowAction,
  tableRow,
  type AdminServer,
} from './helpers/admin.js';
import { eventually, expectToast, openApp, selectTab, settled, signIn, text, texts, topPage } from './helpers/app.js';
import { launchBrowser, phoneContext } from './helpers/browser.js';
import { DEMO_PASSWORD } from './helpers/server.js';

/**
 * Doubles as a marker: the products test drops names that start with this text to find demo
 * products, so seeded names must keep it as their prefix.
 */
const LONG_PRODUCT = 'زيت عباد الشمس النقي الممتاز المكرر بالكامل عبوة بلاستيكية كبيرة سعة خمسة لترات للمطاعم';
/**
 * The clients test looks for this text followed by " 7". Among numbers 1 to 40 that fits client 7
 * alone, whereas " 1" would also occur in the names of clients 10 to 19.
 */
const LONG_CLIENT = 'شركة النور للتجارة والتوزيع والاستيراد والتصدير والمقاولات العامة فرع الإسكندرية';
// The smallest PNG: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

describe('the back office at 1280x800, and what a representative’s phone sees of each change', () => {
  let server: AdminServer;
  let browser: Browser;
  // Keeps the administrator's session from the first test to the last, so a test that leaves a
  // dialog open here disturbs the next one.
  let office: Page;
  let rep1: Page;

  /** Fills the lists with long names: 60 products and 40 waiting clients of rep1. */
  async function longLists(): Promise<void> {
    // Codes run from LONG-001 to LONG-060, and the targets test later picks LONG-001 by its code.
    // Prices rise in quarters, from 100.25 for the first to 115 for the last, so none needs more
    // than two decimals.
    for (let index = 1; index <= 60; index++) {
      await server.admin('POST', 'products', {
        code: `LONG-${String(index).padStart(3, '0')}`,
        name: `${LONG_PRODUCT} ${index}`,
        price: 100 + index / 4,
      });
    }
    // The clients are registered through the phone's API under rep1's own token, which is why
    // client 7 can turn up on rep1's phone once the office approves it.
    const login = new FormData();
    login.append('username', 'rep1');
    login.append('password', DEMO_PASSWORD);
    const { token } = (await (
      await fetch(`${server.url}dash/api/v1/login`, { method: 'POST', body: login })
    ).json()) as {
      token: string;
    };
    for (let index = 1; index <= 40; index++) {
      const form = new FormData();
      form.append('authorization', token);
      form.append('name', `${LONG_CLIENT} ${index}`);
      form.append('email', `client${index}@example.com`);
      form.append('phone', `0101234${String(index).padStart(4, '0')}`);
      const reply = await fetch(`${server.url}dash/api/v1/registerClient`, { method: 'POST', body: form });
      // A refused registration stops the setup here, instead of showing up later as a client row
      // that cannot be found.
      assert.equal(reply.status, 200);
    }
  }

  // Each call makes its own browser context, so rep1 and rep2 can be signed in side by side
  // without sharing cookies or storage. The context is not closed here; unless a test does so, it
  // lasts until the browser closes.
  async function phone(user: string): Promise<Page> {
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, server.url);
    await signIn(page, user);
    return page;
  }

  /** The prices the phone's order grid shows for a client of rep1, by product name. */
  async function phonePrices(page: Page): Promise<Map<string, string>> {
    // The page must stand on the clients tab with at least one client in the list. The walk starts
    // at the first row and ends back on the tabs, so the products test can call this twice on the
    // same phone.
    await page.locator('app-clients .client-row').first().click();
    await page.locator('ion-action-sheet button', { hasText: 'طلبيه جديده' }).click();
    await settled(page, 'app-products');
    // Waiting for one card keeps the two reads below from meeting a grid that has no products yet.
    await page.locator('app-products app-line-card').first().waitFor();
    const cards = page.locator('app-products app-line-card');
    // Names and prices are read in two passes and joined by position, which needs one name and one
    // price on each card. If two cards had the same name, the later price would replace the
    // earlier one in the map.
    const names = await texts(cards.locator('.line-card__name'));
    const prices = await texts(cards.locator('.line-card__price'));
    // Ionic keeps covered pages in the document and marks them hidden, so the back button is
    // sought in the last page that is not hidden.
    await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().locator('ion-back-button').click();
    await settled(page, 'app-main-tabs');
    return new Map(names.map((name, index) => [name, prices[index]]));
  }

  // Takes the element name of the tab's page. Callers still poll the list afterwards, because they
  // wait for particular content and not just for a settled page.
  async function reloadTab(page: Page, tag: string): Promise<void> {
    await page.locator(`${tag} .reload`).click();
    await settled(page);
  }

  // The order matters: longLists needs the server's address, and phone needs the browser. Seeding
  // comes before rep1 signs in, so the products already exist when that phone first loads.
  before(async () => {
    server = await startAdminServer();
    browser = await launchBrowser();
    await longLists();
    office = await (await desktopContext(browser)).newPage();
    rep1 = await phone('rep1');
  });
  // If the before hook fails partway, either variable may still be unset, hence the optional
  // calls. Closing the browser first also ends the phone contexts left open by tests, before their
  // server goes away.
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  // The refused attempt uses rep1's working password, so what is tested is the role and not the
  // credentials. The same page then signs in as the administrator and stays so for the tests that
  // follow.
  it('signs in as the administrator; a representative is refused the back office; the phone shows an administrator only the sign-out tab', async () => {
    await openSignIn(office, server.url);
    await office.locator('adm-sign-in input[formcontrolname="username"]').fill('rep1');
    await office.locator('adm-sign-in input[formcontrolname="password"]').fill(DEMO_PASSWORD);
    await office.locator('adm-sign-in button', { hasText: 'دخول' }).click();
    await eventually(async () =>
      assert.equal(await text(office.locator('adm-sign-in [role="alert"]')), 'هذه الصفحه لمدير النظام فقط'),
    );
    await desktopShots(office, 'sign-in-refused');

    await signInAdmin(office, server.url);
    assert.equal(await text(office.locator('.adm-who')), ADMIN_NAME);

    // On a phone the administrator's only tab is the sign-out tab, selected at once: back to the sign-in page.
    const adminPhone = await (await phoneContext(browser)).newPage();
    await openApp(adminPhone, server.url);
    await adminPhone.locator('app-login ion-input[formcontrolname="username"] input').fill(ADMIN);
    await adminPhone.locator('app-login ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    await adminPhone.locator('app-login ion-button', { hasText: 'دخول' }).click();
    await expectToast(adminPhone, 'تم تسجيل الدخول بنجاح');
    // The success toast appears before the app is back at the sign-in page, so the missing tab bar
    // and the top page are polled together.
    await eventually(async () => {
      assert.equal(await adminPhone.locator('ion-tab-bar').count(), 0);
      assert.equal(await topPage(adminPhone), 'app-login');
    });
    await adminPhone.context().close();
    // Joining the two values gives one string, "rtl,ar", which checks the direction and the
    // language of the document at once.
    assert.equal(
      await office.evaluate(() => [document.documentElement.dir, document.documentElement.lang].join()),
      'rtl,ar',
    );
  });

  // Two products are changed in different ways, one by price and one by status, and the phone's
  // order grid is read before and after to compare them.
  it('products: a new price and an inactive product reach the phone; the price history names who changed it', async () => {
    await openAdminPage(office, 'المنتجات');
    await desktopShots(office, 'products');
    // Inside this test the names before and after hold price maps and shadow the imported hooks.
    const before = await phonePrices(rep1);
    // Both names come from the phone's grid, so the products are known to be on offer now. That
    // gives the later check that the second one is missing its meaning.
    const [first, second] = [...before.keys()].filter((name) => !name.startsWith(LONG_PRODUCT));
    assert.ok(first && second, 'two demo products');

    await office.locator('adm-products input').first().fill(first);
    await rowAction(office, first, 'تعديل');
    await dialogOpened(office);
    const price = office.locator('mat-dialog-container input[formcontrolname="price"]');
    // A price of zero must be refused with the message that it has to be greater than zero. The
    // dialog stays open, and the same field is then corrected.
    await price.fill('0');
    await office.locator('mat-dialog-container button', { hasText: 'حفظ' }).click();
    await office.locator('mat-dialog-container mat-error', { hasText: 'السعر رقم أكبر من صفر' }).waitFor();
    // This number is expected again in the table, on the phone, in the price history and in the
    // audit log test, so all of those change with it.
    await price.fill('77.25');
    // Playwright takes the file from memory, so no picture has to exist on disk.
    await office.locator('mat-dialog-container input[type="file"]').setInputFiles({
      name: 'pixel.png',
      mimeType: 'image/png',
      buffer: PIXEL,
    });
    await desktopShots(office, 'product-dialog');
    await office.locator('mat-dialog-container button', { hasText: 'حفظ' }).click();
    // The dialog's removal shows that saving was accepted, and it must be gone before the next one
    // opens, since both are found by the same element name.
    await office.locator('mat-dialog-container').waitFor({ state: 'detached' });
    await eventually(async () => assert.match(await text(tableRow(office, first)), /77\.25 جنيه/));

    await office.locator('adm-products input').first().fill(second);
    await rowAction(office, second, 'تعديل');
    await dialogOpened(office);
    // The locator names no field, and Playwright refuses to act on several matches, so this relies
    // on the dialog holding a single checkbox.
    await office.locator('mat-dialog-container mat-checkbox input').uncheck();
    await office.locator('mat-dialog-container button', { hasText: 'حفظ' }).click();
    await office.locator('mat-dialog-container').waitFor({ state: 'detached' });
    await eventually(async () => assert.match(await text(tableRow(office, second)), /موقوف/));

    const after = await phonePrices(rep1);
    assert.equal(after.get(first), '77.25 جنيه');
    assert.equal(after.has(second), false, 'the inactive product is no longer offered');

    await office.locator('adm-products input').first().fill(first);
    await rowAction(office, first, 'سجل الأسعار');
    await dialogOpened(office);
    const history = office.locator('adm-price-history tr.mat-mdc-row');
    // One accepted price change gives two entries, so the refused zero left none. The newest entry
    // stands first, as the next check finds 77.25 in the top row.
    await eventually(async () => assert.equal(await history.count(), 2));
    // The pattern asks for the price and, after it in the same row, the name. ADMIN_NAME goes into
    // the expression unescaped, so it must not contain characters with a special meaning there.
    assert.match(await text(history.first()), new RegExp(`77\\.25 جنيه.*${ADMIN_NAME}`));
    await desktopShots(office, 'price-history');
    await office.locator('mat-dialog-container button', { hasText: 'إغلاق' }).click();
    await office.locator('mat-dialog-container').waitFor({ state: 'detached' });
  });

  it('offers: a new offer with a picture reaches the phone; a picture of the wrong type is refused in Arabic', async () => {
    await selectTab(rep1, 'العروض');
    // A locator is looked up anew at each use, so this one serves for the count before the offer
    // is made and again after the reload.
    const offers = rep1.locator('app-offers img.offer');
    // The demo's offers are on the phone before the new one is made.
    const shownBefore = await eventually(async () => {
      const count = await offers.count();
      assert.ok(count > 0);
      return count;
    });

    await openAdminPage(office, 'العروض');
    await office.locator('button', { hasText: 'عرض جديد' }).click();
    await dialogOpened(office);
    await office.locator('mat-dialog-container input[formcontrolname="title"]').fill('عرض الصيف على الزيوت والسمن');
    // Takes the UTC day: 2030-03-01T09:30:00.000Z becomes 2030-03-01, the form a date field
    // accepts.
    const today = new Date().toISOString().slice(0, 10);
    await office.locator('mat-dialog-container input[formcontrolname="from_date"]').fill(today);
    const picture = office.locator('mat-dialog-container input[type="file"]');
    // The bytes are just a GIF signature, enough for a file of a type that the dialog does not
    // accept. The refusal leaves the dialog open, and the PNG chosen next replaces this file in
    // the same input.
    await picture.setInputFiles({ name: 'offer.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await office
      .locator('mat-dialog-container [role="alert"]', { hasText: 'الصورة يجب أن تكون JPEG أو PNG أو WebP' })
      .waitFor();
    await picture.setInputFiles({ name: 'offer.png', mimeType: 'image/png', buffer: PIXEL });
    await office.locator('mat-dialog-container button', { hasText: 'حفظ' }).click();
    await office.locator('mat-dialog-container').waitFor({ state: 'detached' });
    await tableRow(office, 'عرض الصيف').waitFor();
    await desktopShots(office, 'offers');

    // The phone loaded its offers before the new one was saved, so it has to reload. Exactly one
    // more picture then shows that the refused GIF created no offer.
    await reloadTab(rep1, 'app-offers');
    await eventually(async () => assert.equal(await offers.count(), shownBefore + 1));
  });

  it('clients: approve a waiting client, edit one, deactivate one, which leaves the phone’s list', async () => {
    await selectTab(rep1, 'العملاء');
    // Takes the first client on the phone, so it is one the representative can see now. While the
    // list is empty, name is undefined, the assertion fails and the poll goes on.
    const gone = await eventually(async () => {
      const [name] = await texts(rep1.locator('app-clients .client-row__name'));
      assert.ok(name);
      return name;
    });

    await openAdminPage(office, 'العملاء');
    await desktopShots(office, 'clients');
    await office.locator('adm-clients input').first().fill(`${LONG_CLIENT} 7`);
    await rowAction(office, `${LONG_CLIENT} 7`, 'اعتماد');
    await eventually(async () => assert.match(await text(tableRow(office, `${LONG_CLIENT} 7`)), /معتمد/));

    await office.locator('adm-clients input').first().fill(gone);
    await rowAction(office, gone, 'تعديل');
    await dialogOpened(office);
    // The malformed address must be stopped by the form with the dialog still open; the valid one
    // is what the table has to show afterwards.
    await office.locator('mat-dialog-container input[formcontrolname="email"]').fill('not-an-address');
    await office.locator('mat-dialog-container button', { hasText: 'حفظ' }).click();
    await office.locator('mat-dialog-container mat-error', { hasText: 'اكتب بريدا إلكترونيا صحيحا' }).waitFor();
    await office.locator('mat-dialog-container input[formcontrolname="email"]').fill('office@example.com');
    await desktopShots(office, 'client-dialog');
    await office.locator('mat-dialog-container button', { hasText: 'حفظ' }).click();
    await office.locator('mat-dialog-container').waitFor({ state: 'detached' });
    await eventually(async () => assert.match(await text(tableRow(office, gone)), /office@example\.com/));

    // The row's action and the confirming button carry the same label, so the second click is
    // limited to the confirmation dialog.
    await rowAction(office, gone, 'إيقاف');
    await dialogOpened(office);
    await office.locator('adm-confirm button', { hasText: 'إيقاف' }).click();
    // Sets the last filter to "الكل" (all), so that it does not hide the stopped client when the
    // row is looked for.
    await office.locator('adm-clients .adm-filters mat-select').last().click();
    await office.locator('mat-option', { hasText: 'الكل' }).click();
    await eventually(async () => assert.match(await text(tableRow(office, gone)), /موقوف/));

    await reloadTab(rep1, 'app-clients');
    await eventually(async () => {
      // Both names are judged on one reading, so a single state of the list must lack the stopped
      // client and hold the approved one.
      const now = await texts(rep1.locator('app-clients .client-row__name'));
      assert.equal(now.includes(gone), false);
      assert.ok(now.includes(`${LONG_CLIENT} 7`), 'the approved client is on the phone');
    });
  });

  it('users: a new user’s password is shown once; a deactivated representative is signed out on the next request', async () => {
    // Signs in before the account is stopped, so that this phone holds a session for the server to
    // turn down later.
    const rep2 = await phone('rep2');
    await openAdminPage(office, 'المستخدمون');
    await office.locator('button', { hasText: 'مستخدم جديد' }).click();
    await dialogOpened(office);
    await office.locator('mat-dialog-container input[formcontrolname="username"]').fill('newrep');
    await office.locator('mat-dialog-container input[formcontrolname="name"]').fill('مندوب جديد للمنطقة الشمالية');
    await office.locator('mat-dialog-container button', { hasText: 'حفظ' }).click();
    // Saving leads straight to a second dialog with the password. It must be read before that
    // dialog is closed, because the sign-in on the new phone below needs it.
    await dialogOpened(office);
    const password = await text(office.locator('adm-new-password [data-password]'));
    assert.ok(password.length >= 8, 'a password is shown');
    await desktopShots(office, 'new-password');
    await office.locator('adm-new-password button', { hasText: 'تم' }).click();
    await office.locator('mat-dialog-container').waitFor({ state: 'detached' });
    // The shown password signs the new representative in on a phone.
    const newcomer = await (await phoneContext(browser)).newPage();
    await openApp(newcomer, server.url);
    await signIn(newcomer, 'newrep', password);

    await rowAction(office, 'rep2', 'إيقاف');
    await dialogOpened(office);
    await office.locator('adm-confirm button', { hasText: 'إيقاف' }).click();
    await eventually(async () => assert.match(await text(tableRow(office, 'rep2')), /موقوف/));
    await desktopShots(office, 'users');

    // The reload is the stopped user's next request. What follows is a sign-in form in a modal
    // over the page and not a settled list, so reloadTab does not fit here.
    await rep2.locator('app-clients .reload').click();
    await rep2.locator('ion-modal app-login').waitFor();
  });

  it('targets: a new target with product lines, and a month copied to the next', async () => {
    await openAdminPage(office, 'التارجت');
    // Serves as the baseline for the exact check of one more row after saving, so the table must
    // already be filled when openAdminPage returns.
    const count = await office.locator('adm-table tr.mat-mdc-row').count();
    await office.locator('button', { hasText: 'تارجت جديد' }).click();
    const dialog = await dialogOpened(office);
    await dialog.locator('mat-select[formcontrolname="user_id"]').click();
    // Angular Material draws the options in an overlay outside the dialog element, so they are
    // sought from the page and not from dialog.
    await office.locator('mat-option').first().click();
    // The target covers the whole of March 2030. The copy step below selects that month and
    // expects one target in it, so no other data may use it.
    await dialog.locator('input[formcontrolname="from_date"]').fill('2030-03-01');
    await dialog.locator('input[formcontrolname="to_date"]').fill('2030-03-31');
    await dialog.locator('button', { hasText: 'إضافة منتج' }).click();
    await dialog.locator('input[formcontrolname="product"]').fill('LONG-001');
    await office.locator('mat-option', { hasText: 'LONG-001' }).click();
    await dialog.locator('input[formcontrolname="count"]').fill('40');
    await desktopShots(office, 'target-dialog');
    await dialog.locator('button', { hasText: 'حفظ' }).click();
    await dialog.waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await office.locator('adm-table tr.mat-mdc-row').count(), count + 1));

    await office.locator('input[type="month"]').fill('2030-03');
    await office.locator('button', { hasText: 'نسخ الشهر إلى الشهر التالي' }).click();
    // The message says that one target was copied. The row dated 2030-04-01 then shows that the
    // start moved from 1 March to 1 April.
    await office.locator('mat-snack-bar-container', { hasText: 'تم نسخ 1 تارجت' }).waitFor();
    await eventually(async () => assert.ok(await tableRow(office, '2030-04-01').count()));
    await desktopShots(office, 'targets');
  });

  it('orders: filters, an order’s lines and its approval history', async () => {
    await openAdminPage(office, 'الطلبيات');
    await desktopShots(office, 'orders');
    const rows = office.locator('adm-table tr.mat-mdc-row');
    // A row must be there before the first one is clicked to open its details, so the orders test
    // depends on the server starting with at least one order.
    await eventually(async () => assert.ok((await rows.count()) > 0));
    await rows.first().click();
    await dialogOpened(office);
    await office.locator('adm-order-dialog h3', { hasText: 'سجل الاعتماد' }).waitFor();
    await desktopShots(office, 'order-details');
    await office.locator('mat-dialog-container button', { hasText: 'إغلاق' }).click();
    await office.locator('mat-dialog-container').waitFor({ state: 'detached' });

    // Counting starts at zero, so this is the second select of the page. The choice "ملغاة"
    // (cancelled) is followed by the search button before the rows are checked.
    await office.locator('adm-orders mat-select').nth(1).click();
    await office.locator('mat-option', { hasText: 'ملغاة' }).click();
    await office.locator('adm-orders button', { hasText: 'بحث' }).click();
    await eventually(async () => {
      // A row passes if it says cancelled or carries the text for no orders, so the test does not
      // depend on a cancelled order existing. Polling covers the time when rows of the former
      // search are still shown.
      for (const row of await texts(rows)) assert.match(row, /ملغاة|لا توجد طلبيات/);
    });

    // The wait is set up before the click; a download that began before anyone listened would be
    // missed. Its path is given once the file is complete.
    const download = office.waitForEvent('download');
    await office.locator('button', { hasText: 'تصدير CSV' }).click();
    const file = await (await download).path();
    // Spreading turns the bytes into a plain array, since strict deep equality would not accept a
    // Buffer as equal to one.
    assert.deepEqual(
      [...readFileSync(file).subarray(0, 3)],
      [0xef, 0xbb, 0xbf],
      'the CSV starts with a byte-order mark',
    );
  });

  it('import and export: the template and the data download; the data uploaded back previews no change', async () => {
    await openAdminPage(office, 'الاستيراد والتصدير');
    await desktopShots(office, 'import');
    const template = office.waitForEvent('download');
    await office.locator('button', { hasText: 'تنزيل القالب' }).click();
    const templateFile = await (await template).path();
    assert.equal(readFileSync(templateFile).subarray(0, 2).toString(), 'PK', 'the template is an .xlsx (zip) file');
    const download = office.waitForEvent('download');
    await office.locator('button', { hasText: 'تصدير كل البيانات' }).click();
    // The process id keeps runs at the same time from overwriting each other's file. Saving under
    // this name also gives the upload its .xlsx extension.
    const data = join(tmpdir(), `admin-data-${process.pid}.xlsx`);
    await (await download).saveAs(data);
    await office.locator('input[data-workbook]').setInputFiles(data);
    const preview = office.locator('.adm-preview');
    await preview.waitFor({ timeout: 30_000 });
    // Exported data read back is the data itself: no row new, changed or refused.
    await eventually(async () =>
      assert.equal(await preview.locator('p', { hasText: 'لا يوجد ما يتغير' }).count(), 1, await text(preview)),
    );
    // With nothing to change there is nothing to apply, so the confirming button must stay
    // disabled.
    assert.equal(await office.locator('button', { hasText: 'تأكيد وتطبيق' }).isDisabled(), true);
    await desktopShots(office, 'import-preview');

    // The extension is right and the content is not, so a refusal here has to come from reading
    // the file and not from its name.
    const notWorkbook = join(tmpdir(), `admin-not-${process.pid}.xlsx`);
    writeFileSync(notWorkbook, 'not a workbook');
    await office.locator('input[data-workbook]').setInputFiles(notWorkbook);
    await eventually(async () => assert.ok((await text(office.locator('adm-import [role="alert"]'))).length > 0));
  });

  it('audit log: the price change with its before and after, and who made it', async () => {
    await openAdminPage(office, 'سجل التغييرات');
    // Narrows the log to products before searching, which leaves fewer entries among which to find
    // the price change.
    await office.locator('adm-audit mat-select').first().click();
    await office.locator('mat-option', { hasText: 'منتج' }).click();
    await office.locator('adm-audit button', { hasText: 'بحث' }).click();
    // The price as the office reads it, in pounds, before and after.
    const change = /price\W+\d+(\.\d+)?\W+←\W+77\.25/;
    // The pattern fits a row such as "price: 80.5 ← 77.25": the field, the old number, the arrow
    // and the new price. Each \W+ takes the punctuation and spaces between them, and the old price
    // may be whole or have decimals.
    await eventually(async () => assert.ok(await tableRow(office, change).count()));
    assert.match(await text(tableRow(office, change)), new RegExp(ADMIN_NAME));
    await desktopShots(office, 'audit');
  });

  // Has to run last, since it ends the session on which the other office tests rely.
  it('signing out ends the token: the back office is gone until the next sign-in', async () => {
    await office.locator('button', { hasText: 'تسجيل خروج' }).click();
    await office.locator('adm-sign-in').waitFor();
    // Opening an inner page by its address after signing out must lead to the sign-in form again,
    // not to the users table.
    await office.goto(`${server.url}admin/#/users`);
    await office.locator('adm-sign-in').waitFor();
    // Nothing at all may remain in the tab's session storage, so any key that outlives signing out
    // fails the test.
    assert.equal(await office.evaluate(() => sessionStorage.length), 0);
  });
});
