/*
 * Follows the photos of a visit report from the file chooser to the database and back onto a
 * reviewer's screen. The suites differ in how the server is started: with the field tools behind a
 * slow link, without them, and with both the field tools and offline mode. The first measures the
 * bytes sent and reads the stored sizes from SQLite; the second checks that neither the form nor
 * its request has photos. The last sends while offline, closes the page and expects a new page in
 * the same browser context to deliver the report. Each suite starts its own server and browser and
 * stops them afterwards.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, Locator, Page } from 'playwright-core';
import {
  backButton,
  eventually,
  expectToast,
  openApp,
  selectTab,
  settled,
  signIn,
  stillShot,
  topPage,
} from './helpers/app.js';
import { launchBrowser, phoneContext } from './helpers/browser.js';
import { longArabicName } from './helpers/field-size.js';
import { LONG_REP_NAME } from './helpers/long-texts.js';
import { cameraPhotos } from './helpers/photos.js';
import { startServer, type RunningServer } from './helpers/server.js';
import { startSlowLink, type SlowLink } from './helpers/slow-link.js';

/**
 * A decimal megabyte, used for the upload limit. The photo sizes below are in binary units: 4 *
 * 1024 * 1024 is 4,194,304 bytes.
 */
const MB = 1_000_000;
const LONG_CLIENT = longArabicName(7);

/** The natural sizes of the loaded pictures the locator finds, once each has loaded. */
function loadedSizes(images: Locator): Promise<[number, number][]> {
  // decode() settles once a picture is loaded and decoded, so no load event has to be awaited. A
  // picture that fails becomes [0, 0], which matches no expected size and so fails the caller's
  // comparison instead of throwing here.
  return images.evaluateAll((all) =>
    Promise.all(
      (all as HTMLImageElement[]).map((image) =>
        image.decode().then(
          () => [image.naturalWidth, image.naturalHeight] as [number, number],
          () => [0, 0] as [number, number],
        ),
      ),
    ),
  );
}

/** Opens the visit report form for the first client of rep1's list. */
async function openForm(page: Page): Promise<Locator> {
  // Expects the app to be open at its sign-in page already.
  await signIn(page, 'rep1');
  await page.locator('app-clients .client-row').first().click();
  await page.locator('ion-action-sheet button', { hasText: 'تقرير زياره' }).click();
  await settled(page, 'app-report-visit');
  return page.locator('app-report-visit');
}

/** Chooses files through the form's own button, as a user does: the file chooser it opens takes them. */
async function choose(page: Page, form: Locator, paths: string[]): Promise<void> {
  // The wait starts before the tap, or the event could pass unnoticed, and is awaited after it,
  // since the chooser opens only through the tap.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.photos__add').click();
  await (await chooser).setFiles(paths);
}

