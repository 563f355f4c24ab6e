import { StoreKeys, localStore, type AppStore, type StoreKey } from '../app_store';
import { t, type MessageKey } from '../i18n/texts';
import { toast } from '../platform/core/overlays';

/**
 * The writes a student relies on beyond this run, and what they hear when one fails: the
 * offline pass, the sign-in (or the binding: it lasts until the app closes), the reminder switch.
 */
const WORDS: Partial<Record<StoreKey, MessageKey>> = {
  [StoreKeys.OFFLINE_PASS]: 'failures.passNotKept',
  [StoreKeys.APP_TOKEN]: 'failures.signInNotKept',
  [StoreKeys.APP_USER]: 'failures.signInNotKept',
  [StoreKeys.APP_SCHOOL]: 'failures.signInNotKept',
  [StoreKeys.CHECK_IN_REMINDER]: 'failures.reminderNotKept',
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
    toast(t(words));
  });
}
