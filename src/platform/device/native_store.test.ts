import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_USER_PASSWORD, AppStore, StoreKeys, TOKEN_KEYS } from '../../app_store';
import { fakePhone, type Shell } from '../../test/native_bridge';

/**
 * The store inside the shells, through Capacitor's bridge to the Preferences and secure-storage
 * plugins (their native sides as maps here). Preferences are UserDefaults on iOS, which go into
 * backups; the tokens and the password belong in the Keychain, at an accessibility that no
 * backup or new device carries.
 */

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** KeychainAccess.afterFirstUnlockThisDeviceOnly and the plugin's default, whenUnlocked. */
const THIS_DEVICE_ONLY = 3;
const WHEN_UNLOCKED = 0;

function phone(
  shell: Shell,
  preferences: Record<string, string>,
  keychain: Record<string, string>,
) {
  const prefs = new Map(Object.entries(preferences));
  /** Keychain items by the plugin's prefixed key: their data and accessibility. */
  const items = new Map(
    Object.entries(keychain).map(([k, v]) => [k, { data: v, access: WHEN_UNLOCKED }]),
  );
  const device = fakePhone(shell, {
    Preferences: {
      configure: () => ({}),
      get: (o) => ({ value: prefs.get(String(o['key'])) ?? null }),
      set: (o) => void prefs.set(String(o['key']), String(o['value'])),
      remove: (o) => void prefs.delete(String(o['key'])),
      keys: () => ({ keys: [...prefs.keys()] }),
    },
    SecureStorage: {
      setSynchronizeKeychain: () => ({}),
      internalGetItem: (o) => ({ data: items.get(String(o['prefixedKey']))?.data ?? null }),
      internalSetItem: (o) =>
        void items.set(String(o['prefixedKey']), {
          data: String(o['data']),
          access: Number(o['access']),
        }),
      internalRemoveItem: (o) => ({ success: items.delete(String(o['prefixedKey'])) }),
      internalGetPrefixedKeys: () => ({ keys: [...items.keys()] }),
    },
  });
  device.install();
  vi.resetModules();
  return { prefs, items };
}

async function openStore() {
  const { deviceBackends } = await import('./store_backends');
  const { plain, secrets } = await deviceBackends(TOKEN_KEYS);
  const store = new AppStore();
  await store.open(plain, secrets);
  return store;
}

/** What an earlier version left on the phone: the tokens in Preferences, the password in the Keychain. */
const EARLIER = {
  PRIVATE_AGREEMENT: 'true',
  APP_TOKEN: '"app-token-1"',
  LIBSEAT_TOKEN: '"seat-token-1"',
  APP_USER: '{"username":"20230001"}',
};

// iOS, where Preferences go into backups (Android's are kept out of them by the manifest, and
// the same code runs there: its road is walked in e2e/native_road).
describe('the store in the iOS shell', () => {
  const shell: Shell = 'ios';
  it('moves an earlier version’s tokens and password to this-device-only Keychain items', async () => {
    const { prefs, items } = phone(shell, EARLIER, {
      [`capacitor-storage_${APP_USER_PASSWORD}`]: 'pw-1',
    });
    const store = await openStore();
    expect(store.readText(StoreKeys.APP_TOKEN)).toBe('app-token-1');
    expect(store.readText(StoreKeys.LIBSEAT_TOKEN)).toBe('seat-token-1');
    expect(await store.readAppUserWithPassword()).toEqual({
      username: '20230001',
      password: 'pw-1',
    });
    await store.flush();
    // Preferences hold nothing secret any more.
    expect([...prefs.keys()].sort()).toEqual(['APP_USER', 'PRIVATE_AGREEMENT']);
    expect([...prefs.values()].join()).not.toMatch(/token|pw-1/);
    const keychain = Object.fromEntries(
      [...items].map(([k, v]) => [k.replace(/^capacitor-storage_/, ''), v]),
    );
    expect(keychain).toEqual({
      APP_TOKEN: { data: '"app-token-1"', access: THIS_DEVICE_ONLY },
      LIBSEAT_TOKEN: { data: '"seat-token-1"', access: THIS_DEVICE_ONLY },
      [APP_USER_PASSWORD]: { data: 'pw-1', access: THIS_DEVICE_ONLY },
    });

    // The next start finds them where they went; new tokens go there too.
    vi.resetModules();
    const again = await openStore();
    expect(again.readText(StoreKeys.APP_TOKEN)).toBe('app-token-1');
    again.write(StoreKeys.LIBSEAT_TOKEN, 'seat-token-2');
    again.remove(StoreKeys.APP_TOKEN);
    await again.flush();
    expect([...prefs.keys()].sort()).toEqual(['APP_USER', 'PRIVATE_AGREEMENT']);
    expect([...items.keys()].map((k) => k.replace(/^capacitor-storage_/, '')).sort()).toEqual([
      APP_USER_PASSWORD,
      'LIBSEAT_TOKEN',
    ]);
    expect([...items.values()].every((item) => item.access === THIS_DEVICE_ONLY)).toBe(true);
  });
});
