import { isNative } from './device';

/**
 * Ends the app. Natively the process ends; a browser closes the window where it is allowed
 * to, and otherwise leaves an empty page.
 */
export function exitApp(): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => App.exitApp());
    return;
  }
  window.close();
  // Only windows opened by a script may close themselves; otherwise leave nothing behind.
  setTimeout(() => {
    if (!window.closed) window.location.replace('about:blank');
  }, 50);
}
