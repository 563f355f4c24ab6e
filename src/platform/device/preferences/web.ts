import type { Preferences } from './definitions';

/** The names Capacitor Preferences uses in a browser, kept so the two read the same entries. */
const PREFIX = 'CapacitorStorage.';

export const webPreferences = {
  reachesBackups: false,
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
  // The other tabs of this browser share the store: the browser tells each of their writes.
  watch(listener) {
    const heard = (event: StorageEvent) => {
      if (event.storageArea !== localStorage) return;
      if (event.key === null) listener(null, null);
      else if (event.key.startsWith(PREFIX))
        listener(event.key.slice(PREFIX.length), event.newValue);
    };
    window.addEventListener('storage', heard);
    return () => window.removeEventListener('storage', heard);
  },
} satisfies Preferences;
