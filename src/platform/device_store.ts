/*
 * Picks where plain values and secrets are kept on the running platform. Plain values go through
 * Preferences in each case; only the backend for secrets changes, and both kinds are reached
 * through the same small asynchronous get, set and remove calls.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemoryBackend, type KeyValueBackend, type SecretBackend } from './store';
import { webSecretBackend } from './web_secret_store';

/** The device's plain store: Capacitor Preferences (localStorage in a browser). */
export const preferencesBackend: KeyValueBackend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** Keychain (iOS) / Keystore (Android) through the secure-storage plugin. */
const nativeSecretBackend: SecretBackend = {
  async get(name) {
    return SecureStorage.getItem(name);
  },
  async set(name, value) {
    await SecureStorage.setItem(name, value);
  },
  async remove(name) {
    await SecureStorage.removeItem(name);
  },
};

export function deviceBackends(): { plain: KeyValueBackend; secrets: SecretBackend } {
  if (Capacitor.isNativePlatform())
    return { plain: preferencesBackend, secrets: nativeSecretBackend };
  // Browsers offer crypto.subtle only in secure contexts, so a page served over plain http from
  // another host takes this branch even though it has IndexedDB.
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    return { plain: preferencesBackend, secrets: new MemoryBackend() };
  }
  return { plain: preferencesBackend, secrets: webSecretBackend() };
}
