import { isNative } from './device';
import { localStore } from './store';

/**
 * Calls `listener` whenever the app leaves the foreground: natively when the shell pauses (or
 * stops being active, which iOS reports first), in a browser when the page is hidden or left.
 */
export function onAppPause(listener: () => void): void {
  if (isNative()) {
    import('@capacitor/app')
      .then(async ({ App }) => {
        await App.addListener('pause', listener);
        await App.addListener('appStateChange', (state) => {
          if (!state.isActive) listener();
        });
      })
      .catch((error: unknown) => {
        console.info(`[app state] no pause events: ${(error as Error).message}`);
      });
    return;
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') listener();
  });
  window.addEventListener('pagehide', listener);
}

/** A paused app may be ended without a word: the store hands the device everything first. */
export function flushStoreOnPause(): void {
  onAppPause(() => void localStore.flush());
}
