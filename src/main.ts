import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { APP_CONFIG } from './service/app-config';
import { loadAppConfig } from './service/config-file';
import { INTERFACE_SETTINGS } from './app/interface-settings';
import { provideIonic } from './app/ionic-providers';
import { registerAppServiceWorker } from './app/service-worker';
import { showStartupError } from './app/startup-error';
import { followSystemTextSize } from './app/system-text-size';
import { followRootFontSize } from './shared/a11y/text-scale';
import { loadFirstScreenFonts } from './app/first-screen-fonts';
import { followOverlayMotion } from './app/overlay-motion';
import { readStoredSession, STORED_SESSION } from './app/stored-session';
import { registerStartPages } from './app/start-pages';
import { provideFirstTabAhead } from './app/first-tab-ahead';
import { KeyValueStore } from './service/key-value-store';
import { RequestInterceptor } from './service/request-interceptor';
import { EarlyReplyInterceptor } from './service/early-reply-interceptor';

async function start(): Promise<void> {
  loadFirstScreenFonts();
  registerStartPages();
  // Before any overlay shows: the start is over only once none is fading (start-over.ts).
  followOverlayMotion();
  // The store has no dependencies: reading it need not wait for the backend address or the bootstrap.
  const session = readStoredSession(new KeyValueStore());
  const config = await loadAppConfig(document.baseURI);
  // Read while the document is still only index.html, so that making the pages reads no style.
  followRootFontSize();
  const app = await bootstrapApplication(AppRoot, {
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(INTERFACE_SETTINGS),
      provideHttpClient(withFetch(), withInterceptors([RequestInterceptor, EarlyReplyInterceptor])),
      { provide: APP_CONFIG, useValue: config },
      { provide: STORED_SESSION, useValue: session },
      provideFirstTabAhead(),
    ],
  });
  registerAppServiceWorker(app);
  followSystemTextSize();
}

// A failure in any awaited step, such as the configuration, ends here and replaces the body's
// content with the message.
start().catch((error: unknown) => showStartupError(error));
