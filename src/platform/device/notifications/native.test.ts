import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePhone } from '../../../test/native_bridge';

/**
 * Check-in reminders in the Android shell, through Capacitor's bridge to the local-notifications
 * plugin. From Android 12 exact alarms need the "Alarms & reminders" switch; without it the
 * plugin opens that screen by itself at every scheduling, unless told the notice is inexact.
 */

// One phone for the file: the plugin's module binds to the bridge it first meets.
const state = { exact: 'denied', screens: 0, scheduled: [] as Array<Record<string, unknown>> };
const phone = fakePhone('android', {
  LocalNotifications: {
    checkPermissions: () => ({ display: 'granted' }),
    requestPermissions: () => ({ display: 'granted' }),
    checkExactNotificationSetting: () => ({ exact_alarm: state.exact }),
    // The system's screen, where the student turns the switch on.
    changeExactNotificationSetting: () => {
      state.screens++;
      state.exact = 'granted';
      return { exact_alarm: state.exact };
    },
    getPending: () => ({ notifications: [] }),
    cancel: () => ({}),
    schedule: (o) => {
      state.scheduled.push(...(o['notifications'] as Array<Record<string, unknown>>));
      return { notifications: [] };
    },
  },
});

beforeEach(() => {
  Object.assign(state, { exact: 'denied', screens: 0, scheduled: [] });
  phone.install();
});
afterEach(() => vi.unstubAllGlobals());

async function androidNotifier() {
  const { nativeNotifier } = await import('./native');
  return { state, notifier: nativeNotifier() };
}

const notice = (id: number) => ({
  id,
  at: Date.now() + 3_600_000,
  title: '签到提醒',
  body: 'b',
  group: 1,
});

describe('check-in reminders on Android 12 and later', () => {
  it('are inexact until the switch is on, never opening its screen by themselves', async () => {
    const { state, notifier } = await androidNotifier();
    await notifier.replace([notice(1)]);
    expect(state.scheduled.map((n) => [n['id'], n['isExactNotification']])).toEqual([[1, false]]);
    expect(state.screens).toBe(0);
  });

  it('ask for the switch on the system’s screen when the student asks for notices', async () => {
    const { state, notifier } = await androidNotifier();
    expect(await notifier.requestPermission()).toBe('granted');
    expect(state.screens).toBe(1);
    await notifier.replace([notice(2)]);
    expect(state.scheduled.map((n) => [n['id'], n['isExactNotification']])).toEqual([[2, true]]);
    // Once it is on, nobody is asked again.
    await notifier.requestPermission();
    expect(state.screens).toBe(1);
  });
});
