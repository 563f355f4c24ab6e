import type { PackageInfo } from '../definitions';

type Unsubscribe = () => void;

/**
 * The app's life on the device: natively Capacitor's App plugin, in a browser the page's own
 * events and its session history.
 */
export interface AppShell {
  /**
   * Calls `listener` whenever the app leaves the foreground: natively when the shell pauses (or
   * stops being active, which iOS reports first), in a browser when the page is hidden or left.
   */
  onPause(listener: () => void): Unsubscribe;
  /**
   * Calls `listener` whenever the app comes back to the foreground: natively when the shell
   * resumes or becomes active again (both may be reported for one return), in a browser when
   * the page is shown again.
   */
  onResume(listener: () => void): Unsubscribe;
  /**
   * Sends back presses to `listener`: the Android back button natively, the browser's back in a
   * browser, which guard entries on the history keep inside the app for as long as
   * `openRoutes()` (the routes on the navigator's stack) is more than none.
   */
  onBack(listener: () => void, openRoutes: () => number): void;
  /**
   * Ends the app; answers whether it could. Natively the process ends (iOS has no way for an
   * app to end itself: it answers false); a browser closes the window where it is allowed to,
   * and otherwise leaves an empty page.
   */
  exit(): Promise<boolean>;
  /** The installed package's information: the shell's natively, the build's in a browser. */
  packageInfo(): Promise<PackageInfo>;
}

declare module '../../core/services' {
  interface Services {
    app: AppShell;
  }
}
