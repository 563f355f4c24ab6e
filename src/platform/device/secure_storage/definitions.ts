import type { SecretBackend } from '../../data/store';

/**
 * The device's protected storage: natively the Keychain (iOS) or Keystore-encrypted entries
 * (Android) that no backup or new device carries; in a browser values encrypted with a
 * non-extractable WebCrypto key kept in IndexedDB (or, without either, kept for the run only,
 * `lasting: false`).
 */
export interface SecureStorage extends SecretBackend {
  /** The names of its entries. */
  keys(): Promise<string[]>;
}

declare module '../../core/services' {
  interface Services {
    secureStorage: Promise<SecureStorage>;
  }
}
