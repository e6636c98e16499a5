/*
 * Checks the tracking of fading overlays by sending their lifecycle events by hand to bare
 * elements, which share one module-wide set of moving targets.
 */
import { followOverlayMotion, overlaysMoving, overlaysStill } from './overlay-motion';

/**
 * The listeners sit on the document, so the target must be in the page for its events to reach
 * them.
 */
const send = (target: Element, name: string) =>
  target.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));

describe('overlay motion', () => {
  beforeAll(() => followOverlayMotion());

  it('counts an overlay as moving while it fades in and while it fades out, and settles once each has ended', async () => {
    const [loader, toast] = ['ion-loading', 'ion-toast'].map((tag) =>
      document.body.appendChild(document.createElement(tag)),
    );
    let still = false;
    expect(overlaysMoving()).toBe(false);

    send(loader, 'willPresent');
    send(toast, 'willPresent');
    void overlaysStill().then(() => (still = true));
    send(loader, 'didPresent');
    // One turn would be enough for the callback to run had the wait ended early; the toast is
    // still fading.
    await Promise.resolve();
    expect(still).toBe(false);
    send(toast, 'didPresent');
    await expect.poll(() => still).toBe(true);

    // Shown and not moving, like a toast waiting out its time: nothing to wait for.
    expect(overlaysMoving()).toBe(false);
    send(loader, 'willDismiss');
    expect(overlaysMoving()).toBe(true);
    send(loader, 'didDismiss');
    expect(overlaysMoving()).toBe(false);
    loader.remove();
    toast.remove();
  });

  it('no longer counts an overlay taken off the page before its last event', () => {
    const sheet = document.body.appendChild(document.createElement('ion-action-sheet'));
    send(sheet, 'willDismiss');
    expect(overlaysMoving()).toBe(true);
    // No didDismiss follows; overlaysMoving itself drops the detached element.
    sheet.remove();
    expect(overlaysMoving()).toBe(false);
  });
});
