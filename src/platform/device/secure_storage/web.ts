import { MemoryBackend } from '../../data/store';
import type { SecureStorage } from './definitions';

/**
 * Protected storage in a browser, its code loaded when an entry is first written or read.
 * Without IndexedDB or WebCrypto (an insecure origin, some private modes) the entries last only
 * for the run, and the store says so.
 */
export function webSecureStorage(): SecureStorage {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) {
    return Object.assign(new MemoryBackend(), { lasting: false });
  }
  let backend: Promise<SecureStorage> | undefined;
  const load = () => (backend ??= import('./web_crypto').then((m) => m.webCryptoStorage()));
  return {
    keys: async () => (await load()).keys(),
    get: async (name) => (await load()).get(name),
    set: async (name, value) => (await load()).set(name, value),
    remove: async (name) => (await load()).remove(name),
  } satisfies SecureStorage;
}
