import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import { devicePlatform } from '../bridge';
import type { NoticePermission, NoticeTapListener, Notifier } from './definitions';

/** The system keeps the notices; each carries a mark so that the app finds its own again. */
const MARK = 'carreloReminder';

function permissionOf(status: PermissionStatus): NoticePermission {
  if (status.display === 'granted') return 'granted';
  // Anything but granted or denied, such as `prompt-with-rationale`, counts as `prompt`.
  return status.display === 'denied' ? 'denied' : 'prompt';
}

async function waiting(group?: number): Promise<{ id: number }[]> {
  const { notifications } = await LocalNotifications.getPending();
  return notifications
    .filter((n) => {
      const extra = n.extra as Record<string, unknown> | undefined;
      // Compared with undefined, not by truthiness, so group 0 is a group like any other.
      return extra?.[MARK] === true && (group === undefined || extra['group'] === group);
    })
    .map((n) => ({ id: n.id }));
}

async function cancel(notifications: { id: number }[]): Promise<void> {
  if (notifications.length) await LocalNotifications.cancel({ notifications });
}

/** Taps come from the plugin's one event; the app's listeners share it. */
function tapHub() {
  const listeners = new Set<NoticeTapListener>();
  let handle: Promise<{ remove: () => Promise<void> }> | undefined;
  return (listener: NoticeTapListener): (() => void) => {
    listeners.add(listener);
    handle ??= LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as Record<string, unknown> | undefined;
      if (extra?.[MARK] !== true) return;
      // The loop runs over a copy, so a listener added during a tap first hears the next one.
      for (const each of [...listeners]) each(extra);
    });
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0 || !handle) return;
      const stopping = handle;
      // Cleared before the removal finishes, so a listener that arrives meanwhile subscribes
      // afresh instead of joining a subscription that is going away.
      handle = undefined;
      void stopping.then((h) => h.remove()).catch(() => undefined);
    };
  };
}

/**
 * Whether reminders may use exact alarms. From Android 12 that is the "Alarms & reminders"
 * switch (SCHEDULE_EXACT_ALARM, which the plugin declares; from Android 14 it starts off). A
 * check-in reminder is bound to a deadline (a missed check-in is a violation), and an inexact
 * alarm may come many minutes late while the phone dozes: so the switch is asked for, on the
 * system's own screen, when the student asks for notices. iOS has no such switch.
 */
async function exactAllowed(): Promise<boolean> {
  if (devicePlatform() !== 'android') return true;
  try {
    return (await LocalNotifications.checkExactNotificationSetting()).exact_alarm === 'granted';
  } catch {
    return true;
  }
}

export function nativeNotifier() {
  const listen = tapHub();
  return {
    permission: async () => permissionOf(await LocalNotifications.checkPermissions()),
    requestPermission: async () => {
      const permission = permissionOf(await LocalNotifications.requestPermissions());
      if (permission === 'granted' && !(await exactAllowed())) {
        // The system's grant screen; the answer is read again at every scheduling.
        await LocalNotifications.changeExactNotificationSetting().catch(() => undefined);
      }
      return permission;
    },
    replace: async (notices) => {
      await cancel(await waiting());
      const now = Date.now();
      const due = notices.filter((n) => n.at > now);
      if (!due.length) return;
      // Without the switch, inexact outright: the plugin would otherwise open the settings
      // screen by itself at every scheduling (the app's start included).
      const exact = await exactAllowed();
      const { warning } = await LocalNotifications.schedule({
        notifications: due.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at), allowWhileIdle: true },
          isExactNotification: exact,
          extra: { [MARK]: true, group: n.group },
        })),
      });
      if (!exact || warning) console.info('[notifications] reminders scheduled as inexact alarms');
    },
    cancelGroup: async (group) => cancel(await waiting(group)),
    // No schedule: the system shows it at once. It is not pending, so `replace` leaves it be.
    showNow: async (notice) => {
      if (permissionOf(await LocalNotifications.checkPermissions()) !== 'granted') return;
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            extra: { ...notice.data, [MARK]: true },
          },
        ],
      });
    },
    // The system keeps a delivered notice by its id until it is removed.
    dismiss: async (ids) => {
      if (ids.length) await LocalNotifications.removeDeliveredNotificationsById({ ids: [...ids] });
    },
    onTap: (listener) => listen(listener),
  } satisfies Notifier;
}
