import { isNative } from './device';
import type { Navigator } from './navigator';

/**
 * Sends the Android back button and the browser's back to `appNavigator.maybePop()`. In a browser
 * one guard entry sits on the history: back consumes it, the navigator decides, and the guard is
 * put back while the app lives on.
 */
export function installBackHandling(nav: Navigator): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) =>
      App.addListener('backButton', () => nav.maybePop()),
    );
    return;
  }
  const arm = () => history.pushState({ carreloGuard: true }, '');
  if (!(history.state as { carreloGuard?: boolean } | null)?.carreloGuard) arm();
  window.addEventListener('popstate', () => {
    nav.maybePop();
    if (nav.routes().length > 0) arm();
  });
}
