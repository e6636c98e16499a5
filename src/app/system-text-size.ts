import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * On the phones the web view's text follows the system's text size setting (iOS Dynamic Type, Android's font
 * size), read again each time the app comes back to the front, since the user may have changed it meanwhile.
 * A browser has its own text size and zoom, which need nothing from the app.
 */
export function followSystemTextSize(): void {
  if (!Capacitor.isNativePlatform()) return;
  const apply = async (): Promise<void> => {
    const { TextZoom } = await import('@capacitor/text-zoom');
    const { value } = await TextZoom.getPreferred();
    await TextZoom.set({ value });
  };
  void apply().catch(() => undefined);
  void App.addListener('resume', () => void apply().catch(() => undefined));
}
