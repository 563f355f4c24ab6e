import { isNative } from '../bridge';
import type { Navigator } from '../../core/navigator';

/** How many guard entries sit above the app's own entry. */
const GUARDS = 2;

/**
 * Sends the Android back button and the browser's back to `appNavigator.maybePop()`. In a browser
 * guard entries sit on the history above the app's own: back consumes one, the navigator decides,
 * and the guards are topped up again while the app lives on. There are two, because the browser
 * picks the entry a back press goes to from the history it knows: a second press that comes
 * before the page has put the first one's guard back (quick presses, a loaded phone) still lands
 * on a guard instead of leaving the app.
 *
 * WebKit's back skips every entry a page pushed without a user gesture (at load, in `popstate`)
 * and lands before the entry they stand on, which is before the app. It honours entries pushed
 * while the student taps or types: so each tap or key press first renews the guards, enough for
 * every page on the stack, the one the tap may open and the two presses of the exit.
 */
export function installBackHandling(nav: Navigator): void {
  if (isNative()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => back(nav)));
    return;
  }
  const topUp = () => {
    for (let depth = guardDepth(); depth < GUARDS; depth++) {
      history.pushState({ carreloGuard: depth + 1 }, '');
    }
  };
  topUp();
  // Back presses the guards pushed inside a gesture still take (those a back consumed are gone).
  let byGesture = 0;
  const renew = () => {
    const wanted = nav.routes().length + GUARDS;
    if (byGesture >= wanted) return;
    const depth = rawDepth();
    for (let more = 1; byGesture < wanted; more++, byGesture++) {
      history.pushState({ carreloGuard: depth + more }, '');
    }
  };
  window.addEventListener('click', renew, true);
  window.addEventListener('keydown', renew, true);
  window.addEventListener('popstate', () => {
    byGesture = Math.max(0, byGesture - 1);
    try {
      back(nav);
    } finally {
      if (nav.routes().length > 0) topUp();
    }
  });
}

/** How many guards the current history entry stands on (0: the app's own entry). */
function guardDepth(): number {
  return Math.min(rawDepth(), GUARDS);
}

/** The guard count written in the current entry, renewed ones included. */
function rawDepth(): number {
  const guard = (history.state as { carreloGuard?: unknown } | null)?.carreloGuard;
  if (guard === true) return 1;
  return typeof guard === 'number' && guard > 0 ? guard : 0;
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
