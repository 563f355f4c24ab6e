import { isNative } from '../bridge';
import type { Navigator } from '../../core/navigator';

/**
 * Sends the Android back button and the browser's back to `appNavigator.maybePop()`. In a browser
 * one guard entry sits on the history: back consumes it, the navigator decides, and the guard is
 * put back while the app lives on.
 */
export function installBackHandling(nav: Navigator): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => back(nav)));
    return;
  }
  const arm = () => history.pushState({ carreloGuard: true }, '');
  if (!(history.state as { carreloGuard?: boolean } | null)?.carreloGuard) arm();
  window.addEventListener('popstate', () => {
    back(nav);
    if (nav.routes().length > 0) arm();
  });
}

/** The back actions of the screens open over the app outside the navigator, newest last. */
const screensOver: Array<() => void> = [];

/**
 * A screen drawn over the whole app outside the navigator (a browser stand-in of a system
 * screen) takes back before the app, as the system's own screen would: `onBack` closes it.
 * Answers the release, for when the screen closes by itself.
 */
export function takeBackFirst(onBack: () => void): () => void {
  const entry = () => onBack();
  screensOver.push(entry);
  return () => {
    const at = screensOver.indexOf(entry);
    if (at >= 0) screensOver.splice(at, 1);
  };
}

function back(nav: Navigator): void {
  const screen = screensOver.at(-1);
  if (screen) screen();
  else nav.maybePop();
}
