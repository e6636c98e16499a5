// An open-loop load: requests leave at a fixed rate whatever the server's pace, and each latency counts
// from the moment its request was due, so a server that falls behind shows it in full.
import { Agent, request } from 'node:http';
import { median, round } from './stats.js';

export interface OpenLoopRequest {
  method: 'GET' | 'POST';
  body?: Buffer;
  headers: Record<string, string>;
}

export interface OpenLoopLoad {
  ratePerSecond: number;
  p50Ms: number;
  p99Ms: number;
  errors: number;
}

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? Number.NaN;
}

/** Sends `ratePerSecond` requests a second for `seconds` to `url`; a reply is read in full, not decoded. */
export async function openLoop(
  url: string,
  ratePerSecond: number,
  seconds: number,
  spec: OpenLoopRequest,
): Promise<OpenLoopLoad> {
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  const total = Math.round(ratePerSecond * seconds);
  const latencies: number[] = [];
  let errors = 0;
  const start = performance.now() + 50;
  const one = (due: number) =>
    new Promise<void>((resolve) => {
      const sent = request(url, { method: spec.method, headers: spec.headers, agent }, (reply) => {
        reply.on('data', () => undefined);
        reply.on('end', () => {
          if ((reply.statusCode ?? 0) >= 300) errors++;
          latencies.push(performance.now() - due);
          resolve();
        });
        reply.on('error', () => {
          errors++;
          resolve();
        });
      });
      sent.setTimeout(30_000, () => sent.destroy(new Error('timed out')));
      sent.on('error', () => {
        errors++;
        resolve();
      });
      sent.end(spec.body);
    });
  const pending: Promise<void>[] = [];
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / ratePerSecond;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((resolve) => setTimeout(resolve, wait));
    pending.push(one(due));
  }
  await Promise.all(pending);
  agent.destroy();
  const sorted = latencies.sort((a, b) => a - b);
  return { ratePerSecond, p50Ms: round(median(sorted)), p99Ms: round(percentile(sorted, 0.99)), errors };
}
