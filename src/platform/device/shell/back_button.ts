import { app } from '../app';
import type { Navigator } from '../../core/navigator';

/**
 * Sends the Android back button and the browser's back to `appNavigator.maybePop()`, after the
 * screens drawn over the app outside the navigator (see `takeBackFirst`). In a browser the app
 * service keeps back inside the app with guard entries on the history, enough for every route
 * on the stack.
 */
export function installBackHandling(nav: Navigator): void {
  app().onBack(
    () => back(nav),
    () => nav.routes().length,
  );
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
