/**
 * LocalStore: the one persistent key-value store of JSON values. It is loaded whole at open;
 * reads are served from memory; writes and removals change memory at once. A device store
 * that can write at once (a browser's localStorage) is written through, so that a reload never
 * loses a write; an asynchronous one (the native plugins) is brought up to date in the
 * background, newest value per key, and `flush` hands it everything at once (the app does so
 * when it is paused). A layout names the keys the store keeps (others found on the device are
 * left alone) and, for one of them, a secret field that never reaches the plain store: it lives
 * in protected storage under an entry of its own, on a queue of its own.
 */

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
  /**
   * A store shared with other windows (a browser's other tabs) reports their changes: the key
   * and its new text, null when removed; a null key when they cleared it all. Answers the stop.
   */
  watch?(listener: (key: string | null, text: string | null) => void): () => void;
}

/** A key changed by another window of the same store, with its value before and after. */
export interface OutsideChange<K extends string> {
  key: K;
  before: JsonValue | null;
  after: JsonValue | null;
}

/** The platform's protected credential storage. */
export interface SecretBackend {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** False for a stand-in that keeps values only for the run (no protected storage here). */
  readonly lasting?: boolean;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a store keeps: its keys, and the one field of one key that goes to protected storage. */
export interface StoreLayout<K extends string> {
  keys: readonly K[];
  secret?: {
    key: K;
    /** The field of that key's object that is kept apart. */
    field: string;
    /** The protected-storage entry that holds it. */
    entry: string;
  };
}

export class LocalStore<K extends string = string> {
  private readonly knownKeys: ReadonlySet<string>;
  private values = new Map<string, JsonValue>();
  /** The secret field of the stored object as last written or read back in this run. */
  private password: string | null | undefined;
  private backend: KeyValueBackend | undefined;
  private secrets: SecretBackend | undefined;
  /** Plain-store changes not yet handed to an asynchronous device store: text, or null to remove. */
  private readonly dirty = new Map<string, string | null>();
  private plainPending: Promise<void> = Promise.resolve();
  private secretPending: Promise<void> = Promise.resolve();
  private secretFailed = false;
  private stopWatching: (() => void) | undefined;
  private readonly outsideListeners = new Set<(change: OutsideChange<K>) => void>();
  private readonly failureListeners = new Set<(key: K) => void>();

  constructor(private readonly layout: StoreLayout<K>) {
    this.knownKeys = new Set(layout.keys);
  }

  /** Loads every key into memory. Values that fail to decode are dropped. */
  async open(backend: KeyValueBackend, secrets: SecretBackend): Promise<void> {
    this.backend = backend;
    this.secrets = secrets;
    this.values.clear();
    this.dirty.clear();
    this.password = undefined;
    this.secretFailed = false;
    this.stopWatching?.();
    this.stopWatching = backend.watch?.((key, text) => this.heardOutside(key, text));
    for (const key of await backend.keys()) {
      if (!this.knownKeys.has(key)) continue;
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

  read(key: K): JsonValue | null {
    return this.values.get(key) ?? null;
  }

  /** A boolean key; anything else (absent included) gives `fallback`. */
  readBool(key: K, fallback: boolean): boolean {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : fallback;
  }

  readText(key: K): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  readObject(key: K): JsonObject | null {
    const value = this.values.get(key);
    return isJsonObject(value) ? value : null;
  }

  write(key: K, value: JsonValue | JsonRecord): void {
    let stored = value as JsonValue;
    if (key === this.layout.secret?.key) {
      stored = this.keepSecretApart(stored, this.layout.secret);
    }
    this.values.set(key, stored);
    this.persist(key, JSON.stringify(stored));
  }

  remove(key: K): void {
    this.values.delete(key);
    const secret = this.layout.secret;
    if (key === secret?.key) {
      this.password = null;
      this.backgroundSecret((secrets) => secrets.remove(secret.entry));
    }
    this.persist(key, null);
  }

  /** The object of the layout's secret key with its secret field put back from protected storage. */
  async readWithSecret(): Promise<JsonObject | null> {
    const secret = this.layout.secret;
    if (!secret) return null;
    const user = this.readObject(secret.key);
    if (!user) return null;
    if (this.password === undefined) {
      await this.secretPending;
      try {
        this.password = (await this.secrets?.get(secret.entry)) ?? null;
      } catch (error) {
        this.secretFailed = true;
        console.warn(`[store] protected storage failed: ${(error as Error).name}`);
        this.password = null;
      }
    }
    return this.password === null ? { ...user } : { ...user, [secret.field]: this.password };
  }

  /**
   * Listens for keys another window of the same device store changed (another tab): memory
   * already holds their new values when the listener runs. Answers the stop.
   */
  onOutsideChange(listener: (change: OutsideChange<K>) => void): () => void {
    this.outsideListeners.add(listener);
    return () => this.outsideListeners.delete(listener);
  }

  /**
   * Listens for writes the device store refused (a full store): the value holds in memory for
   * this run only. Answers the stop.
   */
  onWriteFailed(listener: (key: K) => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Another window changed `key` (all keys, for null): memory follows, nothing is written. */
  private heardOutside(key: string | null, text: string | null): void {
    const keys = key === null ? [...this.values.keys()] : [key];
    for (const changed of keys) {
      if (!this.knownKeys.has(changed)) continue;
      const before = this.values.get(changed) ?? null;
      let after: JsonValue | null = null;
      if (key !== null && text !== null) {
        try {
          after = JSON.parse(text) as JsonValue;
        } catch {
          after = null;
        }
      }
      if (after === null) this.values.delete(changed);
      else this.values.set(changed, after);
      // The other window's password, if any, is read from protected storage when next needed.
      if (changed === this.layout.secret?.key) this.password = undefined;
      const change = { key: changed as K, before, after };
      for (const listener of [...this.outsideListeners]) listener(change);
    }
  }

  private writeFailed(key: string, error: unknown): void {
    console.warn(`[store] device write failed: ${(error as Error).name}`);
    for (const listener of [...this.failureListeners]) listener(key as K);
  }

  /** False when this device keeps no protected storage that outlives the run. */
  get protectedStorageWorks(): boolean {
    return this.secrets?.lasting !== false && !this.secretFailed;
  }

  /** Hands every change still waiting to the device stores at once; resolves when all landed. */
  async flush(): Promise<void> {
    await Promise.all([this.drain(), this.plainPending, this.secretPending]);
  }

  private keepSecretApart(
    value: JsonValue,
    secret: NonNullable<StoreLayout<K>['secret']>,
  ): JsonValue {
    if (!isJsonObject(value)) return value;
    const { [secret.field]: password, ...rest } = value;
    if (typeof password === 'string') {
      this.password = password;
      this.backgroundSecret((secrets) => secrets.set(secret.entry, password));
    } else {
      this.password = null;
      this.backgroundSecret((secrets) => secrets.remove(secret.entry));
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
        this.writeFailed(key, error);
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
        (text === null ? backend.remove(key) : backend.set(key, text)).catch((error: unknown) =>
          // The value stays valid in memory for this run; who relies on it hears.
          this.writeFailed(key, error),
        ),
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
