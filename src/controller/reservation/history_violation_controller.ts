import { refusalText } from '../../api/endpoint';
import { LibseatApi } from '../../api/libseat_api';
import type { HistoryEntry, Violation } from '../../api/seat_answers';
import { ads } from '../../platform/device/ads';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';
import { showMessageDialog, toast } from '../../platform/core/overlays';
import { settings } from '../../settings';
import { t, type MessageKey } from '../../i18n/texts';
import { addToCalendar } from './booking_calendar';
import { forgetReservation } from './check_in_reminders';
import { dropFromPass } from './offline_pass';
import { madeOnAnotherPage, onBookingMade, reservationTouched } from './reservation_signal';

export type { HistoryEntry, Violation };

/** What the status column of a history row shows: a text, or the cancel button. */
export type BookStatus = { kind: 'text'; text: string } | { kind: 'cancel' };

const STATUS_TEXTS: ReadonlyArray<[string, MessageKey]> = [
  ['INCOMPLETE', 'seatHome.statusLeftEarly'],
  ['COMPLETE', 'seatHome.statusCompleted'],
  ['STOP', 'seatHome.statusEnded'],
  ['CANCEL', 'seatHome.statusCancelled'],
  ['AWAY', 'seatHome.statusAway'],
  ['CHECK_IN', 'seatHome.statusCheckedIn'],
  ['MISS', 'seatHome.statusMissed'],
];

export function _bookStatus(stat: string | undefined): BookStatus {
  if (stat === 'RESERVE') return { kind: 'cancel' };
  const found = STATUS_TEXTS.find(([value]) => value === stat);
  return { kind: 'text', text: found ? t(found[1]) : '' };
}

/**
 * A violation's "reason": the title, a comma, five characters that are not shown, then the
 * detail; further comma-separated pieces are dropped. Without a comma the whole text is the
 * title; a second piece of five characters or fewer leaves the detail empty.
 */
export function parseReason(reason: string): { title: string; detail: string } {
  const [title = '', second = ''] = reason.split(',');
  return { title, detail: [...second].slice(5).join('') };
}

/** The date of a "dateCreated" (date, space, time): the text up to its first space. */
export function violationDate(dateCreated: string): string {
  const space = dateCreated.indexOf(' ');
  return space < 0 ? dateCreated : dateCreated.slice(0, space);
}

/** One entry of a drawn list: a row, the placeholder of an empty list, or an advertisement. */
export type ListEntry<T> = { kind: 'row'; row: T } | { kind: 'empty' } | { kind: 'ad'; id: number };

/**
 * The entries of a list with the feed advertisements in place: the first after the first entry
 * when there are at least two, the second at position 8 once the list holds more than ten.
 */
export function withAdvertisements<T>(
  rows: readonly T[],
  adIds: readonly number[],
): ListEntry<T>[] {
  const entries: ListEntry<T>[] = rows.length
    ? rows.map((row) => ({ kind: 'row', row }))
    : [{ kind: 'empty' }];
  const [first, second] = adIds;
  if (entries.length > 1 && first !== undefined) entries.splice(1, 0, { kind: 'ad', id: first });
  if (entries.length > 10 && second !== undefined) entries.splice(8, 0, { kind: 'ad', id: second });
  return entries;
}

/** The history of the user's reservations (with cancellation) and the user's violations. */
export class HistoryViolationController extends ControllerBase {
  /** 1: the history, 2: the violations. */
  tabIndex = 1;
  reservations: HistoryEntry[] = [];
  violations: Violation[] = [];
  feedAdIds: number[] = [];
  /**
   * Each list's first load has not ended yet: the page says that it is on its way, where an
   * empty list would tell the student there is nothing to show.
   */
  historyLoading = true;
  violationsLoading = true;
  /**
   * A list that has never loaded and whose last load failed (refused, lost, unreadable): the
   * page offers a retry in its place, never "no records". A list once loaded keeps its rows.
   */
  historyFailed = false;
  violationsFailed = false;
  private readonly everLoaded = { history: false, violations: false };

  private unlisten: (() => void) | undefined;

