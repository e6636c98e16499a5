import type { TestRequest } from '@angular/common/http/testing';

/** What can go wrong with one request, as the fault matrix applies it. */
export const FAULTS = [
  'refused',
  'status 400',
  'status 404',
  'status 500',
  'HTML 200',
  '{} 200',
  'wrong types 200',
  'delay',
  'no answer',
] as const;
export type Fault = (typeof FAULTS)[number];

/** The request time limit and the delay of the matrix: the 60 s limit and a 5 s delay, scaled down. */
export const LIMIT_MS = 800;
export const DELAY_MS = 200;

/** Every field that a caller reads, each of a type no caller expects. */
export const WRONG_TYPES = {
  res: [1],
  status: { value: 1 },
  msg: { text: 'x' },
  data: 'not a list',
  imageUrl: 7,
  object: 'not a user',
  token: 42,
  total_count: 'x',
  total_sale: [],
  total_prec: {},
  total_reset: null,
};

/** Faults that end the request in a failure whatever the operation. */
export function failsAlways(fault: Fault): boolean {
  return !['{} 200', 'wrong types 200', 'delay'].includes(fault);
}

export function raisesAlert(fault: Fault): boolean {
  return fault === 'status 400' || fault === 'status 500';
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Answers the request with the fault; "delay" answers `good` late, "no answer" never answers. */
export async function inflict(request: TestRequest, fault: Fault, good: unknown): Promise<void> {
  const status = (code: number, text: string) =>
    request.flush(JSON.stringify({ error: 'x', message: text }), { status: code, statusText: text });
  switch (fault) {
    case 'refused':
      return request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    case 'status 400':
      return status(400, 'Bad Request');
    case 'status 404':
      return status(404, 'Not Found');
    case 'status 500':
      return status(500, 'Internal Server Error');
    case 'HTML 200':
      return request.flush('<!doctype html><html><body>Sign in to the network</body></html>');
    case '{} 200':
      return request.flush('{}');
    case 'wrong types 200':
      return request.flush(JSON.stringify(WRONG_TYPES));
    case 'delay':
      await wait(DELAY_MS);
      return request.flush(JSON.stringify(good));
    case 'no answer':
      await wait(LIMIT_MS + 100);
      return;
  }
}
