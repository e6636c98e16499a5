// The in-page side of every browser figure: when did a state first reach the screen.

/** Installed before the app's own scripts; `window.__bench` times paints in the page's clock. */
export const PROBE_SCRIPT = `(() => {
  const bench = {
    clicks: [],
    /** Whether an element is on screen: laid out, not hidden, not transparent (Ionic fades pages in). */
    visible(selector) {
      const element = document.querySelector(selector);
      return element !== null && element.getClientRects().length > 0 &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    },
    /**
     * The time right after the first frame in which check() holds has been rendered. The check runs
     * once the frame's own callbacks have run (the app renders in one of them): a resize observer's
     * first report comes after them and the layout, before the frame is painted.
     */
    painted(check) {
      return new Promise((resolve) => {
        const frame = () => {
          const observer = new ResizeObserver(() => {
            observer.disconnect();
            if (!check()) return requestAnimationFrame(frame);
            // A message posted while a frame is rendered runs once that frame is on screen.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now());
            channel.port2.postMessage(0);
          });
          observer.observe(document.documentElement);
        };
        requestAnimationFrame(frame);
      });
    },
    /** Like painted(), for a list of selectors that must all be visible in the same frame. */
    allVisible(selectors) {
      return bench.painted(() => selectors.every((selector) => bench.visible(selector)));
    },
  };
  window.__bench = bench;
  document.addEventListener('click', (event) => bench.clicks.push(event.timeStamp), true);
})();`;

/** What the page's `window.__bench` offers to code run through page.evaluate. */
export interface Probe {
  clicks: number[];
  visible(selector: string): boolean;
  painted(check: () => boolean): Promise<number>;
  allVisible(selectors: string[]): Promise<number>;
  pending?: Promise<number>;
}

/** For code run in the page: `(window as unknown as BenchWindow).__bench`. */
export interface BenchWindow {
  __bench: Probe;
}

/** Page-side source of a check that every selector is visible. */
export function allVisibleCheck(selectors: string[]): string {
  return `() => ${JSON.stringify(selectors)}.every((selector) => window.__bench.visible(selector))`;
}
