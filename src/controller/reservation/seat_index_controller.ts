import { refusalText, requiredMessage, type Answer } from '../../api/endpoint';
import { LibseatApi } from '../../api/libseat_api';
import { type EndTime, type LibseatUser, type Reservation } from '../../api/seat_answers';
import * as v from 'valibot';
import { BookingRecordSchema } from '../../api/booking_record';
import { onAppPause, onAppResume } from '../../platform/device/shell/app_state';
import { now } from '../../platform/core/clock';
import { ControllerBase, registry } from '../../platform/core/controller';
import { TransportError, launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import {
  openMessageDialog,
  showMessageDialog,
  toast,
  type PendingMessage,
} from '../../platform/core/overlays';
import { scanQrCode, type QrScanOptions } from '../../platform/device/scanner';
import { afterFirstFrame, framePainted } from '../../platform/device/shell/screen';
import { textOf } from '../../platform/data/shape';
import { StoreKeys, localStore } from '../../app_store';
import { followReservation, forgetReservation } from './check_in_reminders';
import { loginSeatSystem } from '../account/seat_login';
import { dropFromPass, keepReservation, passEntries, type PassEntry } from './offline_pass';
import {
  bookingMade,
  madeOnAnotherPage,
  onBookingMade,
  reservationHeld,
  reservationTouches,
} from './reservation_signal';
import { Routes } from '../routes';
import { t, type MessageKey } from '../../i18n/texts';

/** The three kinds of action the reservation's status decides on. */
export type ReservationAction = 'checkIn' | 'leave' | 'release';

/**
 * Which action each reservation status refuses, with the toast shown instead of a request.
 * Release and extension share the `release` column; statuses not listed refuse only that.
 */
const REFUSALS: Record<string, Partial<Record<ReservationAction, MessageKey>>> = {
  CHECK_IN: { checkIn: 'seatHome.alreadyCheckedIn' },
  IN_USE: {},
  AWAY: { leave: 'seatHome.alreadyAway', release: 'seatHome.notInUse' },
};
const OTHER_STATUS: Partial<Record<ReservationAction, MessageKey>> = {
  release: 'seatHome.notInUse',
};

/** The toast that refuses `action` for a reservation in `status`, or null when it is sent. */
export function refusalFor(status: string | undefined, action: ReservationAction): string | null {
  const row =
    (status !== undefined && Object.hasOwn(REFUSALS, status) ? REFUSALS[status] : undefined) ??
    OTHER_STATUS;
  const refusal = row[action];
  return refusal === undefined ? null : t(refusal);
}

/** The scanner's options, its buttons in the language in use. */
export function qrScanOptions(): QrScanOptions {
  return {
    cancelText: t('common.cancel'),
    torchOnText: t('seatHome.torchOn'),
    torchOffText: t('seatHome.torchOff'),
    torchOn: false,
    android: { autoFocus: true, aspectTolerance: 0.5 },
  };
}

/**
 * A student who comes back (to the app after this long away, or to this page after another
 * showed or changed the reservation) finds the record loaded again; at most this often.
 */
export const RETURN_RELOAD_MS = 30_000;

export interface EndTimeTile {
  index: number;
  label: string;
  highlighted: boolean;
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
  /** The chooser is open and the end times on offer are still on their way. */
  extendWaiting = false;
  /** The open extension chooser's route. */
  private chooserRoute: number | undefined;
  /** The seat system could not be reached by the last request: the page shows the offline pass. */
  seatSystemAway = false;
  /** Start-up has come as far as loading the user record: there is something to load again. */
  private started = false;
  /** The reservation-touched count when the user record was last asked for. */
  private touchesSeen = reservationTouches();
  /** When the app left the foreground, while it is away. */
  private awaySince: number | undefined;
  /** The app came back after a long time away while this page was covered. */
  private staleOnReturn = false;
  private lastReturnReload = -Infinity;
  private onTop = true;
  private readonly unwatch: Array<() => void> = [];

  override onInit(): void {
    super.onInit();
    // After a booking made on a page above it, the page shows the new reservation.
    this.unwatch.push(
      onBookingMade((booking) => {
        if (madeOnAnotherPage(booking, this))
          launch(this.getLibseatUserInfo(), 'getLibseatUserInfo');
      }),
    );
    this._watchReturns();
    // The login goes out once the page's first frame is on screen, not in the tap that opened it.
    afterFirstFrame(() => {
      if (!this.isClosed) launch(this._start(), 'seatIndex.start');
    });
  }

  override onClose(): void {
    for (const stop of this.unwatch.splice(0)) stop();
    reservationHeld(undefined);
    localStore.remove(StoreKeys.LIBSEAT_TOKEN);
    localStore.remove(StoreKeys.LIBSEAT_USER);
  }

  /** The login, waited for; a login that ends in transport or shape failure ends start-up. */
  private async _start(): Promise<void> {
    if (!(await this.whileOpen(this._loginLibseat()))) return;
    this.started = true;
    launch(this.getLibseatUserInfo(), 'getLibseatUserInfo');
  }

  /**
   * The page loads nothing on a timer; it loads the user record and the reservation again when
   * the student comes back: to the app after `RETURN_RELOAD_MS` or more away (at once when the
   * page is on top, else when it comes back on top), and to this page after another page
   * showed or changed the reservation. At most once every `RETURN_RELOAD_MS`: a return within
   * that time leaves the reload for the next return.
   */
  private _watchReturns(): void {
    const page = registry.ownerOf(SeatIndexController);
    this.unwatch.push(
      onAppPause(() => {
        this.awaySince ??= now();
      }),
      onAppResume(() => {
        if (this.awaySince === undefined) return;
        const away = now() - this.awaySince;
        this.awaySince = undefined;
        if (away < RETURN_RELOAD_MS) return;
        this.staleOnReturn = true;
        if (this.onTop) this._reloadOnReturn();
      }),
      appNavigator.subscribe(() => {
        const onTop = appNavigator.topPage()?.id === page;
        const back = onTop && !this.onTop;
        this.onTop = onTop;
        if (back && (this.staleOnReturn || reservationTouches() !== this.touchesSeen))
          this._reloadOnReturn();
      }),
    );
  }

  private _reloadOnReturn(): void {
    if (!this.started || this.isClosed) return;
    const at = now();
    if (at - this.lastReturnReload < RETURN_RELOAD_MS) return;
    this.lastReturnReload = at;
    this.staleOnReturn = false;
    launch(this.getLibseatUserInfo(), 'getLibseatUserInfo');
  }

  /**
   * Waits for a seat-system request. One that cannot get through (no connection, time-out, a
   * server error) puts up the offline pass; any answer takes it down.
   */
  private async _reach<T>(pending: Promise<T>): Promise<T> {
    try {
      const answer = await this.whileOpen(pending);
      this._setAway(false);
      return answer;
    } catch (error) {
      if (error instanceof TransportError && error.kind !== 'no-base') this._setAway(true);
      throw error;
    }
  }

  private _setAway(away: boolean): void {
    if (this.seatSystemAway === away) return;
    this.seatSystemAway = away;
    this.update();
  }

  /** The kept bookings to show while the seat system is away; none while it answers. */
  get offlinePass(): PassEntry[] {
    return this.seatSystemAway ? passEntries(now()) : [];
  }

  /** Answers false when there are no stored credentials and no login was attempted. */
  async _loginLibseat(): Promise<boolean> {
    const login = await this.whileOpen(loginSeatSystem(this, (request) => this._reach(request)));
    switch (login.kind) {
      case 'unbound':
        return false;
      case 'noPassword':
        // A bound account whose password this device could not keep: say why nothing happens.
        void showMessageDialog(t('seatHome.signInFailed'), login.reason);
        return false;
      case 'refused':
        void showMessageDialog(t('seatHome.signInFailed'), login.message);
        return true;
      case 'token':
        localStore.write(StoreKeys.LIBSEAT_TOKEN, login.token);
        return true;
    }
  }

  /** Loads the user record, then (without waiting) the current reservation. */
  async getLibseatUserInfo(): Promise<void> {
    this.touchesSeen = reservationTouches();
    const reply = (await this.whileOpen(this._reach(LibseatApi.getLibseatUserInfo()))).read();
    if (!reply.ok) {
      void showMessageDialog(t('seatHome.accountFailed'), refusalText(reply));
      return;
    }
    const user = reply.data;
    localStore.write(StoreKeys.LIBSEAT_USER, user);
    this.libseatUser = user;
    this.update();
    launch(this._getUserReservation(), 'getUserReservation');
  }

  async _getUserReservation(): Promise<void> {
    const reply = (await this.whileOpen(this._reach(LibseatApi.getUserReservation()))).read();
    if (!reply.ok) {
      void showMessageDialog(t('seatHome.accountFailed'), refusalText(reply));
      return;
    }
    // The first well-formed entry is the current reservation; a malformed one is left out.
    const list = reply.data;
    // An empty list means the reservation has ended: nothing may be acted on any more.
    this.currentReservation = list[0];
    reservationHeld(list[0]?.id);
    this._followBooking(list[0]);
    // Bookings made anywhere (another phone, the seat system's own pages) are among them.
    for (const entry of list)
      bookingMade({ date: bookingDate(entry), id: entry.id, from: 'read', source: this });
  }

  /** The offline pass and the check-in reminders follow the seat system's current reservation. */
  private _followBooking(first: unknown): void {
    const read = first === undefined ? undefined : v.safeParse(BookingRecordSchema, first);
    if (read && !read.success) return;
    const record = read?.output;
    keepReservation(record, now());
    launch(followReservation(record), 'checkInReminders');
  }

  /**
   * The user strip: the user name on the left, the name and whether the user is in the library
   * on the right. Blank until the record has arrived; a "checkedIn" that is not true reads as
   * not in the library.
   */
  get userStrip(): { left: string; right: string } {
    const user = this.libseatUser;
    if (!user || Object.keys(user).length === 0) return { left: '', right: '' };
    const name = textOf(user.name);
    const right =
      user.checkedIn === true
        ? t('seatHome.inLibrary', { name })
        : t('seatHome.notInLibrary', { name });
    return { left: textOf(user.username), right };
  }

  _checkCurrentBook(): this is { currentReservation: Reservation } {
    if (this.currentReservation) return true;
    toast(t('seatHome.noBooking'));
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
    const scan = await this.whileOpen(scanQrCode(qrScanOptions()));
    if (scan.kind === 'cancelled') return;
    const dialog = openMessageDialog(t('seatHome.qrCheckInTitle'));
    await this.whileOpen(this._report(dialog, LibseatApi.qrcodeCheckIn(id, scan.text)));
  }

  async wifiCheckIn(): Promise<void> {
    const id = this._sendable('checkIn');
    if (id === null) return;
    const dialog = openMessageDialog(t('seatHome.wifiCheckIn'));
    await this.whileOpen(this._report(dialog, LibseatApi.wifiCheckIn(id)));
  }

  async leave(): Promise<void> {
    const id = this._sendable('leave');
    if (id === null) return;
    const dialog = openMessageDialog(t('seatHome.stepAway'));
    await this.whileOpen(this._report(dialog, LibseatApi.leave(id)));
  }

  async stop(): Promise<void> {
    const id = this._sendable('release');
    if (id === null) return;
    const dialog = openMessageDialog(t('seatHome.release'));
    await this.whileOpen(
      this._report(dialog, LibseatApi.stop(id), t('seatHome.released'), () => {
        // A released seat is reminded of no more, whether or not the reload that follows arrives.
        dropFromPass(id);
        launch(forgetReservation(id), 'forgetReminders');
      }),
    );
  }

  /**
   * Fills in an action's dialog, opened when the request went out: the seat system's message,
   * or `successText` on success where there is one. A request that ends without an answer the
   * page can read (transport, shape) takes the dialog away again, as if it had never opened. A
   * good answer runs `done` and reloads the user and reservation.
   */
  private async _report(
    dialog: PendingMessage,
    request: Promise<Answer>,
    successText?: string,
    done?: () => void,
  ) {
    let ok: boolean;
    let message: string;
    try {
      const answer = await this.whileOpen(request);
      const reply = answer.read();
      ok = reply.ok;
      message = !reply.ok
        ? refusalText(reply)
        : (successText ?? requiredMessage(reply, answer.endpoint.label));
    } catch (error) {
      dialog.close();
      throw error;
    }
    if (ok) done?.();
    dialog.fill(message);
    if (!ok) return;
    // The answer is painted first; the reload's request is signed and sent after it.
    await this.whileOpen(framePainted());
    await this.whileOpen(this.getLibseatUserInfo());
  }

  /**
   * Opens the extension chooser with the tap, waiting for the end times on offer, and fills it
   * in when they come. A refusal closes it and says why in a dialog; an offer that cannot be
   * had (transport, shape) closes it as if it had never opened. A chooser already open (a
   * burst of taps) is left as it is.
   */
  async showExtentTime(): Promise<void> {
    const id = this._sendable('release');
    if (id === null) return;
    if (this._chooserOpen()) return;
    this.extendEndTimes = [];
    this.extendWaiting = true;
    this.update();
    const chooser = appNavigator.push(Routes.extendChooser());
    this.chooserRoute = chooser.id;
    void chooser.result.then(() => {
      if (this.chooserRoute === chooser.id) this.chooserRoute = undefined;
    });
    let reply;
    try {
      reply = (await this.whileOpen(LibseatApi.extentTime(id))).read();
    } catch (error) {
      this._closeChooser();
      throw error;
    } finally {
      this.extendWaiting = false;
    }
    if (!reply.ok) {
      this._closeChooser();
      void showMessageDialog(t('seatHome.extend'), refusalText(reply));
      return;
    }
    // A chooser the student has closed meanwhile stays closed.
    if (this.chooserRoute !== chooser.id) return;
    this.extendEndTimes = reply.data.endTimes;
    this.update();
  }

  private _chooserOpen(): boolean {
    return this.chooserRoute !== undefined && appNavigator.contains(this.chooserRoute);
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
    const reply = (await this.whileOpen(LibseatApi.extend(entry.id))).read();
    void showMessageDialog(
      t('seatHome.extend'),
      reply.ok ? t('seatHome.extended') : refusalText(reply),
    );
    if (!reply.ok) return;
    await this.whileOpen(framePainted());
    await this.whileOpen(this._getUserReservation());
  }

  private _closeChooser(): void {
    this.extendWaiting = false;
    if (this.chooserRoute === undefined) return;
    appNavigator.close(this.chooserRoute);
    this.chooserRoute = undefined;
  }
}

/** The date of a reservation entry, or '' when it names none. */
function bookingDate(entry: unknown): string {
  const read = v.safeParse(BookingRecordSchema, entry);
  return read.success ? read.output.date : '';
}
