import { refusalText } from '../../api/endpoint';
import { LibseatApi } from '../../api/libseat_api';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { showMessageDialog } from '../../platform/core/overlays';
import { book } from './booking_tail';
import { WordCaptcha, hasCaptchaService, type Tap } from './word_captcha';
import { t } from '../../i18n/texts';

/**
 * Quick booking: the student picks a number of hours, the seat system picks room, seat and
 * start. The captcha sits on the page, loaded when it opens, and is verified as soon as the taps
 * are complete; a passed verification books at once.
 */
export class QuickBookController extends ControllerBase {
  allowedHours = 1;
  selectedHour = 1;
  readonly captcha = new WordCaptcha(this);
  /** A booking is on its way. */
  private booking = false;

  /** `pageRoute`: the quick-booking page, closed by the certificate's button. */
  constructor(private readonly pageRoute: number) {
    super();
  }

  override onInit(): void {
    super.onInit();
    // Side by side: the two answers touch different fields.
    launch(this._getAllowedTime(), 'getAllowedHours');
    launch(this.getCaptcha(), 'getCaptcha');
  }

  get captchaToken(): string {
    return this.captcha.captchaToken;
  }

  get clickPoints(): readonly Tap[] {
    return this.captcha.clickPoints;
  }

  /** The captcha area is drawn only while a captcha is held. */
  get showsCaptcha(): boolean {
    return this.captcha.held;
  }

  async _getAllowedTime(): Promise<void> {
    const reply = (await this.whileOpen(LibseatApi.getAllowedHours())).read();
    if (!reply.ok) {
      void showMessageDialog(t('booking.allowedHoursFailed'), refusalText(reply));
      return;
    }
    this.allowedHours = reply.data.hours;
    this.update();
  }

  changeStartIndex(hour: number): void {
    if (hour === this.selectedHour) return;
    this.selectedHour = hour;
    this.update();
  }

  /** A school without a captcha service gets none: nothing is sent, and bookings carry "". */
  async getCaptcha(): Promise<boolean> {
    if (!hasCaptchaService()) return false;
    return this.whileOpen(this.captcha.load());
  }

  /**
   * Records a tap; once the taps reach the count, they go for verification at once. The test
   * runs after every tap, so a tap on a complete captcha sends the same taps again.
   */
  async captchaClick(tap: Tap): Promise<void> {
    this.captcha.tap(tap);
    if (this.captcha.clickPoints.length === this.captcha.wordCheckCount) {
      await this.whileOpen(this.verifyCaptcha());
    }
  }

  async verifyCaptcha(): Promise<void> {
    if (!(await this.whileOpen(this.captcha.verify({ reload: () => this.getCaptcha() })))) return;
    // The captcha stays as it is, marks included.
    await this.whileOpen(this.quickBook());
  }

  /** Forgets the captcha without a redraw: the old picture stays until the next one arrives. */
  cleanCaptchaDate(): void {
    this.captcha.clear();
  }

  /** The refresh icon. */
  async refreshCaptcha(): Promise<void> {
    this.cleanCaptchaDate();
    await this.whileOpen(this.getCaptcha());
  }

  /**
   * One request, no waiting indicator; a failure leaves the used captcha on the page. While one
   * is on its way another tap (or a verification passing meanwhile) sends nothing: a second
   * booking would at best be refused over the first one's certificate.
   */
  async quickBook(): Promise<void> {
    if (this.booking) return;
    this.booking = true;
    const query = { hour: String(this.selectedHour), authid: this.captcha.captchaToken };
    await this.whileOpen(
      book(this, {
        send: () =>
          LibseatApi.quickBook(query).finally(() => {
            this.booking = false;
          }),
        booked: (data) => data.reservation,
        refused: (reply) =>
          void showMessageDialog(t('booking.quickBookFailed'), refusalText(reply)),
        // The certificate's button closes it and then this page, landing on the seat home page.
        afterCertificate: () => appNavigator.close(this.pageRoute),
      }),
    );
  }
}
