import { StoreKeys, localStore, type AppStore } from '../app_store';
import type { JsonValue } from '../platform/data/store';
import { appNavigator } from '../platform/core/navigator';
import { t } from '../i18n/texts';
import { toast } from '../platform/core/overlays';
import { startOnce } from '../platform/core/timer';
import { seatAccountGone } from './account/account_signal';
import { Routes } from './routes';
import { forgetSeatBookings } from './account/sign_out';

/** Who is signed in, by the stored user record: the WeChat user and the bound seat account. */
function accountOf(user: JsonValue | null): string | null {
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return null;
  const { openid, username } = user;
  return JSON.stringify([openid ?? null, username || null]);
}

/**
 * Tabs of one browser share one store, and each hears the others' writes at once (the store
 * follows them in memory). When another tab changes who is signed in, this one follows:
 * - a sign-out or an account deletion there ends the signed-in state here: the sign-in page
 *   replaces every page, whose answers then write nothing, and this tab's own reminders go;
 *   nothing is removed or written for the account that is gone beyond that;
 * - a sign-in as someone else, a binding or an unbinding there renews this tab's pages for the
 *   account as it now stands, and what this tab still did for the account before (its
 *   free-seat watches, the figures of the study card) ends;
 * A new token of the same account (a tab that starts and signs in again) changes nothing here.
 * The pages are replaced a moment later, once the other keys the tab wrote with it have come.
 */
export function followOtherTabs(store: AppStore = localStore): () => void {
  let pending: { cancel(): void } | undefined;
  return store.onOutsideChange(({ key, before, after }) => {
    if (key !== StoreKeys.APP_USER || accountOf(before) === accountOf(after)) return;
    pending?.cancel();
    pending = startOnce(0, () => {
      pending = undefined;
      if (accountOf(store.read(StoreKeys.APP_USER)) === null) {
        forgetSeatBookings();
        appNavigator.replaceAll(Routes.login());
        toast(t('start.signedOutElsewhere'), 'plain', 'status');
      } else {
        seatAccountGone();
        appNavigator.replaceAll(Routes.routerPage(0));
        toast(t('start.accountChangedElsewhere'), 'plain', 'status');
      }
    });
  });
}
