import { useEffect, useState } from 'react';
import { Routes, type ViewArgs } from '../controller/routes';
import { registry } from '../platform/core/controller';
import { launch } from '../platform/core/failures';
import { appNavigator } from '../platform/core/navigator';
import { afterFirstFrame } from '../platform/device/shell/screen';
import { LiveRegion } from '../platform/ui/live_region';
import { NavigatorView, type ViewTable } from '../platform/ui/navigator_view';
import { WaitingOverlay } from '../platform/ui/waiting_overlay';
import { useLoaded } from '../platform/ui/later';
import { takeOverPagePrompt } from './components/page_prompt';
import { Welcome } from './welcome';

type Views = Partial<ViewTable<ViewArgs>>;

/** The banner of a watch that found a seat: nothing of it draws the welcome screen. */
const loadWatchBanner = () => import('./seat_watch/watch_banner');

/**
 * The views the stack can draw: at first only the welcome screen; the shell fills in the rest
 * before any controller can open a route, so no redraw ever looks up a view still missing.
 */
const shownViews: Views = { Welcome };

/**
 * The table of views and the start-up controllers. Their files arrive with the entry's (the
 * first wave); they are taken in while the welcome screen is being drawn, and used once it
 * stands.
 */
const shellCode = {
  views: import('./views_ahead'),
  startup: import('./startup'),
};
// A failed load is reported where the start awaits it, not as an unhandled rejection before.
shellCode.views.catch(() => undefined);
shellCode.startup.catch(() => undefined);

/** Whether the page has painted its welcome screen (its first contentful paint) already. */
function welcomeDrawnByPage(): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function')
    return false;
  return performance.getEntriesByName('first-contentful-paint').length > 0;
}

/** The start-up sequence, once the welcome screen stands. */
async function startShell(): Promise<void> {
  const [{ views, prefetchAhead, prefetchViews }, { LoginController, MyAppController }] =
    await Promise.all([shellCode.views, shellCode.startup]);
  Object.assign(shownViews, views);
  // The prompt comes with the start-up code: both are ready before the start decides.
  await prefetchViews(views, ['PrivacyPrompt']);
  const login = registry.put(LoginController, () => new LoginController());
  const started = registry.put(MyAppController, () => new MyAppController(login)).start();
  // At a later start the sign-in follows the splash, and the notice of its failure must draw
  // without the network that has just gone: its code comes now. At a first start it comes once
  // the privacy prompt stands (fetched ahead), not before the prompt.
  if (appNavigator.top()?.view !== 'PrivacyPrompt') {
    // The student had agreed where the page could not tell (a store it cannot read): the
    // prompt the page drew goes.
    takeOverPagePrompt();
    void prefetchViews(views, ['OfflineStart']);
  }
  // Once the start has put up its prompt (first start) or begun the splash (later starts):
  // fetching ahead then never competes with what the prompt needs.
  prefetchAhead(views, { signedIn: () => login.hasStoredUser() });
  await started;
}

let begun = false;

/** Runs the start-up sequence once. */
function begin(): void {
  if (begun) return;
  begun = true;
  // Read by the start-up benchmark.
  performance.mark('welcome-painted');
  launch(startShell(), 'start-up');
}

function ensureWelcome(): void {
  if (appNavigator.routes().length === 0) appNavigator.push(Routes.welcome());
}

/**
 * Called before the shell is first drawn. index.html draws the welcome screen while the scripts
 * arrive: once that frame has been painted, the start-up need not wait for another, and the
 * route it opens first (the privacy prompt) can come with the shell's own first frame.
 */
export function openShell(): void {
  ensureWelcome();
  if (welcomeDrawnByPage()) begin();
}

/** The app shell: the welcome screen at the bottom of the stack, and the start-up sequence. */
export function MyApp() {
  useState(ensureWelcome);
  const WatchBanner = useLoaded(loadWatchBanner)?.WatchBanner;
  useEffect(() => {
    if (!begun) afterFirstFrame(begin);
  }, []);
  return (
    <main className="app" data-title="Carrelo">
      <NavigatorView views={shownViews} />
      {WatchBanner && <WatchBanner />}
      <WaitingOverlay />
      <LiveRegion />
    </main>
  );
}
