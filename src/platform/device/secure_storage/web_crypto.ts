/*
 * Turns string secrets into encrypted records in an IndexedDB database and back again. The first
 * call opens the database, and later calls share that connection. Writing fetches or creates the
 * one stored key, encrypts, then saves the result under the entry's name; reading runs the same
 * path backwards.
 */
import type { SecureStorage } from './definitions';

/**
 * Protected storage in a browser: values are encrypted with AES-GCM under a non-extractable
 * WebCrypto key that lives in IndexedDB, so neither the key nor the clear text ever sits in
 * page-readable storage.
 */

const DB_NAME = 'carrelo-secrets';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'aes-gcm-1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // Runs before the open succeeds, and only when the browser holds no version 1 yet, so another
  // object store needs a higher version number.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

/**
 * Each call gets its own transaction, since IndexedDB ends an idle one and it would not outlast a
 * wait on WebCrypto.
 */
async function store(db: IDBDatabase, name: string, mode: IDBTransactionMode) {
  return db.transaction(name, mode).objectStore(name);
}

async function cryptoKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request((await store(db, KEYS, 'readonly')).get(KEY_ID));
  if (existing instanceof CryptoKey) return existing;
  // `false` makes the key non-extractable; IndexedDB can still store the CryptoKey object itself.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await request((await store(db, KEYS, 'readwrite')).put(key, KEY_ID));
  return key;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function webCryptoStorage(): SecureStorage {
  let db: Promise<IDBDatabase> | undefined;
  const database = () => (db ??= openDb());
  return {
    async keys() {
      const d = await database();
      return (await request((await store(d, VALUES, 'readonly')).getAllKeys())).map(String);
    },
    async get(name) {
      const d = await database();
      const sealed = (await request((await store(d, VALUES, 'readonly')).get(name))) as
        Sealed | undefined;
      if (!sealed) return null;
      try {
        const clear = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv },
          await cryptoKey(d),
          sealed.data,
        );
        return new TextDecoder().decode(clear);
      } catch {
        // An entry that fails to decrypt is deleted, so callers see it as absent, now and in
        // `keys()`.
        console.warn('[secrets] dropped an entry that no longer decrypts');
        await request((await store(d, VALUES, 'readwrite')).delete(name));
        return null;
      }
    },
    async set(name, value) {
      const d = await database();
      // AES-GCM needs a fresh IV for every encryption under one key, so it is saved beside the
      // data. "abc" becomes 19 bytes: 3 of text and a 16-byte tag.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await cryptoKey(d),
        new TextEncoder().encode(value),
      );
      await request((await store(d, VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, name));
    },
    async remove(name) {
      const d = await database();
      await request((await store(d, VALUES, 'readwrite')).delete(name));
    },
  };
}
