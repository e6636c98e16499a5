// What the page benchmarks share: a reference server and a browser, CPU slowdowns, long-task watching,
// frame-time figures and the results file.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/helpers/browser.js';
import { startServer } from '../e2e/helpers/server.js';

export const SLOWDOWNS = process.env['CPU_SLOWDOWN'] ? [Number(process.env['CPU_SLOWDOWN'])] : [1, 4];

export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

export const round = (value: number) => Math.round(value * 10) / 10;

/** The times between frames, summed up; the first gap is dropped, it holds the start. */
export function frameFigures(gaps: number[]) {
  const frames = gaps.slice(1);
  return {
    frames: frames.length,
    medianFrameMs: round(percentile(frames, 0.5)),
    p95FrameMs: round(percentile(frames, 0.95)),
    worstFrameMs: round(Math.max(...frames)),
    framesOver50Ms: frames.filter((gap) => gap > 50).length,
  };
}

/** Records every long main-thread task of the context's pages from the start. */
export async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tasks: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = tasks;
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({
      type: 'longtask',
      buffered: true,
    });
  });
}

export function forgetLongTasks(page: Page): Promise<unknown> {
  return page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
}

export async function longestTaskMs(page: Page): Promise<number> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice());
  return round(Math.max(0, ...tasks));
}

/** The page's script time so far (Chromium's own count, CDP ScriptDuration), in ms. */
export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

export async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Measures once per slowdown against a fresh seeded server, prints the results and writes bench/results/<name>.json. */
export async function runBench<T>(
  name: string,
  measure: (browser: Browser, serverUrl: string, cpuSlowdown: number) => Promise<T>,
  options: { fieldTools?: boolean } = {},
): Promise<void> {
  const server = await startServer({ fieldTools: options.fieldTools });
  const browser = await launchBrowser();
  try {
    const results: T[] = [];
    for (const cpuSlowdown of SLOWDOWNS) results.push(await measure(browser, server.url, cpuSlowdown));
    console.log(JSON.stringify(results, null, 2));
    const dir = join(import.meta.dirname, 'results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, `${name}.json`),
      `${JSON.stringify({ measuredAt: new Date().toISOString(), results }, null, 2)}\n`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
