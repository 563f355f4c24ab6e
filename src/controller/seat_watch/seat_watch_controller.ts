import * as v from 'valibot';
import type { Seat } from '../../api/booking_answers';
import { LibseatApi } from '../../api/libseat_api';
import { now } from '../../platform/core/clock';
import { APP_OWNER, ControllerBase, registry } from '../../platform/core/controller';
import { PageClosedError, launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { notifier } from '../../platform/device/notifications';
import { onAppPause, onAppResume } from '../../platform/device/shell/app_state';
import { toast } from '../../platform/core/overlays';
import { startOnce, type Timer } from '../../platform/core/timer';
import { t } from '../../i18n/texts';
import { settings } from '../../settings';
import { schoolInstant } from '../../util/school_time';
import { hearSeatAccountGone } from '../account/account_signal';
import { RouteNames, Routes } from '../routes';
import { loginSeatSystem } from '../account/seat_login';
import { watchNotice } from './seat_watch_notice';
import { onBookingMade, type BookingMade } from '../reservation/reservation_signal';
import {
  FIRST_GAP,
  MAX_WATCHES,
  clockText,
  dayText,
  endOf,
  endsAt,
  foundText,
  ROOM_NAME_LIMIT,
  SEAT_NAME_LIMIT,
  gapAfter,
  nextSearchAt,
  sameTarget,
  shortName,
  spanText,
  type WatchTarget,
  type WatchTimes,
  withinHours,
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

function sameFind(a: FoundSeat, b: FoundSeat): boolean {
  return sameTarget(a, b) && a.seatId === b.seatId;
}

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

/** What one search came to: a free seat, none, or no answer that could be trusted. */
type SearchResult = Seat | 'none' | 'failed' | 'noLogin';

/**
 * Watches for a free seat: each asks the seat system, with the search of the time filter,
 * whether a seat of its room is free for its whole range, at a pace that slows after every
 * empty answer, one search at a time for all of them. A find is told by a notification and the
 * in-app banner, whose tap opens time selection for that seat with the range chosen.
 *
 * The watches are the app's, not a page's: they go on wherever the student goes while the app
 * is in the foreground, and wait while it is in the background (the phone would stop them
 * there anyway); a search due meanwhile goes when the app is back. They log in to the seat
 * system for themselves, as the study statistics do, and keep that token in memory only. They
 * end at their range's start, a booking for their date, three hours, "停止", or when the seat
 * account leaves the device (sign-out, unbinding, deletion).
 */
export class SeatWatchController extends ControllerBase {
  /** The running watches, oldest first. */
  watches: Watch[] = [];
  private lastId = 0;
  private timer: Timer | undefined;
  private asking = false;
  private paused = false;
  private lastAnswerAt = -Infinity;
  /** The watches' own seat-system token, in memory only; undefined until they log in. */
  private token: string | undefined;
  private stopTaps: (() => void) | undefined;
  private listRoute: number | undefined;
  /** Reservations already read by the seat home: they were there before, not booked since. */
  private readonly seenReservations = new Set<number>();
  /** Finds told and not yet used, by their notice id: the banner's and the tray's. */
  private readonly finds = new Map<number, FoundSeat>();
  private readonly stops = [
    onBookingMade((booking) => this._heardBooking(booking)),
    hearSeatAccountGone(() => this._accountGone()),
    onAppPause(() => this._pause()),
    onAppResume(() => this._resume()),
  ];

  override onClose(): void {
    for (const stop of this.stops) stop();
    this.timer?.cancel();
    this.timer = undefined;
    this.watches = [];
    this.token = undefined;
    this.stopTaps?.();
    this._withdrawFinds(() => true);
  }

  /** The running watch for `target`, if any. */
  watchFor(target: WatchTarget): Watch | undefined {
    return this.watches.find((watch) => sameTarget(watch.target, target));
  }

  /**
   * Why no watch can be offered for `target`, in words for the empty list; undefined when one
   * can: its range lies inside the opening hours and has not begun.
   */
  unwatchable(target: WatchTarget): string | undefined {
    const hours = settings().openingHours;
    if (!withinHours(target, hours)) {
      const open = `${clockText(hours!.open)}-${clockText(hours!.close)}`;
      return t('watch.outsideHours', { hours: open });
    }
    const rangeStartsAt = schoolInstant(target.date, target.start, settings().schoolTimeZone);
    if (rangeStartsAt === null || now() >= rangeStartsAt) return t('watch.rangeStarted');
    return undefined;
  }

  /** "有空位时提醒我": starts a watch (the student's tap, so notifications may be asked for). */
  startWatch(target: WatchTarget): void {
    const at = now();
    const rangeStartsAt = schoolInstant(target.date, target.start, settings().schoolTimeZone);
    if (rangeStartsAt === null) return;
    if (!withinHours(target, settings().openingHours)) {
      toast(t('watch.refusedOutsideHours'));
      return;
    }
    const times: WatchTimes = { startedAt: at, rangeStartsAt, emptyAnswers: 0 };
    if (endOf(times, at)) {
      toast(t('watch.refusedStarted'));
      return;
    }
    if (this.watchFor(target)) {
      toast(t('watch.alreadyWatching'));
      return;
    }
    if (this.watches.length >= MAX_WATCHES) {
      toast(t('watch.tooMany', { max: MAX_WATCHES }));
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

  /**
   * The student has booked something for `date`: its watches have done their work, and so have
   * the finds told for it.
   */
  bookedOn(date: string): void {
    this._withdrawFinds((found) => found.date === date);
    const left = this.watches.filter((watch) => watch.target.date !== date);
    if (left.length === this.watches.length) return;
    this.watches = left;
    this.update();
    this._schedule();
  }

  /**
   * A booking made, by any road: the watches for its date end. The seat home names every
   * reservation it reads; one seen before was there already, not booked since.
   */
  private _heardBooking(booking: BookingMade): void {
    const { id, date, from } = booking;
    if (id !== undefined) {
      if (from === 'read' && this.seenReservations.has(id)) return;
      this.seenReservations.add(id);
    }
    if (date) this.bookedOn(date);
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
    toast(permission === 'granted' ? t('watch.startedNotify') : t('watch.startedInApp'));
  }

  /** The seat account has left the device: its watches, finds and token go with it. */
  private _accountGone(): void {
    if (this.isClosed) return;
    this.token = undefined;
    this.seenReservations.clear();
    this._withdrawFinds(() => true);
    this.closeList();
    if (this.watches.length === 0) return;
    this.watches = [];
    this.update();
    this._schedule();
  }

  private _pause(): void {
    this.paused = true;
    this.timer?.cancel();
    this.timer = undefined;
  }

  private _resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this._schedule();
  }

  /** Sets the one timer for the next search, after ending the watches whose time is over. */
  private _schedule(): void {
    this.timer?.cancel();
    this.timer = undefined;
    if (this.isClosed || this.asking || this.paused) return;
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
    if (!due || due.dueAt > now() || this.paused) {
      this._schedule();
      return;
    }
    this.asking = true;
    // One line when a search begins and one when it has been taken in (its login included).
    console.info('[seatWatch] asking');
    let result: SearchResult = 'failed';
    try {
      result = await this.whileOpen(this._search(due.target));
    } finally {
      this.asking = false;
      if (!this.isClosed) this._answered(due.id, result);
    }
  }

  /**
   * One search with the watches' token. A refused or failing search is no empty answer: the
   * token may have expired, so the watches log in anew once and ask again.
   */
  private async _search(target: WatchTarget): Promise<SearchResult> {
    const { roomId, date, start, end } = target;
    for (let attempt = 0; attempt < 2; attempt++) {
      if (this.token === undefined && !(await this.whileOpen(this._login()))) return 'noLogin';
      try {
        const answer = await this.whileOpen(
          LibseatApi.getTimeFilterSeat(roomId, date, start, end, this.token),
        );
        const reply = answer.read('seatWatch.search');
        if (reply.ok) return reply.data.seats[0] ?? 'none';
        console.info('[seatWatch] search refused');
      } catch (error) {
        if (error instanceof PageClosedError) throw error;
        console.info(`[seatWatch] search failed: ${(error as Error).name}`);
      }
      this.token = undefined;
    }
    return 'failed';
  }

  /** Logs in with the stored seat account; answers whether a token came. */
  private async _login(): Promise<boolean> {
    try {
      const login = await this.whileOpen(loginSeatSystem(this));
      if (login.kind === 'token') this.token = login.token;
      else console.info(`[seatWatch] no login: ${login.kind}`);
    } catch (error) {
      if (error instanceof PageClosedError) throw error;
      console.info(`[seatWatch] login failed: ${(error as Error).name}`);
    }
    return this.token !== undefined;
  }

  private _answered(id: number, result: SearchResult): void {
    this.lastAnswerAt = now();
    const watch = this.watches.find((each) => each.id === id);
    const seat = typeof result === 'object' ? result : undefined;
    // A watch stopped, or ended by a booking, while its search was out: its answer is dropped.
    if (watch && result === 'noLogin') {
      // No watch can search without a login: all of them end, with one word.
      this.watches = [];
      toast(t('watch.failed'));
    } else if (watch && result === 'failed') {
      this.watches = this.watches.filter((each) => each !== watch);
      toast(t('watch.failed'));
    } else if (watch && seat) {
      this.watches = this.watches.filter((each) => each !== watch);
      this._found({ ...watch.target, seatId: seat.id, seatName: seat.name }, watch.id);
    } else if (watch) {
      watch.emptyAnswers += 1;
      watch.dueAt = now() + gapAfter(watch.emptyAnswers);
    }
    const next =
      watch && result === 'none'
        ? `, next in ${Math.round(gapAfter(watch.emptyAnswers) / 1000)} s`
        : '';
    const said = seat ? 'a seat is free' : result === 'none' ? 'no seat' : 'no answer';
    console.info(`[seatWatch] answered: ${said}${next}`);
    this.update();
    this._schedule();
  }

  /** Tells of a find: the banner at once, and a notification where they are allowed. */
  private _found(found: FoundSeat, watchId: number): void {
    // Names as long as the seat system likes would fill the screen: both are shortened.
    const roomName = shortName(found.roomName, ROOM_NAME_LIMIT);
    const seatName = shortName(found.seatName, SEAT_NAME_LIMIT);
    const text = () => foundText({ ...found, roomName }, seatName);
    const key = NOTICE_ID_BASE + (watchId % 1_000_000);
    this.finds.set(key, found);
    watchNotice.show({
      key,
      text,
      place: () => t('watch.place', { room: roomName, seat: seatName }),
      when: () => t('watch.when', { day: dayText(found.date), span: spanText(found) }),
      open: () => this._openFromBanner(found, key),
      dismiss: () => this._withdrawFinds((_, each) => each === key),
    });
    const notice = {
      id: key,
      title: t('watch.title'),
      body: t('watch.noticeBody', { found: text() }),
      data: noticeData(found),
    };
    launch(notifier().showNow(notice), 'seatWatch.notify');
  }

  /** A find has been used (opened) or has lost its use: banner and notification go. */
  private _withdrawFinds(which: (found: FoundSeat, key: number) => boolean): void {
    const keys = [...this.finds].filter(([key, found]) => which(found, key)).map(([key]) => key);
    if (keys.length === 0) return;
    for (const key of keys) {
      this.finds.delete(key);
      watchNotice.hide(key);
    }
    launch(notifier().dismiss(keys), 'seatWatch.dismiss');
  }

  private _openFromBanner(found: FoundSeat, key: number): void {
    this._withdrawFinds((_, each) => each === key);
    this.openFound(found);
  }

  /** A tap on a notice: a watch's opens its seat; any other is not this controller's. */
  private _tapped(data: Record<string, unknown>): void {
    const read = v.safeParse(TappedSchema, data);
    if (!read.success) return;
    const { roomId, roomName, date, start, end, seatId, seatName } = read.output;
    const tapped = { roomId, roomName, date, start, end, seatId, seatName };
    this._withdrawFinds((found) => sameFind(found, tapped));
    watchNotice.hide();
    this.openFound(tapped);
  }
}

/** The app's one set of watches, registered for the run on first use. */
export function seatWatches(): SeatWatchController {
  return registry.put(SeatWatchController, () => new SeatWatchController(), APP_OWNER);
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
