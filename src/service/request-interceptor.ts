import { HttpContextToken, HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { ALERTS } from './overlay-controllers';

/** Off for a request whose failure goes unseen (the sign-out's "logout"). */
export const ALERT_ON_ERROR = new HttpContextToken<boolean>(() => true);

/** Sends every request untouched; raises the support alert on 400 and 500 and passes the failure on. */
export const RequestInterceptor: HttpInterceptorFn = (request, next) => {
  const alerts = inject(ALERTS);
  return next(request).pipe(
    catchError((error: unknown) => {
      const failure = throwError(() => error);
      if (!(error instanceof HttpErrorResponse && (error.status === 400 || error.status === 500))) return failure;
      if (!request.context.get(ALERT_ON_ERROR)) return failure;
      // The failure goes on once the alert is on its way, so the page's own handling still comes after it.
      const alert = alerts()
        .then((controller) =>
          controller.create({ header: 'يوجد خطا', message: 'من فضلك كلم الدعم الفني', buttons: ['OK'] }),
        )
        .then((shown) => void shown.present())
        .catch(() => undefined);
      return from(alert).pipe(switchMap(() => failure));
    }),
  );
};
