import type { Page } from 'playwright-core';

/**
 * What of the page in sight is clipped or drawn over other text, at whatever text size it is shown:
 * - an element that hides its overflow (or contains its paint) while its content is larger than its box,
 *   unless it is one of the designed end-cut truncations (an ellipsis or a line clamp), which must then
 *   still show at least a word's width of one whole line from its start;
 * - two pieces of text that cover each other, each piece taken line by line at its line height and as far as
 *   the boxes around it let it show.
 */
export function textLayoutFaults(page: Page): Promise<string[]> {
  // No named functions inside: the page runs this text as it is, without the test runner's helpers.
  return page.evaluate(() => {
    const faults: string[] = [];
    const hidden =
      '.ion-page-hidden, .ion-page-invisible, .visually-hidden, [aria-hidden="true"], ion-tab[aria-hidden]';
    // Methods, not arrow functions: the test runner would wrap those in a helper the page does not have.
    const at = {
      name(el: Element): string {
        const text = (el.textContent ?? '').trim().slice(0, 30);
        return `${el.tagName.toLowerCase()}.${String(el.className).trim().replace(/\s+/g, '.')} "${text}"`;
      },
      clips(el: Element): boolean {
        const style = getComputedStyle(el);
        return (
          style.overflowX !== 'visible' || style.overflowY !== 'visible' || /paint|strict|content/.test(style.contain)
        );
      },
      scrolls(el: Element): boolean {
        const style = getComputedStyle(el);
        return /auto|scroll/.test(`${style.overflowX} ${style.overflowY}`);
      },
      lineHeight(el: Element): number {
        const style = getComputedStyle(el);
        return parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      },
      /**
       * The part of the element's box that its clipping ancestors and the screen let show; where `scrolled`
       * is false, the part that its row lets show, wherever the lists around it are scrolled to.
       */
      shown(el: Element, scrolled: boolean): { left: number; right: number; top: number; bottom: number } {
        const { left, right, top, bottom } = el.getBoundingClientRect();
        if (!scrolled) return at.shownBy(el, left, right, top, bottom, false);
        const box = at.shownBy(el, left, right, top, bottom, true);
        return {
          left: Math.max(box.left, 0),
          right: Math.min(box.right, innerWidth),
          top: Math.max(box.top, 0),
          bottom: Math.min(box.bottom, innerHeight),
        };
      },
      shownBy(el: Element, left: number, right: number, top: number, bottom: number, scrolled: boolean) {
        for (let up = el.parentElement; up; up = up.parentElement) {
          // What the layout lets show is decided inside the list or page that holds the element.
          if (!scrolled && (at.scrolls(up) || up.classList.contains('ion-page'))) break;
          if (!at.clips(up)) continue;
          const box = up.getBoundingClientRect();
          left = Math.max(left, box.left);
          right = Math.min(right, box.right);
          top = Math.max(top, box.top);
          bottom = Math.min(bottom, box.bottom);
        }
        return { left, right, top, bottom };
      },
    };

    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (el.closest(hidden) !== null || !(el instanceof HTMLElement) || !at.clips(el) || at.scrolls(el)) continue;
      if ((el.innerText ?? '').trim() === '' || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) continue;
      if (el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1) continue;
      const style = getComputedStyle(el);
      const truncation = style.textOverflow === 'ellipsis' || (style.webkitLineClamp ?? 'none') !== 'none';
      if (!truncation) {
        faults.push(
          `clipped: ${at.name(el)} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`,
        );
        continue;
      }
      const inSight = at.shown(el, true);
      if (inSight.bottom - inSight.top < 1 || inSight.right - inSight.left < 1) continue;
      const shown = at.shown(el, false);
      if (
        shown.bottom - shown.top < at.lineHeight(el) * 0.9 ||
        shown.right - shown.left < parseFloat(style.fontSize) * 3
      ) {
        faults.push(`truncated out of sight: ${at.name(el)} shows ${JSON.stringify(shown)}`);
      }
    }

    const pieces: { node: Node; what: string; left: number; right: number; top: number; bottom: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || (node.textContent ?? '').trim() === '' || parent.closest(hidden) !== null) continue;
      if (getComputedStyle(parent).visibility !== 'visible' || parent.closest('template, style, script')) continue;
      const shown = at.shown(parent, true);
      const lineHeight = at.lineHeight(parent);
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        const shrink = Math.max(0, (line.height - lineHeight) / 2);
        const piece = {
          node,
          what: `"${(node.textContent ?? '').trim().slice(0, 30)}" in ${at.name(parent)}`,
          left: Math.max(line.left, shown.left),
          right: Math.min(line.right, shown.right),
          top: Math.max(line.top + shrink, shown.top),
          bottom: Math.min(line.bottom - shrink, shown.bottom),
        };
        if (piece.right - piece.left > 1 && piece.bottom - piece.top > 1) pieces.push(piece);
      }
    }
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const [a, b] = [pieces[i], pieces[j]];
        // The lines of one text (its bidi runs included) are laid out by the browser itself.
        if (a.node === b.node) continue;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1) faults.push(`overlap: ${a.what} and ${b.what}`);
      }
    }
    return faults;
  });
}
