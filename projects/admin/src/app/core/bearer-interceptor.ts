import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { ADMIN_API } from './api-base';
import { failureText } from './failure-text';
import { AdminSession } from './session';

/**
 * Every call of the back office's API carries the token as a Bearer header (never a cookie). A refused
 * token ends the session and returns to the sign-in page, which says why.
 */
export const bearerInterceptor: HttpInterceptorFn = (request, next) => {
  const api = inject(ADMIN_API);
  const session = inject(AdminSession);
  const router = inject(Router);
  if (!request.url.startsWith(api)) return next(request);
  const token = session.token();
  const sent = token === null ? request : request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
  return next(sent).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401 && token !== null) {
        session.end(failureText(error));
        void router.navigate(['/sign-in']);
      }
      return throwError(() => error);
    }),
  );
};
