import { app } from '../app';

type Listener = () => void;
type Unsubscribe = () => void;

/** Calls `listener` whenever the app leaves the foreground (see `AppShell.onPause`). */
export function onAppPause(listener: Listener): Unsubscribe {
  return app().onPause(listener);
}

/** Calls `listener` whenever the app comes back to the foreground (see `AppShell.onResume`). */
export function onAppResume(listener: Listener): Unsubscribe {
  return app().onResume(listener);
}

/** A paused app may be ended without a word: the store hands the device everything first. */
export function flushStoreOnPause(store: { flush(): Promise<void> }): void {
  onAppPause(() => void store.flush());
}
