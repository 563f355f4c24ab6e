import type { TimeOption } from '../../api/booking_answers';
import { LibseatApi } from '../../api/libseat_api';
import { BookType } from '../../enum/book_type_enum';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';
import { toast } from '../../platform/core/overlays';
import type { BookingSpan, BookingSpanSource } from './booking_span';
import type { TimeSelectArgs } from '../routes';
import { offeredAt } from '../seat_watch/seat_watch_rules';
import { t } from '../../i18n/texts';

export type { TimeOption };

/** The start time the seat system offers for starting at once; a booking sends it as "-1". */
export const START_NOW = 'now';

/**
 * Time selection for one seat on one date: the start times the seat system offers, then the end
 * times it offers for the selected start. Its "确定" decides whether the booking (captcha first)
 * may start; the page then hands itself to the booking as the span to book.
 */
export class TimeSelectController extends ControllerBase implements BookingSpanSource {
  readonly bookType = BookType.timeSelect;
  readonly pageArguments: TimeSelectArgs;
  startTimeList: TimeOption[] = [];
  startIndex = 0;
  endTimeList: TimeOption[] = [];
  endIndex = 0;
  /**
   * Whether each list's first answer is in (or its request has ended without one): until then
   * the page says that the list is coming, not that there is none.
   */
  startsAnswered = false;
  endsAnswered = false;
  /** A span to choose when the first lists arrive (a watch's find), then forgotten. */
  private wanted: TimeSelectArgs['span'];

  constructor(pageArguments: TimeSelectArgs) {
    super();
    this.pageArguments = pageArguments;
    this.wanted = pageArguments.span;
  }

  override onInit(): void {
    super.onInit();
    launch(this._getSeatStartTimeList(), 'getSeatStartTimeList');
  }

  async _getSeatStartTimeList(): Promise<void> {
    const { seatId, date } = this.pageArguments;
    let endsToCome = false;
    try {
      const answer = await this.whileOpen(LibseatApi.getSeatStartTimeList(seatId, date));
      const reply = answer.read();
      if (!reply.ok) {
        toast(t('booking.startTimesFailed'));
        return;
      }
      this.startTimeList = reply.data.startTimes;
      const wantedStart = offeredAt(this.startTimeList, this.wanted?.start);
      if (wantedStart === undefined) this.wanted = undefined;
      else this.startIndex = wantedStart;
      endsToCome = this.startTimeList.length > 0;
    } finally {
      if (!this.isClosed) {
        this.startsAnswered = true;
        // Without a start there is no end to ask for: none is the answer.
        this.endsAnswered = !endsToCome;
        this.update();
      }
    }
    if (endsToCome) launch(this._getEndTimeListByStartTime(), 'getEndTimes');
  }

  async _getEndTimeListByStartTime(): Promise<void> {
    const start = this.startTimeList[this.startIndex];
    if (!start) return;
    const { seatId, date } = this.pageArguments;
    let current = true;
    try {
      const answer = await this.whileOpen(
        LibseatApi.getEndTimeListByStartTime(seatId, date, start.id),
      );
      // The end times of a start no longer selected (another was tapped meanwhile) are dropped.
      if (this.startTimeList[this.startIndex]?.id !== start.id) {
        current = false;
        console.info('[getEndTimeListByStartTime] dropped: for a start no longer selected');
        return;
      }
      const reply = answer.read();
      if (!reply.ok) {
        toast(t('booking.endTimesFailed'));
        return;
      }
      this.endTimeList = reply.data.endTimes;
      this.endIndex = offeredAt(this.endTimeList, this.wanted?.end) ?? 0;
      this.wanted = undefined;
    } finally {
      if (current && !this.isClosed) {
        this.endsAnswered = true;
        this.update();
      }
    }
  }

  changeStartIndex(index: number): void {
    if (index === this.startIndex) return;
    this.startIndex = index;
    this.update();
    launch(this._getEndTimeListByStartTime(), 'getEndTimes');
  }

  changeEndIndex(index: number): void {
    if (index === this.endIndex) return;
    this.endIndex = index;
    this.update();
  }

  /**
   * "确定": whether the selected span may go to the captcha and the booking. Without a start or
   * an end time there is nothing to book: a toast says which is missing and nothing is requested.
   */
  confirm(): boolean {
    if (!this.startTimeList.length) {
      toast(t('booking.noStartTimesChooseOther'));
      return false;
    }
    if (!this.endTimeList.length) {
      toast(t('booking.noEndTimesChooseOther'));
      return false;
    }
    return true;
  }

  /** The span a booking sends: the ids of the selected start and end times. */
  get selectedSpan(): { start: string; end: string } | undefined {
    const start = this.startTimeList[this.startIndex];
    const end = this.endTimeList[this.endIndex];
    return start && end ? { start: start.id, end: end.id } : undefined;
  }

  /** The seat and date of the page with the selected span; starting at once is sent as "-1". */
  bookingSpan(): BookingSpan | undefined {
    const span = this.selectedSpan;
    if (!span) return undefined;
    const { seatId, date } = this.pageArguments;
    const startTime = span.start === START_NOW ? '-1' : span.start;
    return { seat: seatId, date, startTime, endTime: span.end };
  }
}
