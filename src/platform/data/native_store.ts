import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueBackend, SecretBackend } from './store';

/**
 * The shells' stores: Capacitor Preferences for the plain values, and the secure-storage plugin
 * (Keychain on iOS, Keystore-encrypted on Android) for the secrets and for the keys the app names
 * protected (its tokens). Preferences are UserDefaults on iOS, which go into iCloud and computer
 * backups; Keychain items are written "after first unlock, this device only", so no backup or
 * new device carries them ("after first unlock" rather than "when unlocked", so that the writes
 * made as the app is paused, maybe as the phone locks, still land).
 *
 * What older versions left behind moves over when it is first read: a protected key still in
 * Preferences goes to the Keychain and leaves Preferences; a secret written with the plugin's
 * default accessibility (one that backups carry) is written again with this one.
 */
const ACCESS = KeychainAccess.afterFirstUnlockThisDeviceOnly;

let ready: Promise<void> | undefined;
/**
 * The plugin, once every write of this run is made at the accessibility above. (Never a promise
 * resolved with the plugin: Capacitor's plugin object answers `then` as a method.)
 */
async function keychain(): Promise<{ store: typeof SecureStorage }> {
  await (ready ??= SecureStorage.setDefaultKeychainAccess(ACCESS));
  return { store: SecureStorage };
}

function plainBackend(protectedKeys: ReadonlySet<string>): KeyValueBackend {
  return {
    async keys() {
      const plain = (await Preferences.keys()).keys;
      const kept = (await (await keychain()).store.keys()).filter((k) => protectedKeys.has(k));
      return [...new Set([...plain, ...kept])];
    },
    async get(key) {
      if (!protectedKeys.has(key)) return (await Preferences.get({ key })).value;
      const { store } = await keychain();
      const kept = await store.getItem(key);
      const left = (await Preferences.get({ key })).value;
      if (left !== null) {
        if (kept === null) await store.setItem(key, left);
        await Preferences.remove({ key });
      }
      return kept ?? left;
    },
    async set(key, value) {
      if (protectedKeys.has(key)) await (await keychain()).store.setItem(key, value);
      else await Preferences.set({ key, value });
    },
    async remove(key) {
      if (protectedKeys.has(key)) await (await keychain()).store.removeItem(key);
      await Preferences.remove({ key });
    },
  };
}

function secretBackend(): SecretBackend {
  /** The entries written again at this run's accessibility. */
  const rewritten = new Set<string>();
  return {
    async get(name) {
      const { store } = await keychain();
      const value = await store.getItem(name);
      if (value !== null && !rewritten.has(name)) {
        rewritten.add(name);
        await store.setItem(name, value);
      }
      return value;
    },
    async set(name, value) {
      rewritten.add(name);
      await (await keychain()).store.setItem(name, value);
    },
    remove: async (name) => void (await (await keychain()).store.removeItem(name)),
  };
}

/** The shells' backends; `protectedKeys` are plain-store keys kept in the Keychain instead. */
export function nativeBackends(protectedKeys: readonly string[] = []) {
  return { plain: plainBackend(new Set(protectedKeys)), secrets: secretBackend() };
}
