import { LocalStore } from './platform/data/store';

/** The keys of the app's store. */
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
  /** The "语言 / Language" choice: `system` (absent), `zh-CN` or `en`. */
  LANGUAGE: 'LANGUAGE',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];

/** The keys whose values are tokens: natively kept in protected storage, out of every backup. */
export const TOKEN_KEYS: readonly StoreKey[] = [StoreKeys.APP_TOKEN, StoreKeys.LIBSEAT_TOKEN];

/**
 * The keys index.html's own first script reads before the app's code arrives (web/page_prompt.ts:
 * whether to draw the privacy prompt, and in which language). In a browser it reads the store
 * itself (localStorage); in the native shells the store is not readable there, so the app keeps
 * these keys also in the web view's localStorage under `PAGE_MIRROR_PREFIX`, as the store holds
 * them (JSON), and takes them out when they leave the store.
 */
export const PAGE_KEYS: readonly StoreKey[] = [StoreKeys.PRIVATE_AGREEMENT, StoreKeys.LANGUAGE];
export const PAGE_MIRROR_PREFIX = 'CarreloPage.';

/** The protected-storage entry that holds the password of the stored `APP_USER`. */
export const APP_USER_PASSWORD = 'APP_USER_PASSWORD';

/**
 * The app's store: the keys above, and the seat-account password inside `APP_USER`, which
 * never reaches the plain store (it lives in protected storage under `APP_USER_PASSWORD`).
 */
export class AppStore extends LocalStore<StoreKey> {
  constructor() {
    super({
      keys: Object.values(StoreKeys),
      secret: { key: StoreKeys.APP_USER, field: 'password', entry: APP_USER_PASSWORD },
    });
  }

  private mirror: Storage | undefined;

  /** Keeps `PAGE_KEYS` in `storage` from now on, as they stand now and at every change. */
  mirrorForPage(storage: Storage): void {
    this.mirror = storage;
    for (const key of PAGE_KEYS) this.mirrorKey(key);
  }

  override write(key: StoreKey, value: Parameters<LocalStore<StoreKey>['write']>[1]): void {
    super.write(key, value);
    this.mirrorKey(key);
  }

  override remove(key: StoreKey): void {
    super.remove(key);
    this.mirrorKey(key);
  }

  private mirrorKey(key: StoreKey): void {
    if (!this.mirror || !PAGE_KEYS.includes(key)) return;
    const value = this.read(key);
    try {
      if (value === null) this.mirror.removeItem(PAGE_MIRROR_PREFIX + key);
      else this.mirror.setItem(PAGE_MIRROR_PREFIX + key, JSON.stringify(value));
    } catch (error) {
      // Without it the page draws the prompt once more, and the app takes it away.
      console.warn(`[store] the page's copy of ${key} could not be kept: ${(error as Error).name}`);
    }
  }

  /** `APP_USER` with its password put back from protected storage, for the seat-system login. */
  readAppUserWithPassword() {
    return this.readWithSecret();
  }
}

/** The app's store, opened by `main` before the shell starts. */
export const localStore = new AppStore();
