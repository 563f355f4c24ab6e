/**
 * The in-app banner of a watch that found a seat. The shell draws it over whatever page is on
 * top; the watches write it. Only the latest find is shown: it replaces an earlier one.
 */

export interface WatchNotice {
  /** Tells one find from the next, so a banner closed for one stays closed for it only. */
  key: number;
  /**
   * The whole find in words, as the notification and the live region say it; its room and seat
   * ("一层自习室A 008号"), and its day and span ("5月13日 10:00-12:00"). Each in the language
   * in use when asked: the student may switch it while the banner shows.
   */
  text: () => string;
  place: () => string;
  when: () => string;
  /** Opens time selection for the seat found. */
  open: () => void;
  /** The student puts the find away (the banner's cross): its notification goes too. */
  dismiss: () => void;
}

let shown: WatchNotice | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export const watchNotice = {
  current: (): WatchNotice | undefined => shown,
  show(notice: WatchNotice): void {
    shown = notice;
    changed();
  },
  /** Takes the banner down; with `key`, only when it still shows that find. */
  hide(key?: number): void {
    if (!shown || (key !== undefined && shown.key !== key)) return;
    shown = undefined;
    changed();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
