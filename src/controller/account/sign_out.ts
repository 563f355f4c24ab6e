import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { StoreKeys, localStore, type StoreKey } from '../../app_store';
import { seatAccountGone } from './account_signal';
import { followReservation } from '../reservation/check_in_reminders';
import { forgetPass } from '../reservation/offline_pass';
import { Routes } from '../routes';

/**
 * The account keys, in the order they are removed. The privacy consent and the advertising
 * choice are not among them: a signed-out user is not asked for consent again.
 */
export const ACCOUNT_KEYS: readonly StoreKey[] = [
  StoreKeys.APP_SCHOOL,
  StoreKeys.APP_USER,
  StoreKeys.APP_TOKEN,
  StoreKeys.LIBSEAT_TOKEN,
  StoreKeys.LIBSEAT_USER,
];

/**
 * Ends the signed-in state on this device (log-out and account deletion): the account keys go
 * (with them the protected password), and the sign-in page replaces the whole stack, so back
 * cannot return into the app.
 */
export function signOut(): void {
  for (const key of ACCOUNT_KEYS) localStore.remove(key);
  forgetSeatBookings();
  appNavigator.replaceAll(Routes.login());
}

/**
 * The kept booking and its reminders belong to the seat account: when it leaves this device
 * (sign-out, account deletion, unbinding) none of them is left behind, and the pages that show
 * or watch anything of it hear so. Called once the store holds the state without it.
 */
export function forgetSeatBookings(): void {
  forgetPass();
  launch(followReservation(undefined), 'checkInReminders');
  seatAccountGone();
}
