import type { AppPlugin } from '@capacitor/app';
import { isNative } from '../bridge';

type Listener = () => void;
type Unsubscribe = () => void;

/** Listens to the shell's App events; answers how to stop listening. */
function onShellEvents(
  listen: (app: AppPlugin) => Array<Promise<{ remove(): unknown }>>,
): Unsubscribe {
  let stopped = false;
  let handles: Array<{ remove(): unknown }> = [];
  import('@capacitor/app')
    .then(async ({ App }) => {
      handles = await Promise.all(listen(App));
      if (stopped) for (const handle of handles) void handle.remove();
    })
    .catch((error: unknown) => {
      console.info(`[app state] no pause and resume events: ${(error as Error).message}`);
    });
  return () => {
    stopped = true;
    for (const handle of handles) void handle.remove();
  };
}

/**
 * Calls `listener` whenever the app leaves the foreground: natively when the shell pauses (or
 * stops being active, which iOS reports first), in a browser when the page is hidden or left.
 * Answers how to stop listening.
 */
export function onAppPause(listener: Listener): Unsubscribe {
  if (isNative()) {
    return onShellEvents((App) => [
      App.addListener('pause', listener),
      App.addListener('appStateChange', (state) => {
        if (!state.isActive) listener();
      }),
    ]);
  }
  if (typeof document === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}

/**
 * Calls `listener` whenever the app comes back to the foreground: natively when the shell
 * resumes or becomes active again (both may be reported for one return), in a browser when the
 * page is shown again. Answers how to stop listening.
 */
export function onAppResume(listener: Listener): Unsubscribe {
  if (isNative()) {
    return onShellEvents((App) => [
      App.addListener('resume', listener),
      App.addListener('appStateChange', (state) => {
        if (state.isActive) listener();
      }),
    ]);
  }
  if (typeof document === 'undefined') return () => undefined;
  const shown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  // A page brought back from the browser's back-forward cache is shown without a visibility
  // change.
  const restored = (event: PageTransitionEvent) => {
    if (event.persisted) listener();
  };
  document.addEventListener('visibilitychange', shown);
  window.addEventListener('pageshow', restored);
  return () => {
    document.removeEventListener('visibilitychange', shown);
    window.removeEventListener('pageshow', restored);
  };
}

/** A paused app may be ended without a word: the store hands the device everything first. */
export function flushStoreOnPause(store: { flush(): Promise<void> }): void {
  onAppPause(() => void store.flush());
}
