import type { ApplicationRef } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { followOverlayMotion, overlaysMoving, overlaysStill } from './overlay-motion';
import { RootNav } from './root-nav';

/**
 * Resolves once the start is over: the first page above the start picture is shown, no request is in
 * flight, no overlay is still fading, and the page has drawn and gone idle. What the start does not
 * need (the worker, the other tabs' code) waits for it, so it never competes with the first screen.
 */
export async function startOver(appRef: ApplicationRef): Promise<void> {
  followOverlayMotion();
  await startPageShown(appRef.injector.get(RootNav));
  for (;;) {
    await appRef.whenStable();
    await overlaysStill();
    await drawnAndIdle();
    // A request or an overlay that began meanwhile (a tap, a reload) puts it off again.
    if ((await firstValueFrom(appRef.isStable)) && !overlaysMoving()) return;
  }
}

/** Resolves once the root stack holds a page above the start picture (the sign-in or the tab page). */
function startPageShown(rootNav: RootNav): Promise<void> {
  return new Promise((resolve) => {
    const check = (): void => {
      void rootNav.stack().then(
        (pages) => {
          if (pages.length < 2) return;
          document.removeEventListener('ionNavDidChange', check, true);
          resolve();
        },
        () => undefined,
      );
    };
    // The nav's event does not bubble: it is caught on its way down.
    document.addEventListener('ionNavDidChange', check, true);
    check();
  });
}

/**
 * Two frames (the last change is on screen), then the first idle moment of the main thread. WebKit
 * (the iOS shell) has no idle callback: there the next task after the frames stands in for it.
 */
export function drawnAndIdle(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 0);
      }),
    ),
  );
}
