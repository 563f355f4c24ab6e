import type { ViewName } from '../controller/routes';
import { appNavigator } from '../platform/core/navigator';
import { prepareScanner } from '../platform/device/scanner';
import { screenMetrics } from '../platform/device/shell/screen';
import { prepareToast } from '../platform/ui/lazy_overlays';
import { warmTypeFaces } from './type_faces';

/**
 * Where each page leads. Once a page stands idle on top, the code and pictures of the views it
 * leads to are fetched, so that a tap paints the next page at once. A new page joins with one
 * line here (its view name and the views it opens); its module may export `artwork`, the
 * pictures it draws.
 */
export const LEADS_TO: Readonly<Partial<Record<ViewName, readonly ViewName[]>>> = {
  // At a later start the splash shows over the welcome screen: the main tabs come next. The
  // notice of a failed sign-in must draw without the network that has just gone: it is fetched
  // once the first screen stands, not before it.
  Welcome: ['RouterPage', 'Login', 'OfflineStart'],
  PrivacyPrompt: ['PrivacyAgreement', 'Login', 'OfflineStart'],
  Login: ['RouterPage', 'LoginFailed', 'message'],
  RouterPage: ['HomeDrawer', 'SeatIndex', 'ActCodeBind', 'Setting', 'StudyStats', 'UpdateDialog'],
  ActCodeBind: ['SchoolPicker', 'SeatIndex', 'message'],
  SeatIndex: [
    'HistoryAndViolations',
    'Reservation',
    'FavoriteSeat',
    'QuickBook',
    'ExtendChooser',
    'WatchList',
    'message',
    'confirm',
  ],
  HistoryAndViolations: ['message'],
  Reservation: [
    'Layout',
    'TimeFilterSheet',
    'TimeSelect',
    'CaptchaSheet',
    'Certificate',
    'message',
  ],
  Layout: ['TimeSelect', 'CaptchaSheet', 'Certificate'],
  TimeSelect: ['CaptchaSheet', 'Certificate', 'message'],
  FavoriteSeat: ['TimeSelect', 'message'],
  QuickBook: ['CaptchaSheet', 'Certificate', 'message'],
  Setting: [
    'PrivacySetting',
    'AddFeedback',
    'Logoff',
    'UnbindDialog',
    'LanguagePicker',
    'message',
    'confirm',
  ],
  PrivacySetting: ['PrivacyAgreement'],
  AddFeedback: ['FeedbackTypePicker', 'message'],
  UpdateDialog: ['DownloadProgress'],
};

/**
 * Views a page fetches ahead as code alone: their pictures would weigh on every start for pages
 * many starts never open (the seat home's tiles, the binding page's), and come when they open.
 */
export const CODE_AHEAD: Readonly<Partial<Record<ViewName, readonly ViewName[]>>> = {
  RouterPage: ['SeatIndex', 'ActCodeBind'],
};

export interface AheadOptions {
  /**
   * Whether a student signed in before: the sign-in page does not come then (a refused sign-in
   * shows its notice, of the same module), so its pictures are not fetched.
   */
  signedIn?: () => boolean;
}

/** The seat system's request signing, readied where its code has been fetched ahead. */
const prepareSigning = () =>
  void import('../controller/account/seat_login')
    .then((m) => m.prepareSeatSigning())
    .catch(() => undefined);

/**
 * Device services a page's taps open, the type faces and the seat system's signing, readied
 * with its next pages.
 */
/** The safe-area insets, read once (a layout) while nothing is being drawn. */
const measureScreen = () => void screenMetrics();

const SERVICES: Readonly<Partial<Record<ViewName, ReadonlyArray<() => void>>>> = {
  // Whichever first screen stands idle readies the type faces of the pages after it.
  Welcome: [warmTypeFaces],
  PrivacyPrompt: [warmTypeFaces],
  Login: [prepareToast, warmTypeFaces],
  RouterPage: [prepareToast, prepareSigning, measureScreen],
  ActCodeBind: [prepareSigning, measureScreen],
  SeatIndex: [prepareScanner, prepareToast],
};

type Prefetchable = { prefetch?: (what?: { pictures: boolean }) => Promise<void> } | undefined;

const whenIdle = (work: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1500 });
  else setTimeout(work, 200);
};

/** Fetches views now (code and pictures), e.g. the one the start is about to open. */
export async function prefetchViews(views: object, names: readonly ViewName[]): Promise<void> {
  const table = views as Readonly<Record<string, Prefetchable>>;
  await Promise.all(names.map((name) => table[name]?.prefetch?.().catch(() => undefined)));
}

/** Starts fetching ahead: now for the page on top, and again whenever the top changes. */
export function prefetchAhead(views: object, options: AheadOptions = {}): () => void {
  const table = views as Readonly<Record<string, Prefetchable>>;
  /** Views fetched with their pictures, and views whose code alone was. */
  const done = new Set<string>();
  const codeDone = new Set<string>();
  let lastTop: ViewName | undefined;
  const ahead = () => {
    // Every route the app pushes is made by `Routes`, so its view is a view name.
    const top = appNavigator.top()?.view as ViewName | undefined;
    if (!top || top === lastTop) return;
    lastTop = top;
    whenIdle(() => {
      if (appNavigator.top()?.view !== top) return;
      for (const prepare of SERVICES[top] ?? []) prepare();
      for (const next of LEADS_TO[top] ?? []) {
        const view = table[next];
        if (!view?.prefetch || done.has(next)) continue;
        const codeOnly =
          !!CODE_AHEAD[top]?.includes(next) || (next === 'Login' && !!options.signedIn?.());
        if (codeOnly) {
          if (codeDone.has(next)) continue;
          codeDone.add(next);
          view.prefetch({ pictures: false }).catch(() => codeDone.delete(next));
          continue;
        }
        done.add(next);
        view.prefetch().catch(() => done.delete(next));
      }
    });
  };
  ahead();
  return appNavigator.subscribe(ahead);
}
