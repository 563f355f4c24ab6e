import { colourScheme, onColourSchemeChange, type ColourScheme } from './colour_scheme';
import { devicePlatform, isNative } from '../bridge';

let following = false;

/**
 * Keeps the status bar transparent over the app, its text dark on the light scheme and light on
 * the dark one. Natively the status-bar plugin lays the web view under the bar (Android; iOS does
 * so by itself) and clears the bar's colour; a shell without the plugin keeps its bar. In a
 * browser the page's theme-color metas, one a scheme, colour the browser's bar.
 */
export function setStatusBarTransparent(): void {
  if (!isNative()) return;
  const platform = devicePlatform();
  if (platform !== 'android' && platform !== 'ios') return;
  void (async () => {
    try {
      const { StatusBar } = await import('@capacitor/status-bar');
      if (platform === 'android') {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
      }
      await matchStatusBar(colourScheme());
      if (!following) {
        following = true;
        onColourSchemeChange((scheme) => void matchStatusBar(scheme));
      }
    } catch (error) {
      console.info(`[status bar] left as it is: ${(error as Error).message}`);
    }
  })();
}

async function matchStatusBar(scheme: ColourScheme): Promise<void> {
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin names a style by the background it suits: Dark gives light text.
    await StatusBar.setStyle({ style: scheme === 'dark' ? Style.Dark : Style.Light });
  } catch (error) {
    console.info(`[status bar] style left as it is: ${(error as Error).message}`);
  }
}
