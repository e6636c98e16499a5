import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** What following the system's text size needs from the phone. */
export interface TextSizeHost {
  native: boolean;
  /** The system's text size as a zoom of the web view's text (1 is the default size). */
  preferred(): Promise<number>;
  apply(zoom: number): Promise<void>;
  onResume(listener: () => void): void;
}

const PHONE: TextSizeHost = {
  native: Capacitor.isNativePlatform(),
  preferred: async () => (await (await import('@capacitor/text-zoom')).TextZoom.getPreferred()).value,
  apply: async (value) => (await import('@capacitor/text-zoom')).TextZoom.set({ value }),
  onResume: (listener) => void App.addListener('resume', listener),
};

/**
 * On the phones the web view's text follows the system's text size setting (iOS Dynamic Type, Android's font
 * size), read again each time the app comes back to the front, since the user may have changed it meanwhile.
 * A browser has its own text size and zoom, which need nothing from the app.
 */
export function followSystemTextSize(host: TextSizeHost = PHONE): void {
  if (!host.native) return;
  // A phone whose plugin fails keeps the web view's own size.
  const follow = () =>
    void host
      .preferred()
      .then(host.apply)
      .catch(() => undefined);
  follow();
  host.onResume(follow);
}
