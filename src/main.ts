import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { APP_CONFIG, loadAppConfig } from './app/app-config';
import { registerIcons } from './app/icons';
import { INTERFACE_SETTINGS } from './app/interface-settings';
import { provideIonic } from './app/ionic-providers';
import { provideAppServiceWorker } from './app/service-worker';
import { showStartupError } from './app/startup-error';
import { RequestInterceptor } from './service/request-interceptor';

async function start(): Promise<void> {
  const config = await loadAppConfig(document.baseURI);
  registerIcons();
  await bootstrapApplication(AppRoot, {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(INTERFACE_SETTINGS),
      provideHttpClient(withFetch(), withInterceptors([RequestInterceptor])),
      { provide: APP_CONFIG, useValue: config },
      provideAppServiceWorker(),
    ],
  });
}

start().catch((error: unknown) => showStartupError(error));
