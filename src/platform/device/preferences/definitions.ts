import type { KeyValueBackend } from '../../data/store';

/**
 * The device's plain key-value store: Capacitor Preferences natively, a browser's localStorage
 * under the same "CapacitorStorage." names that the plugin uses there.
 */
export interface Preferences extends KeyValueBackend {
  /**
   * Whether what it holds goes into backups (natively: UserDefaults on iOS reach iCloud and
   * computer backups), so that the values the app names protected (its tokens) are kept in
   * secure storage instead. A browser has no backups to keep them from.
   */
  readonly reachesBackups: boolean;
}

declare module '../../core/services' {
  interface Services {
    preferences: Promise<Preferences>;
  }
}
