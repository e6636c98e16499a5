/**
 * The stored sign-in as the store's web code keeps it (src/service/key-value-store.ts through the plugins'
 * web classes), read without that code: the user record under Preferences' prefix, the token under the
 * secure storage's.
 */
export const STORED_USER_KEY = 'CapacitorStorage.user';
export const STORED_TOKEN_KEY = 'capacitor-storage_token';

/** The stored user's type and token; none unless both are there and the record is an object. */
export function readStoredStart(storage: Storage): { typeId: unknown; token: string } | undefined {
  const token = storage.getItem(STORED_TOKEN_KEY);
  const user = storage.getItem(STORED_USER_KEY);
  if (token === null || user === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(user);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  return { typeId: (parsed as { type_id?: unknown }).type_id, token };
}
