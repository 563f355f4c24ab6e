import type { RouteSpec } from '../platform/navigator';

/**
 * Every page and custom dialog of the app, as route specs. Controllers navigate with these;
 * the UI maps each view name to its component.
 */
export const Routes = {
  welcome: (): RouteSpec => ({ kind: 'page', view: 'Welcome' }),
  privacyAgreement: (): RouteSpec => ({ kind: 'page', view: 'PrivacyAgreement' }),
  login: (): RouteSpec => ({ kind: 'page', view: 'Login' }),
  routerPage: (tabIndex = 0): RouteSpec => ({
    kind: 'page',
    view: 'RouterPage',
    args: { tabIndex },
  }),
  actCodeBind: (): RouteSpec => ({ kind: 'page', view: 'ActCodeBind' }),
  seatIndex: (title: string): RouteSpec => ({ kind: 'page', view: 'SeatIndex', args: { title } }),
  historyAndViolations: (): RouteSpec => ({ kind: 'page', view: 'HistoryAndViolations' }),
  reservation: (): RouteSpec => ({ kind: 'page', view: 'Reservation', name: '/Reservation' }),
  favoriteSeat: (): RouteSpec => ({ kind: 'page', view: 'FavoriteSeat' }),
  quickBook: (): RouteSpec => ({ kind: 'page', view: 'QuickBook' }),

  privacyPrompt: (): RouteSpec => ({
    kind: 'dialog',
    view: 'PrivacyPrompt',
    barrierDismissible: false,
    backDismissible: false,
  }),
  loginFailed: (text: string): RouteSpec => ({
    kind: 'dialog',
    view: 'LoginFailed',
    args: { text },
    barrierDismissible: true,
  }),
  /** Start-up could not sign in: a retry, and nothing else to leave by. */
  startOffline: (): RouteSpec => ({
    kind: 'dialog',
    view: 'StartOffline',
    barrierDismissible: false,
    backDismissible: false,
  }),
  homeDrawer: (): RouteSpec => ({ kind: 'sheet', view: 'HomeDrawer', barrierDismissible: true }),
  schoolPicker: (): RouteSpec => ({
    kind: 'sheet',
    view: 'SchoolPicker',
    barrierDismissible: true,
  }),
  extendChooser: (): RouteSpec => ({
    kind: 'dialog',
    view: 'ExtendChooser',
    barrierDismissible: true,
  }),
} as const;

export type PageArgs = {
  RouterPage: { tabIndex: number };
  SeatIndex: { title: string };
};
