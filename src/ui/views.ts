/*
 * Maps each route's view name to the component that draws it. Welcome is imported directly, so it
 * comes with this module; the other entries give later() a function that imports a module and one
 * that picks the component out of it. The import stands inside a function, so it runs only when
 * that function is called, not when the table is written out. To add a page, enter it under its
 * route's name and pick an export its module really has; a direct import of the page here would
 * bring its code in with the table.
 */
import type { ViewArgs } from '../controller/routes';
import { later } from '../platform/ui/later';
import type { ViewTable } from '../platform/ui/navigator_view';
import { Welcome } from './welcome';

// Every page but the welcome screen is split off, loaded on first use or fetched ahead.

const dialogs = () => import('../platform/ui/standard_dialogs');
/**
 * Named once because UpdateDialog and DownloadProgress come from the same module. Entries that
 * repeat an import instead, such as Login and LoginFailed, still share one module instance, since
 * a module is evaluated once however often it is imported. The path stays a literal inside
 * import(), which is what lets a bundler find the module and split it off; a path put together at
 * run time would hide it.
 */
const updateDialogs = () => import('./my/update_dialogs');

/** Route view name → component. */
export const views: ViewTable<ViewArgs> = {
  Welcome,
  message: later(dialogs, (m) => m.MessageDialogView),
  OfflineStart: later(
    () => import('./components/offline_start'),
    (m) => m.OfflineStart,
  ),
  confirm: later(dialogs, (m) => m.ConfirmDialogView),
  PrivacyPrompt: later(
    () => import('./components/privacy_prompt'),
    (m) => m.PrivacyPrompt,
  ),
  PrivacyAgreement: later(
    () => import('./components/privacy_agreement'),
    (m) => m.PrivacyAgreement,
  ),
  Login: later(
    () => import('./account/login'),
    (m) => m.Login,
  ),
  LoginFailed: later(
    () => import('./account/login'),
    (m) => m.LoginFailedDialog,
  ),
  RouterPage: later(
    () => import('./router_page'),
    (m) => m.RouterPage,
  ),
  HomeDrawer: later(
    () => import('./router_page'),
    (m) => m.HomeDrawer,
  ),
  ActCodeBind: later(
    () => import('./account/act_code_bind'),
    (m) => m.ActCodeBind,
  ),
  SchoolPicker: later(
    () => import('./account/school_picker'),
    (m) => m.SchoolPicker,
  ),
  SeatIndex: later(
    () => import('./reservation/seat_index'),
    (m) => m.SeatIndex,
  ),
  ExtendChooser: later(
    () => import('./reservation/extend_chooser'),
    (m) => m.ExtendChooser,
  ),
  HistoryAndViolations: later(
    () => import('./reservation/history_violation'),
    (m) => m.HistoryAndViolations,
  ),
  Reservation: later(
    () => import('./booking/reservation'),
    (m) => m.Reservation,
  ),
  TimeFilterSheet: later(
    () => import('./booking/time_filter_sheet'),
    (m) => m.TimeFilterSheet,
  ),
  WatchList: later(
    () => import('./seat_watch/seat_watch'),
    (m) => m.WatchList,
  ),
  Layout: later(
    () => import('./booking/layout'),
    (m) => m.Layout,
  ),
  TimeSelect: later(
    () => import('./booking/time_select'),
    (m) => m.TimeSelect,
  ),
  CaptchaSheet: later(
    () => import('./booking/captcha_sheet'),
    (m) => m.CaptchaSheet,
  ),
  Certificate: later(
    () => import('./booking/certificate'),
    (m) => m.Certificate,
  ),
  FavoriteSeat: later(
    () => import('./reservation/favorite_seat'),
    (m) => m.FavoriteSeat,
  ),
  Setting: later(
    () => import('./my/setting'),
    (m) => m.Setting,
  ),
  UnbindDialog: later(
    () => import('./my/setting'),
    (m) => m.UnbindDialog,
  ),
  LanguagePicker: later(
    () => import('./my/setting'),
    (m) => m.LanguagePicker,
  ),
  OpenSourceLicenses: later(
    () => import('./my/open_source_licenses'),
    (m) => m.OpenSourceLicenses,
  ),
  StudyStats: later(
    () => import('./stats/study_stats'),
    (m) => m.StudyStats,
  ),
  PrivacySetting: later(
    () => import('./my/privacy_setting'),
    (m) => m.PrivacySetting,
  ),
  AddFeedback: later(
    () => import('./my/add_feedback'),
    (m) => m.AddFeedback,
  ),
  FeedbackTypePicker: later(
    () => import('./my/add_feedback'),
    (m) => m.FeedbackTypePicker,
  ),
  Logoff: later(
    () => import('./account/logoff'),
    (m) => m.Logoff,
  ),
  UpdateDialog: later(updateDialogs, (m) => m.UpdateDialog),
  DownloadProgress: later(updateDialogs, (m) => m.DownloadProgress),
  QuickBook: later(
    () => import('./booking/quick_book'),
    (m) => m.QuickBook,
  ),
};
