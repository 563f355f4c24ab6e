import { libseatAnswer, readData, requiredMessage, type LibseatAnswer } from '../api/envelope';
import { LibseatApi } from '../api/libseat_api';
import {
  ExtendOfferSchema,
  LibseatLoginSchema,
  LibseatUserSchema,
  ReservationListSchema,
  ReservationSchema,
  type EndTime,
  type LibseatUser,
  type Reservation,
} from '../api/seat_answers';
import { AppUser } from '../entity/app_user';
import { ControllerBase } from '../platform/controller';
import { launch } from '../platform/failures';
import { appNavigator } from '../platform/navigator';
import { showMessageDialog, toast } from '../platform/overlays';
import { scanQrCode, type QrScanOptions } from '../platform/scanner';
import { parseRecord, parseShape, textOf } from '../platform/shape';
import { StoreKeys, localStore } from '../platform/store';
import { Routes } from './routes';

/** The three kinds of action the reservation's status decides on. */
export type ReservationAction = 'checkIn' | 'leave' | 'release';

/**
 * Which action each reservation status refuses, with the toast shown instead of a request.
 * Release and extension share the `release` column; statuses not listed refuse only that.
 */
const REFUSALS: Record<string, Partial<Record<ReservationAction, string>>> = {
  CHECK_IN: { checkIn: '当前预约已签到' },
  IN_USE: {},
  AWAY: { leave: '当前预约已处于暂离状态', release: '预约未在使用中' },
};
const OTHER_STATUS: Partial<Record<ReservationAction, string>> = { release: '预约未在使用中' };

/** The toast that refuses `action` for a reservation in `status`, or null when it is sent. */
export function refusalFor(status: string | undefined, action: ReservationAction): string | null {
  const row =
    (status !== undefined && Object.hasOwn(REFUSALS, status) ? REFUSALS[status] : undefined) ??
    OTHER_STATUS;
  return row[action] ?? null;
}

export const QR_SCAN_OPTIONS: QrScanOptions = {
  cancelText: '取消',
  torchOnText: '打开闪光灯',
  torchOffText: '关闭闪光灯',
  torchOn: false,
  android: { autoFocus: true, aspectTolerance: 0.5 },
};

/** Shown in a failure dialog whose answer carries no message of its own. */
export const NO_MESSAGE_FALLBACK = '请稍后重试';

export interface EndTimeTile {
  index: number;
  label: string;
  highlighted: boolean;
}

/** The failure message of a start-up answer; a missing one gets the fixed fallback. */
function failureText(answer: LibseatAnswer): string {
  return answer.message ?? NO_MESSAGE_FALLBACK;
}

/**
 * The seat home page: keeps the user logged in to the seat system while the page is open, and
 * acts on the current reservation (check-in by QR code or network, leave, release, extension).
 */
export class SeatIndexController extends ControllerBase {
  /** The first of the user's reservations; undefined until one has been loaded. */
  currentReservation: Reservation | undefined;
  /** The seat-system user record, the object stored under `LIBSEAT_USER`. */
  libseatUser: LibseatUser | undefined;
  extendEndTimes: EndTime[] = [];
  extendTimeIndex = 0;
  /** The open extension chooser's route. */
  private chooserRoute: number | undefined;

  override onInit(): void {
    super.onInit();
    launch(this._start(), 'seatIndex.start');
  }

  override onClose(): void {
    localStore.remove(StoreKeys.LIBSEAT_TOKEN);
    localStore.remove(StoreKeys.LIBSEAT_USER);
  }

  /** The login, waited for; a login that ends in transport or shape failure ends start-up. */
  private async _start(): Promise<void> {
    if (!(await this.whileOpen(this._loginLibseat()))) return;
    launch(this.getLibseatUserInfo(), 'getLibseatUserInfo');
  }

  /** Answers false when there are no stored credentials and no login was attempted. */
  async _loginLibseat(): Promise<boolean> {
    const stored = await this.whileOpen(localStore.readAppUserWithPassword());
    if (!stored) return false;
    const user = AppUser.fromJson(stored, 'APP_USER');
    if (!user.username || !user.password) return false;
    const answer = libseatAnswer(
      await this.whileOpen(LibseatApi.loginLibseat(user.username, user.password)),
      'loginLibseat',
    );
    if (!answer.ok) {
      void showMessageDialog('登录失败', failureText(answer));
      return true;
    }
    const { token } = readData(LibseatLoginSchema, answer, 'loginLibseat');
    localStore.write(StoreKeys.LIBSEAT_TOKEN, token);
    return true;
  }

  /** Loads the user record, then (without waiting) the current reservation. */
  async getLibseatUserInfo(): Promise<void> {
    const answer = libseatAnswer(
      await this.whileOpen(LibseatApi.getLibseatUserInfo()),
      'getLibseatUserInfo',
    );
    if (!answer.ok) {
      void showMessageDialog('获取libseat用户信息失败', failureText(answer));
      return;
    }
    const user = parseRecord(LibseatUserSchema, answer.data, 'getLibseatUserInfo.data');
    localStore.write(StoreKeys.LIBSEAT_USER, user);
    this.libseatUser = user;
    this.update();
    launch(this._getUserReservation(), 'getUserReservation');
  }

