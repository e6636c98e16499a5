import { inject, InjectionToken } from '@angular/core';

/**
 * Opens once, when its page is first shown. The tab page creates the other tabs' pages ahead, hidden, so
 * that selecting a tab only shows it; their loads wait for this until the tab is first selected.
 */
export class FirstShown {
  private waiting: (() => void)[] | undefined = [];

  /** Runs `load` now if the page has been shown, else when it first is. */
  then(load: () => void): void {
    if (this.waiting) this.waiting.push(load);
    else load();
  }

  open(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    for (const load of waiting ?? []) load();
  }
}

function shownAtOnce(): FirstShown {
  const shown = new FirstShown();
  shown.open();
  return shown;
}

/** A page pushed onto the root stack, or a tab's page created on selection, is shown at once. */
export const FIRST_SHOWN = new InjectionToken<FirstShown>('FIRST_SHOWN', { factory: shownAtOnce });

/** Runs a page's first loads once the page is shown: at once, unless it is a tab's page created ahead. */
export function whenFirstShown(load: () => void): void {
  inject(FIRST_SHOWN).then(load);
}
