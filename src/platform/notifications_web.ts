/*
 * Holds reminders as timers of the open page and shows them when they fire. The timers map, keyed
 * by notice id, is the shared state: replace empties and refills it, cancelGroup removes one
 * group, and a firing timer takes out its own entry.
 */
import type { NoticePermission, Notifier, TimedNotice } from './notifications';
import { shellWorkerRegistration } from './web_app';

/** Timers further ahead than this are left for a later start (timers cannot wait that long). */
const LONGEST_WAIT = 24 * 60 * 60 * 1000;
const ICON = '/images/icon/icon-192.png';

function current(): NoticePermission {
  if (typeof Notification === 'undefined') return 'denied';
  const state = Notification.permission;
  return state === 'default' ? 'prompt' : state;
}

async function show(notice: TimedNotice): Promise<void> {
  // Checked again on firing, since permission may have changed while the timer ran.
  if (current() !== 'granted') return;
  const options: NotificationOptions = { body: notice.body, tag: String(notice.id), icon: ICON };
  const registration = await shellWorkerRegistration();
  // Phones show page notifications only through a service worker.
  if (registration?.active) await registration.showNotification(notice.title, options);
  else new Notification(notice.title, options);
}

export function webNotifier(): Notifier {
  const timers = new Map<number, { group: number; timer: ReturnType<typeof setTimeout> }>();
  const clear = (keep: (group: number) => boolean) => {
    // Deleting the current entry while iterating a Map is well defined, so no copy is needed.
    for (const [id, entry] of timers) {
      if (keep(entry.group)) continue;
      clearTimeout(entry.timer);
      timers.delete(id);
    }
  };
  return {
    permission: async () => current(),
    requestPermission: async () => {
      if (typeof Notification === 'undefined') return 'denied';
      await Notification.requestPermission();
      return current();
    },
    replace: async (notices) => {
      clear(() => false);
      const now = Date.now();
      for (const notice of notices) {
        const wait = notice.at - now;
        // A notice 25 hours ahead waits 90,000,000 ms, over the 86,400,000 limit, and gets no
        // timer; one due right now has wait 0 and is still shown.
        if (wait < 0 || wait > LONGEST_WAIT) continue;
        const timer = setTimeout(() => {
          timers.delete(notice.id);
          show(notice).catch((error: unknown) => {
            console.info(`[notifications] not shown: ${(error as Error).name}`);
          });
        }, wait);
        timers.set(notice.id, { group: notice.group, timer });
      }
    },
    cancelGroup: async (group) => clear((g) => g !== group),
  };
}
