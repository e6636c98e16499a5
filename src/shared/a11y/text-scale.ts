import { computed, signal, type Signal } from '@angular/core';

/** The root font size at the default text size; the app's sizes are written against it. */
export const DEFAULT_ROOT_PX = 13;

const scale = signal(1);
let following = false;

function readScale(): number {
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / DEFAULT_ROOT_PX : 1;
}

/** To be called when the app itself changes the root font size (the phones' system text size). */
export function rootFontSizeChanged(): void {
  scale.set(readScale());
}

/**
 * A height of `px` at the default text size that grows by `growth` px for each further 13 px of root font
 * size, as the style sheets' `calc(<px>px + <growth> * (var(--text-px) - 1px))` does (`calc(<px> *
 * var(--text-px))` where both are the same): a virtual list lays out its fixed rows by it, so that rows with
 * larger text are taller instead of clipped. The root font size is read as each page asks, and again when
 * the window is resized (the browser's zoom and text size).
 */
export function textScaled(px: number, growth = px): Signal<number> {
  scale.set(readScale());
  if (!following) {
    following = true;
    window.addEventListener('resize', rootFontSizeChanged, { passive: true });
  }
  return computed(() => px + growth * (scale() - 1));
}
