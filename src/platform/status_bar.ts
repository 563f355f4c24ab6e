import { devicePlatform, isNative } from './device';

/**
 * Keeps the status bar transparent over the app. Natively the status-bar plugin lays the web
 * view under the bar (Android; iOS does so by itself) and clears the bar's colour; a shell
 * without the plugin keeps its bar. In a browser there is nothing to do but colour the
 * browser's bar.
 */
export function setStatusBarTransparent(): void {
  if (!isNative()) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
    return;
  }
  if (devicePlatform() !== 'android') return;
  void (async () => {
    try {
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    } catch (error) {
      console.info(`[status bar] left as it is: ${(error as Error).message}`);
    }
  })();
}
