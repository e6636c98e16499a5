import { isDevMode, type ApplicationRef } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { startOver } from './start-over';

/** The app's own files the worker keeps: what the page has loaded from the build, not the backend's. */
const BUILD_FILE = /\.(?:js|css|woff2?|png|svg|webmanifest)$/;

/**
 * The web app keeps its own files so that it starts without network; the phone shells carry them already.
 * Registered straight through the browser: Angular's service-worker providers would put their update
 * and push services, which the app never uses, into the first bundle.
 *
 * The worker comes only once the start is over: the first page above the start picture is shown, no
 * request is in flight, no overlay is still fading, and the page has drawn and gone idle. Its install then fetches the few start
 * files (the browser holds them already); every other file is kept on first use, so nothing the user
 * waits for ever queues behind the worker's own downloads.
 */
export function registerAppServiceWorker(appRef: ApplicationRef): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const worker = navigator.serviceWorker;
  worker.addEventListener('controllerchange', () => {
    // Angular's worker takes full charge of a page that it starts controlling once the page tells it so.
    worker.controller?.postMessage({ action: 'INITIALIZE' });
    keepLoadedFiles();
  });
  startOver(appRef)
    .then(() => worker.register('app-worker.js'))
    .catch((error: unknown) => console.error('Service worker registration failed with:', error));
}

/**
 * The files this page loaded before the worker came are asked for once more, through it, so that it
 * keeps them for a start without network. They come from the browser's cache (hashed names are kept
 * for a year), at low priority.
 */
function keepLoadedFiles(): void {
  const scope = new URL('.', document.baseURI).href;
  const urls = performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter(
      (url) =>
        url.startsWith(scope) &&
        BUILD_FILE.test(new URL(url).pathname) &&
        !url.slice(scope.length).startsWith('images/'),
    );
  for (const url of new Set(urls)) void fetch(url, { priority: 'low' }).catch(() => undefined);
}
