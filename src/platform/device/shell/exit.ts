import { devicePlatform, isNative } from '../bridge';

/**
 * Ends the app; answers whether it could. Natively the process ends (iOS has no way for an app
 * to end itself: it answers false); a browser closes the window where it is allowed to, and
 * otherwise leaves an empty page.
 */
export async function exitApp(): Promise<boolean> {
  if (isNative()) {
    if (devicePlatform() === 'ios') return false;
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return true;
    } catch (error) {
      console.info(`[exit] the platform did not end the app: ${(error as Error).message}`);
      return false;
    }
  }
  window.close();
  // Only windows opened by a script may close themselves; otherwise leave nothing behind.
  setTimeout(() => {
    if (!window.closed) window.location.replace('about:blank');
  }, 50);
  return true;
}
