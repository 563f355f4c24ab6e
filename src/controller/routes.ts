import type { RouteRequest } from '../platform/navigator';
import type { ConfirmDialogArgs, MessageDialogArgs } from '../platform/overlays';

/**
 * Every view the app draws, with the arguments its route carries (`undefined`: none). The UI's
 * view table is checked against this map at compile time, so a route without a view, or a view
 * that expects other arguments, does not build.
 */
export interface ViewArgs {
  Welcome: undefined;
  message: MessageDialogArgs;
  confirm: ConfirmDialogArgs;
  PrivacyPrompt: undefined;
  PrivacyAgreement: undefined;
  Login: undefined;
  LoginFailed: { text: string };
  RouterPage: { tabIndex: number };
  HomeDrawer: undefined;
  ActCodeBind: undefined;
  SchoolPicker: undefined;
  SeatIndex: { title: string };
  ExtendChooser: undefined;
  HistoryAndViolations: undefined;
  Setting: undefined;
  UnbindDialog: undefined;
  PrivacySetting: undefined;
  AddFeedback: undefined;
  FeedbackTypePicker: undefined;
  Logoff: undefined;
  UpdateDialog: undefined;
  DownloadProgress: undefined;
}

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
  actCodeBind: () => page('ActCodeBind', undefined),
  seatIndex: (title: string) => page('SeatIndex', { title }),
  historyAndViolations: () => page('HistoryAndViolations', undefined),
  setting: () => page('Setting', undefined),
  privacySetting: () => page('PrivacySetting', undefined),
  addFeedback: () => page('AddFeedback', undefined),
  logoff: () => page('Logoff', undefined),

  privacyPrompt: () =>
    dialog('PrivacyPrompt', undefined, { barrierDismissible: false, backDismissible: false }),
  loginFailed: (text: string) => dialog('LoginFailed', { text }, { barrierDismissible: true }),
  homeDrawer: () => sheet('HomeDrawer', undefined),
  schoolPicker: () => sheet('SchoolPicker', undefined),
  extendChooser: () => dialog('ExtendChooser', undefined, { barrierDismissible: true }),
  unbindDialog: () => dialog('UnbindDialog', undefined, { barrierDismissible: true }),
  feedbackTypePicker: () => sheet('FeedbackTypePicker', undefined),
  updateDialog: () => dialog('UpdateDialog', undefined, { barrierDismissible: true }),
  downloadProgress: () => dialog('DownloadProgress', undefined, { barrierDismissible: true }),
} as const;
