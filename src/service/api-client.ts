import { HttpClient, HttpContext, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout, TimeoutError } from 'rxjs';
import { APP_CONFIG } from './app-config';
import { apiUrlOf } from './config-file';
import { ApiFailure, type ApiReply } from './api-reply';
import { ALERT_ON_ERROR } from './request-interceptor';
import { EARLY_REQUEST } from './early-reply-interceptor';
import type { EarlyList } from '../early/early-handoff';

/** Form fields in the order they go out: text parts, and file parts (a `File` goes out under its name). */
export type FormFields = ReadonlyArray<readonly [name: string, value: string | Blob]>;

/** Posts one operation as multipart form data and hands back its reply object, or throws an ApiFailure. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);

  /** The prefix of every operation's address. */
  readonly apiUrl = apiUrlOf(this.config);

  /**
   * With `list`, a reply counts only when its `data` is a list: anything else would wipe the list on
   * screen. Without `alert`, a 400 or 500 raises no support alert. With `early`, the request that the page's
   * early script sent for this one stands in for it.
   */
  async post(path: string, fields: FormFields, list = false, alert = true, early?: EarlyList): Promise<ApiReply> {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    let text: string;
    try {
      text = await firstValueFrom(
        this.http
          .post(this.apiUrl + path, body, {
            responseType: 'text',
            context: new HttpContext().set(ALERT_ON_ERROR, alert).set(EARLY_REQUEST, early),
          })
          .pipe(timeout(this.config.requestTimeoutMs)),
      );
    } catch (error) {
      const token = fields.find(([name]) => name === 'authorization')?.[1];
      throw toFailure(error, typeof token === 'string' ? token : undefined);
    }
    const reply = parseReply(text);
    if (list && !Array.isArray(reply.data)) throw new ApiFailure('body', undefined, 'the reply has no list in data');
    return reply;
  }
}

function toFailure(error: unknown, sentToken: string | undefined): ApiFailure {
  if (error instanceof TimeoutError) return new ApiFailure('timeout', undefined, 'no answer within the time limit');
  if (error instanceof HttpErrorResponse) {
    return error.status === 0
      ? new ApiFailure('network', undefined, error.message)
      : new ApiFailure(
          'status',
          error.status,
          error.message,
          sentToken,
          typeof error.error === 'string' ? error.error : undefined,
        );
  }
  return new ApiFailure('network', undefined, String(error));
}

/** A 2xx body counts only when it is one JSON object. */
export function parseReply(text: string): ApiReply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiFailure('body', undefined, 'the reply is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ApiFailure('body', undefined, 'the reply is not a JSON object');
  }
  return parsed as ApiReply;
}
