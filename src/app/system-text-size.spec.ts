/*
 * Runs followSystemTextSize against a fake phone and checks the font size it leaves on the root
 * element. The fake hands out a scripted list of sizes, one per reading, and records the zoom
 * resets. Each test starts following, waits for pending promises, then may simulate a return to
 * the front.
 */
import { rootFontSizeChanged } from '../shared/a11y/text-scale';
import { followSystemTextSize, type TextSizeHost } from './system-text-size';

/**
 * Each reading takes the next entry of `sizes`, so a test lists one per expected reading; an Error
 * entry makes that reading fail. `resume` does nothing until a listener is registered.
 */
function phone(native: boolean, sizes: (number | Error)[]) {
  const calls: string[] = [];
  let resume: (() => void) | undefined;
  const host: TextSizeHost = {
    native,
    preferred: async () => {
      const next = sizes.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
    resetWebViewZoom: async () => void calls.push('web view zoom 1'),
    onResume: (listener) => (resume = listener),
  };
  return { host, calls, resume: () => resume?.() };
}

/**
 * A timer task runs after the queued promise callbacks, so the whole chain of awaits in one
 * reading has finished by then.
 */
const flushed = () => new Promise((resolve) => setTimeout(resolve));
const rootSize = () => document.documentElement.style.fontSize;

describe('the text follows the system text size on the phones', () => {
  afterEach(() => {
    document.documentElement.style.removeProperty('font-size');
    // The text size is read once and kept: the next spec file starts from the default again.
    rootFontSizeChanged();
  });

  it('sets the root font size at start and again on each return to the front, the web view zoom back to 1', async () => {
    const device = phone(true, [1.5, 2]);
    followSystemTextSize(device.host);
    await flushed();
    // The base of 81.25% times the zoom: 81.25 × 1.5 = 121.875, and 81.25 × 2 = 162.5 after the
    // return.
    expect(rootSize()).toBe('121.875%');
    device.resume();
    await flushed();
    expect(rootSize()).toBe('162.5%');
    expect(device.calls).toEqual(['web view zoom 1', 'web view zoom 1']);
  });

  it('a size that cannot be read keeps the current one, and the next return tries again', async () => {
    const device = phone(true, [new Error('no plugin'), 1.25]);
    followSystemTextSize(device.host);
    await flushed();
    expect(rootSize()).toBe('');
    device.resume();
    await flushed();
    expect(rootSize()).toBe('101.5625%');
  });

  it('a browser is left to its own text size', async () => {
    const browser = phone(false, [2]);
    followSystemTextSize(browser.host);
    browser.resume();
    await flushed();
    expect(rootSize()).toBe('');
    expect(browser.calls).toEqual([]);
  });
});
