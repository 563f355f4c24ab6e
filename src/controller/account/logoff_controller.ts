/*
 * Holds account deletion behind a countdown, then sends one request to the app server. onInit
 * takes the stored user and starts the timer; each tick lowers the counter from which both the
 * button's text and its enabled state are derived. A success toasts and signs out, while a refusal
 * opens a dialog and changes nothing else.
 */
import { refusalText } from '../../api/endpoint';
import { ServerApi } from '../../api/server_api';
import { AppUser } from '../../entity/app_user';
import { t } from '../../i18n/texts';
import { ControllerBase } from '../../platform/core/controller';
import { showMessageDialog, toast } from '../../platform/core/overlays';
import { startPeriodic, type PeriodicTimer } from '../../platform/core/timer';
import { signOut } from './sign_out';

/** Account deletion: five seconds to think, then one request; success signs out. */
export class LogoffController extends ControllerBase {
  _appUser: AppUser = {};
  countDownSeconds = 5;
  _countDownTimer: PeriodicTimer | undefined;

  override onInit(): void {
    super.onInit();
    this._appUser = AppUser.stored() ?? {};
    this.countDownFun();
  }

  override onClose(): void {
    // Without this the ticks would go on updating a closed controller.
    this._countDownTimer?.cancel();
  }

  countDownFun(): void {
    this._countDownTimer = startPeriodic(1000, (timer) => {
      // The fifth tick reaches 0 and enables the button; the sixth lands here and ends the timer.
      if (this.countDownSeconds < 1) {
        timer.cancel();
        return;
      }
      this.countDownSeconds -= 1;
      this.update();
    });
  }

  /** The button's text: the seconds left while counting, then the plain confirmation. */
  get buttonText(): string {
    const seconds = this.countDownSeconds;
    return seconds > 0 ? t('start.logoffConfirmIn', { seconds }) : t('start.logoffConfirm');
  }

  get canConfirm(): boolean {
    return this.countDownSeconds === 0;
  }

  async logoff(): Promise<void> {
    const reply = (await this.whileOpen(ServerApi.logoff(this._appUser.openid ?? ''))).read();
    if (!reply.ok) {
      void showMessageDialog(t('start.logoffTitle'), refusalText(reply));
      return;
    }
    toast(t('start.logoffDone'), 'plain', 'status');
    signOut();
  }
}
