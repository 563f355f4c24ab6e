import { isNative } from './device';
import { service } from './services';

/**
 * Notifications at set times. Natively the local-notifications plugin keeps them with the
 * system, so they come whether the app is open or not; in a browser they are timers of the open
 * app shown through the Notification API (by the service worker where there is one, as phones
 * want). Permission is asked for only when the user has tapped for it.
 */

export type NoticePermission = 'granted' | 'denied' | 'prompt';

export interface TimedNotice {
  /** A whole number that names this notice (the native plugin wants a 32-bit one). */
  id: number;
  /** Milliseconds since 1970. */
  at: number;
  title: string;
  body: string;
  /** Notices of one reservation share a group, and go together. */
  group: number;
}

export interface Notifier {
  permission(): Promise<NoticePermission>;
  /** Asks the user; call it only from the user's own tap. */
  requestPermission(): Promise<NoticePermission>;
  /** Puts `notices` in place of every notice of this app still to come. */
  replace(notices: TimedNotice[]): Promise<void>;
  /** Withdraws the notices still to come of one group. */
  cancelGroup(group: number): Promise<void>;
}

const lazy = (load: () => Promise<Notifier>): Notifier => {
  let loaded: Promise<Notifier> | undefined;
  const get = () => (loaded ??= load());
  return {
    permission: async () => (await get()).permission(),
    requestPermission: async () => (await get()).requestPermission(),
    replace: async (notices) => (await get()).replace(notices),
    cancelGroup: async (group) => (await get()).cancelGroup(group),
  };
};

export function notifier(): Notifier {
  return service('notifier', () =>
    isNative()
      ? lazy(async () => (await import('./notifications_native')).nativeNotifier())
      : lazy(async () => (await import('./notifications_web')).webNotifier()),
  );
}
