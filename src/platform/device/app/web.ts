import type { PackageInfo } from '../definitions';
import type { AppShell } from './definitions';

/**
 * What the web build reports: both values come from app_version.xcconfig, the file that also
 * sets Android's versionCode and the iOS build, through the build's defines.
 */
export function webPackageInfo(): PackageInfo {
  return {
    versionName: String(import.meta.env['VITE_APP_VERSION_NAME'] ?? ''),
    buildNumber: String(import.meta.env['VITE_APP_BUILD_NUMBER'] ?? ''),
  };
}

function onPause(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') listener();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', listener);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', listener);
  };
}

function onResume(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const shown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  // A page brought back from the browser's back-forward cache is shown without a visibility
  // change.
  const restored = (event: PageTransitionEvent) => {
    if (event.persisted) listener();
  };
  document.addEventListener('visibilitychange', shown);
  window.addEventListener('pageshow', restored);
  return () => {
    document.removeEventListener('visibilitychange', shown);
    window.removeEventListener('pageshow', restored);
  };
}

/** How many guard entries sit above the app's own entry. */
const GUARDS = 2;

/**
 * The browser's back. Guard entries sit on the history above the app's own: back consumes one,
 * the listener decides, and the guards are topped up again while the app lives on. There are
 * two, because the browser picks the entry a back press goes to from the history it knows: a
 * second press that comes before the page has put the first one's guard back (quick presses, a
 * loaded phone) still lands on a guard instead of leaving the app.
 *
 * WebKit's back skips every entry a page pushed without a user gesture (at load, in `popstate`)
 * and lands before the entry they stand on, which is before the app. It honours entries pushed
 * while the student taps or types: so each tap or key press first renews the guards, enough for
 * every route on the stack, the one the tap may open and the two presses of the exit.
 */
function onBack(listener: () => void, openRoutes: () => number): void {
  const topUp = () => {
    for (let depth = guardDepth(); depth < GUARDS; depth++) {
      history.pushState({ carreloGuard: depth + 1 }, '');
    }
  };
  topUp();
  // Back presses the guards pushed inside a gesture still take (those a back consumed are gone).
  let byGesture = 0;
  const renew = () => {
    const wanted = openRoutes() + GUARDS;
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
      listener();
    } finally {
      if (openRoutes() > 0) topUp();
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

export function webApp() {
  return {
    onPause,
    onResume,
    onBack,
    async exit() {
      window.close();
      // Only windows opened by a script may close themselves; otherwise leave nothing behind.
      setTimeout(() => {
        if (!window.closed) window.location.replace('about:blank');
      }, 50);
      return true;
    },
    packageInfo: async () => webPackageInfo(),
  } satisfies AppShell;
}
