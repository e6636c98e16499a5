// The in-page side of every browser figure: when did a state first reach the screen.

/** Installed before the app's own scripts; `window.__bench` times paints in the page's clock. */
export const PROBE_SCRIPT = `(() => {
  /** The opacity an element is drawn with: its own times its ancestors', across shadow roots. */
  const drawnOpacity = (element) => {
    let opacity = 1;
    for (let node = element; node; node = node.parentElement ?? node.getRootNode().host) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  };
  /** Where the first element that matches sits: its box, or null. */
  const box = (selector) => {
    const element = document.querySelector(selector);
    if (element === null || element.getClientRects().length === 0) return null;
    const r = element.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 2) / 2).join(',');
  };
  const bench = {
    clicks: [],
    /**
     * Whether an element is in place: laid out, not hidden, fully opaque (Ionic fades pages and sheets in)
     * and wholly inside the viewport (a page sliding in from the side is not).
     */
    visible(selector) {
      const element = document.querySelector(selector);
      if (element === null || element.getClientRects().length === 0) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = element.getBoundingClientRect();
      const inside = r.width > 0 && r.height > 0 && r.left >= -0.5 && r.top >= -0.5 && r.right <= innerWidth + 0.5 && r.bottom <= innerHeight + 0.5;
      return inside && drawnOpacity(element) > 0.99;
    },
    /** Whether any of an element is drawn: laid out, not hidden, not transparent, and partly inside the viewport. */
    shown(selector) {
      const element = document.querySelector(selector);
      if (element === null || element.getClientRects().length === 0) return false;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const r = element.getBoundingClientRect();
      const overlaps = r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
      return overlaps && drawnOpacity(element) > 0;
    },
    /**
     * The time right after the first frame in which check() holds and that stays still: check() still holds
     * and the boxes of the still selectors have not moved in the two frames after it, so a slide-in or a reflow
     * counts until it ends. The check runs once the frame's own callbacks have run (the app renders in
     * one of them): a resize observer's first report comes after them and the layout, before the paint.
     */
    painted(check, still = []) {
      return new Promise((resolve) => {
        const frames = [];
        const frame = () => {
          const observer = new ResizeObserver(() => {
            observer.disconnect();
            const state = { holds: check(), boxes: still.map(box).join('|'), at: 0 };
            // A message posted while a frame is rendered runs once that frame is on screen.
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              state.at = performance.now();
              frames.push(state);
              const last = frames.slice(-3);
              if (last.length === 3 && last.every((f) => f.holds && f.boxes === last[0].boxes)) resolve(last[0].at);
              else requestAnimationFrame(frame);
            };
            channel.port2.postMessage(0);
          });
          observer.observe(document.documentElement);
        };
        requestAnimationFrame(frame);
      });
    },
    /** Like painted(), for a list of selectors that must all be in place and still in the same frames. */
    allVisible(selectors) {
      return bench.painted(() => selectors.every((selector) => bench.visible(selector)), selectors);
    },
    /**
     * Like allVisible(), and no loading overlay is up and no font is still loading (a late font moves
     * the text it swaps in): the screen as it stays.
     */
    settled(selectors) {
      return bench.painted(
        () => selectors.every((selector) => bench.visible(selector)) && document.querySelector('ion-loading') === null && document.fonts.status === 'loaded',
        selectors,
      );
    },
  };
  window.__bench = bench;
  document.addEventListener('click', (event) => bench.clicks.push(event.timeStamp), true);
})();`;

/** What the page's `window.__bench` offers to code run through page.evaluate. */
export interface Probe {
  /**
   * Event timestamps, which count on the same clock as `performance.now()`, so a paint time minus
   * a click time is a plain duration. `watchPaint` empties the list before a measured tap; the tap
   * figures then count from entry 0, the first click after that.
   */
  clicks: number[];
  /**
   * Judges the first match alone. The half-pixel tolerance forgives rounding: in a viewport 390
   * wide, a right edge at 390.4 passes and one at 391 fails. An element taller than the viewport
   * can't pass, so pick a selector that fits on the screen.
   */
  visible(selector: string): boolean;
  /**
   * Looser than `visible`: with a viewport 390 wide, a page whose left edge is at 390 doesn't
   * count yet, while at 389 one pixel overlaps and it does.
   */
  shown(selector: string): boolean;
  /**
   * Resolves with the time of the first of three matching frames, though only after the third.
   * With frames at 100, 116, 132 and 148 ms and a box that last moves before 116, the result is
   * 116. There is no timeout in here: while the check fails, it keeps asking for frames. A `still`
   * selector without a match counts as an unchanging box, so `check` has to demand its presence.
   */
  painted(check: () => boolean, still?: string[]): Promise<number>;
  allVisible(selectors: string[]): Promise<number>;
  settled(selectors: string[]): Promise<number>;
  /**
   * Left on the page by `watchPaint` because the watch has to start before the tap, while its
   * result is read in a later `evaluate` call. It is unset until then, and a new page load loses
   * it.
   */
  pending?: Promise<number>;
  /** A second state watched in the same page load. */
  pendingSettled?: Promise<number>;
  /** The first frame of a tap's outcome, watched beside `pending`. */
  pendingFirst?: Promise<number>;
}

/** For code run in the page: `(window as unknown as BenchWindow).__bench`. */
export interface BenchWindow {
  __bench: Probe;
}

/** A state to wait for: page-side source of a check, and the selectors whose boxes must also keep still. */
export interface Watched {
  /**
   * Source text, since a function can't be passed as an argument to `page.evaluate`. `watchPaint`
   * rebuilds it with `new Function('return (...)')`, so it must be one expression that yields a
   * function, and it can use nothing but the page's globals.
   */
  check: string;
  /**
   * When empty, the compared boxes are equal in all frames, and the check alone has to hold for
   * three in a row.
   */
  still: string[];
}

/** Some of every selector drawn, wherever it stands: the first frame of a slide-in. */
export function anyShownCheck(selectors: string[]): Watched {
  // `JSON.stringify` turns the selectors into an array literal inside the source, so quotes in a
  // selector stay intact. `still` is empty on purpose: a sliding page moves from frame to frame,
  // and watching its box would push the result to the end of the slide.
  return {
    check: `() => ${JSON.stringify(selectors)}.every((selector) => window.__bench.shown(selector))`,
    still: [],
  };
}

/** Every selector in place and still. */
export function allVisibleCheck(selectors: string[]): Watched {
  // The selectors serve twice, since `visible` can already hold while a reflow shifts an element
  // about inside the viewport; comparing the boxes makes the time wait for that to end.
  return {
    check: `() => ${JSON.stringify(selectors)}.every((selector) => window.__bench.visible(selector))`,
    still: selectors,
  };
}
