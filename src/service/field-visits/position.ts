import { InjectionToken } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';

/** A position of the phone with its accuracy in metres. */
export interface Fix {
  lat: number;
  lng: number;
  accuracy: number;
}

/** How long a check-in waits for a position before it goes without one. */
export const FIX_TIMEOUT_MS = 15_000;

/**
 * The phone's position, through Capacitor's Geolocation plugin (on the web, the browser's geolocation).
 * Null when it is refused, fails, or takes longer than the limit: the permission prompt counts too.
 */
export async function readPosition(
  timeoutMs = FIX_TIMEOUT_MS,
  plugin: Pick<typeof Geolocation, 'getCurrentPosition'> = Geolocation,
): Promise<Fix | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs)));
  const asked = plugin
    .getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 })
    .then(({ coords }) =>
      Number.isFinite(coords.latitude) && Number.isFinite(coords.longitude) && coords.accuracy > 0
        ? { lat: coords.latitude, lng: coords.longitude, accuracy: coords.accuracy }
        : null,
    )
    .catch(() => null);
  try {
    return await Promise.race([asked, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** How a check-in reads the position; the unit tests give their own. */
export const POSITION_READER = new InjectionToken<() => Promise<Fix | null>>('POSITION_READER', {
  providedIn: 'root',
  factory: () => () => readPosition(),
});
