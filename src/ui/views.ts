/*
 * Maps each route's view name to the component that draws it. Welcome is imported statically, so
 * it can be drawn without waiting for another module; the other entries go through later, which
 * pairs a dynamic import with a function picking one export from the loaded module. The ViewTable
 * type over ViewArgs ties the entries to the route definitions, so names and components are
 * checked at compile time. Import paths are written as literals because bundlers need that to
 * split the code, so building them from the view name would defeat the splitting.
 */
import type { ViewArgs } from '../controller/routes';
import { later } from '../platform/ui/later';
import type { ViewTable } from '../platform/ui/navigator_view';
import { Welcome } from './welcome';

// Every page but the welcome screen is split off, loaded on first use or fetched ahead.

const dialogs = () => import('../platform/ui/standard_dialogs');
/**
 * Shared by UpdateDialog and DownloadProgress, as dialogs is by message and confirm. Other pairs,
 * such as RouterPage with HomeDrawer or Setting with UnbindDialog, write the same import twice
 * instead. The effect is alike: a module that has loaded is not evaluated again for a second
 * import, so once one view of a pair is in, the other needs no further download. Moving one of a
 * pair to its own module ends that, and it then needs its own fetch ahead.
 */
const updateDialogs = () => import('./components/update_dialogs');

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
    () => import('./login'),
    (m) => m.Login,
  ),
  LoginFailed: later(
    () => import('./login'),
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
    () => import('./home/seat/act_code_bind'),
    (m) => m.ActCodeBind,
  ),
  SchoolPicker: later(
    () => import('./home/seat/school_picker'),
    (m) => m.SchoolPicker,
  ),
  SeatIndex: later(
    () => import('./home/seat/seat_index'),
    (m) => m.SeatIndex,
  ),
  ExtendChooser: later(
    () => import('./home/seat/extend_chooser'),
    (m) => m.ExtendChooser,
  ),
  HistoryAndViolations: later(
    () => import('./home/seat/history_violation'),
    (m) => m.HistoryAndViolations,
  ),
  Reservation: later(
    () => import('./home/seat/reservation'),
    (m) => m.Reservation,
  ),
  TimeFilterSheet: later(
    () => import('./home/seat/time_filter_sheet'),
    (m) => m.TimeFilterSheet,
  ),
  WatchList: later(
    () => import('./home/seat/seat_watch'),
    (m) => m.WatchList,
  ),
  Layout: later(
    () => import('./home/seat/layout'),
    (m) => m.Layout,
  ),
  TimeSelect: later(
    () => import('./home/seat/time_select'),
    (m) => m.TimeSelect,
  ),
  CaptchaSheet: later(
    () => import('./home/seat/captcha_sheet'),
    (m) => m.CaptchaSheet,
  ),
  Certificate: later(
    () => import('./home/seat/certificate'),
    (m) => m.Certificate,
  ),
  FavoriteSeat: later(
    () => import('./home/seat/favorite_seat'),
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
  OpenSourceLicenses: later(
    () => import('./my/open_source_licenses'),
    (m) => m.OpenSourceLicenses,
  ),
  StudyStats: later(
    () => import('./my/study_stats'),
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
    () => import('./my/logoff'),
    (m) => m.Logoff,
  ),
  UpdateDialog: later(updateDialogs, (m) => m.UpdateDialog),
  DownloadProgress: later(updateDialogs, (m) => m.DownloadProgress),
  QuickBook: later(
    () => import('./home/seat/quick_book'),
    (m) => m.QuickBook,
  ),
};
