/*
 * Runs the share service against a faked browser: a case swaps the share function and the
 * clipboard, asks for one share, then checks the outcome reported and what was copied. The swap
 * must come before the share is asked for, and it ends with its test, so one case can't colour the
 * next.
 */
import { TestBed } from '@angular/core/testing';
import { ShareSheet } from './share-sheet';

type Nav = { share?: unknown; clipboard?: unknown };

/** Sets the browser's share and clipboard for one test; the plugin's web side reads `navigator.share`. */
function browserWith(share: Nav['share'], clipboard: Nav['clipboard']) {
  const nav = navigator as unknown as Nav;
  const saved = { share: nav.share, clipboard: nav.clipboard };
  // Defined rather than assigned, because the browser's clipboard is a read-only accessor. Without
  // `configurable`, putting the old value back would throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
  onTestFinished(() => {
    Object.defineProperty(navigator, 'share', { value: saved.share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: saved.clipboard, configurable: true });
  });
}

const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
/**
 * Neither this name nor this message speaks of cancelling, so the service goes on to the clipboard
 * instead of answering 'dismissed'.
 */
const refuse = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));

describe('sharing a text', () => {
  it.each([
    ['the share sheet takes it', vi.fn(() => Promise.resolve()), true, 'shared', false],
    ['the user closes the sheet', vi.fn(abort), true, 'dismissed', false],
    ['the sheet refuses it: copied instead', vi.fn(refuse), true, 'copied', true],
    ['no share sheet: copied', undefined, true, 'copied', true],
    ['no share sheet and no clipboard', undefined, false, 'failed', false],
  ])('%s', async (_case, share, withClipboard, outcome, copied) => {
    const writeText = vi.fn(() => Promise.resolve());
    browserWith(share, withClipboard ? { writeText } : undefined);
    const sheet = TestBed.inject(ShareSheet);
    await expect(sheet.share('العنوان', 'النص')).resolves.toBe(outcome);
    if (share) expect(share).toHaveBeenCalledWith({ title: 'العنوان', text: 'النص', url: undefined });
    // Exactly one copy, of the text without its title; a closed sheet must leave the clipboard
    // alone.
    expect(writeText.mock.calls).toEqual(copied ? [['النص']] : []);
  });

  it('a clipboard that refuses the copy: failed', async () => {
    browserWith(undefined, { writeText: () => Promise.reject(new Error('denied')) });
    await expect(TestBed.inject(ShareSheet).share('t', 'x')).resolves.toBe('failed');
  });
});
