/*
 * Drives the app in Chromium to check that it can be installed, starts without a network and stays
 * responsive while its service worker installs. The first suite reads the manifest and the
 * installability verdict over the DevTools protocol, then reloads the page offline and sorts its
 * traffic into answers from the worker and requests that failed. The second puts a slow link
 * between browser and server and records what the screen held when the worker was registered.
 * Sessions come from a helper, while each test closes the browser contexts it uses, so stored data
 * and workers do not reach the next test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { eventually, expectToast, overlaysGone, signIn, stillShot } from './helpers/app.js';
import { phoneContext } from './helpers/browser.js';
import { DEMO_PASSWORD } from './helpers/server.js';
import { offlineReady } from './helpers/offline.js';
import { startSlowLink } from './helpers/slow-link.js';
import { useSession } from './helpers/session.js';

const CONNECTION_ERROR = 'يوجد مشكله في الاتصال بالانترنت';

/** Chromium's own reading of the page's manifest, and what keeps the app from being installable. */
async function chromiumVerdict(page: Page) {
  // Playwright's page API has no call for these two questions, so they go over a raw DevTools
  // session, which Chromium alone offers. It is detached once both replies are in.
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  await cdp.detach();
  return { manifest, installabilityErrors: installabilityErrors.map((e) => e.errorId) };
}

describe('the installable web app', () => {
  const session = useSession();

  it('has a manifest that Chromium reads without errors: Arabic name, right to left, the green, icons that load', async () => {
    const page = await session.phone();
    const { manifest } = await chromiumVerdict(page);
    assert.equal(new URL(manifest.url).pathname, '/manifest.webmanifest');
    assert.deepEqual(manifest.errors, []);
    // A manifest without a body is read as an empty object, so the test fails in the field
    // comparison below, which names what is absent, and not inside JSON.parse.
    const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown> & {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    assert.deepEqual(
      [parsed['name'], parsed['short_name'], parsed['dir'], parsed['lang'], parsed['theme_color'], parsed['display']],
      ['المبيعات الميدانية', 'المبيعات الميدانية', 'rtl', 'ar', '#67b344', 'standalone'],
    );
    // A maskable icon does not count towards the two required sizes: a manifest whose 512x512 icon
    // is maskable and nothing else would fail here.
    const sizes = parsed.icons.filter((icon) => icon.purpose !== 'maskable').map((icon) => icon.sizes);
    for (const size of ['192x192', '512x512']) assert.ok(sizes.includes(size), `an icon of ${size}`);
    assert.ok(
      parsed.icons.some((icon) => icon.purpose === 'maskable'),
      'a maskable icon',
    );

    // The page loads the icons itself and reports their real pixel sizes in the manifest's own
    // notation. An icon declared as 192x192 whose file is 180 pixels square comes back as
    // "180x180" and fails the comparison below.
    const drawn = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(
            (icon) =>
              new Promise<string>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
                // A broken icon resolves as well; a rejection would end Promise.all at once and
                // hide which position in the list is at fault.
                image.onerror = () => resolve('not loaded');
                // Icon paths are relative to the manifest's address, not to the page's, so the
                // manifest's URL is built first and serves as the base.
                image.src = new URL(icon.src, new URL('manifest.webmanifest', document.baseURI)).href;
              }),
          ),
        ),
      parsed.icons,
    );
    assert.deepEqual(
      drawn,
      parsed.icons.map((icon) => icon.sizes),
    );
    await page.context().close();
  });

  it('starts offline from the worker, while an operation offline still fails with the connection toast', async () => {
    const page = await session.phone();
    await page.locator('app-login').waitFor();
    // The reload below has no network, so the worker must be ready before the connection is cut.
    await offlineReady(page);
    // A test profile is a private one, which alone keeps Chromium from offering the install.
    const blockers = (await chromiumVerdict(page)).installabilityErrors.filter((error) => error !== 'in-incognito');
    assert.deepEqual(blockers, [], 'installable once the worker runs');

    // Both listeners are attached before the connection goes, so the lists cover the offline
    // reload from its first request. They keep paths without the origin, which makes them
    // independent of the server's port.
    const fromWorker: string[] = [];
    page.on('response', (response) => {
      if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
    });
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));

    await page.context().setOffline(true);
    await page.reload();
    // The app draws this field itself, so its presence shows that the scripts ran offline, not
    // merely that the HTML arrived.
    await page.locator('app-login ion-input[formcontrolname="username"] input').waitFor();
    for (const path of ['/', '/config.json']) assert.ok(fromWorker.includes(path), `${path} came from the worker`);
    // The part of the bundle's name after "main-" is matched by pattern, so a build that changes
    // it does not break the test.
    assert.ok(
      fromWorker.some((path) => /^\/main-\w+\.js$/.test(path)),
      'the app itself came from the worker',
    );

    await page.locator('app-login ion-input[formcontrolname="username"] input').fill('rep1');
    await page.locator('app-login ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
    await page.locator('app-login ion-button', { hasText: 'دخول' }).click();
    await expectToast(page, CONNECTION_ERROR);
    // The toast alone could come from the app without a request being tried; the failed path shows
    // that the call really left the page.
    await eventually(() =>
      assert.ok(failed.includes('/dash/api/v1/login'), 'the sign-in went to the network and failed there'),
    );
    assert.ok(!fromWorker.some((path) => path.startsWith('/dash/')), 'the worker answers no backend operation');
    await eventually(async () => assert.equal(await page.locator('ion-loading').count(), 0));
    await stillShot(page, 'pwa-offline-sign-in');
    await page.context().close();
  });
});

