import { Injectable, untracked, type OnDestroy } from '@angular/core';

/** The least kept of a name cut in its middle: its first and last few characters. */
const LEAST_KEPT = 6;

/**
 * A name cut in its middle, `kept` of its characters left: its start and its end, joined by "…", so that
 * names that differ only at their end ("… كرتونة 3", "… كرتونة 6") still read apart.
 */
export function middleCut(name: string, kept: number): string {
  if (name.length <= kept) return name;
  const tail = Math.max(3, Math.floor(kept * 0.45));
  const head = Math.max(3, kept - tail);
  return `${name.slice(0, head).trimEnd()}…${name.slice(name.length - tail).trimStart()}`;
}

/** A name in its element, drawn whole (`undefined`) or cut as given. */
export interface FittedName {
  readonly element: HTMLElement;
  readonly name: string;
  show(cut: string | undefined): void;
}

/**
 * Whether the text needs more room than its element has: a line more than its clamp holds (the glyphs
 * of a line that fits reach a few pixels past it, so half a line is allowed), or more width on one line.
 */
export function overflows(element: HTMLElement): boolean {
  const style = getComputedStyle(element);
  const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2 || 0;
  return element.scrollHeight > element.clientHeight + line / 2 || element.scrollWidth > element.clientWidth + 1;
}

/**
 * Fits names together: each drawn whole where it fits and else cut to the most that fits, found by halving.
 * All the names are written, then all are measured, round by round, so that a screen of names costs a few
 * layouts in all instead of a few for each name.
 */
export function fitNames(names: readonly FittedName[], tooLong: (element: HTMLElement) => boolean = overflows): void {
  for (const fitted of names) fitted.show(undefined);
  const searches = names
    .filter((fitted) => tooLong(fitted.element))
    .map((fitted) => ({ fitted, fits: LEAST_KEPT, fails: fitted.name.length, kept: 0 }));
  let open = searches.filter((search) => search.fails - search.fits > 1);
  while (open.length > 0) {
    for (const search of open) {
      search.kept = Math.floor((search.fits + search.fails) / 2);
      search.fitted.show(middleCut(search.fitted.name, search.kept));
    }
    for (const search of open) {
      if (tooLong(search.fitted.element)) search.fails = search.kept;
      else search.fits = search.kept;
    }
    open = open.filter((search) => search.fails - search.fits > 1);
  }
  for (const search of searches) search.fitted.show(middleCut(search.fitted.name, search.fits));
}

/**
 * The names waiting to be fitted after this render, and one observer that fits again the names whose
 * element changed its size, all of one frame's changes at once.
 */
@Injectable({ providedIn: 'root' })
export class NameFitting implements OnDestroy {
  private waiting = new Set<FittedName>();
  private readonly byElement = new WeakMap<Element, FittedName>();
  // Not every place that draws the app has one (the unit tests' document): there a name is fitted once.
  private readonly resized =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          const changed = entries.map((entry) => this.byElement.get(entry.target));
          fitNames(changed.filter((fitted): fitted is FittedName => fitted !== undefined));
        });

  /** Fitted in the next `fitWaiting`, and again whenever its element's size changes. */
  queue(fitted: FittedName): void {
    this.waiting.add(fitted);
    if (!this.byElement.has(fitted.element)) {
      this.byElement.set(fitted.element, fitted);
      this.resized?.observe(fitted.element);
    }
  }

  fitWaiting(): void {
    const names = [...this.waiting];
    this.waiting = new Set();
    // Read outside the render's effect, so that it does not follow every other element's name.
    untracked(() => fitNames(names));
  }

  forget(fitted: FittedName): void {
    this.waiting.delete(fitted);
    this.byElement.delete(fitted.element);
    this.resized?.unobserve(fitted.element);
  }

  ngOnDestroy(): void {
    this.resized?.disconnect();
  }
}
