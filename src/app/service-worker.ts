import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** How long after start the worker comes, so that fetching every file for later does not slow down the first start. */
const REGISTRATION_DELAY_MS = 5000;

/**
 * The web app keeps its own files so that it starts without network; the phone shells carry them already.
 * Registered straight through the browser: Angular's service-worker providers would put their update
 * and push services, which the app never uses, into the first bundle.
 */
export function registerAppServiceWorker(): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const worker = navigator.serviceWorker;
  // Angular's worker takes full charge of a page that it starts controlling once the page tells it so.
  worker.addEventListener('controllerchange', () => worker.controller?.postMessage({ action: 'INITIALIZE' }));
  setTimeout(() => {
    worker
      .register('app-worker.js')
      .catch((error: unknown) => console.error('Service worker registration failed with:', error));
  }, REGISTRATION_DELAY_MS);
}
