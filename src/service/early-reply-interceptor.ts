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
    early.reply.then(
      (answer) => {
        done = true;
        const fields = {
          headers: new HttpHeaders(answer.headers),
          status: answer.status,
          statusText: answer.statusText,
          url: answer.url || early.url,
        };
        if (answer.status >= 200 && answer.status < 300) {
          observer.next(new HttpResponse({ ...fields, body: answer.body }));
          observer.complete();
        } else observer.error(new HttpErrorResponse({ ...fields, error: answer.body }));
      },
      (error: unknown) => {
        done = true;
        observer.error(new HttpErrorResponse({ error, status: 0, url: early.url }));
      },
    );
    // Given up before its reply (the time limit): the request stops, as the fetch backend's would.
    return () => {
      if (!done) early.abort();
    };
  });
}
