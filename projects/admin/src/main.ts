/*
 * Starts the admin app with its application-wide providers: routing, HTTP and the Arabic paginator
 * texts. Change detection runs without zone.js, so a view refreshes when a signal it reads changes
 * or Angular is otherwise notified, not after every timer or promise.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withHashLocation } from '@angular/router';
import { AdminRoot } from './app/admin-root';
import { ADMIN_ROUTES } from './app/admin-routes';
import { bearerInterceptor } from './app/core/bearer-interceptor';
import { ArabicPaginatorIntl } from './app/shared/paginator-intl';

bootstrapApplication(AdminRoot, {
  providers: [
    provideZonelessChangeDetection(),
    // The address after # names the page, so every page opens from a link without the server knowing it.
    provideRouter(ADMIN_ROUTES, withHashLocation()),
    provideHttpClient(withFetch(), withInterceptors([bearerInterceptor])),
    { provide: MatPaginatorIntl, useClass: ArabicPaginatorIntl },
  ],
}).catch((error: unknown) => {
  // When startup fails there may be no component to show an error, so the message replaces the
  // whole body and the cause goes to the console.
  document.body.textContent = 'تعذر تشغيل لوحة الإدارة، أعد تحميل الصفحة';
  console.error(error);
});
