import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend, SecretBackend } from './store';

/** Capacitor Preferences. */
const preferencesBackend: KeyValueBackend = {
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
const secureBackend: SecretBackend = {
  get: (name) => SecureStorage.getItem(name),
  set: (name, value) => SecureStorage.setItem(name, value),
  remove: (name) => SecureStorage.removeItem(name),
};

export function nativeBackends() {
  return { plain: preferencesBackend, secrets: secureBackend };
}
