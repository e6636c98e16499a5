import { isDevMode, type EnvironmentProviders } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The web app keeps its own files so that it starts without network; the phone shells carry them already.
 * The worker comes 5 s after start, so that fetching every file for later does not slow down the first start.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('app-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWithDelay:5000',
  });
}