  override onInit(): void {
    super.onInit();
    // A booking made on another page (one found after all) joins the history.
    this.unlisten = onBookingMade((booking) => {
      if (madeOnAnotherPage(booking, this)) launch(this._getUserHistory(), 'getUserHistory');
    });
    launch(this._start(), 'historyViolation.start');
  }

  override onClose(): void {
    this.unlisten?.();
    launch(ads.releaseFeedAds(this.feedAdIds), 'releaseFeedAds');
  }

  /** The advertisements first, so that their ids are known before any row is drawn. */
  private async _start(): Promise<void> {
    try {
      await this.whileOpen(this._getFeedAdList());
    } catch (error) {
      this._loaded('history', false);
      this._loaded('violations', false);
      throw error;
    }
    launch(this._getUserHistory(), 'getUserHistory');
    launch(this._getUserViolation(), 'getUserViolation');
  }

  /**
   * A list's load has ended, whichever way: from now on the page draws what it holds, or, when
   * it never loaded, the failure and its retry.
   */
  private _loaded(list: 'history' | 'violations', ok: boolean): void {
    if (this.isClosed) return;
    if (ok) this.everLoaded[list] = true;
    const loading = list === 'history' ? 'historyLoading' : 'violationsLoading';
    const failed = list === 'history' ? 'historyFailed' : 'violationsFailed';
    const nowFailed = !this.everLoaded[list];
    if (!this[loading] && this[failed] === nowFailed) return;
    this[loading] = false;
    this[failed] = nowFailed;
    this.update();
  }

  /** The retry in place of a list whose first load failed: on its way again. */
  retryList(list: 'history' | 'violations'): void {
    if (list === 'history') {
      this.historyFailed = false;
      this.historyLoading = true;
      this.update();
      launch(this._getUserHistory(), 'getUserHistory');
    } else {
      this.violationsFailed = false;
      this.violationsLoading = true;
      this.update();
      launch(this._getUserViolation(), 'getUserViolation');
    }
  }

  async _getFeedAdList(): Promise<void> {
    this.feedAdIds = await this.whileOpen(
      ads.loadFeedAds({
        slotId: settings().pangleFeedSlotId,
        width: 375,
        height: 130,
        count: 2,
      }),
    );
  }

  async _getUserHistory(): Promise<void> {
    let reply;
    try {
      reply = (await this.whileOpen(LibseatApi.getUserReservationHistory())).read();
    } finally {
      this._loaded('history', reply?.ok === true);
    }
    if (!reply.ok) {
      toast(t('seatHome.historyLoadFailed'), 'dark');
      return;
    }
    this.reservations = reply.data.reservations;
    // The seat home, beneath, learns that the reservation has been shown as it stands now.
    reservationTouched();
    this.update();
  }

  async _getUserViolation(): Promise<void> {
    // A "status" that is not a boolean is the wrong shape: it ends here without a word.
    let reply;
    try {
      reply = (await this.whileOpen(LibseatApi.getUserViolationList())).read();
    } finally {
      this._loaded('violations', reply?.ok === true);
    }
    if (!reply.ok) {
      toast(t('seatHome.violationsLoadFailed'), 'dark');
      return;
    }
    this.violations = reply.data;
    this.update();
  }

  changeTabIndex(index: 1 | 2): void {
    this.tabIndex = index;
    this.update();
  }

  /** Sent at once: the seat system keeps the daily allowance and says so in its answer. */
  async cancelBook(reservationId: number): Promise<void> {
    const reply = (await this.whileOpen(LibseatApi.cancelReservation(reservationId))).read();
    if (!reply.ok) {
      toast(refusalText(reply), 'dark');
      return;
    }
    const counts = reply.data;
    reservationTouched();
    dropFromPass(reservationId);
    launch(forgetReservation(reservationId), 'forgetReminders');
    void showMessageDialog(
      t('seatHome.cancelBooking'),
      t('seatHome.cancelCounts', {
        allowed: counts.allowedCancel,
        cancelled: counts.totalCancelled,
      }),
    );
    await this.whileOpen(this._getUserHistory());
  }

  /** "添加到日历" of a history row that is still to come. */
  addToCalendar(entry: HistoryEntry): Promise<void> {
    return addToCalendar(entry);
  }
}
