import { HttpClient, HttpParams, type HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { ADMIN_API } from './api-base';

export type Query = Record<string, string | number | boolean | null | undefined>;

/** A reply that is not what the back office expects: shown as a failure, nothing changes on screen. */
export class MalformedReply extends Error {}

/** The back office's calls, JSON in and out; each hands back the reply's body or fails once. */
@Injectable({ providedIn: 'root' })
export class AdminApi {
  private readonly http = inject(HttpClient);
  private readonly base = inject(ADMIN_API);

  get<T>(path: string, query: Query = {}): Promise<T> {
    return this.json<T>(this.http.get<unknown>(this.base + path, { params: params(query) }));
  }

  post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.json<T>(this.http.post<unknown>(this.base + path, body));
  }

  put<T>(path: string, body: unknown): Promise<T> {
    return this.json<T>(this.http.put<unknown>(this.base + path, body));
  }

  patch<T>(path: string, body: unknown): Promise<T> {
    return this.json<T>(this.http.patch<unknown>(this.base + path, body));
  }

  delete<T>(path: string): Promise<T> {
    return this.json<T>(this.http.delete<unknown>(this.base + path));
  }

  /** Sends a file as the request body, its type in the header. */
  upload<T>(path: string, file: Blob): Promise<T> {
    const headers = { 'Content-Type': file.type || 'application/octet-stream' };
    return this.json<T>(this.http.post<unknown>(this.base + path, file, { headers }));
  }

  /** Fetches a file and hands it to the browser to save, under the server's name for it or `fallbackName`. */
  async download(path: string, fallbackName: string, query: Query = {}): Promise<void> {
    const reply: HttpResponse<Blob> = await firstValueFrom(
      this.http.get(this.base + path, { params: params(query), observe: 'response', responseType: 'blob' }),
    );
    if (reply.body === null) throw new MalformedReply('empty file');
    saveBlob(reply.body, fileName(reply.headers.get('content-disposition')) ?? fallbackName);
  }

  private async json<T>(reply: Observable<unknown>): Promise<T> {
    const body = await firstValueFrom(reply);
    if (typeof body !== 'object' || body === null) throw new MalformedReply('not a JSON object');
    return body as T;
  }
}

function params(query: Query): HttpParams {
  let result = new HttpParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined && value !== '') result = result.set(key, String(value));
  }
  return result;
}

/** The file name of a Content-Disposition header, the UTF-8 form first. */
export function fileName(disposition: string | null): string | null {
  if (disposition === null) return null;
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition);
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1]);
    } catch {
      // fall back to the plain form
    }
  }
  const plain = /filename="?([^";]+)"?/i.exec(disposition);
  return plain ? plain[1] : null;
}

function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
