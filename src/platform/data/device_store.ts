import { isNative } from '../device/bridge';
import { MemoryBackend, type KeyValueBackend, type SecretBackend } from './store';

/**
 * The device's stores. In a browser the plain store is localStorage under the same
 * "CapacitorStorage." names that Capacitor Preferences uses there, read without loading the
 * plugin first (it would cost the welcome screen a round trip); natively the Preferences and
 * secure-storage plugins, loaded on demand.
 */

const PREFIX = 'CapacitorStorage.';

export const localStorageBackend: KeyValueBackend = {
  async keys() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  },
  async get(key) {
    return localStorage.getItem(PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(PREFIX + key);
  },
  // localStorage writes synchronously: the store writes through, and a reload loses nothing.
  writeNow: {
    set: (key, value) => localStorage.setItem(PREFIX + key, value),
    remove: (key) => localStorage.removeItem(PREFIX + key),
  },
};

/**
 * Protected storage in a browser, loaded when the password is first written or read. Without
 * IndexedDB or WebCrypto (an insecure origin, some private modes) the password lasts only for
 * the run, and the store says so.
 */
function lazyWebSecrets(): SecretBackend {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    return Object.assign(new MemoryBackend(), { lasting: false });
  }
  let backend: Promise<SecretBackend> | undefined;
  const load = () => (backend ??= import('./web_secret_store').then((m) => m.webSecretBackend()));
  return {
    get: async (name) => (await load()).get(name),
    set: async (name, value) => (await load()).set(name, value),
    remove: async (name) => (await load()).remove(name),
  };
}

/**
 * The device's stores. `protectedKeys` are plain-store keys whose values are secrets (tokens):
 * natively they are kept in protected storage, which no backup carries; a browser has no
 * backups to keep them from, and keeps them with the rest.
 */
export async function deviceBackends(protectedKeys: readonly string[] = []): Promise<{
  plain: KeyValueBackend;
  secrets: SecretBackend;
}> {
  if (isNative()) return (await import('./native_store')).nativeBackends(protectedKeys);
  return { plain: localStorageBackend, secrets: lazyWebSecrets() };
}
