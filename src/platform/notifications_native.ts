/*
 * Hands reminders to the system through Capacitor's local-notifications plugin and keeps no list
 * of its own. Both replace and cancelGroup ask the plugin what is pending, pick out the app's own
 * notices and cancel those. The mark and group written into extra when scheduling are what make
 * that lookup work later.
 */
import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { NoticePermission, Notifier } from './notifications';

/** The system keeps the notices; each carries a mark so that the app finds its own again. */
const MARK = 'carreloReminder';

function permissionOf(status: PermissionStatus): NoticePermission {
  if (status.display === 'granted') return 'granted';
  return status.display === 'denied' ? 'denied' : 'prompt';
}

async function waiting(group?: number): Promise<{ id: number }[]> {
  const { notifications } = await LocalNotifications.getPending();
  return notifications
    .filter((n) => {
      const extra = n.extra as Record<string, unknown> | undefined;
      // Without a group each marked notice matches; with one, its group must be equal too.
      return extra?.[MARK] === true && (group === undefined || extra['group'] === group);
    })
    .map((n) => ({ id: n.id }));
}

async function cancel(notifications: { id: number }[]): Promise<void> {
  if (notifications.length) await LocalNotifications.cancel({ notifications });
}

export function nativeNotifier(): Notifier {
  return {
    permission: async () => permissionOf(await LocalNotifications.checkPermissions()),
    requestPermission: async () => permissionOf(await LocalNotifications.requestPermissions()),
    replace: async (notices) => {
      // Has to come before scheduling, or the new notices would be found and withdrawn as well.
      await cancel(await waiting());
      const now = Date.now();
      // Notices whose time has come or passed are dropped.
      const due = notices.filter((n) => n.at > now);
      if (!due.length) return;
      await LocalNotifications.schedule({
        notifications: due.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: new Date(n.at), allowWhileIdle: true },
          extra: { [MARK]: true, group: n.group },
        })),
      });
    },
    cancelGroup: async (group) => cancel(await waiting(group)),
  };
}
