/*
 * End-to-end checks of a field rep's visits, driven through a phone page, the phone's API and the
 * back office against one running server. Setup fills the database, plans a route for each weekday
 * and places today's first client at a known point; the tests then check in and out there and
 * compare the screen with the stored rows. They share that server and database and depend on
 * running in order: the weekday test expects the mark left by earlier check-ins, and the back
 * office test, which changes the radius, a route and the client's location, comes last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { eventually, expectToast, selectTab, settled, signIn, stillShot, texts, topPage } from './helpers/app.js';
import { launchBrowser, phoneContext } from './helpers/browser.js';
import {
  desktopContext,
  desktopShots,
  dialogOpened,
  openAdminPage,
  rowAction,
  signInAdmin,
  startAdminServer,
  type AdminServer,
} from './helpers/admin.js';
import { DEMO_PASSWORD } from './helpers/server.js';
import { FIELD_CLIENTS, longArabicName, longLatinName } from './helpers/field-size.js';
import { fieldPage } from './helpers/field-phone.js';
import { valueFaults } from './helpers/value-layout.js';

/** The client's shop, and points north of it. */
const PLACE = { latitude: 30.0444, longitude: 31.2357 };
/**
 * One degree of latitude is about 111,195 m on a sphere of radius 6,371,000 m, the radius metres()
 * uses, so both agree. north(600) adds about 0.0054 degrees and keeps the longitude.
 */
const north = (m: number) => ({ latitude: PLACE.latitude + m / 111_195, longitude: PLACE.longitude });