describe('photos on the visit report, with the field tools, over a slow link', () => {
  let server: RunningServer;
  let link: SlowLink;
  let browser: Browser;
  let photos: string[];

  before(async () => {
    server = await startServer({ fieldTools: true });
    browser = await launchBrowser();
    // Long names where the pages show them: the visited client's and the representative's.
    const db = new Database(server.dbFile);
    db.prepare("update users set name = ? where username = 'rep1'").run(LONG_REP_NAME);
    // The id at the end keeps the long names distinct: clients 3 and 4 get the same text ending in
    // " 3" and " 4". Both updates run before a page opens, so the first lists already show them.
    db.prepare(
      "update clients set name = ? || ' ' || id where owner_id = (select id from users where username = 'rep1')",
    ).run(LONG_CLIENT);
    db.close();
    link = await startSlowLink(server.url);
    photos = await cameraPhotos(browser, 3, 4 * 1024 * 1024);
  });
  after(async () => {
    // The optional calls cover a setup that failed halfway: if the link did not start, the browser
    // and server are still stopped. The order runs from the user of each connection to its
    // provider.
    await browser?.close();
    await link?.close();
    await server?.stop();
  });

  it('three photos of 4 MB go out in under 1 MB, are stored, and show at full size from the details', async () => {
    // The limit on sent bytes means something only if the originals are large, so their size is
    // checked first.
    for (const path of photos) assert.ok(statSync(path).size >= 4 * 1024 * 1024, 'a 4 MB photo');
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, link.url);
    const form = await openForm(page);

    await choose(page, form, photos);
    const thumbs = form.locator('.photos__thumb');
    await eventually(async () => assert.equal(await thumbs.count(), 3), 60_000);
    assert.equal(await form.locator('.photos__add').count(), 0, 'no fourth photo');
    // Taken out and chosen again: still three, in the order chosen.
    await form.locator('.photos__remove').nth(1).click();
    await eventually(async () => assert.equal(await thumbs.count(), 2));
    // This is the file just removed, so the form has to take a photo it has already seen once.
    await choose(page, form, [photos[1]]);
    await eventually(async () => assert.equal(await thumbs.count(), 3), 60_000);
    // The natural size belongs to the picture behind the thumbnail, not to its size on screen, so
    // the form holds 1600 by 1200 pictures before anything is sent.
    for (const [width, height] of await loadedSizes(thumbs)) assert.deepEqual([width, height], [1600, 1200]);

    await form.locator('ion-textarea textarea').fill('الرف الامامي ممتلئ، والعميل يطلب عرضا على الزيت');
    await form.locator('.photos__thumb').first().scrollIntoViewIfNeeded();
    await stillShot(page, 'report-visit-photos');

    // Loading the app and signing in went over the same link, so the counter is cleared to measure
    // the send alone.
    link.resetBytes();
    // Waiting begins before the tap so that the reply cannot slip past.
    const sent = page.waitForResponse((response) => response.url().endsWith('/addReport'), { timeout: 60_000 });
    await form.locator('ion-button', { hasText: 'ارسال التقرير' }).click();
    const reply = await sent;
    assert.equal((await reply.json()).status, 1);
    // Read as soon as the reply is in, before later requests can add to it.
    const up = link.bytesUp();
    await expectToast(page, 'تم ارسال التقرير بنجاح', 500);
    assert.ok(up <= MB, `the report and its photos took ${up} bytes up`);
    await eventually(async () => assert.equal(await thumbs.count(), 0));
    // Bytes times 8 over the bit rate gives seconds: 900,000 bytes are 7,200,000 bits, or 9.6 s.
    console.log(`# three 4 MB photos sent in ${up} bytes up (${((up * 8) / 750_000).toFixed(1)} s at 750 kbps)`);

    const db = new Database(server.dbFile, { readonly: true });
    // The link table stores a file name and the pictures table a bare hash, so ".jpg" is added to
    // join them. A link without its picture drops out of the inner join and shows as a count below
    // three. The highest visit id is the report just sent, as nothing else sends one in this
    // suite.
    const stored = db
      .prepare(
        `select length(p.bytes) as size from visit_photos vp join pictures p on vp.picture = p.hash || '.jpg'
         where vp.visit_id = (select max(id) from visits) order by vp.position`,
      )
      .all() as { size: number }[];
    db.close();
    assert.equal(stored.length, 3);
    // 350 * 1024 is 358,400 bytes. Three photos at that size would make 1,075,200, over the upload
    // limit above, so the two checks do not replace each other.
    for (const { size } of stored) assert.ok(size <= 350 * 1024, `a stored photo of ${size} bytes`);
    await page.context().close();

    // A reviewer opens the report: three thumbnails, each opening at its full size.
    const reviewer = await (await phoneContext(browser)).newPage();
    await openApp(reviewer, link.url);
    await signIn(reviewer, 'area');
    await selectTab(reviewer, 'مراجعه');
    await reviewer.locator('app-menu-reviews ion-button', { hasText: 'مراجعه التقارير' }).click();
    await settled(reviewer, 'app-report-visits');
    await reviewer.locator('app-report-visits app-visit-report-card').first().click();
    await settled(reviewer, 'app-repors-visits-details');
    const details = reviewer.locator('app-repors-visits-details');
    const shown = details.locator('.report-photos__thumb');
    await eventually(async () => assert.equal(await shown.count(), 3));
    // The pictures still have to cross the slow link. One that fails reads as [0, 0] and the whole
    // list is tried again for up to a minute.
    await eventually(async () => assert.deepEqual(await loadedSizes(shown), Array(3).fill([1600, 1200])), 60_000);
    await stillShot(reviewer, 'report-visit-details-photos');

    await details.locator('.report-photos__open').nth(2).click();
    const viewer = reviewer.locator('app-photo-viewer');
    // Comparing with a list of one pair also checks that the viewer shows a single photo.
    await eventually(async () => assert.deepEqual(await loadedSizes(viewer.locator('.viewer__photo')), [[1600, 1200]]));
    await stillShot(reviewer, 'report-visit-photo-full');
    await viewer.locator('.viewer__close').click();
    await eventually(async () => assert.equal(await reviewer.locator('ion-modal').count(), 0));
    // With the modal gone, this tells closing the photo apart from leaving the details page as
    // well.
    assert.equal(await topPage(reviewer), 'app-repors-visits-details');
    // The phone's back button closes the photo, not the page under it.
    await details.locator('.report-photos__open').first().click();
    await viewer.waitFor();
    await backButton(reviewer);
    await eventually(async () => assert.equal(await reviewer.locator('ion-modal').count(), 0));
    assert.equal(await topPage(reviewer), 'app-repors-visits-details');
    await reviewer.context().close();
  });
});

