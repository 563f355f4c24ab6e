import * as v from 'valibot';
import type { Seat } from '../api/booking_answers';
import { LibseatApi } from '../api/libseat_api';
import { now } from '../platform/core/clock';
import { ControllerBase } from '../platform/core/controller';
import { launch } from '../platform/core/failures';
import { appNavigator } from '../platform/core/navigator';
import { notifier } from '../platform/device/notifications';
import { toast } from '../platform/core/overlays';
import { startOnce, type Timer } from '../platform/core/timer';
import { settings } from '../settings';
import { schoolInstant } from '../util/school_time';
import { RouteNames, Routes } from './routes';
import { watchNotice } from './seat_watch_notice';
import { hearWatchWords } from './seat_watch_signal';
import {
  FIRST_GAP,
  MAX_WATCHES,
  endOf,
  endsAt,
  foundText,
  gapAfter,
  nextSearchAt,
  sameTarget,
  type WatchTarget,
  type WatchTimes,
} from './seat_watch_rules';

export interface Watch extends WatchTimes {
  id: number;
  target: WatchTarget;
  /** When its next search is due. */
  dueAt: number;
}

/** A seat a watch found free for its whole range. */
export interface FoundSeat extends WatchTarget {
  seatId: string;
  seatName: string;
}

/** The mark of a watch's notice among the app's own; the rest of its data is the found seat. */
const NOTICE_KIND = 'seatWatch';
/** Notice ids of watches, above those of the check-in reminders (32-bit, as the plugin wants). */
const NOTICE_ID_BASE = 2_140_000_000;

const numeral = v.pipe(v.string(), v.regex(/^\d{1,4}$/), v.transform(Number));
/** A tapped notice's data, which comes back from outside the app (the system, a worker). */
const TappedSchema = v.object({
  kind: v.literal(NOTICE_KIND),
  roomId: v.string(),
  roomName: v.string(),
  date: v.string(),
  start: numeral,
  end: numeral,
  seatId: v.string(),
  seatName: v.string(),
});

function noticeData(found: FoundSeat): Record<string, string> {
  return {
    kind: NOTICE_KIND,
    roomId: found.roomId,
    roomName: found.roomName,
    date: found.date,
    start: String(found.start),
    end: String(found.end),
    seatId: found.seatId,
    seatName: found.seatName,
  };
}

/**
 * Watches for a free seat: each asks the seat system, with the search of the time filter,
 * whether a seat of its room is free for its whole range, at a pace that slows after every
 * empty answer, one search at a time for all of them. A find is told by a notification and the
 * in-app banner, whose tap opens time selection for that seat with the range chosen.
 *
 * The seat home page registers this controller, so the watches live while it is open: their
 * searches carry the seat-system token that page keeps in the store for as long as it is open.
 */
export class SeatWatchController extends ControllerBase {
  /** The running watches, oldest first. */
  watches: Watch[] = [];
  private lastId = 0;
  private timer: Timer | undefined;
  private asking = false;
  private lastAnswerAt = -Infinity;
  private stopTaps: (() => void) | undefined;
  private listRoute: number | undefined;
  /** Reservations already read by the seat home: they were there before, not booked since. */
  private readonly seenReservations = new Set<number>();
  /** Finds whose banner is this controller's, to take down when the seat home closes. */
  private readonly bannerKeys = new Set<number>();
  private readonly stopHearing = hearWatchWords(this);

  override onClose(): void {
    this.stopHearing();
    this.timer?.cancel();
    this.timer = undefined;
    this.watches = [];
    this.stopTaps?.();
    for (const key of this.bannerKeys) watchNotice.hide(key);
  }

  /** The running watch for `target`, if any. */
  watchFor(target: WatchTarget): Watch | undefined {
    return this.watches.find((watch) => sameTarget(watch.target, target));
  }

