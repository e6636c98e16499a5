import type { Page } from 'playwright-core';
import type { BenchWindow, Watched } from './probe.js';

/** Starts watching for the first frame in which the watched state holds and stays still (and, if given, the first state's). */
export function watchPaint(page: Page, watched: Watched, first?: Watched): Promise<void> {
  return page.evaluate(
    ({ watched, first }) => {
      // No named function in here: the bundler would wrap it in a helper that the page does not have.
      const bench = (window as unknown as BenchWindow).__bench;
      bench.clicks.length = 0;
      bench.pending = bench.painted(new Function(`return (${watched.check})`)() as () => boolean, watched.still);
      bench.pendingFirst = first
        ? bench.painted(new Function(`return (${first.check})`)() as () => boolean, first.still)
        : undefined;
    },
    { watched, first },
  );
}

/** Milliseconds from the tap that `act` makes until the watched state is painted. */
export async function tapToPaint(page: Page, watched: Watched, act: () => Promise<void>): Promise<number> {
  await watchPaint(page, watched);
  await act();
  return page.evaluate(async () => {
    const bench = (window as unknown as BenchWindow).__bench;
    const painted = await bench.pending!;
    if (bench.clicks.length === 0) throw new Error('no tap reached the page');
    return painted - bench.clicks[0];
  });
}

/** Milliseconds from the tap until `first` is first drawn and until `watched` is painted in place. */
export async function tapToFirstAndPaint(
  page: Page,
  first: Watched,
  watched: Watched,
  act: () => Promise<void>,
): Promise<{ firstMs: number; paintedMs: number }> {
  await watchPaint(page, watched, first);
  await act();
  return page.evaluate(async () => {
    const bench = (window as unknown as BenchWindow).__bench;
    const [firstAt, paintedAt] = await Promise.all([bench.pendingFirst!, bench.pending!]);
    if (bench.clicks.length === 0) throw new Error('no tap reached the page');
    return { firstMs: firstAt - bench.clicks[0], paintedMs: paintedAt - bench.clicks[0] };
  });
}

/** Milliseconds from the end of the latest reply of the operation until the watched state is painted. */
export function replyToPaint(page: Page, operation: string): Promise<number> {
  return page.evaluate(async (path) => {
    const painted = await (window as unknown as BenchWindow).__bench.pending!;
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith(`/dash/api/v1/${path}`));
    if (replies.length === 0) throw new Error(`no ${path} request`);
    return painted - (replies.at(-1) as PerformanceResourceTiming).responseEnd;
  }, operation);
}

/** The nodes under the first element that matches, shadow trees included (page-side source: tsx would rename a named function). */
const COUNT_NODES = `(selector) => {
  const root = document.querySelector(selector);
  if (!root) throw new Error('nothing matches ' + selector);
  let count = 0;
  const pending = [root];
  while (pending.length > 0) {
    const node = pending.pop();
    count++;
    if (node.shadowRoot) pending.push(node.shadowRoot);
    pending.push(...node.childNodes);
  }
  return count;
}`;

export function domNodes(page: Page, selector: string): Promise<number> {
  return page.evaluate(`(${COUNT_NODES})(${JSON.stringify(selector)})`);
}
