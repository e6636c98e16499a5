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
 * Reads the root font size once, and again on each resize (the browser's zoom) and each change of the
 * browser's own text size, which a hidden box 1rem wide reports as it is resized. A page that asks for
 * it reads nothing: reading the computed style while the page is being made makes the browser work out
 * the style of the whole document in the middle of it. The start calls this before it draws anything.
 */
export function followRootFontSize(): void {
  if (following) return;
  following = true;
  rootFontSizeChanged();
  window.addEventListener('resize', rootFontSizeChanged, { passive: true });
  if (typeof ResizeObserver !== 'function') return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position: fixed; top: 0; width: 1rem; height: 0; visibility: hidden; pointer-events: none';
  document.body.append(box);
  // Its first report comes once laid out, with nothing left to compute.
  new ResizeObserver(rootFontSizeChanged).observe(box);
}

/**
 * A height of `px` at the default text size that grows by `growth` px for each further 13 px of root font
 * size, as the style sheets' `calc(<px>px + <growth> * (var(--text-px) - 1px))` does (`calc(<px> *
 * var(--text-px))` where both are the same): a virtual list lays out its fixed rows by it, so that rows with
 * larger text are taller instead of clipped.
 */
export function textScaled(px: number, growth = px): Signal<number> {
  followRootFontSize();
  return computed(() => px + growth * (scale() - 1));
}
