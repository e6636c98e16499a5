import {
  HttpContextToken,
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  type HttpEvent,
  type HttpInterceptorFn,
} from '@angular/common/http';
import { Observable } from 'rxjs';
import type { EarlyList } from '../early/early-handoff';

/** The request the page's early script sent in place of this one, whose reply this one takes up. */
export const EARLY_REQUEST = new HttpContextToken<EarlyList | undefined>(() => undefined);

/**
 * Answers a request that the early script has sent already with that request's reply, as the fetch backend
 * would have answered it: the text body, an error for any status outside 2xx, status 0 when no reply came.
 * It stands last in the chain, so the interceptors before it see that reply as any other.
 */
export const EarlyReplyInterceptor: HttpInterceptorFn = (request, next) => {
  const early = request.context.get(EARLY_REQUEST);
  return early === undefined ? next(request) : replyOf(early);
};

function replyOf(early: EarlyList): Observable<HttpEvent<string>> {
  return new Observable<HttpEvent<string>>((observer) => {
    let done = false;
    early.reply
      .then(async (response) => {
        let body: string;
        try {
          body = await response.text();
        } catch (error) {
          throw new HttpErrorResponse({ error, status: 0, url: early.url });
        }
        const fields = {
          body,
          headers: new HttpHeaders(response.headers),
          status: response.status,
          statusText: response.statusText,
          url: response.url || early.url,
        };
        if (response.status < 200 || response.status >= 300) {
          throw new HttpErrorResponse({ ...fields, error: body });
        }
        return new HttpResponse(fields);
      })
      .then(
        (response) => {
          done = true;
          observer.next(response);
          observer.complete();
        },
        (error: unknown) => {
          done = true;
          observer.error(
            error instanceof HttpErrorResponse ? error : new HttpErrorResponse({ error, status: 0, url: early.url }),
          );
        },
      );
    // Given up before its reply (the time limit): the request stops, as the fetch backend's would.
    return () => {
      if (!done) early.abort();
    };
  });
}
