import type { Page } from 'playwright-core';

/**
 * What the page shows of its values and dates that a user cannot read whole: every text with a digit (an
 * amount, a count, a date, a phone number, a percentage) must lie, line by line, inside its card and on the
 * screen's width, neither it nor any box around it inside the card may clip it (an ellipsis, a line clamp,
 * hidden overflow), and no date may break over two lines. A card is the nearest box around the text that the eye sees as one: an Ionic item, card,
 * toolbar, header or footer, or a box with a border, a shadow, a background or rounded corners.
 */
export function valueFaults(page: Page): Promise<string[]> {
  // No named functions inside: the page runs this text as it is, without the test runner's helpers.
  return page.evaluate(() => {
    const hidden =
      '.ion-page-hidden, .ion-page-invisible, .visually-hidden, [aria-hidden="true"], ion-tab[aria-hidden], template, style, script';
    const cards = 'ion-item, ion-card, ion-toolbar, ion-header, ion-footer, ion-list, .ion-page';
    const faults: string[] = [];
    // A pixel either way is the rounding of glyph boxes, not a cut.
    // Methods, not arrow functions: the test runner would wrap those in a helper the page does not have.
    const at = {
      isCard(el: Element): boolean {
        if (el.matches(cards)) return true;
        const style = getComputedStyle(el);
        return (
          parseFloat(style.borderTopWidth) + parseFloat(style.borderBottomWidth) > 0 ||
          parseFloat(style.borderLeftWidth) + parseFloat(style.borderRightWidth) > 0 ||
          style.boxShadow !== 'none' ||
          (style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== 'transparent') ||
          parseFloat(style.borderTopLeftRadius) > 0
        );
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
      name(el: Element, text: string): string {
        return `${el.tagName.toLowerCase()}.${String(el.className).trim().replace(/\s+/g, '.')} "${text.slice(0, 40)}"`;
      },
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!el || !/[0-9\u0660-\u0669\u06f0-\u06f9]/.test(text) || el.closest(hidden) !== null) continue;
      if (getComputedStyle(el).visibility !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((line) => line.width > 0.5 && line.height > 0.5);
      if (lines.length === 0) continue;
      const style = getComputedStyle(el);
      const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
      // A line's box holds the font's ascent and descent; measured at its line height, as the eye reads it.
      const shrunk = lines.map((line) => {
        const by = Math.max(0, (line.height - lineHeight) / 2);
        return { left: line.left, right: line.right, top: line.top + by, bottom: line.bottom - by };
      });
      const what = at.name(el, text);

      if (
        at.clips(el) &&
        !at.scrolls(el) &&
        (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + lineHeight / 2)
      ) {
        faults.push(`clipped: ${what} (${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight})`);
        continue;
      }
      // A date reads as one word: broken over two lines ("2027-" and "01-01") it is cut too.
      for (const date of text.matchAll(/\d{4}-\d{2}-\d{2}/g)) {
        const start = (node.textContent ?? '').indexOf(date[0]);
        const part = document.createRange();
        part.setStart(node, start);
        part.setEnd(node, start + date[0].length);
        const tops = new Set(Array.from(part.getClientRects(), (rect) => Math.round(rect.top / 4)));
        if (tops.size > 1) faults.push(`date broken over lines: ${what}`);
      }
      for (const line of lines) {
        if (line.left < -1 || line.right > innerWidth + 1) {
          faults.push(`off screen: ${what} at ${Math.round(line.left)}..${Math.round(line.right)}`);
          break;
        }
      }
      // Every box from the text up to its card that clips must hold it. A list that scrolls is as far as the
      // search goes: what lies in it may be scrolled out of sight, never out of its width.
      for (let up: Element | null = el; up; up = up.parentElement) {
        const card = at.isCard(up);
        const list = !card && (at.scrolls(up) || up.tagName === 'ION-CONTENT');
        if (!card && !list && !at.clips(up)) continue;
        const box = up.getBoundingClientRect();
        const out = shrunk.find(
          (line) =>
            line.left < box.left - 1 ||
            line.right > box.right + 1 ||
            (!list && (line.top < box.top - 1 || line.bottom > box.bottom + 1)),
        );
        if (out) {
          faults.push(
            `${card ? 'outside its card' : 'cut by'}: ${what} at ${JSON.stringify([out.left, out.top, out.right, out.bottom].map(Math.round))} in ${at.name(up, '')} ${JSON.stringify([box.left, box.top, box.right, box.bottom].map(Math.round))}`,
          );
          break;
        }
        if (card || list) break;
      }
    }
    return faults;
  });
}
