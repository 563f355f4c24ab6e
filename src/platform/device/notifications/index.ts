import { isNative } from '../bridge';
import { service } from '../../core/services';
import type { Notifier } from './definitions';

export type * from './definitions';

const lazy = (load: () => Promise<Notifier>): Notifier => {
  let loaded: Promise<Notifier> | undefined;
  const get = () => (loaded ??= load());
  return {
    permission: async () => (await get()).permission(),
    requestPermission: async () => (await get()).requestPermission(),
    replace: async (notices) => (await get()).replace(notices),
    cancelGroup: async (group) => (await get()).cancelGroup(group),
    showNow: async (notice) => (await get()).showNow(notice),
    dismiss: async (ids) => (await get()).dismiss(ids),
    onTap: (listener) => {
      let stopped = false;
      let stop = () => undefined as unknown;
      get()
        .then((real) => {
          if (!stopped) stop = real.onTap(listener);
        })
        .catch((error: unknown) => {
          console.info(`[notifications] taps not heard: ${(error as Error).name}`);
        });
      return () => {
        stopped = true;
        stop();
      };
    },
  };
};

export function notifier(): Notifier {
  return service('notifier', () =>
    isNative()
      ? lazy(async () => (await import('./native')).nativeNotifier())
      : lazy(async () => (await import('./web')).webNotifier()),
  );
}
