import type { KeyValueBackend, SecretBackend } from '../data/store';
import { preferences, type Preferences } from './preferences';
import { secureStorage, type SecureStorage } from './secure_storage';

/**
 * The store's device backends: the plain store on the `preferences` service, the secrets on
 * `secureStorage`. `protectedKeys` are plain-store keys whose values are secrets (tokens): where
 * the plain store goes into backups (natively) they are kept in secure storage instead, which no
 * backup carries; a browser has no backups to keep them from, and keeps them with the rest.
 */
export async function deviceBackends(protectedKeys: readonly string[] = []): Promise<{
  plain: KeyValueBackend;
  secrets: SecretBackend;
}> {
  const [plain, secrets] = await Promise.all([preferences(), secureStorage()]);
  if (!plain.reachesBackups || protectedKeys.length === 0) return { plain, secrets };
  return { plain: keptApart(plain, secrets, new Set(protectedKeys)), secrets };
}

/**
 * The plain store with the protected keys in secure storage. What older versions left behind
 * moves over when it is first read: a protected key still in the plain store goes to secure
 * storage and leaves the plain store.
 */
function keptApart(
  plain: Preferences,
  secure: SecureStorage,
  protectedKeys: ReadonlySet<string>,
): KeyValueBackend {
  return {
    async keys() {
      const kept = (await secure.keys()).filter((k) => protectedKeys.has(k));
      return [...new Set([...(await plain.keys()), ...kept])];
    },
    async get(key) {
      if (!protectedKeys.has(key)) return plain.get(key);
      const kept = await secure.get(key);
      const left = await plain.get(key);
      if (left !== null) {
        if (kept === null) await secure.set(key, left);
        await plain.remove(key);
      }
      return kept ?? left;
    },
    async set(key, value) {
      if (protectedKeys.has(key)) await secure.set(key, value);
      else await plain.set(key, value);
    },
    async remove(key) {
      if (protectedKeys.has(key)) await secure.remove(key);
      await plain.remove(key);
    },
  };
}
