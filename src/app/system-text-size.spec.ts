import { followSystemTextSize, type TextSizeHost } from './system-text-size';

function phone(native: boolean, sizes: (number | Error)[]) {
  const applied: number[] = [];
  let resume: (() => void) | undefined;
  const host: TextSizeHost = {
    native,
    preferred: async () => {
      const next = sizes.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
    apply: async (zoom) => void applied.push(zoom),
    onResume: (listener) => (resume = listener),
  };
  return { host, applied, resume: () => resume?.() };
}

const flushed = () => new Promise((resolve) => setTimeout(resolve));

describe('the text follows the system text size on the phones', () => {
  it('applies the size at start and again on each return to the front', async () => {
    const device = phone(true, [1.3, 2]);
    followSystemTextSize(device.host);
    await flushed();
    expect(device.applied).toEqual([1.3]);
    device.resume();
    await flushed();
    expect(device.applied).toEqual([1.3, 2]);
  });

  it('a size that cannot be read keeps the current one, and the next return tries again', async () => {
    const device = phone(true, [new Error('no plugin'), 1.5]);
    followSystemTextSize(device.host);
    await flushed();
    expect(device.applied).toEqual([]);
    device.resume();
    await flushed();
    expect(device.applied).toEqual([1.5]);
  });

  it('a browser is left to its own text size', async () => {
    const browser = phone(false, [2]);
    followSystemTextSize(browser.host);
    browser.resume();
    await flushed();
    expect(browser.applied).toEqual([]);
  });
});
