/**
 * LocalStore: the one persistent key-value store of JSON values. It is loaded whole at open;
 * reads are served from memory; writes and removals change memory at once. A device store
 * that can write at once (a browser's localStorage) is written through, so that a reload never
 * loses a write; an asynchronous one (the native plugins) is brought up to date in the
 * background, newest value per key, and `flush` hands it everything at once (the app does so
 * when it is paused). The seat-account password inside `APP_USER` never reaches the plain
 * store: it lives in protected storage under `APP_USER_PASSWORD`, on a queue of its own.
 */

export const StoreKeys = {
  PRIVATE_AGREEMENT: 'PRIVATE_AGREEMENT',
  PERSONALISED_RECOMMEND: 'PERSONALISED_RECOMMEND',
  APP_TOKEN: 'APP_TOKEN',
  APP_USER: 'APP_USER',
  APP_SCHOOL: 'APP_SCHOOL',
  LIBSEAT_TOKEN: 'LIBSEAT_TOKEN',
  LIBSEAT_USER: 'LIBSEAT_USER',
  /** The last booking certificate and current reservation, shown when the seat system is away. */
  OFFLINE_PASS: 'OFFLINE_PASS',
  /** The "签到提醒" switch: false once the user turned it off; absent is on. */
  CHECK_IN_REMINDER: 'CHECK_IN_REMINDER',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The protected-storage entry that holds the password of the stored `APP_USER`. */
export const APP_USER_PASSWORD = 'APP_USER_PASSWORD';

export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** An object decoded from JSON and checked by a record schema, stored as it was decoded. */
export type JsonRecord = { readonly [key: string]: unknown };

/** The device's plain key-value store (text values). */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** A store that can write synchronously offers it; writes then go through at once. */
  writeNow?: { set(key: string, value: string): void; remove(key: string): void };
}

/** The platform's protected credential storage. */
export interface SecretBackend {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** False for a stand-in that keeps values only for the run (no protected storage here). */
  readonly lasting?: boolean;
}

const knownKeys = new Set<string>(Object.values(StoreKeys));

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LocalStore {
  private values = new Map<string, JsonValue>();
  /** Password of the stored `APP_USER` as last written or read back in this run. */
  private password: string | null | undefined;
  private backend: KeyValueBackend | undefined;
  private secrets: SecretBackend | undefined;
  /** Plain-store changes not yet handed to an asynchronous device store: text, or null to remove. */
  private readonly dirty = new Map<string, string | null>();
  private plainPending: Promise<void> = Promise.resolve();
  private secretPending: Promise<void> = Promise.resolve();
  private secretFailed = false;

  /** Loads every key into memory. Values that fail to decode are dropped. */
  async open(backend: KeyValueBackend, secrets: SecretBackend): Promise<void> {
    this.backend = backend;
    this.secrets = secrets;
    this.values.clear();
    this.dirty.clear();
    this.password = undefined;
    this.secretFailed = false;
    for (const key of await backend.keys()) {
      if (!knownKeys.has(key)) continue;
      const raw = await backend.get(key);
      if (raw === null) continue;
      try {
        this.values.set(key, JSON.parse(raw) as JsonValue);
      } catch {
        console.warn(`[store] dropped ${key}: stored value is not JSON`);
        this.persist(key, null);
      }
    }
  }

  read(key: StoreKey): JsonValue | null {
    return this.values.get(key) ?? null;
  }

  /** A boolean key; anything else (absent included) gives `fallback`. */
  readBool(key: StoreKey, fallback: boolean): boolean {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  readText(key: StoreKey): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  readObject(key: StoreKey): JsonObject | null {
    const value = this.values.get(key);
    return isJsonObject(value) ? value : null;
  }

  write(key: StoreKey, value: JsonValue | JsonRecord): void {
    let stored = value as JsonValue;
    if (key === StoreKeys.APP_USER) {
      stored = this.keepPasswordApart(stored);
    }
    this.values.set(key, stored);
    this.persist(key, JSON.stringify(stored));
  }

  remove(key: StoreKey): void {
    this.values.delete(key);
    if (key === StoreKeys.APP_USER) {
      this.password = null;
      this.backgroundSecret((secrets) => secrets.remove(APP_USER_PASSWORD));
    }
    this.persist(key, null);
  }

  /** `APP_USER` with its password put back from protected storage, for the seat-system login. */
  async readAppUserWithPassword(): Promise<JsonObject | null> {
    const user = this.readObject(StoreKeys.APP_USER);
    if (!user) return null;
    if (this.password === undefined) {
      await this.secretPending;
      try {
        this.password = (await this.secrets?.get(APP_USER_PASSWORD)) ?? null;
      } catch (error) {
        this.secretFailed = true;
        console.warn(`[store] protected storage failed: ${(error as Error).name}`);
        this.password = null;
      }
    }
    return this.password === null ? { ...user } : { ...user, password: this.password };
  }

  /** False when this device keeps no protected storage that outlives the run. */
  get protectedStorageWorks(): boolean {
    return this.secrets?.lasting !== false && !this.secretFailed;
  }

  /** Hands every change still waiting to the device stores at once; resolves when all landed. */
  async flush(): Promise<void> {
    await Promise.all([this.drain(), this.plainPending, this.secretPending]);
  }

  private keepPasswordApart(value: JsonValue): JsonValue {
    if (!isJsonObject(value)) return value;
    const { password, ...rest } = value;
    if (typeof password === 'string') {
      this.password = password;
      this.backgroundSecret((secrets) => secrets.set(APP_USER_PASSWORD, password));
    } else {
      this.password = null;
      this.backgroundSecret((secrets) => secrets.remove(APP_USER_PASSWORD));
    }
    return rest;
  }

  private persist(key: string, text: string | null): void {
    const backend = this.backend;
    if (!backend) return;
    if (backend.writeNow) {
      try {
        if (text === null) backend.writeNow.remove(key);
        else backend.writeNow.set(key, text);
      } catch (error) {
        console.warn(`[store] device write failed: ${(error as Error).name}`);
      }
      return;
    }
    this.dirty.set(key, text);
    this.plainPending = this.plainPending.then(() => this.drain());
  }

  /** Sends every waiting change, newest value per key, all at once. */
  private async drain(): Promise<void> {
    const backend = this.backend;
    if (!backend || this.dirty.size === 0) return;
    const batch = [...this.dirty];
    this.dirty.clear();
    await Promise.all(
      batch.map(([key, text]) =>
        (text === null ? backend.remove(key) : backend.set(key, text)).catch((error: unknown) => {
          // Not reported: the value stays valid in memory for this run.
          console.warn(`[store] device write failed: ${(error as Error).name}`);
        }),
      ),
    );
  }

  private backgroundSecret(task: (secrets: SecretBackend) => Promise<void>): void {
    const secrets = this.secrets;
    if (!secrets) return;
    this.secretPending = this.secretPending
      .then(() => task(secrets))
      .catch((error: unknown) => {
        this.secretFailed = true;
        console.warn(`[store] protected storage failed: ${(error as Error).name}`);
      });
  }
}

/** The app's store, opened by `main` before the shell starts. */
export const localStore = new LocalStore();

/** A store backend in memory, for tests and for a browser without storage. */
export class MemoryBackend implements KeyValueBackend, SecretBackend {
  readonly data = new Map<string, string>();
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
