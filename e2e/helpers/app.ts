import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser.js';
import { DEMO_PASSWORD } from './server.js';

/** Polls an assertion until it holds: the app is zoneless, so the DOM settles a moment after an event. */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs = 10_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() - started > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
}

/** The toasts shown so far, in order. */
export function toasts(page: Page): Promise<{ message: string; duration: number }[]> {
  return page.evaluate(() =>
    (window as unknown as { __toasts: { message: string; duration: number }[] }).__toasts.slice(),
  );
}

export async function expectToast(page: Page, message: string, duration?: number): Promise<void> {
  await eventually(async () => {
    const shown = await toasts(page);
    const match = shown.find(
      (toast) => toast.message === message && (duration === undefined || toast.duration === duration),
    );
    if (!match) throw new Error(`no toast "${message}"; seen: ${JSON.stringify(shown)}`);
  });
}

/** Signs in through the sign-in page and waits for the tab bar. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.locator('app-login ion-input[formcontrolname="username"] input').fill(username);
  await page.locator('app-login ion-input[formcontrolname="password"] input').fill(password);
  await page.locator('app-login ion-button', { hasText: 'دخول' }).click();
  await page.locator('ion-tab-bar').waitFor();
  await overlaysGone(page);
}

/** Loading overlays seen since the page opened: how many, and the most that were in the page at once. */
export function loadingsSeen(page: Page): Promise<{ shown: number; mostAtOnce: number }> {
  return page.evaluate(() => ({
    ...(window as unknown as { __loadings: { shown: number; mostAtOnce: number } }).__loadings,
  }));
}

/** Waits until no loading overlay covers the screen (the first tab's page loads its list on creation). */
export async function overlaysGone(page: Page): Promise<void> {
  await eventually(async () => {
    if ((await page.locator('ion-loading').count()) > 0) throw new Error('a loading overlay is still up');
  });
}

/** The trimmed texts of every element the locator matches, in document order. */
export async function texts(locator: Locator): Promise<string[]> {
  return (await locator.allTextContents()).map((text) => text.trim());
}

/** The trimmed text of the one element the locator matches. */
export async function text(locator: Locator): Promise<string> {
  return ((await locator.textContent()) ?? '').trim();
}

/**
 * Waits until a page transition is over: `tag` (when given) on top of the root stack, it alone in sight,
 * and no loading overlay left.
 */
export async function settled(page: Page, tag?: string): Promise<void> {
  if (tag !== undefined) await eventually(async () => assert.equal(await topPage(page), tag));
  await eventually(async () =>
    assert.equal(await page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').count(), 1),
  );
  await overlaysGone(page);
}

/**
 * Takes the screenshot once the picture shows the page itself: no loading overlay or toast left, and no
 * animation running (page transitions, and the slide-in of a sheet or alert that the picture is meant to show).
 */
export async function stillShot(page: Page, name: string): Promise<void> {
  await eventually(async () => {
    assert.equal(await page.locator('ion-loading, ion-toast').count(), 0);
    assert.equal(
      await page.evaluate(
        () => document.getAnimations().filter((animation) => animation.playState === 'running').length,
      ),
      0,
    );
  });
  await screenshot(page, name);
}

/** Presses the phone's back button. */
export async function backButton(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The titles of the tab bar, in bar order. */
export function tabTitles(page: Page): Promise<string[]> {
  return page
    .locator('ion-tab-bar ion-tab-button ion-label')
    .allTextContents()
    .then((titles) => titles.map((title) => title.trim()));
}

export async function selectTab(page: Page, title: string): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: title }).click();
}

/** The page on top of the root stack (the last ion-page child of the root ion-nav that is not hidden). */
export function topPage(page: Page): Promise<string> {
  return page.evaluate(() => {
    const pages = Array.from(document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)'));
    return pages.at(-1)?.tagName.toLowerCase() ?? '';
  });
}