  /** "有空位时提醒我": starts a watch (the student's tap, so notifications may be asked for). */
  startWatch(target: WatchTarget): void {
    const at = now();
    const rangeStartsAt = schoolInstant(target.date, target.start, settings().schoolTimeZone);
    if (rangeStartsAt === null) return;
    const times: WatchTimes = { startedAt: at, rangeStartsAt, emptyAnswers: 0 };
    if (endOf(times, at)) {
      toast('这个时段已经开始，无法提醒');
      return;
    }
    if (this.watchFor(target)) {
      toast('已在为这个时段留意空位');
      return;
    }
    if (this.watches.length >= MAX_WATCHES) {
      toast(`最多同时开启${MAX_WATCHES}个空位提醒，请先停止一个`);
      return;
    }
    // The page's own search has just found nothing: the first ask waits its turn too.
    this.watches.push({
      id: ++this.lastId,
      target: { ...target },
      ...times,
      dueAt: at + FIRST_GAP,
    });
    this.stopTaps ??= notifier().onTap((data) => this._tapped(data));
    this.update();
    this._schedule();
    launch(this._announce(), 'seatWatch.permission');
  }

  /** The list of running watches, from the seat home. */
  openList(): void {
    if (this.listRoute !== undefined && appNavigator.contains(this.listRoute)) return;
    const list = appNavigator.push(Routes.watchList());
    this.listRoute = list.id;
    void list.result.then(() => {
      if (this.listRoute === list.id) this.listRoute = undefined;
    });
  }

  /** The list's "关闭". */
  closeList(): void {
    if (this.listRoute === undefined) return;
    appNavigator.close(this.listRoute);
    this.listRoute = undefined;
  }

  /** A watch's "停止". */
  stopWatch(id: number): void {
    const left = this.watches.filter((watch) => watch.id !== id);
    if (left.length === this.watches.length) return;
    this.watches = left;
    this.update();
    this._schedule();
  }

  /** The student has booked something for `date`: its watches have done their work. */
  bookedOn(date: string): void {
    const left = this.watches.filter((watch) => watch.target.date !== date);
    if (left.length === this.watches.length) return;
    this.watches = left;
    this.update();
    this._schedule();
  }

  /**
   * The student's reservations as the seat home last read them. One not seen before is a
   * booking made since (here or elsewhere): the watches for its date end.
   */
  seeReservations(entries: readonly { id: number; date: string }[]): void {
    for (const entry of entries) {
      if (this.seenReservations.has(entry.id)) continue;
      this.seenReservations.add(entry.id);
      if (entry.date) this.bookedOn(entry.date);
    }
  }

  /** Opens time selection for a found seat with its range chosen; the booking goes as ever. */
  openFound(found: FoundSeat): void {
    if (this.isClosed) return;
    const args = {
      roomName: found.roomName,
      seatName: found.seatName,
      seatId: found.seatId,
      date: found.date,
      span: { start: found.start, end: found.end },
    };
    if (appNavigator.topName() === RouteNames.timeSelect) {
      appNavigator.replaceTop(Routes.timeSelect(args));
      return;
    }
    // Time selection stands on the reservation page, as when a seat is tapped there: after the
    // booking, its certificate closes both and the student is back on the seat home page.
    const onReservation = appNavigator
      .routes()
      .some((route) => route.name === RouteNames.reservation);
    if (!onReservation) appNavigator.push(Routes.reservation());
    appNavigator.push(Routes.timeSelect(args));
  }

  /** Asks for notifications where they have not been decided, and says how a find will come. */
  private async _announce(): Promise<void> {
    const asked = await this.whileOpen(notifier().permission());
    const permission =
      asked === 'prompt' ? await this.whileOpen(notifier().requestPermission()) : asked;
    toast(
      permission === 'granted'
        ? '已开启空位提醒，有空位时会通知你'
        : '已开启空位提醒，有空位时会在应用内提示',
    );
  }

  /** Sets the one timer for the next search, after ending the watches whose time is over. */
  private _schedule(): void {
    this.timer?.cancel();
    this.timer = undefined;
    if (this.isClosed || this.asking) return;
    this._endOverdue(now());
    const at = nextSearchAt(
      this.watches.map((watch) => watch.dueAt),
      this.lastAnswerAt,
    );
    if (at === undefined) return;
    // The timer also wakes for the first watch to end, so the list drops it on time.
    const wake = Math.min(at, ...this.watches.map(endsAt));
    this.timer = startOnce(wake - now(), () => launch(this._checkNext(), 'seatWatch.search'));
  }

