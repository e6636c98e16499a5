import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { catchError, throwError } from 'rxjs';

/** Sends every request untouched; raises the support alert on 400 and 500 and passes the failure on. */
export const RequestInterceptor: HttpInterceptorFn = (request, next) => {
  const alerts = inject(AlertController);
  return next(request).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && (error.status === 400 || error.status === 500)) {
        void alerts
          .create({ header: 'يوجد خطا', message: 'من فضلك كلم الدعم الفني', buttons: ['OK'] })
          .then((alert) => alert.present());
      }
      return throwError(() => error);
    }),
  );
};
