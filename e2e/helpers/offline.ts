import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { eventually } from './app.js';

/** Waits until the worker controls the page and holds every file it prefetches, the scripts the page runs, and the backend address. */
export async function offlineReady(page: Page): Promise<void> {
  await eventually(async () => {
    const missing = await page.evaluate(async () => {
      if (!navigator.serviceWorker.controller) return ['(no worker controls the page yet)'];
      const list = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
        assetGroups: { installMode: string; urls: string[] }[];
      };
      // The other files are kept on first use: the scripts this page loaded must be among them.
      const loaded = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin && url.pathname.endsWith('.js'))
        .map((url) => url.pathname);
      const wanted = [
        ...list.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls),
        ...loaded,
        'config.json',
      ];
      const found = await Promise.all(wanted.map(async (url) => ((await caches.match(url)) ? null : url)));
      return found.filter((url) => url !== null);
    });
    assert.deepEqual(missing, []);
  }, 60_000);
}
