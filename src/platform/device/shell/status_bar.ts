import { colourScheme, onColourSchemeChange, type ColourScheme } from './colour_scheme';
import { statusBar } from '../status_bar';

let following = false;

/**
 * Keeps the status bar transparent over the app, its text dark on the light scheme and light on
 * the dark one. Natively the status-bar plugin lays the web view under the bar (Android; iOS does
 * so by itself) and clears the bar's colour; a shell without the plugin keeps its bar. In a
 * browser the page's theme-color metas, one a scheme, colour the browser's bar.
 */
export function setStatusBarTransparent(): void {
  void (async () => {
    try {
      await statusBar().overlayApp();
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
    await statusBar().matchScheme(scheme);
  } catch (error) {
    console.info(`[status bar] style left as it is: ${(error as Error).message}`);
  }
}
