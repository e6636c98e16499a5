import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

// In a browser the plugins' web code serves at once. Through the plugin proxies it would be fetched on first
// use, one more round trip before the stored sign-in can be read. The phones use their native code.
const web = !Capacitor.isNativePlatform();

/** The user record's store. */
export const preferences: PreferencesPlugin = web ? new PreferencesWeb() : Preferences;
/** The token's store: the Keychain/Keystore on the phones. */
export const secureStorage: SecureStoragePlugin = web ? new SecureStorageWeb() : SecureStorage;
