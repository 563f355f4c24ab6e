/*
 * Shows notices in a browser, where timers in the page stand in for system scheduling, and passes
 * taps to listeners. The running timers sit in a map by notice id that lives only as long as the
 * page, so a notice due after the page has closed is not shown by it. Display goes through an
 * active service worker if there is one, otherwise through the page. Taps from `showNow` therefore
 * arrive either as a worker message or as a click in the page, and both end in the same `emit`.
 */
import type {
  InstantNotice,
  NoticePermission,
  NoticeTapListener,
  Notifier,
  TimedNotice,
} from './definitions';
import { shellWorkerRegistration } from '../shell/web_app';

/** Timers further ahead than this are left for a later start (timers cannot wait that long). */
const LONGEST_WAIT = 24 * 60 * 60 * 1000;
const ICON = '/images/icon/icon-192.png';
/**
 * What the service worker posts to the app's windows when one of its notices is tapped
 * (web/service_worker.ts sends the same).
 */
export const NOTICE_TAP = 'carrelo-notice-tap';

function current(): NoticePermission {
  // A browser without the Notification API reads as denied, so there is nothing to ask the user
  // for.
  if (typeof Notification === 'undefined') return 'denied';
  const state = Notification.permission;
  return state === 'default' ? 'prompt' : state;
}

async function show(notice: TimedNotice): Promise<void> {
  // Checked when the timer fires, since permission may have been withdrawn after scheduling.
  if (current() !== 'granted') return;
  // The id as tag makes a later notice with the same id take the earlier one's place instead of
  // stacking.
  const options: NotificationOptions = { body: notice.body, tag: String(notice.id), icon: ICON };
  const registration = await shellWorkerRegistration();
  // Phones show page notifications only through a service worker.
  if (registration?.active) await registration.showNotification(notice.title, options);
  else new Notification(notice.title, options);
}

/** Taps on notices shown by this page or by the service worker reach the listeners. */
function tapHub() {
  const listeners = new Set<NoticeTapListener>();
  const emit = (data: unknown) => {
    // Listeners can count on an object: null, a string or missing data becomes an empty one.
    const record = typeof data === 'object' && data !== null ? data : {};
    for (const listener of [...listeners]) listener(record as Record<string, unknown>);
  };
  const fromWorker = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; data?: unknown } | null;
    if (message?.type === NOTICE_TAP) emit(message.data);
  };
  const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    emit,
    listen(listener: NoticeTapListener): () => void {
      // Tested before the add, so only the first listener attaches the worker handler; the release
      // tests after its delete, so the last one detaches it.
      if (listeners.size === 0) worker?.addEventListener('message', fromWorker);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) worker?.removeEventListener('message', fromWorker);
      };
    },
  };
}

async function showNow(notice: InstantNotice, emit: (data: unknown) => void): Promise<void> {
  if (current() !== 'granted') return;
  const options: NotificationOptions = {
    body: notice.body,
    tag: String(notice.id),
    icon: ICON,
    data: notice.data,
  };
  const registration = await shellWorkerRegistration();
  if (registration?.active) {
    await registration.showNotification(notice.title, options);
    return;
  }
  // Only a notice shown by the page gets a click handler here; taps on the worker's notices come
  // back as messages.
  const shown = new Notification(notice.title, options);
  shown.onclick = () => {
    window.focus();
    shown.close();
    emit(notice.data);
  };
}

export function webNotifier() {
  const taps = tapHub();
  const timers = new Map<number, { group: number; timer: ReturnType<typeof setTimeout> }>();
  // Stops the timers whose group `keep` rejects. Deleting from a Map while looping over it is
  // allowed.
  const clear = (keep: (group: number) => boolean) => {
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
        // A notice due exactly now has a wait of 0 and is still shown. One 25 hours ahead waits
        // 90,000,000 ms, above the limit of 86,400,000, and gets no timer until a later `replace`
        // finds it within reach.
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
    // The test names what to keep, hence the inequality: all other groups stay.
    cancelGroup: async (group) => clear((g) => g !== group),
    showNow: (notice) => showNow(notice, taps.emit),
    onTap: (listener) => taps.listen(listener),
  } satisfies Notifier;
}
