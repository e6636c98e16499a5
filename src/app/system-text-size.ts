import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { rootFontSizeChanged } from '../shared/a11y/text-scale';

/** The root font size of the style sheets, 13 px at the browser's default 16 px. */
const ROOT_PERCENT = 81.25;

/** What following the system's text size needs from the phone. */
export interface TextSizeHost {
  native: boolean;
  /** The system's text size as a zoom of the default (1 is the default size). */
  preferred(): Promise<number>;
  /** Sets the web view's own text zoom back to 1. */
  resetWebViewZoom(): Promise<void>;
  onResume(listener: () => void): void;
}

const textZoom = async () => (await import('@capacitor/text-zoom')).TextZoom;

const PHONE: TextSizeHost = {
  native: Capacitor.isNativePlatform(),
  preferred: async () => (await (await textZoom()).getPreferred()).value,
  resetWebViewZoom: async () => (await textZoom()).set({ value: 1 }),
  onResume: (listener) => void App.addListener('resume', listener),
};

/**
 * On the phones the text follows the system's text size setting (iOS Dynamic Type, Android's font size), read
 * again each time the app comes back to the front, since the user may have changed it meanwhile. It is applied
 * as the root font size, with the web view's own text zoom set back to 1, so that the heights written in root
 * units (rows, boxes, the virtual lists' slots) grow with the text, as in a browser whose text size is raised.
 * A browser has its own text size and zoom, which need nothing from the app.
 */
export function followSystemTextSize(host: TextSizeHost = PHONE): void {
  if (!host.native) return;
  const follow = async () => {
    const zoom = await host.preferred();
    await host.resetWebViewZoom();
    document.documentElement.style.fontSize = `${ROOT_PERCENT * zoom}%`;
    rootFontSizeChanged();
  };
  // A phone whose plugin fails keeps the size it has.
  const followQuietly = () => void follow().catch(() => undefined);
  followQuietly();
  host.onResume(followQuietly);
}
