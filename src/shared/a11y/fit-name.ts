import { Directive, ElementRef, afterRenderEffect, inject, input, type OnDestroy } from '@angular/core';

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

/**
 * Shows a name in its element whole when it fits (its lines, as the element's style clamps them), and else
 * cut in its middle to the most that fits, so that its end stays in sight at any text size and width.
 * The element's text stays the whole name, for screen readers and for finding it: a cut name is drawn by
 * the style sheet (`.fit-name--cut`) from `data-cut`, over the whole name hidden from sight only.
 * Measured again when the element's size changes.
 */
@Directive({ selector: '[appFitName]', host: { class: 'fit-name' } })
export class FitName implements OnDestroy {
  readonly appFitName = input.required<string>();
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly whole = this.element.appendChild(document.createElement('span'));
  // Not every place that draws the app has one (the unit tests' document): there the name is fitted once.
  private readonly resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.fit());
  private observed = false;

  constructor() {
    this.whole.className = 'fit-name__whole';
    afterRenderEffect({
      write: () => {
        this.appFitName();
        this.fit();
        if (!this.observed) {
          this.observed = true;
          this.resized?.observe(this.element);
        }
      },
    });
  }

  private fit(): void {
    const name = this.appFitName();
    const element = this.element;
    this.whole.textContent = name;
    this.show(undefined);
    if (!overflows(element)) return;
    // The most characters that fit, found by halving: a few layouts of this one element.
    let fits = LEAST_KEPT;
    let fails = name.length;
    while (fails - fits > 1) {
      const kept = Math.floor((fits + fails) / 2);
      this.show(middleCut(name, kept));
      if (overflows(element)) fails = kept;
      else fits = kept;
    }
    this.show(middleCut(name, fits));
  }

  /** Draws the name cut as given, or whole. */
  private show(cut: string | undefined): void {
    this.whole.classList.toggle('visually-hidden', cut !== undefined);
    if (cut === undefined) {
      this.element.classList.remove('fit-name--cut');
      delete this.element.dataset['cut'];
    } else {
      this.element.classList.add('fit-name--cut');
      this.element.dataset['cut'] = cut;
    }
  }

  ngOnDestroy(): void {
    this.resized?.disconnect();
  }
}

/**
 * Whether the text needs more room than its element has: a line more than its clamp holds (the glyphs
 * of a line that fits reach a few pixels past it, so half a line is allowed), or more width on one line.
 */
function overflows(element: HTMLElement): boolean {
  const style = getComputedStyle(element);
  const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2 || 0;
  return element.scrollHeight > element.clientHeight + line / 2 || element.scrollWidth > element.clientWidth + 1;
}
