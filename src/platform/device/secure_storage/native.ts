import { KeychainAccess, SecureStorage as Plugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './definitions';

/**
 * The secure-storage plugin: the Keychain on iOS, Keystore-encrypted entries on Android. Items
 * are written "after first unlock, this device only", so no backup or new device carries them
 * ("after first unlock" rather than "when unlocked", so that the writes made as the app is
 * paused, maybe as the phone locks, still land). An entry written by an older version with the
 * plugin's default accessibility (one that backups carry) is written again with this one when it
 * is first read.
 */
const ACCESS = KeychainAccess.afterFirstUnlockThisDeviceOnly;

export function nativeSecureStorage() {
  let ready: Promise<void> | undefined;
  /**
   * The plugin, once every write of this run is made at the accessibility above. (Never a
   * promise resolved with the plugin: Capacitor's plugin object answers `then` as a method.)
   */
  const keychain = async (): Promise<{ store: typeof Plugin }> => {
    await (ready ??= Plugin.setDefaultKeychainAccess(ACCESS));
    return { store: Plugin };
  };
  /** The entries written again at this run's accessibility. */
  const rewritten = new Set<string>();
  return {
    keys: async () => (await keychain()).store.keys(),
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
  } satisfies SecureStorage;
}