  async _getUserReservation(): Promise<void> {
    const answer = libseatAnswer(
      await this.whileOpen(LibseatApi.getUserReservation()),
      'getUserReservation',
    );
    if (!answer.ok) {
      void showMessageDialog('获取libseat用户信息失败', failureText(answer));
      return;
    }
    const list = readData(ReservationListSchema, answer, 'getUserReservation');
    // An empty list means the reservation has ended: nothing may be acted on any more.
    this.currentReservation = list.length
      ? parseShape(ReservationSchema, list[0], 'getUserReservation.data.0')
      : undefined;
  }

  /**
   * The user strip: the user name on the left, the name and whether the user is in the library
   * on the right. Blank until the record has arrived; a "checkedIn" that is not true reads as
   * not in the library.
   */
  get userStrip(): { left: string; right: string } {
    const user = this.libseatUser;
    if (!user || Object.keys(user).length === 0) return { left: '', right: '' };
    const inLibrary = user.checkedIn === true ? ':已在馆' : ':未在馆';
    return { left: textOf(user.username), right: textOf(user.name) + inLibrary };
  }

  _checkCurrentBook(): this is { currentReservation: Reservation } {
    if (this.currentReservation) return true;
    toast('当前暂无有效预约');
    return false;
  }

  /** The held reservation's id when `action` may be sent for it, else null (after a toast). */
  private _sendable(action: ReservationAction): number | null {
    if (!this._checkCurrentBook()) return null;
    const refusal = refusalFor(this.currentReservation.status, action);
    if (refusal !== null) {
      toast(refusal);
      return null;
    }
    return this.currentReservation.id;
  }

  async qrcodeCheckIn(): Promise<void> {
    const id = this._sendable('checkIn');
    if (id === null) return;
    const scan = await this.whileOpen(scanQrCode(QR_SCAN_OPTIONS));
    if (scan.kind === 'cancelled') return;
    const body = await this.whileOpen(LibseatApi.qrcodeCheckIn(id, scan.text));
    await this.whileOpen(this._report('二维码签到', body, 'qrcodeCheckIn'));
  }

  async wifiCheckIn(): Promise<void> {
    const id = this._sendable('checkIn');
    if (id === null) return;
    const body = await this.whileOpen(LibseatApi.wifiCheckIn(id));
    await this.whileOpen(this._report('WIFI签到', body, 'wifiCheckIn'));
  }

  async leave(): Promise<void> {
    const id = this._sendable('leave');
    if (id === null) return;
    const body = await this.whileOpen(LibseatApi.leave(id));
    await this.whileOpen(this._report('暂离', body, 'leave'));
  }

  async stop(): Promise<void> {
    const id = this._sendable('release');
    if (id === null) return;
    const body = await this.whileOpen(LibseatApi.stop(id));
    await this.whileOpen(this._report('释放', body, 'stop', '释放成功'));
  }

  /**
   * Shows an action's answer in a dialog titled `title`: the seat system's message, or
   * `successText` on success where there is one. A good answer reloads the user and reservation.
   */
  private async _report(title: string, body: unknown, what: string, successText?: string) {
    const answer = libseatAnswer(body, what);
    const message =
      answer.ok && successText !== undefined ? successText : requiredMessage(answer, what);
    void showMessageDialog(title, message);
    if (answer.ok) await this.whileOpen(this.getLibseatUserInfo());
  }

  async showExtentTime(): Promise<void> {
    const id = this._sendable('release');
    if (id === null) return;
    const answer = libseatAnswer(await this.whileOpen(LibseatApi.extentTime(id)), 'extentTime');
    if (!answer.ok) {
      void showMessageDialog('续约', requiredMessage(answer, 'extentTime'));
      return;
    }
    this.extendEndTimes = readData(ExtendOfferSchema, answer, 'extentTime').endTimes;
    this.update();
    if (this.chooserRoute !== undefined && appNavigator.contains(this.chooserRoute)) return;
    const chooser = appNavigator.push(Routes.extendChooser());
    this.chooserRoute = chooser.id;
    void chooser.result.then(() => {
      if (this.chooserRoute === chooser.id) this.chooserRoute = undefined;
    });
  }

  _buildEndTimeList(): EndTimeTile[] {
    return this.extendEndTimes.map((entry, index) => ({
      index,
      label: entry.value,
      highlighted: index === this.extendTimeIndex,
    }));
  }

  _changeExtendTimeIndex(index: number): void {
    if (index === this.extendTimeIndex) return;
    this.extendTimeIndex = index;
    this.update();
  }

  /** The chooser's "取消": forgets the offered end times and closes the chooser. */
  cancelExtend(): void {
    this.extendEndTimes = [];
    this.update();
    this._closeChooser();
  }

  async _extend(): Promise<void> {
    if (!this._checkCurrentBook()) return;
    this._closeChooser();
    const id = this._sendable('release');
    if (id === null) return;
    const entry = this.extendEndTimes[this.extendTimeIndex];
    if (!entry) return;
    const body = await this.whileOpen(LibseatApi.extend(entry.id));
    const answer = libseatAnswer(body, 'extend');
    void showMessageDialog('续约', answer.ok ? '续约成功' : requiredMessage(answer, 'extend'));
    if (answer.ok) await this.whileOpen(this._getUserReservation());
  }

  private _closeChooser(): void {
    if (this.chooserRoute === undefined) return;
    appNavigator.close(this.chooserRoute);
    this.chooserRoute = undefined;
  }
}
