import type { ColourScheme } from '../shell/colour_scheme';

/**
 * The system's status bar over the app. Natively the status-bar plugin; in a browser the page's
 * theme-color metas, one a scheme, colour the browser's bar, and there is nothing to call.
 */
export interface StatusBar {
  /** Lays the web view under the bar and clears the bar's colour (Android; iOS does so itself). */
  overlayApp(): Promise<void>;
  /** The bar's text dark on the light scheme, light on the dark one. */
  matchScheme(scheme: ColourScheme): Promise<void>;
}

declare module '../../core/services' {
  interface Services {
    statusBar: StatusBar;
  }
}
