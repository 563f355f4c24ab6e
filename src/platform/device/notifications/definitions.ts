/**
 * Notifications at set times, and notices shown at once that say what the student tapped. Natively the local-notifications plugin keeps them with the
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
  /**
   * Notices of one reservation share a group, and go together; where the platform can, a later
   * one of a group takes the place of an earlier one in the tray.
   */
  group: number;
}

/** A notice shown at once; `data` comes back to the app when the student taps it. */
export interface InstantNotice {
  id: number;
  title: string;
  body: string;
  data: Record<string, string>;
}

export type NoticeTapListener = (data: Record<string, unknown>) => void;

export interface Notifier {
  permission(): Promise<NoticePermission>;
  /** Asks the user; call it only from the user's own tap. */
  requestPermission(): Promise<NoticePermission>;
  /** Puts `notices` in place of every notice of this app still to come. */
  replace(notices: TimedNotice[]): Promise<void>;
  /** Withdraws the notices still to come of one group. */
  cancelGroup(group: number): Promise<void>;
  /** Shows `notice` now, when notifications are allowed. */
  showNow(notice: InstantNotice): Promise<void>;
  /**
   * Takes the notices with these ids (timed or shown at once) out of the tray once they have
   * been shown: they have done their work. Notices still to come are `replace`'s.
   */
  dismiss(ids: readonly number[]): Promise<void>;
  /** Hears of taps on this app's notices (their `data`); answers how to stop listening. */
  onTap(listener: NoticeTapListener): () => void;
}

declare module '../../core/services' {
  interface Services {
    /** Local notifications at set times (check-in reminders). */
    notifier: Notifier;
  }
}
