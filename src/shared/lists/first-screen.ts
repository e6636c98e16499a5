import { computed, signal } from '@angular/core';

/**
 * The buffers of a virtual list, in pixels: none while a new list's first screen is drawn, so that only the
 * rows in sight hold it up, then the given ones. The rows out of sight follow in a task of their own, once
 * the first screen is painted and its page has slid into place.
 */
export class FirstScreenBuffer {
  private readonly full = signal(false);
  readonly minPx = computed(() => (this.full() ? this.min() : 0));
  readonly maxPx = computed(() => (this.full() ? this.max() : 0));

  constructor(
    // Read where they are used: a slot's height follows the text size.
    private readonly min: () => number,
    private readonly max: () => number,
  ) {}

  /** Called as a list is set; `page` is the host of the page that shows it. */
  listSet(page: HTMLElement): void {
    if (this.full()) return;
    const fill = () => requestAnimationFrame(() => setTimeout(() => this.full.set(true)));
    if (page.classList.contains('ion-page-invisible')) page.addEventListener('ionViewDidEnter', fill, { once: true });
    else fill();
  }
}
