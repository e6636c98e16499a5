import type { VisitFlag } from '../db/schema.js';
import { InputError } from './errors.js';

/** The allowed radius around a client when the office has set none, in metres. */
export const DEFAULT_RADIUS_M = 200;
export const MAX_RADIUS_M = 100_000;
/** A client without a location takes a check-in's position only when the phone was surer than this. */
export const ADOPT_ACCURACY_M = 50;
/** Coarser than this is no position worth keeping (a phone's accuracy is metres, not continents). */
const MAX_ACCURACY_M = 1_000_000;
const EARTH_RADIUS_M = 6_371_008.8;

export interface Position {
  lat: number;
  lng: number;
}

export interface Fix extends Position {
  accuracy: number;
}

/** The flags as the office and the phones read them. */
export const FLAG_TEXT: Record<VisitFlag, string> = {
  inside: 'في النطاق',
  outside: 'خارج النطاق',
  unknown: 'بدون موقع',
};

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** The great-circle distance in metres. */
export function haversineMetres(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Where a fix stood against the client's location, and how far it was. */
export function placeVisit(
  fix: Fix | null,
  client: Position | null,
  radius: number,
): { flag: VisitFlag; distance: number | null } {
  if (fix === null || client === null) return { flag: 'unknown', distance: null };
  const distance = haversineMetres(fix, client);
  return { flag: distance <= radius ? 'inside' : 'outside', distance };
}

/** Whether a client without a location takes this fix as its own. */
export function adoptsFix(client: Position | null, fix: Fix | null): fix is Fix {
  return client === null && fix !== null && fix.accuracy < ADOPT_ACCURACY_M;
}

/** A decimal number in a text, or null when it is none. */
function decimal(text: string): number | null {
  if (text.length > 32 || !/^-?(\d+(\.\d*)?|\.\d+)(e[-+]?\d+)?$/i.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

export function latitudeOk(n: number): boolean {
  return Number.isFinite(n) && n >= -90 && n <= 90;
}

export function longitudeOk(n: number): boolean {
  return Number.isFinite(n) && n >= -180 && n <= 180;
}

/**
 * The phone's fix from the texts of `lat`, `lng` and `accuracy`: all three empty is a check-in
 * without a position; anything else must be a real place with a positive accuracy.
 */
export function readFix(lat: string, lng: string, accuracy: string): Fix | null {
  if (lat === '' && lng === '' && accuracy === '') return null;
  const la = decimal(lat);
  if (la === null || !latitudeOk(la)) throw new InputError('lat', 'lat must be degrees from -90 to 90');
  const ln = decimal(lng);
  if (ln === null || !longitudeOk(ln)) throw new InputError('lng', 'lng must be degrees from -180 to 180');
  const acc = decimal(accuracy);
  if (acc === null || acc <= 0 || acc > MAX_ACCURACY_M) {
    throw new InputError('accuracy', `accuracy must be metres above 0, at most ${MAX_ACCURACY_M}`);
  }
  return { lat: la, lng: ln, accuracy: acc };
}

/** The client's location when both halves are known. */
export function locationOf(c: { lat: number | null; lng: number | null }): Position | null {
  return c.lat === null || c.lng === null ? null : { lat: Number(c.lat), lng: Number(c.lng) };
}

/** Whole minutes between two "YYYY-MM-DD HH:MM:SS" of the same clock; null while open. */
export function visitMinutes(start: Date, end: Date | null): number | null {
  return end === null ? null : Math.max(0, Math.round((end.getTime() - start.getTime()) / 60_000));
}