  private _endOverdue(at: number): void {
    const left = this.watches.filter((watch) => endOf(watch, at) === undefined);
    if (left.length === this.watches.length) return;
    this.watches = left;
    this.update();
  }

  /** The search of the watch due first; the next is scheduled however this one ends. */
  async _checkNext(): Promise<void> {
    this.timer = undefined;
    this._endOverdue(now());
    const due = [...this.watches].sort((a, b) => a.dueAt - b.dueAt)[0];
    if (!due || due.dueAt > now()) {
      this._schedule();
      return;
    }
    this.asking = true;
    let seat: Seat | undefined;
    try {
      const { roomId, date, start, end } = due.target;
      const answer = await this.whileOpen(LibseatApi.getTimeFilterSeat(roomId, date, start, end));
      const reply = answer.read('seatWatch.search');
      if (reply.ok) seat = reply.data.seats[0];
    } finally {
      this.asking = false;
      // A refusal or a failure counts as an empty answer: the watch slows down all the same.
      if (!this.isClosed) this._answered(due.id, seat);
    }
  }

  private _answered(id: number, seat: Seat | undefined): void {
    this.lastAnswerAt = now();
    const watch = this.watches.find((each) => each.id === id);
    // A watch stopped, or ended by a booking, while its search was out: its answer is dropped.
    if (watch && seat) {
      this.watches = this.watches.filter((each) => each !== watch);
      this._found({ ...watch.target, seatId: seat.id, seatName: seat.name }, watch.id);
    } else if (watch) {
      watch.emptyAnswers += 1;
      watch.dueAt = now() + gapAfter(watch.emptyAnswers);
    }
    const next =
      watch && !seat ? `, next in ${Math.round(gapAfter(watch.emptyAnswers) / 1000)} s` : '';
    console.info(`[seatWatch] answered: ${seat ? 'a seat is free' : 'no seat'}${next}`);
    this.update();
    this._schedule();
  }

  /** Tells of a find: the banner at once, and a notification where they are allowed. */
  private _found(found: FoundSeat, watchId: number): void {
    const text = foundText(found, found.seatName);
    const key = NOTICE_ID_BASE + (watchId % 1_000_000);
    this.bannerKeys.add(key);
    watchNotice.show({ key, text, open: () => this._openFromBanner(found, key) });
    const notice = {
      id: key,
      title: '空位提醒',
      body: `${text}，点按去预约`,
      data: noticeData(found),
    };
    launch(notifier().showNow(notice), 'seatWatch.notify');
  }

  private _openFromBanner(found: FoundSeat, key: number): void {
    watchNotice.hide(key);
    this.openFound(found);
  }

  /** A tap on a notice: a watch's opens its seat; any other is not this controller's. */
  private _tapped(data: Record<string, unknown>): void {
    const read = v.safeParse(TappedSchema, data);
    if (!read.success) return;
    const { roomId, roomName, date, start, end, seatId, seatName } = read.output;
    watchNotice.hide();
    this.openFound({ roomId, roomName, date, start, end, seatId, seatName });
  }
}

/** What the reservation browser shows that a watch can look for. */
export interface WatchableSelection {
  /** The confirmed range as shown; empty while none is confirmed. */
  timeFilterSelectedStr: string;
  timeFilterBooking: { date: string; start: number; end: number } | undefined;
  selectedRoom: { roomId: string; room: string } | undefined;
}

/** The watch the selection asks for: a room, a date and a confirmed range; else undefined. */
export function watchTargetOf(selection: WatchableSelection): WatchTarget | undefined {
  const span = selection.timeFilterBooking;
  const room = selection.selectedRoom;
  if (selection.timeFilterSelectedStr === '' || !span || !room) return undefined;
  return {
    roomId: room.roomId,
    roomName: room.room,
    date: span.date,
    start: span.start,
    end: span.end,
  };
}