describe('photos on the visit report, without the field tools', () => {
  let server: RunningServer;
  let browser: Browser;
  before(async () => {
    server = await startServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('the form has no photos and the report goes out with its four fields', async () => {
    const page = await (await phoneContext(browser)).newPage();
    await openApp(page, server.url);
    const form = await openForm(page);
    // The form has settled by now, so a count of 0 means that the picker is absent, not that it is
    // yet to be drawn.
    assert.equal(await form.locator('app-report-photo-picker').count(), 0);
    assert.equal(await form.getByText('اضافه صوره').count(), 0);
    await form.locator('ion-textarea textarea').fill('زياره');
    // The request is awaited rather than the reply, because the fields are in its body.
    const sent = page.waitForRequest((request) => request.url().endsWith('/addReport'));
    await form.locator('ion-button', { hasText: 'ارسال التقرير' }).click();
    // Each part of the multipart body names its field in a header, as in name="client_id". An
    // attached file would add an entry too, since the pattern also matches inside filename="...",
    // so the exact list below rules out files as well.
    const names = [...((await sent).postData() ?? '').matchAll(/name="([^"]+)"/g)].map((match) => match[1]);
    assert.deepEqual(names, ['authorization', 'client_id', 'report', 'products']);
    await expectToast(page, 'تم ارسال التقرير بنجاح', 500);
    await page.context().close();
  });
});

describe('photos on a visit report that waits in the outbox', () => {
  let server: RunningServer;
  let browser: Browser;
  before(async () => {
    server = await startServer({ fieldTools: true, offline: true });
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('are kept on the phone with it, and sent with it from there when the app runs again online', async () => {
    const [photo] = await cameraPhotos(browser, 1, 4 * 1024 * 1024);
    // The context stands for the phone: its storage outlives the page, which is why the page is
    // closed below and the context is kept.
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await openApp(page, server.url);
    const form = await openForm(page);
    await choose(page, form, [photo]);
    // The photo must be ready in the form before the network goes, so that the offline part begins
    // at the send.
    await eventually(async () => assert.equal(await form.locator('.photos__thumb').count(), 1), 60_000);
    await form.locator('ion-textarea textarea').fill('زياره بدون شبكه');

    await context.setOffline(true);
    await form.locator('ion-button', { hasText: 'ارسال التقرير' }).click();
    await expectToast(page, 'تم حفظ التقرير وسيتم ارساله عند عودة الاتصال', 500);
    // The form lets go of the photo as after an ordinary send, so from here on the stored copy has
    // to carry it.
    await eventually(async () => assert.equal(await form.locator('.photos__thumb').count(), 0));
    // Closing the page discards what was held in its memory; what is sent later must come from the
    // context's storage.
    await page.close();

    // The app starts again on the same phone, with its network back: the outbox sends what it kept.
    await context.setOffline(false);
    const again = await context.newPage();
    // Nobody taps send this time. The outbox may send while the app is still starting, so the wait
    // is set up before the app opens.
    const sent = again.waitForResponse((response) => response.url().endsWith('/addReport'), { timeout: 60_000 });
    await openApp(again, server.url);
    assert.equal((await (await sent).json()).status, 1);
    const db = new Database(server.dbFile, { readonly: true });
    // The join gives one row per photo, so a length of 1 below means one photo, and the text ties
    // it to the report written offline.
    const stored = db
      .prepare(
        `select v.report as report, length(p.bytes) as size from visits v join visit_photos vp on vp.visit_id = v.id
         join pictures p on vp.picture = p.hash || '.jpg' where v.id = (select max(id) from visits)`,
      )
      .all() as { report: string; size: number }[];
    db.close();
    assert.equal(stored.length, 1);
    assert.equal(stored[0].report, 'زياره بدون شبكه');
    // The lower bound catches a photo stored empty or cut short, the upper one a photo sent
    // unreduced: 0 bytes fails the first, and the original 4,194,304 or more fails the second,
    // which is 358,400.
    assert.ok(stored[0].size > 10_000 && stored[0].size <= 350 * 1024, `the photo kept whole: ${stored[0].size} bytes`);
    await context.close();
  });
});