/** A haversine of the test's own. */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  // The Math functions take radians, while the positions are in degrees.
  const r = (d: number) => (d * Math.PI) / 180;
  // h is the squared half-chord between the points on a unit sphere. Points on one meridian, as
  // north() makes them, have a zero longitude term, so the latitude difference alone decides h.
  const h =
    Math.sin(r(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(r(a.latitude)) * Math.cos(r(b.latitude)) * Math.sin(r(b.longitude - a.longitude) / 2) ** 2;
  // The arcsine of the half-chord is half the central angle, hence the factor 2 before the radius.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local fields of the date, not UTC, down to whole seconds. getMonth() counts from 0, so
 * January needs the + 1 to become "01".
 */
const localTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

interface ClientRow {
  id: number;
  name: string;
}

/** rep1 holds 5,000 more clients with long names: the list stays virtual with the route filter on. */
function grow(dbFile: string): void {
  // This connection is closed before the server starts on the same file, because startAdminServer
  // calls grow first.
  const db = new Database(dbFile);
  try {
    // One transaction around the whole loop avoids a commit to disk for each row, and a failure
    // part way leaves no rows behind.
    db.transaction(() => {
      const rep = db.prepare("select id from users where username = 'rep1'").get() as { id: number };
      // The state 'approved' and rep1 as owner matter: setup keeps just the clients that have
      // both.
      const add = db.prepare(
        "insert into clients (name, email, phone, owner_id, state, created_at) values (?, ?, ?, ?, 'approved', ?)",
      );
      const now = localTime(new Date());
      for (let i = 1; i <= FIELD_CLIENTS; i++) {
        add.run(i % 2 === 0 ? longLatinName(i) : longArabicName(i), `c${i}@example.com`, `010${pad8(i)}`, rep.id, now);
      }
    })();
  } finally {
    db.close();
  }
}
const pad8 = (n: number) => String(n).padStart(8, '0');

/** Today's plan of each weekday: three seeded clients, then long-named ones from far down the list. */
function planOf(weekday: number, clients: ClientRow[]): ClientRow[] {
  // The name's beginning is what tells the seeded clients from those grow() added; both groups
  // keep the order of the list passed in.
  const seeded = clients.filter((c) => !c.name.startsWith('شركة النور') && !c.name.startsWith('International'));
  const long = clients.filter((c) => c.name.startsWith('شركة النور') || c.name.startsWith('International'));
  // Seeded and long names alternate. Saturday, weekday 6, takes seeded[8 % n], the seventh long
  // name from the end, seeded[6 % n] and long[142]. The two seeded picks lie two places apart, so
  // they differ as long as there are at least three seeded clients. The same list must be passed
  // in each time, or the expected plan no longer matches the one stored.
  return [
    seeded[(weekday + 2) % seeded.length],
    long[long.length - 1 - weekday],
    seeded[weekday % seeded.length],
    long[100 + weekday * 7],
  ];
}

describe("check-in at the client and the day's route (fieldTools)", () => {
  let server: AdminServer;
  let browser: Browser;
  let clients: ClientRow[] = [];
  /** Today's first planned client, at PLACE. */
  let atShop: ClientRow;

  before(async () => {
    // grow goes in here so that its rows exist before the server opens the file.
    [server, browser] = await Promise.all([startAdminServer({ fieldTools: true, grow }), launchBrowser()]);
    const users = await server.admin<{ data: { id: number; username: string }[] }>('GET', 'users');
    const rep = users.data.find((u) => u.username === 'rep1')!;
    const mine = await server.admin<{ data: (ClientRow & { state: string })[] }>('GET', 'clients', undefined);
    // The administrator's list is narrowed to rep1's approved clients, since the plans are made
    // from them and looked for in rep1's own list.
    clients = mine.data.filter((c) => c.state === 'approved' && (c as { owner?: { id: number } }).owner?.id === rep.id);
    // Weekdays are numbered as Date.getDay() does, 0 for Sunday to 6 for Saturday, so a date leads
    // straight to its plan.
    for (let weekday = 0; weekday < 7; weekday++) {
      await server.admin('PUT', `routes/${rep.id}/${weekday}`, {
        client_ids: planOf(weekday, clients).map((c) => c.id),
      });
    }
    // The first stop is chosen because check() taps the first row once the route filter is on.
    atShop = planOf(new Date().getDay(), clients)[0];
    // Gives the client a known location, without which there would be no expected distance to
    // compare with.
    await server.admin('PATCH', `clients/${atShop.id}`, { lat: PLACE.latitude, lng: PLACE.longitude });
  });
  after(async () => {
    // The optional calls let the cleanup run even when setup failed before assigning these two.
    await browser?.close();
    await server?.stop();
  });

  // Each call makes a fresh browser context signed in as rep1. setUp runs before the page exists,
  // so permissions and position are in force from the first load.
  async function phone(setUp: (context: BrowserContext) => Promise<void> = async () => undefined): Promise<Page> {
    const context = await phoneContext(browser);
    await setUp(context);
    const page = await context.newPage();
    await page.goto(server.url);
    await signIn(page, 'rep1');
    return page;
  }

  /** Turns on "خط سير اليوم" and waits for the planned names at the top. */
  async function routeOn(page: Page, names: string[]): Promise<void> {
    const toggle = page.locator('app-clients .route-filter');
    // The button is a toggle: clicking it when already pressed would turn the filter off. The
    // check lets the weekday loop call this again on the same page.
    if ((await toggle.getAttribute('aria-pressed')) !== 'true') await toggle.click();
    // Just the top of the list is compared, because the other clients follow the planned ones.
    await eventually(async () =>
      assert.deepEqual((await texts(page.locator('app-clients .client-row bdi'))).slice(0, names.length), names),
    );
  }

  // Reads the server's own database file, read-only, so the checks see what was stored and not
  // what the page shows. The highest id is the newest visit, as several tests visit the same
  // client.
  const lastVisit = () => {
    const db = new Database(server.dbFile, { readonly: true });
    try {
      return db
        .prepare(
          'select flag, distance, accuracy, ended_at from field_visits where client_id = ? order by id desc limit 1',
        )
        .get(atShop.id) as { flag: string; distance: number | null; accuracy: number | null; ended_at: string | null };
    } finally {
      db.close();
    }
  };

  // Taps the first row, so the route filter must be on and atShop at the top. The caller names the
  // choice it expects to be offered.
  async function check(page: Page, choice: 'تسجيل وصول' | 'تسجيل انصراف', toast: string): Promise<void> {
    // The sheet of the last choice is gone first: a new one opens only over the list.
    await eventually(async () => assert.equal(await page.locator('ion-action-sheet, ion-loading').count(), 0));
    await page.locator('app-clients .client-row').first().click();
    const button = page.locator('ion-action-sheet button', { hasText: choice });
    await button.waitFor();
    // Comparing the whole sheet also proves that the opposite choice is absent: arrival is offered
    // with no visit open, departure while one is.
    assert.deepEqual(await texts(page.locator('ion-action-sheet button')), [
      'طلبيه جديده',
      'تقرير زياره',
      choice,
      'الغاء',
    ]);
    await button.click();
    await expectToast(page, toast);
  }

  // A function rather than a constant, because clients is still empty while the tests are being
  // declared.
  const today = () => planOf(new Date().getDay(), clients).map((c) => c.name);

  // The radius is still 200 m here, as the back office test later finds it: 4 m falls inside and
  // 600 m outside.
  for (const c of [
    { label: 'at the client', at: north(4), flag: 'inside' },
    { label: '600 m away', at: north(600), flag: 'outside' },
  ]) {
    it(`a check-in ${c.label} is stored "${c.flag}" with the distance of a haversine`, async () => {
      const page = await phone(async (context) => {
        // The permission is granted to an origin, so the path of the server's address is dropped.
        await context.grantPermissions(['geolocation'], { origin: new URL(server.url).origin });
        await context.setGeolocation({ ...c.at, accuracy: 12 });
      });
      await routeOn(page, today());
      await check(page, 'تسجيل وصول', 'تم تسجيل الوصول');
      const stored = lastVisit();
      assert.equal(stored.flag, c.flag);
      // Allows 5 m either way for differences in the formula: for the far case anything between
      // 595 and 605 m passes.
      assert.ok(Math.abs(Number(stored.distance) - metres(c.at, PLACE)) < 5, `distance ${stored.distance}`);
      assert.equal(stored.accuracy, 12);
      // The mark may reach the list after the toast, so it is waited for.
      await eventually(async () =>
        assert.equal(await page.locator('app-clients .client-row').first().locator('.route-stop--done').count(), 1),
      );
      // One of the two cases is enough for the pictures. It reopens the sheet to show the
      // departure choice, then cancels, leaving the visit open for the check-out below.
      if (c.flag === 'inside') {
        await eventually(async () => assert.equal(await page.locator('ion-action-sheet, ion-loading').count(), 0));
        await page.locator('app-clients .client-row').first().click();
        await page.locator('ion-action-sheet button', { hasText: 'تسجيل انصراف' }).waitFor();
        await stillShot(page, 'field-visits-sheet-open-visit');
        await page.locator('ion-action-sheet button', { hasText: 'الغاء' }).click();
        await eventually(async () => assert.equal(await page.locator('ion-action-sheet').count(), 0));
        await stillShot(page, 'field-visits-route-marked');
      }
      // The visit has to be closed here, or the next test's sheet would offer a departure where it
      // expects an arrival.
      await check(page, 'تسجيل انصراف', 'تم تسجيل الانصراف');
      assert.ok(lastVisit().ended_at !== null, 'the check-out closed the visit');
      await page.context().close();
    });
  }

  it('with the permission refused the check-in goes without a position: "تعذر تحديد الموقع", "بدون موقع"', async () => {
    const page = await phone(async (context) => context.clearPermissions());
    await routeOn(page, today());
    await check(page, 'تسجيل وصول', 'تعذر تحديد الموقع');
    const stored = lastVisit();
    // Without a position the distance and accuracy are null, not 0, which would read as standing
    // exactly at the client.
    assert.deepEqual([stored.flag, stored.distance, stored.accuracy], ['unknown', null, null]);
    await check(page, 'تسجيل انصراف', 'تعذر تحديد الموقع');
    // The toast was already there from the check-in: the check-out is known done once it is stored.
    await eventually(() => assert.ok(lastVisit().ended_at !== null, 'the check-out closed the visit'));
    await page.context().close();
  });

  it('the route filter shows the planned order on each of five weekdays, the rest of the list after it', async () => {
    const page = await phone();
    // Taken before the filter is on, as the reference for the list's own order.
    const allNames = await texts(page.locator('app-clients .client-row bdi'));
    // Today and the four days before it, so five different weekdays whichever day the test runs.
    const days = [0, 1, 2, 3, 4].map((back) => new Date(Date.now() - back * 86_400_000));
    for (const day of days) {
      // Fixes the date in the page alone; the server and this test keep the real time. The reload
      // then makes the list work with the new day.
      await page.clock.setFixedTime(day);
      await page.locator('app-clients .reload').click();
      await settled(page);
      const plan = planOf(day.getDay(), clients).map((c) => c.name);
      await routeOn(page, plan);
      const stops = await texts(page.locator('app-clients .client-row .route-stop'));
      // A visited stop carries a tick beside its number, which is removed so that today's list
      // compares like the others.
      assert.deepEqual(
        stops.slice(0, 4).map((s) => s.replace('✓', '').trim()),
        ['1', '2', '3', '4'],
        `${day.getDay()}`,
      );
      // Index 4 is the first row after the four planned stops. It must be the first name of the
      // unfiltered list that is not in the plan.
      const after = (await texts(page.locator('app-clients .client-row bdi')))[4];
      assert.equal(
        after,
        allNames.find((n) => !plan.includes(n)),
        'the rest follows in its own order',
      );
      // Checked in today only: the mark stays on today's list.
      const marks = await page.locator('app-clients .client-row .route-stop--done').count();
      // The earlier tests checked in three times, but at the same client, so one row is marked.
      // Five days in a row cannot repeat a day of the month, so getDate() is enough to recognise
      // today.
      assert.equal(marks, day.getDate() === new Date().getDate() ? 1 : 0, `marks on ${localTime(day)}`);
    }
    // With the filter off again, the list must return to the order it had at the start.
    await page.locator('app-clients .route-filter').click();
    await eventually(async () =>
      assert.deepEqual((await texts(page.locator('app-clients .client-row bdi'))).slice(0, 3), allNames.slice(0, 3)),
    );
    await page.context().close();
  });

  it('a report written during the visit shows its times, duration and flag to the reviewer', async () => {
    const login = async (username: string) => {
      const form = new FormData();
      form.append('username', username);
      form.append('password', DEMO_PASSWORD);
      const reply = (await (await fetch(`${server.url}dash/api/v1/login`, { method: 'POST', body: form })).json()) as {
        token: string;
      };
      return reply.token;
    };
    const token = await login('rep1');
    // The token travels as a form field here, not as a header. Check-in and check-out answer with
    // res, a report with status, hence both are optional.
    const post = async (path: string, fields: Record<string, string>) => {
      const form = new FormData();
      form.append('authorization', token);
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return (await (await fetch(`${server.url}dash/api/v1/${path}`, { method: 'POST', body: form })).json()) as {
        res?: number;
        status?: number;
      };
    };
    // 35 m is well within the radius and leaves room for rounding: the card is accepted with any
    // distance from 30 to 39 m.
    const at = north(35);
    // Dating the arrival 20 minutes back gives the visit a real duration without waiting for it.
    const started = localTime(new Date(Date.now() - 20 * 60_000));
    const position = { lat: String(at.latitude), lng: String(at.longitude), accuracy: '8' };
    // The order of the three calls matters: the report is sent while the visit is open, and so
    // gets its times.
    assert.equal((await post('checkIn', { client_id: String(atShop.id), ...position, taken_at: started })).res, 1);
    assert.equal(
      (await post('addReport', { client_id: String(atShop.id), report: 'زياره بموقع', products: '[]' })).status,
      1,
    );
    assert.equal(
      (await post('checkOut', { client_id: String(atShop.id), ...position, taken_at: localTime(new Date()) })).res,
      1,
    );

    /** The reviewer's report list, its newest card showing the visit. */
    const reportCard = async (page: Page) => {
      await signIn(page, 'area');
      await selectTab(page, 'مراجعه');
      await page.locator('app-menu-reviews ion-button', { hasText: 'مراجعه التقارير' }).click();
      await eventually(async () => assert.equal(await topPage(page), 'app-report-visits'));
      // The newest report is the one written during the visit; the seeded ones were written outside any.
      const card = page.locator('app-report-visits app-visit-report-card').first();
      // Waits for the client's line to be filled before the visit's line is read. The empty string
      // makes a line not drawn yet a failed match, which is tried again.
      await eventually(async () => assert.match((await texts(card.locator('.visit-card__line')))[1] ?? '', /عميل/));
      await eventually(async () =>
        assert.match((await texts(card.locator('.visit-card__visit')))[0] ?? '', /^في النطاق 3[0-9] م · 20 دقيقه$/),
      );
      return card;
    };

    // At 200% text the date goes under the names, and the visit's line is a fourth line inside the card.
    const large = await fieldPage({ server, browser }, undefined, 2);
    await reportCard(large);
    await settled(large);
    assert.deepEqual(await valueFaults(large), []);
    await stillShot(large, 'field-visits-report-cards-200');
    await large.context().close();

    // A new context, so the reviewer signs in afresh, this time at the normal text size.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(server.url);
    const card = await reportCard(page);
    await stillShot(page, 'field-visits-report-cards');
    await card.click();
    await eventually(async () => assert.equal(await topPage(page), 'app-repors-visits-details'));
    const details = page.locator('app-repors-visits-details .visit-times');
    await eventually(async () => assert.equal(await details.locator('dt').count(), 4));
    assert.deepEqual(await texts(details.locator('dt')), ['الوصول', 'الانصراف', 'المده', 'الموقع']);
    // The arrival appears exactly as it was sent, to the second and in local time.
    assert.equal((await texts(details.locator('dd')))[0], started);
    await settled(page);
    await stillShot(page, 'field-visits-report-details');
    await context.close();
  });

  it('the back office sets the radius, plans a day and corrects a location (1280x800)', async () => {
    const context = await desktopContext(browser);
    const page = await context.newPage();
    await signInAdmin(page, server.url);
    await openAdminPage(page, 'الإعدادات');
    const radius = page.locator('adm-settings input[formcontrolname="visit_radius"]');
    await eventually(async () => assert.equal(await radius.inputValue(), '200'));
    await radius.fill('350');
    await page.locator('adm-settings button', { hasText: 'حفظ' }).click();
    await page.locator('simple-snack-bar', { hasText: 'تم حفظ الإعدادات' }).waitFor();
    // Read back through the API, which shows that the value was saved, and as a number although it
    // was typed as text.
    assert.deepEqual(await server.admin('GET', 'settings'), { data: { visit_radius: 350 } });
    await desktopShots(page, 'admin-settings');

    await openAdminPage(page, 'خط السير');
    await page.locator('adm-routes mat-select').first().click();
    await page.locator('mat-option', { hasText: 'أحمد علي' }).click();
    await page.locator('adm-routes button[role="tab"]', { hasText: 'السبت' }).click();
    // Tabs are picked by name but plans by number: Saturday is weekday 6.
    const saturday = planOf(6, clients).map((c) => c.name);
    await eventually(async () => assert.deepEqual(await texts(page.locator('adm-routes .adm-stop__name')), saturday));
    // Moves the second stop up one place, so A, B, C, D becomes B, A, C, D.
    await page.locator('adm-routes .adm-stop').nth(1).locator('button', { hasText: 'تقديم' }).click();
    await page.locator('adm-routes button', { hasText: 'حفظ' }).click();
    await page.locator('simple-snack-bar', { hasText: 'تم حفظ خط السير' }).waitFor();
    const reordered = [saturday[1], saturday[0], ...saturday.slice(2)];
    const rep = (await server.admin<{ data: { id: number; username: string }[] }>('GET', 'users')).data.find(
      (u) => u.username === 'rep1',
    )!;
    const stored = await server.admin<{ data: { days: { weekday: number; clients: ClientRow[] }[] } }>(
      'GET',
      `routes/${rep.id}`,
    );
    // The days are indexed by weekday, and the stored order must be the new one, not just the
    // order on screen.
    assert.deepEqual(
      stored.data.days[6].clients.map((c) => c.name),
      reordered,
    );
    await desktopShots(page, 'admin-routes');

    // The location a check-in gave is corrected in the client's dialog.
    await openAdminPage(page, 'العملاء');
    // Filtering by name brings the client's row into the table whichever page it would be on.
    await page.locator('adm-clients input').first().fill(atShop.name);
    await rowAction(page, atShop.name, 'تعديل');
    const dialog = await dialogOpened(page);
    const lat = dialog.locator('input[formcontrolname="lat"]');
    assert.equal(await lat.inputValue(), String(PLACE.latitude));
    // 95 lies beyond the latitude limit of 90, so saving must leave the dialog open with an error.
    // The valid value typed next goes into the same field.
    await lat.fill('95');
    await page.locator('mat-dialog-container button', { hasText: 'حفظ' }).click();
    await page.locator('mat-dialog-container mat-error', { hasText: 'من -90 إلى 90' }).waitFor();
    await lat.fill('30.05');
    await desktopShots(page, 'admin-client-location');
    await page.locator('mat-dialog-container button', { hasText: 'حفظ' }).click();
    // The dialog closing is the sign that the save went through; the list is read after that.
    await page.locator('mat-dialog-container').waitFor({ state: 'detached' });
    const corrected = await server.admin<{ data: { id: number; lat: number; lng: number }[] }>('GET', 'clients');
    const shop = corrected.data.find((c) => c.id === atShop.id)!;
    // Just the latitude was edited, so the longitude must come back unchanged.
    assert.deepEqual([shop.lat, shop.lng], [30.05, PLACE.longitude]);
    await context.close();
  });
});
