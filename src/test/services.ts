import { vi } from 'vitest';
import type { AdSdk, FeedLoadOptions } from '../platform/device/ads';
import type { DevicePlatform } from '../platform/device/bridge';
import type {
  InstantNotice,
  NoticePermission,
  NoticeTapListener,
  TimedNotice,
} from '../platform/device/notifications';
import type { ToastStyle } from '../platform/core/overlays';
import type { QrScanOptions, ScanResult } from '../platform/device/scanner';
import { installServices } from '../platform/core/services';
import type { WechatResponse, WechatSdk } from '../platform/device/wechat';
import { installSettings, settings, type Settings } from '../settings';

/**
 * Fakes of the app's services for tests, each installed through `installServices`. The shared
 * test set-up goes back to the platform's own services after every test.
 */

/** Replaces single settings for the rest of the test. */
export function overrideSettings(patch: Partial<Settings>): void {
  installSettings({ ...settings(), ...patch });
}

/** Records toasts and the waiting indicator instead of drawing them. */
export function recordOverlays() {
  const toasts: Array<{ text: string; style: ToastStyle }> = [];
  let waiting = false;
  installServices({
    overlays: {
      toast: (text, style) => toasts.push({ text, style }),
      showWaiting: () => (waiting = true),
      hideWaiting: () => (waiting = false),
    },
  });
  return {
    toasts,
    texts: () => toasts.map((t) => t.text),
    isWaiting: () => waiting,
  };
}

/** A scanner that answers `next` (changeable) and records the options it was opened with. */
export function fakeScanner(first: ScanResult = { kind: 'code', text: 'seat-qr' }) {
  const fake = { scans: [] as QrScanOptions[], next: first };
  installServices({
    scanner: async (options) => {
      fake.scans.push(options);
      return fake.next;
    },
  });
  return fake;
}

/** A WeChat SDK whose responses the test emits. */
export function fakeWechat(installed = true, sent = true) {
  const listeners = new Set<(r: WechatResponse) => void>();
  const sdk: WechatSdk = {
    registerApp: vi.fn(async () => true),
    isInstalled: vi.fn(async () => installed),
    sendAuth: vi.fn(async () => sent),
    onResponse: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  installServices({ wechat: sdk });
  return { sdk, listeners, emit: (r: WechatResponse) => listeners.forEach((l) => l(r)) };
}

/**
 * An advertising SDK of spies; initialisation answers `init`. The app's `ads` wrapper stays in
 * place in front of it, so calls before a good initialisation still never reach it.
 */
export function fakeAdSdk(init = true, feedIds: number[] | Error = [1, 2]) {
  const sdk = {
    initialize: vi.fn(async () => init),
    showSplash: vi.fn(async () => true),
    requestTrackingAuthorization: vi.fn(async () => true),
    requestPermissionIfNecessary: vi.fn(async () => true),
    loadFeedAds: vi.fn(async (_options: FeedLoadOptions) => {
      if (feedIds instanceof Error) throw feedIds;
      return feedIds;
    }),
    releaseFeedAds: vi.fn(async (_ids: number[]) => undefined),
  } satisfies AdSdk;
  installServices({ adSdk: sdk });
  return sdk;
}

/** A clock the test moves by hand. */
export function fakeClock(start = 10_000) {
  const clock = { time: start };
  installServices({ now: () => clock.time });
  return clock;
}

/** Runs the rest of the test as though inside the given shell. */
export function onPlatform(platform: DevicePlatform): void {
  installServices({ platform });
}

/** A notifier that keeps what would be scheduled, with the permission the test gives it. */
export function fakeNotifier(permission: NoticePermission = 'granted') {
  const fake = {
    permission,
    /** The answer to a permission request. */
    answer: 'granted' as NoticePermission,
    requests: 0,
    scheduled: [] as TimedNotice[],
    cancelledGroups: [] as number[],
    /** Notices shown at once. */
    shown: [] as InstantNotice[],
    /** Ids of notices taken out of the tray, in the order asked. */
    dismissed: [] as number[],
    tapListeners: new Set<NoticeTapListener>(),
    /** The student taps a notice with this data. */
    tap(data: Record<string, unknown>) {
      for (const listener of [...fake.tapListeners]) listener(data);
    },
  };
  installServices({
    notifier: {
      permission: async () => fake.permission,
      requestPermission: async () => {
        fake.requests++;
        fake.permission = fake.answer;
        return fake.permission;
      },
      replace: async (notices) => {
        fake.scheduled = [...notices];
      },
      cancelGroup: async (group) => {
        fake.cancelledGroups.push(group);
        fake.scheduled = fake.scheduled.filter((n) => n.group !== group);
      },
      showNow: async (notice) => {
        if (fake.permission === 'granted') fake.shown.push(notice);
      },
      dismiss: async (ids) => {
        fake.dismissed.push(...ids);
      },
      onTap: (listener) => {
        fake.tapListeners.add(listener);
        return () => fake.tapListeners.delete(listener);
      },
    },
  });
  return fake;
}

/** Calendar files handed to the calendar, kept instead of downloaded or shared. */
export function fakeCalendar() {
  const files: Array<{ fileName: string; text: string }> = [];
  installServices({ calendarFile: async (fileName, text) => void files.push({ fileName, text }) });
  return files;
}
