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

  /** `APP_USER` with its password put back from protected storage, for the seat-system login. */
  readAppUserWithPassword() {
    return this.readWithSecret();
  }
}

/** The app's store, opened by `main` before the shell starts. */
export const localStore = new AppStore();
