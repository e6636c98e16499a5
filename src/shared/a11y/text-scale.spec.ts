/*
 * Drives the module's one shared scale through the real root element's font size and window resize
 * events, showing that computed heights move only when the scale is read again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { rootFontSizeChanged, textScaled } from './text-scale';

describe('textScaled', () => {
  afterEach(() => {
    document.documentElement.style.removeProperty('font-size');
    rootFontSizeChanged();
  });

  it('grows a height with the root font size, read once and again on each resize, not as each page asks', () => {
    document.documentElement.style.fontSize = '13px';
    window.dispatchEvent(new Event('resize'));
    const row = textScaled(56);
    expect(row()).toBe(56);

    document.documentElement.style.fontSize = '26px';
    // The style is already double, but no resize has come, so the scale is still 1.
    expect(row()).toBe(56);
    expect(textScaled(84)()).toBe(84);
    window.dispatchEvent(new Event('resize'));
    expect(row()).toBe(112);
    expect(textScaled(84)()).toBe(168);
    // A row that grows faster than its text: 104 px at the default size, 158 px more at double size.
    expect(textScaled(104, 158)()).toBe(262);

    document.documentElement.style.fontSize = '19.5px';
    window.dispatchEvent(new Event('resize'));
    // 19.5 / 13 gives 1.5, and 56 * 1.5 = 84.
    expect(row()).toBe(84);
  });
});
