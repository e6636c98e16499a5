/*
 * Sends form posts over `node:http`, whose `localAddress` option sets the source address, and
 * times them. The fetch classes serve only to encode the body; `median` then condenses several
 * `ms` values into one figure.
 */
import { request } from 'node:http';
import type { Answer, FieldValue } from './server.js';

export interface TimedAnswer extends Answer {
  ms: number;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * POSTs multipart fields to an API path from a chosen loopback source address (Linux answers on
 * all of 127.0.0.0/8), so that the server sees a client address of the test's choice.
 */
export async function postFrom(
  url: string,
  source: string,
  path: string,
  fields: Record<string, FieldValue>,
  headers: Record<string, string> = {},
): Promise<TimedAnswer> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
  // This request is never sent: it turns the form into bytes and a content type naming their
  // boundary, so both must come from the same object.
  const encoded = new Request('http://form.invalid/', { method: 'POST', body: form });
  const body = Buffer.from(await encoded.arrayBuffer());
  // Taken after encoding, so `ms` covers connecting (`agent: false` opens a new connection per
  // call) through to the reply's last byte.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      new URL(`dash/api/v1/${path}`, url),
      {
        method: 'POST',
        localAddress: source,
        agent: false,
        headers: {
          'content-type': encoded.headers.get('content-type')!,
          'content-length': String(body.length),
          ...headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          // Joined before decoding, since a chunk may end inside a multi-byte character.
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(text),
            text,
            ms: performance.now() - started,
            headers: response.headers,
          });
        });
        response.on('error', reject);
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/** The median of a few timings. */
export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's array in order.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // For 1, 2, 4, 10 `middle` is 2, giving (2 + 4) / 2 = 3; an empty list gives NaN.
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
