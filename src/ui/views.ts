import type { RouteView } from '../platform/ui/navigator_view';
import { later } from './lazy_view';
import { Welcome } from './my_app';

// Every page but the welcome screen is split off and loads on first use or when prefetched.

const dialogs = () => import('../platform/ui/standard_dialogs');

/** Route view name → component. */
export const views: Record<string, RouteView> = {
  Welcome,
  message: later(dialogs, (m) => m.MessageDialogView),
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
};
