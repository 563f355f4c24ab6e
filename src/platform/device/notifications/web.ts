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

/** The member of a notice's data that names it, so that it can be taken out of the tray. */
const NOTICE_ID = 'carreloNoticeId';

/** Notices this page made itself (no service worker), by id, until they are closed. */
const pageNotices = new Map<number, Notification>();

function keepPageNotice(id: number, shown: Notification): void {
  pageNotices.get(id)?.close();
  pageNotices.set(id, shown);
  shown.addEventListener('close', () => {
    if (pageNotices.get(id) === shown) pageNotices.delete(id);
  });
}

async function show(notice: TimedNotice): Promise<void> {
  if (current() !== 'granted') return;
  // One tag per group: the browser puts a later reminder of a reservation in the place of the
  // earlier one.
  const options: NotificationOptions = {
    body: notice.body,
    tag: `reminder-${notice.group}`,
    icon: ICON,
    data: { [NOTICE_ID]: notice.id },
  };
  const registration = await shellWorkerRegistration();
  // Phones show page notifications only through a service worker.
  if (registration?.active) await registration.showNotification(notice.title, options);
  else {
    for (const [id, shown] of pageNotices) {
      if (shown.tag === options.tag) pageNotices.delete(id);
    }
    keepPageNotice(notice.id, new Notification(notice.title, options));
  }
}

/** Closes the shown notices with these ids, the service worker's and this page's. */
async function dismiss(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  for (const id of ids) {
    pageNotices.get(id)?.close();
    pageNotices.delete(id);
  }
  const registration = await shellWorkerRegistration();
  if (!registration?.active || typeof registration.getNotifications !== 'function') return;
  for (const shown of await registration.getNotifications()) {
    const data = shown.data as Record<string, unknown> | null;
    if (typeof data?.[NOTICE_ID] === 'number' && ids.includes(data[NOTICE_ID])) shown.close();
  }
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
    data: { ...notice.data, [NOTICE_ID]: notice.id },
  };
  const registration = await shellWorkerRegistration();
  if (registration?.active) {
    await registration.showNotification(notice.title, options);
    return;
  }
  const shown = new Notification(notice.title, options);
  keepPageNotice(notice.id, shown);
  shown.onclick = () => {
    window.focus();
    shown.close();
    emit(notice.data);
  };
}

export function webNotifier() {
  const taps = tapHub();
  const timers = new Map<number, { group: number; timer: ReturnType<typeof setTimeout> }>();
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
    showNow: (notice) => showNow(notice, taps.emit),
    dismiss,
    onTap: (listener) => taps.listen(listener),
  } satisfies Notifier;
}
