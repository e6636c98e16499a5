// An open-loop load over several sender threads, and the search for the highest rate a server
// sustains within a p99 bound.
import { Worker } from 'node:worker_threads';
import { round } from './stats.js';

/** Sender threads; with fewer, three server processes answer faster than the senders send. */
export const SENDERS = 8;

/** What one sender thread (open-loop-worker.mjs) is given and hands back. */
export interface SenderTask extends Request {
  /** requests per second of this sender */
  rate: number;
  durationMs: number;
  /** where in the first interval this sender starts, 0 to 1, so that the senders interleave */
  phase: number;
  /** connections at most; a request due while all are busy waits for one, and its wait counts */
  sockets: number;
  /** connections opened before the schedule starts, taken in turn from then on */
  openSockets: number;
}

export interface SenderResult {
  latenciesMs: number[];
  errors: number;
}

/** A POST with a body, or a GET without one; `headers` go with every request (accept-encoding, say). */
export interface Request {
  url: string;
  method?: 'GET' | 'POST';
  body?: Uint8Array;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface Step {
  rate: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0
    ? Number.POSITIVE_INFINITY
    : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Sends `rate` requests a second for `seconds`, on schedule. */
export async function openLoop(request: Request, rate: number, seconds: number): Promise<Step> {
  const results = await Promise.all(
    Array.from({ length: SENDERS }, (_, i) => {
      const task: SenderTask = {
        ...request,
        rate: rate / SENDERS,
        durationMs: seconds * 1000,
        phase: i / SENDERS,
        sockets: 128,
        openSockets: 16,
      };
      const worker = new Worker(new URL('./open-loop-worker.mjs', import.meta.url), { workerData: task });
      return new Promise<SenderResult>((resolve, reject) => {
        worker.once('message', (result: SenderResult) => {
          void worker.terminate();
          resolve(result);
        });
        worker.once('error', reject);
      });
    }),
  );
  const latencies = results.flatMap((r) => r.latenciesMs).sort((a, b) => a - b);
  return {
    rate: round(rate, 0),
    p50Ms: round(percentile(latencies, 50)),
    p99Ms: round(percentile(latencies, 99)),
    errors: results.reduce((n, r) => n + r.errors, 0),
  };
}

const passes = (step: Step, p99BoundMs: number) => step.errors === 0 && step.p99Ms <= p99BoundMs;

/**
 * The highest rate whose p99 stays within the bound, without errors: rates rise by half until one
 * fails, then the gap is halved a few times. `settle` runs between steps (the queue of a failed one drains).
 */
export async function sustainedRate(
  request: Request,
  options: { from: number; p99BoundMs: number; seconds: number; settle: () => Promise<void> },
): Promise<{ best: Step | null; steps: Step[] }> {
  const steps: Step[] = [];
  const measure = async (rate: number) => {
    const step = await openLoop(request, rate, options.seconds);
    console.log(`  ${step.rate}/s: p50 ${step.p50Ms} ms, p99 ${step.p99Ms} ms, ${step.errors} errors`);
    steps.push(step);
    await options.settle();
    return step;
  };
  let best: Step | null = null;
  let low = 0;
  let high = options.from;
  for (;;) {
    const step = await measure(high);
    if (!passes(step, options.p99BoundMs)) break;
    best = step;
    low = high;
    high *= 1.5;
  }
  for (let i = 0; i < 3; i++) {
    const step = await measure((low + high) / 2);
    if (passes(step, options.p99BoundMs)) {
      best = step;
      low = step.rate;
    } else high = step.rate;
  }
  return { best, steps };
}
