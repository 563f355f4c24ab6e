import { isNative } from './device';

/**
 * Keeps the status bar transparent over the app. In the native shells the web view is laid out
 * under the status bar (see capacitor.config.ts); in a browser there is nothing to do but
 * colour the browser's bar.
 */
export function setStatusBarTransparent(): void {
  if (isNative()) return;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
}
