import { refusalText } from '../../api/endpoint';
import { ServerApi } from '../../api/server_api';
import { AppUser } from '../../entity/app_user';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { showMessageDialog, toast } from '../../platform/core/overlays';
import { StoreKeys, localStore } from '../../app_store';
import { remindersOn, setReminders } from '../reservation/check_in_reminders';
import { keptReservation } from '../reservation/offline_pass';
import { Routes } from '../routes';
import { forgetSeatBookings, signOut } from '../account/sign_out';

export const NOT_BOUND = '当前登录账号暂未绑定图书馆账号';

/** The unbinding dialog's text; the eight carriage returns indent it. */
export const UNBIND_TEXT =
  '\r'.repeat(8) + '您正在进行解除图书馆账号绑定操作,在重新绑定之前,您将无法正常使用预约选座功能';

/** The stored user; the settings page exists only for a signed-in user. */
function storedUser(): AppUser {
  return AppUser.stored() ?? {};
}

/** The settings page: privacy, feedback, unbinding, log-out and account deletion. */
export class SettingController extends ControllerBase {
  appUser: AppUser = {};
  /** The "签到提醒" switch: on once notifications are allowed, unless turned off. */
  checkInReminder = false;

  override onInit(): void {
    super.onInit();
    this.appUser = storedUser();
    launch(this._readCheckInReminder(), 'checkInReminder');
  }

  private async _readCheckInReminder(): Promise<void> {
    this.checkInReminder = await this.whileOpen(remindersOn());
    this.update();
  }

  /**
   * The switch tapped: on asks for the notification permission (this tap is the user's own),
   * and the current reservation's reminders follow; off withdraws them.
   */
  async toggleCheckInReminder(on: boolean): Promise<void> {
    this.checkInReminder = on;
    this.update();
    this.checkInReminder = await this.whileOpen(setReminders(on, keptReservation()));
    this.update();
  }

  openPrivacySetting(): void {
    appNavigator.push(Routes.privacySetting());
  }

  openFeedback(): void {
    appNavigator.push(Routes.addFeedback());
  }

  openLogoff(): void {
    appNavigator.push(Routes.logoff());
  }

  openOpenSourceLicenses(): void {
    appNavigator.push(Routes.openSourceLicenses());
  }

  /** No confirmation and no request: the account state goes and sign-in takes over. */
  logout(): void {
    signOut();
  }

  /** Asks in its dialog ("解绑" answers true), then unbinds. */
  async libseatUserUnbind(): Promise<void> {
    if (!this.appUser.username) {
      toast(NOT_BOUND);
      return;
    }
    const confirmed = await this.whileOpen(
      appNavigator.push<boolean>(Routes.unbindDialog()).result,
    );
    if (confirmed !== true) return;
    await this.whileOpen(this._doLibseatUserUnbind());
  }

  async _doLibseatUserUnbind(): Promise<void> {
    const answer = await this.whileOpen(ServerApi.libseatUserUnbind(this.appUser.openid ?? ''));
    const reply = answer.read();
    if (!reply.ok) {
      void showMessageDialog('解绑图书馆账号', refusalText(reply));
      return;
    }
    // Checked before anything changes; stored as it came, unknown members included.
    const record = reply.data;
    toast('解绑成功', 'plain', 'status');
    localStore.write(StoreKeys.APP_USER, record);
    forgetSeatBookings();
    this.appUser = storedUser();
    this.update();
  }
}
