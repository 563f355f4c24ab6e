import { LibseatApi } from '../../api/libseat_api';
import { ControllerBase } from '../../platform/core/controller';
import { appNavigator } from '../../platform/core/navigator';
import { hideWaiting, showWaiting, toast } from '../../platform/core/overlays';
import { book } from './booking_tail';
import { Routes } from '../routes';
import type { AfterBooking, BookingSpan, BookingSpanSource } from './booking_span';
import { WordCaptcha, hasCaptchaService, type Tap } from './word_captcha';
import { t } from '../../i18n/texts';

/** The booking form, in the order the seat system reads it. */
export interface BookingForm extends BookingSpan {
  authid: string;
}

/**
 * The last step of a booking: the word-click captcha in a bottom sheet (when the school has a
 * captcha service), then the booking itself, its certificate, and word that the reservation has
 * changed. The span comes from the page that started the booking (the reservation browser's
 * time filter or time selection), read when the booking is sent; the view that holds both hands
 * that page over. The reservation page owns it, and time selection opened above shares it (a
 * look for a lost booking then outlives time selection); time selection opened from the
 * favourites owns one of its own.
 */
export class CaptchaAndBookController extends ControllerBase {
  readonly captcha = new WordCaptcha(this);
  private sheetRoute: number | undefined;
  /** The page whose span is booked, and where the certificate's button leads. */
  private source: BookingSpanSource | undefined;
  private after: AfterBooking | undefined;

  /** Whether a booking here passes the school's word-click captcha (pages say so beforehand). */
  get withCaptcha(): boolean {
    return hasCaptchaService();
  }

  /** The entry point of both booking roads: `source` holds the span, `after` what closes. */
  async showCaptchaDialog(source: BookingSpanSource, after?: AfterBooking): Promise<void> {
    this.source = source;
    this.after = after;
    if (!hasCaptchaService()) {
      await this.whileOpen(this._doBook());
      return;
    }
    this._cleanCaptchaDate();
    if (!(await this.whileOpen(this._getCaptcha()))) return;
    // Time selection may have been left for the page beneath while the captcha came: its span
    // went with it, so there is nothing to book and no sheet opens.
    if (source.isClosed) return;
    this._openSheet(source);
  }

  /** Loads a captcha; while it is on its way the open sheet shows that it is loading. */
  _getCaptcha(): Promise<boolean> {
    const loading = this.captcha.load();
    this.update();
    return loading;
  }

  _captchaClick(tap: Tap): void {
    this.captcha.tap(tap);
  }

  /** The sheet's refresh icon: a new captcha; the sheet stays open whatever comes. */
  async refreshCaptcha(): Promise<void> {
    this._cleanCaptchaDate();
    await this.whileOpen(this._getCaptcha());
  }

  /** The sheet's "取消". */
  cancelCaptcha(): void {
    this._cleanCaptchaDate();
    this._closeSheet();
  }

  /** The sheet's "确定": the taps go for verification, however many there are. */
  async _verifyCaptcha(): Promise<void> {
    const sheet = this.sheetRoute;
    const passed = await this.whileOpen(
      this.captcha.verify({
        // The sheet was left ("取消", back) while the taps were being checked: the student has
        // dropped this booking, so nothing is booked, said or loaded for it.
        stillWanted: () => sheet !== undefined && appNavigator.contains(sheet),
        reload: () => this._getCaptcha(),
      }),
    );
    if (!passed) return;
    this._closeSheet();
    await this.whileOpen(this._doBook());
  }

  _cleanCaptchaDate(): void {
    this.captcha.clear();
  }

  /** The form to send, or undefined while the page holds no complete span. */
  _bookingForm(): BookingForm | undefined {
    const span = this.source?.bookingSpan();
    if (!span) return undefined;
    const { seat, date, startTime, endTime } = span;
    return { seat, date, startTime, endTime, authid: this.captcha.captchaToken };
  }

  /**
   * Sends the booking behind the waiting dialog, which closes however the request ends. When no
   * answer came, it could not be read, or the booking was refused, the seat system is asked
   * whether it booked all the same (see lost_booking).
   */
  async _doBook(): Promise<void> {
    const form = this._bookingForm();
    if (!form) return;
    const after = this.after;
    await this.whileOpen(
      book(this, {
        date: form.date,
        send: () => {
          showWaiting();
          return LibseatApi.doBook({ ...form }).finally(hideWaiting);
        },
        booked: (record) => record,
        refused: () => toast(t('booking.bookFailed')),
        refusalMayHaveBooked: true,
        afterCertificate: () => this._afterCertificate(after),
      }),
    );
  }

  /**
   * After "查看我的预约记录": the pages the booking's view named close (from time selection its
   * page and the one beneath, from the reservation page that page), provided the booking's page
   * is still the one on top; elsewhere nothing more.
   */
  private _afterCertificate(after?: AfterBooking): void {
    if (!after || appNavigator.top()?.id !== after.route) return;
    for (let i = 0; i < after.pages; i++) appNavigator.pop();
  }

  private _openSheet(source: BookingSpanSource): void {
    if (this.sheetRoute !== undefined && appNavigator.contains(this.sheetRoute)) return;
    const sheet = appNavigator.push(Routes.captchaSheet(source.bookType));
    this.sheetRoute = sheet.id;
    void sheet.result.then(() => {
      if (this.sheetRoute === sheet.id) this.sheetRoute = undefined;
    });
  }

  private _closeSheet(): void {
    if (this.sheetRoute === undefined) return;
    appNavigator.close(this.sheetRoute);
    this.sheetRoute = undefined;
  }
}
