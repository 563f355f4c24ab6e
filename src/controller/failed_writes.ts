import { StoreKeys, localStore, type AppStore, type StoreKey } from '../app_store';
import { toast } from '../platform/core/overlays';

/** Said when the offline pass could not be kept on the device. */
export const PASS_NOT_KEPT = '离线凭证未能保存，手机存储空间可能已满';
/** Said when the sign-in (or the binding) could not be kept: it lasts until the app closes. */
export const SIGN_IN_NOT_KEPT = '登录信息未能保存，手机存储空间可能已满，下次打开可能需要重新登录';
/** Said when the reminder switch could not be kept. */
export const REMINDER_NOT_KEPT = '签到提醒设置未能保存，手机存储空间可能已满';

/** The writes a student relies on beyond this run, and what they hear when one fails. */
const WORDS: Partial<Record<StoreKey, string>> = {
  [StoreKeys.OFFLINE_PASS]: PASS_NOT_KEPT,
  [StoreKeys.APP_TOKEN]: SIGN_IN_NOT_KEPT,
  [StoreKeys.APP_USER]: SIGN_IN_NOT_KEPT,
  [StoreKeys.APP_SCHOOL]: SIGN_IN_NOT_KEPT,
  [StoreKeys.CHECK_IN_REMINDER]: REMINDER_NOT_KEPT,
};

/**
 * A write the device store refuses (a full store) leaves the value in memory: the app carries
 * on for this run. Where the student relies on the value later (the pass when offline, the
 * sign-in at the next start, the reminder switch), they hear it once per run and kind; other
 * keys are only logged by the store.
 */
export function tellFailedWrites(store: AppStore = localStore): () => void {
  const told = new Set<string>();
  return store.onWriteFailed((key) => {
    const words = WORDS[key];
    if (!words || told.has(words)) return;
    told.add(words);
    toast(words);
  });
}