describe('the worker on a slow link', () => {
  const session = useSession();

  it('installs after the start without holding back a tap: the choice sheet opens while it installs', async () => {
    const first = await session.phone();
    await first.locator('app-login').waitFor();
    await signIn(first, 'rep1');
    // The sign-in is done on a direct connection and its localStorage carried over, so the run on
    // the slow link starts at the client list.
    const storage = await first.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    await first.context().close();

    const link = await startSlowLink(session.server.url);
    const context = await phoneContext(session.browser);
    await context.addInitScript((entries: Record<string, string>) => {
      // An init script runs again on each navigation. The mark in sessionStorage limits the
      // filling to the first load in the tab, so a reload keeps what the app has written since.
      if (sessionStorage.getItem('filled') !== null) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('filled', '1');
    }, storage);
    // What the screen held when the app asked for its worker.
    await context.addInitScript(() => {
      // The wrapper goes on the prototype before the page exists, so it is in place before the
      // app's code runs. It notes the screen at the moment of the call, then passes the same
      // receiver and arguments on, so registration proceeds as usual.
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (
        this: ServiceWorkerContainer,
        ...args: Parameters<typeof register>
      ) {
        (window as unknown as { __atRegistration: unknown }).__atRegistration = {
          rows: document.querySelectorAll('app-clients .client-row').length,
          overlays: document.querySelectorAll('ion-loading').length,
        };
        return register.apply(this, args);
      };
    });
    const page = await context.newPage();
    try {
      await page.goto(link.url);
      const rows = page.locator('app-clients .client-row');
      await rows.first().waitFor({ timeout: 60_000 });
      // Polled in the page: a predicate that returns a promise counts as true at once for waitForFunction.
      await page.evaluate(async () => {
        // The loop keeps its own deadline because evaluate has no timeout. The loose comparison
        // with null covers both no registration yet (undefined) and a registration with no worker
        // installing (null).
        const deadline = performance.now() + 60_000;
        while ((await navigator.serviceWorker.getRegistration())?.installing == null) {
          if (performance.now() > deadline) throw new Error('no worker installing within 60 s');
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      });
      const atRegistration = await page.evaluate(
        () => (window as unknown as { __atRegistration: { rows: number; overlays: number } }).__atRegistration,
      );
      assert.ok(
        atRegistration.rows > 0 && atRegistration.overlays === 0,
        `registered over ${JSON.stringify(atRegistration)}`,
      );
      await overlaysGone(page);
      // The clock starts after the overlays have gone, so the measured time runs from the tap to
      // the sheet and leaves out the start of the app.
      const tapped = Date.now();
      await rows.first().click();
      await page.locator('ion-action-sheet .action-sheet-title', { hasText: 'برجاء اختيار' }).waitFor();
      const waited = Date.now() - tapped;
      // Its chunks cross this link in well under a second; behind the worker's old downloads they took tens of seconds.
      assert.ok(waited < 3000, `the choice sheet took ${waited} ms`);
      await page.waitForFunction(async () => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 60_000,
      });
    } finally {
      // The context closes before the link, so no page is still loading through the link when it
      // goes away.
      await context.close();
      await link.close();
    }
  });
});
