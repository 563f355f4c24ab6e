import { Preferences as Plugin } from '@capacitor/preferences';
import type { Preferences } from './definitions';

/** Capacitor Preferences: UserDefaults on iOS, which go into backups; SharedPreferences on Android. */
export function nativePreferences() {
  return {
    reachesBackups: true,
    keys: async () => (await Plugin.keys()).keys,
    get: async (key) => (await Plugin.get({ key })).value,
    set: (key, value) => Plugin.set({ key, value }),
    remove: (key) => Plugin.remove({ key }),
  } satisfies Preferences;
}
