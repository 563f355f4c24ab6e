import { BookedSchema, libseatReply, type Booked } from '../api/booking_answers';
import { readData } from '../api/envelope';
import { LibseatApi } from '../api/libseat_api';
import { BookType } from '../enum/book_type_enum';
import { ControllerBase, registry } from '../platform/controller';
import { launch } from '../platform/failures';
import { appNavigator } from '../platform/navigator';
import { hideWaiting, showWaiting, toast } from '../platform/overlays';
import { showCertificate } from './certificate';
import { bookingAttempt, lookForLostBooking, mayHaveBooked } from './lost_booking';
import { ReservationController } from './reservation_controller';
import { RouteNames, Routes } from './routes';
import { reloadSeatHome } from './seat_index_controller';
import { START_NOW, TimeSelectController } from './time_select_controller';
import { WordCaptcha, hasCaptchaService, type Tap } from './word_captcha';

/** The booking form, in the order the seat system reads it. */
export interface BookingForm {
  seat: string;
  date: string;
  startTime: string;
  endTime: string;
  authid: string;
}

/**
 * The last step of a booking: the word-click captcha in a bottom sheet (when the school has a
 * captcha service), then the booking itself, its certificate, and the seat home page brought up
 * to date. The span comes from the reservation browser's time filter or from time selection.
 */
export class CaptchaAndBookController extends ControllerBase {
  readonly captcha = new WordCaptcha(this);
  private sheetRoute: number | undefined;

  /** Whether a booking here passes the school's word-click captcha (pages say so beforehand). */
  get withCaptcha(): boolean {
    return hasCaptchaService();
  }

  /** The entry point of both booking roads. */
  async showCaptchaDialog(bookType: BookType): Promise<void> {
    if (!hasCaptchaService()) {
      await this.whileOpen(this._doBook(bookType));
      return;
    }
    const source = this._spanSource(bookType);
    this._cleanCaptchaDate();
    if (!(await this.whileOpen(this._getCaptcha()))) return;
    // Time selection may have been left for the page beneath while the captcha came: its span
    // went with it, so there is nothing to book and no sheet opens.
    if (source.isClosed) return;
    this._openSheet(bookType);
  }

  /** The page that holds the span a booking of `bookType` sends. */
  private _spanSource(bookType: BookType): ControllerBase {
    return bookType === BookType.timeFilter
      ? registry.find(ReservationController)
      : registry.find(TimeSelectController);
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
  async _verifyCaptcha(bookType: BookType): Promise<void> {
    const sheet = this.sheetRoute;
    const outcome = await this.whileOpen(this.captcha.check());
    // The sheet was left ("取消", back) while the taps were being checked: the student has
    // dropped this booking, so nothing is booked, said or loaded for it.
    if (sheet === undefined || !appNavigator.contains(sheet)) return;
    if (outcome === 'passed') {
      this._closeSheet();
      await this.whileOpen(this._doBook(bookType));
    } else if (outcome === 'refused') {
      toast('验证码错误，请重试!');
      this._cleanCaptchaDate();
      await this.whileOpen(this._getCaptcha());
    } else {
      this._cleanCaptchaDate();
      const loading = this._getCaptcha();
      toast('校验验证码出错，请重试!');
      await this.whileOpen(loading);
    }
  }

  _cleanCaptchaDate(): void {
    this.captcha.clear();
  }

  /** The form for `bookType`, or undefined while its page holds no complete span. */
  _bookingForm(bookType: BookType): BookingForm | undefined {
    const authid = this.captcha.captchaToken;
    if (bookType === BookType.timeFilter) {
      const booking = registry.find(ReservationController).timeFilterBooking;
      if (!booking) return undefined;
      const { seat, date, start, end } = booking;
      return { seat, date, startTime: String(start), endTime: String(end), authid };
    }
    const times = registry.find(TimeSelectController);
    const span = times.selectedSpan;
    if (!span) return undefined;
    const { seatId, date } = times.pageArguments;
    const startTime = span.start === START_NOW ? '-1' : span.start;
    return { seat: seatId, date, startTime, endTime: span.end, authid };
  }

  /**
   * Sends the booking behind the waiting dialog, which closes however the request ends. When no
   * answer came, or the booking was refused, the seat system is asked whether it booked all the
   * same (see lost_booking).
   */
  async _doBook(bookType: BookType): Promise<void> {
    const form = this._bookingForm(bookType);
    if (!form) return;
    const attempt = bookingAttempt(form.date);
    showWaiting();
    let body: unknown;
    try {
      body = await this.whileOpen(LibseatApi.doBook({ ...form }));
    } catch (error) {
      if (mayHaveBooked(error)) lookForLostBooking(this, attempt);
      throw error;
    } finally {
      hideWaiting();
    }
    const answer = libseatReply(body, 'doBook');
    if (!answer?.ok) {
      toast('预约出错，请重试!');
      lookForLostBooking(this, attempt);
      return;
    }
    this._showCertificateDialog(readData(BookedSchema, answer, 'doBook'));
    reloadSeatHome();
  }

  _showCertificateDialog(record: Booked): void {
    launch(this._afterCertificate(showCertificate(record)), 'certificate');
  }

  /**
   * After "查看我的预约记录": from time selection its page and the one beneath close (reservation
   * or favourite seats), from the reservation page that page closes; elsewhere nothing more.
   */
  private async _afterCertificate(closed: Promise<boolean>): Promise<void> {
    if (!(await this.whileOpen(closed))) return;
    const top = appNavigator.topName();
    if (top === RouteNames.timeSelect) {
      appNavigator.pop();
      appNavigator.pop();
    } else if (top === RouteNames.reservation) {
      appNavigator.pop();
    }
  }

  private _openSheet(bookType: BookType): void {
    if (this.sheetRoute !== undefined && appNavigator.contains(this.sheetRoute)) return;
    const sheet = appNavigator.push(Routes.captchaSheet(bookType));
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
