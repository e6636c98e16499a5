import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

/** Icons and tap targets that must lie wholly on screen, wherever they stand. */
const ICONS =
  'ion-icon, app-mask-icon, .client-row__icon, .remove-line, .icon-button, app-qty-control button, ion-back-button';
/** The rows and cards of every list, and their lines. */
const ROWS =
  '.client-row, .review-row, app-order-row, app-visit-report-card, app-line-card, app-target-card, .detail-card, .order-row__line, .order-row__status, .visit-card__line';

/**
 * What breaks a row on the page in sight: an element that scrolls sideways (or a page wider than the
 * screen), and an icon, row or line that reaches out of the viewport.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // No named functions inside: the page runs this text as it is, without the test runner's helpers.
  return page.evaluate(
    ([icons, rows]) => {
      const width = window.innerWidth;
      const faults: string[] = [];
      const roots: (Document | ShadowRoot)[] = [document];
      for (let r = 0; r < roots.length; r++) {
        for (const el of Array.from(roots[r].querySelectorAll('*'))) {
          if (el.shadowRoot) roots.push(el.shadowRoot);
          if (el.closest('.ion-page-hidden, .ion-page-invisible') !== null) continue;
          if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
          const overflow = getComputedStyle(el).overflowX;
          if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth + 1) {
            faults.push(`scrolls sideways: ${el.tagName} ${el.className} (${el.scrollWidth} > ${el.clientWidth})`);
          }
        }
      }
      if (document.scrollingElement!.scrollWidth > width) faults.push('the page is wider than the screen');
      for (const el of Array.from(document.querySelectorAll(`${icons}, ${rows}`))) {
        if (el.closest('.ion-page-hidden, .ion-page-invisible') !== null) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.left < -0.5 || box.right > width + 0.5) {
          faults.push(`off screen: ${el.tagName} ${el.className} at ${Math.round(box.left)}..${Math.round(box.right)}`);
        }
      }
      return faults;
    },
    [ICONS, ROWS],
  );
}

export async function assertLaidOut(page: Page, what: string): Promise<void> {
  assert.deepEqual(await layoutFaults(page), [], what);
}

/**
 * For each element, what of its text is clipped: empty when every line lies across the element's width and,
 * each line taken at its line height, inside the box of the nearest ancestor that clips (the row).
 */
export function clippedText(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    return Array.from(document.querySelectorAll(sel))
      .filter((el) => el.closest('.ion-page-hidden') === null)
      .map((el) => {
        const box = el.getBoundingClientRect();
        let clip: Element = el;
        while (clip.parentElement && getComputedStyle(clip).overflow === 'visible') clip = clip.parentElement;
        const bounds = clip.getBoundingClientRect();
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
        const range = document.createRange();
        range.selectNodeContents(el);
        const outside = Array.from(range.getClientRects()).filter((line) => {
          const shrink = Math.max(0, (line.height - lineHeight) / 2);
          return (
            line.left < box.left - 0.5 ||
            line.right > box.right + 0.5 ||
            line.top + shrink < bounds.top - 0.5 ||
            line.bottom - shrink > bounds.bottom + 0.5
          );
        });
        return outside.length === 0
          ? ''
          : `${outside.length} lines clipped: ${JSON.stringify(outside)} in ${JSON.stringify(bounds)}`;
      });
  }, selector);
}

export interface HitBox {
  control: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The hit boxes of the controls in sight that match each selector, by name. A control that something else
 * covers, or that its list cuts off, even in part (a card scrolled to the order bar), is out of reach there
 * and is not measured.
 */
export function hitBoxes(page: Page, controls: Record<string, string>): Promise<HitBox[]> {
  return page.evaluate((named) => {
    const boxes: HitBox[] = [];
    for (const [control, selector] of Object.entries(named)) {
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (el.closest('.ion-page-hidden') !== null) continue;
        const box = el.getBoundingClientRect();
        if (box.bottom <= 0 || box.top >= window.innerHeight || box.width === 0) continue;
        // A control that its scrolling list cuts off, even in part, is out of reach there too: the part of
        // its box beyond the list's edge lies over whatever follows (the order bar).
        let cut = false;
        for (let up = el.parentElement; up && !cut; up = up.parentElement) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const clip = up.getBoundingClientRect();
          cut =
            box.top < clip.top - 0.5 ||
            box.bottom > clip.bottom + 0.5 ||
            box.left < clip.left - 0.5 ||
            box.right > clip.right + 0.5;
        }
        if (cut) continue;
        // The centre and four points a quarter in from the edges (inside any rounded corner).
        const points = [0.5, 0.25, 0.75].flatMap((across) =>
          [0.5, 0.25, 0.75].map((down) => [box.left + box.width * across, box.top + box.height * down]),
        );
        const covered = points.some(([x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && !el.contains(hit) && !hit.contains(el);
        });
        if (covered) continue;
        boxes.push({ control, left: box.left, top: box.top, width: box.width, height: box.height });
      }
    }
    return boxes;
  }, controls);
}

/** Every box at least 44x44, and no two of them overlapping (touching is allowed). */
export function assertThumbSized(boxes: HitBox[], what: string): void {
  assert.ok(boxes.length > 0, `${what}: no control found`);
  for (const box of boxes) {
    assert.ok(
      box.width >= 43.5 && box.height >= 43.5,
      `${what}: ${box.control} is ${box.width.toFixed(1)}x${box.height.toFixed(1)}`,
    );
  }
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      const across = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
      const down = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
      assert.ok(across <= 0.5 || down <= 0.5, `${what}: ${a.control} overlaps ${b.control}: ${JSON.stringify([a, b])}`);
    }
  }
}
