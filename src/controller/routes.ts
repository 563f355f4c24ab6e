import type { Booked } from '../api/booking_answers';
import type { BookType } from '../enum/book_type_enum';
import type { RouteRequest } from '../platform/core/navigator';
import type { ConfirmDialogArgs, MessageDialogArgs } from '../platform/core/overlays';

/**
 * Every view the app draws, with the arguments its route carries (`undefined`: none). The UI's
 * view table is checked against this map at compile time, so a route without a view, or a view
 * that expects other arguments, does not build.
 */
export interface ViewArgs {
  Welcome: undefined;
  OfflineStart: undefined;
  message: MessageDialogArgs;
  confirm: ConfirmDialogArgs;
  PrivacyPrompt: undefined;
  PrivacyAgreement: undefined;
  Login: undefined;
  LoginFailed: { text: string };
  RouterPage: { tabIndex: number };
  HomeDrawer: undefined;
  /** `schoolMissing`: a bound user without a known school, who only chooses the school. */
  ActCodeBind: { schoolMissing: boolean };
  SchoolPicker: undefined;
  SeatIndex: { title: string };
  ExtendChooser: undefined;
  HistoryAndViolations: undefined;
  Reservation: undefined;
  TimeFilterSheet: undefined;
  WatchList: undefined;
  Layout: { roomName: string };
  TimeSelect: TimeSelectArgs;
  CaptchaSheet: { bookType: BookType };
  Certificate: { record: Booked };
  FavoriteSeat: undefined;
  QuickBook: undefined;
  Setting: undefined;
  UnbindDialog: undefined;
  PrivacySetting: undefined;
  AddFeedback: undefined;
  FeedbackTypePicker: undefined;
  LanguagePicker: undefined;
  Logoff: undefined;
  OpenSourceLicenses: undefined;
  StudyStats: undefined;
  UpdateDialog: undefined;
  DownloadProgress: undefined;
}

/** What the time-selection page is opened with: one seat on one date. */
export interface TimeSelectArgs {
  roomName: string;
  seatName: string;
  /** The seat's id in text form. */
  seatId: string;
  /** ISO calendar date (2024-05-12). */
  date: string;
  /** A span to choose when it is offered (minutes after midnight): a watch's find. */
  span?: { start: number; end: number };
}

/** The two pages known by name, as `appNavigator.topName()` reads them. */
export const RouteNames = { reservation: '/Reservation', timeSelect: '/TimeSelect' } as const;

export type ViewName = keyof ViewArgs;

/** A route to one of the app's own views, carrying that view's arguments. */
export type AppRoute<V extends ViewName = ViewName> = RouteRequest<V> & { args: ViewArgs[V] };

type Options = Omit<RouteRequest, 'kind' | 'view' | 'args'>;

function page<V extends ViewName>(view: V, args: ViewArgs[V], options: Options = {}): AppRoute<V> {
  return { kind: 'page', view, args, ...options };
}

function dialog<V extends ViewName>(view: V, args: ViewArgs[V], options: Options): AppRoute<V> {
  return { kind: 'dialog', view, args, ...options };
}

function sheet<V extends ViewName>(view: V, args: ViewArgs[V]): AppRoute<V> {
  return { kind: 'sheet', view, args, barrierDismissible: true };
}

/** Every page and custom dialog of the app. Controllers navigate with these. */
export const Routes = {
  welcome: () => page('Welcome', undefined),
  privacyAgreement: () => page('PrivacyAgreement', undefined),
  login: () => page('Login', undefined),
  routerPage: (tabIndex = 0) => page('RouterPage', { tabIndex }),
  actCodeBind: (schoolMissing = false) => page('ActCodeBind', { schoolMissing }),
  seatIndex: (title: string) => page('SeatIndex', { title }),
  historyAndViolations: () => page('HistoryAndViolations', undefined),
  reservation: () => page('Reservation', undefined, { name: RouteNames.reservation }),
  layout: (roomName: string) => page('Layout', { roomName }),
  timeSelect: (args: TimeSelectArgs) => page('TimeSelect', args, { name: RouteNames.timeSelect }),
  favoriteSeat: () => page('FavoriteSeat', undefined),
  quickBook: () => page('QuickBook', undefined),
  setting: () => page('Setting', undefined),
  privacySetting: () => page('PrivacySetting', undefined),
  addFeedback: () => page('AddFeedback', undefined),
  logoff: () => page('Logoff', undefined),
  openSourceLicenses: () => page('OpenSourceLicenses', undefined),
  studyStats: () => page('StudyStats', undefined),

  offlineStart: () =>
    dialog('OfflineStart', undefined, { barrierDismissible: false, backDismissible: false }),
  privacyPrompt: () =>
    dialog('PrivacyPrompt', undefined, { barrierDismissible: false, backDismissible: false }),
  loginFailed: (text: string) => dialog('LoginFailed', { text }, { barrierDismissible: true }),
  /** Start-up could not sign in: a retry, and nothing else to leave by. */
  homeDrawer: () => sheet('HomeDrawer', undefined),
  schoolPicker: () => sheet('SchoolPicker', undefined),
  extendChooser: () => dialog('ExtendChooser', undefined, { barrierDismissible: true }),
  timeFilterSheet: () => sheet('TimeFilterSheet', undefined),
  watchList: () => sheet('WatchList', undefined),
  captchaSheet: (bookType: BookType) => sheet('CaptchaSheet', { bookType }),
  certificate: (record: Booked) => dialog('Certificate', { record }, { barrierDismissible: true }),
  unbindDialog: () => dialog('UnbindDialog', undefined, { barrierDismissible: true }),
  feedbackTypePicker: () => sheet('FeedbackTypePicker', undefined),
  languagePicker: () => sheet('LanguagePicker', undefined),
  updateDialog: () => dialog('UpdateDialog', undefined, { barrierDismissible: true }),
  downloadProgress: () => dialog('DownloadProgress', undefined, { barrierDismissible: true }),
} as const;
