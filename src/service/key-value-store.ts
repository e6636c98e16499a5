import { Injectable } from '@angular/core';
import { preferences, secureStorage } from './store-plugins';
import type { User } from './records';

/**
 * The phone's private store for the sign-in state. The user record goes to
 * Preferences as JSON; the token is a secret and goes to the Keychain/Keystore.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  async readUser(): Promise<User | undefined> {
    const { value } = await preferences.get({ key: 'user' });
    if (value === null) return undefined;
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as User) : undefined;
  }

  writeUser(user: User): Promise<void> {
    return preferences.set({ key: 'user', value: JSON.stringify(user) });
  }

  removeUser(): Promise<void> {
    return preferences.remove({ key: 'user' });
  }

  async readToken(): Promise<string | undefined> {
    const value = await secureStorage.getItem('token');
    return value === null ? undefined : value;
  }

  writeToken(token: string): Promise<void> {
    return secureStorage.setItem('token', token);
  }

  removeToken(): Promise<void> {
    return secureStorage.removeItem('token');
  }
}
