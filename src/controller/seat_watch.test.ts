/*
 * Checks the seat watches in two layers: first the pure rules for pace, ending, offer lookup and
 * target equality, then a real controller run against a fake clock. In the second layer a spy
 * stands in for the seat search. It logs each request, takes five simulated seconds and answers
 * with whatever the shared `next` returns, so a test steers the outcome by assigning `next` before
 * time is run. Outcomes are read from the request log, the controller's `watches`, the in-app
 * banner, the recorded notices and toasts, and the navigator's route stack. The clock and spy are
 * set up before each test, because the second layer's assertions depend on simulated time and a
 * fresh log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Answer } from '../api/endpoint';
import { parseJsonKeepingOrder } from '../platform/data/ordered_json';
import { LIBSEAT_ENDPOINTS, LibseatApi } from '../api/libseat_api';
import { registry } from '../platform/core/controller';
import { whenIdle } from '../platform/core/failures';
import { appNavigator } from '../platform/core/navigator';
import { fakeNotifier, recordOverlays } from '../test/services';
import { Routes, RouteNames, type TimeSelectArgs } from './routes';
import { SeatWatchController } from './seat_watch_controller';
import { watchesBookedOn, watchesSeeReservations } from './seat_watch_signal';
import { watchNotice } from './seat_watch_notice';
import {
  LONGEST_GAP,
  SPACING,
  WATCH_LIFETIME,
  endOf,
  foundText,
  gapAfter,
  nextSearchAt,
  offeredAt,
  sameTarget,
  type WatchTarget,
} from './seat_watch_rules';

const MIN = 60_000;

// Cases here pass times in as plain numbers, so they need no clock. The expected waits grow by
// half with each empty answer: 60,000 ms, then 90,000, then 135,000, and 303,750 after four. From
// six on, the cap replaces the product.
describe('pace and end of a watch', () => {
  it.each<[emptyAnswers: number, wait: number]>([
    [0, MIN],
    [1, 1.5 * MIN],
    [2, 2.25 * MIN],
    [4, Math.round(MIN * 1.5 ** 4)],
    [6, LONGEST_GAP],
    [40, LONGEST_GAP],
  ])('waits %i empty answers → %i ms', (empties, wait) => {
    expect(gapAfter(empties)).toBe(wait);
  });

  it('never waits less than a minute, and waits longer after every empty answer until the cap', () => {
    const waits = Array.from({ length: 12 }, (_, n) => gapAfter(n));
    expect(Math.min(...waits)).toBe(MIN);
    for (let n = 1; n < waits.length; n++) {
      expect(waits[n]! > waits[n - 1]! || waits[n] === LONGEST_GAP).toBe(true);
    }
  });

  // An arbitrary start instant; only distances from it matter. The table pins both boundaries as
  // inclusive: a watch ends at the very millisecond its range begins, and at exactly
  // `WATCH_LIFETIME`, while one millisecond less still runs.
  const started = 1_000_000;
  it.each<[what: string, rangeStartsAt: number, now: number, end: ReturnType<typeof endOf>]>([
    ['runs before its range and its three hours', started + 4 * 60 * MIN, started + MIN, undefined],
    ['ends as its range begins', started + 30 * MIN, started + 30 * MIN, 'rangeStarted'],
    ['ends after three hours', started + 5 * 60 * MIN, started + WATCH_LIFETIME, 'expired'],
    [
      'runs a moment before three hours',
      started + 5 * 60 * MIN,
      started + WATCH_LIFETIME - 1,
      undefined,
    ],
  ])('%s', (_what, rangeStartsAt, now, end) => {
    expect(endOf({ startedAt: started, rangeStartsAt, emptyAnswers: 0 }, now)).toBe(end);
  });

  // The expected result is the later of two instants: the earliest due time, and the last answer
  // plus `SPACING`. With due times of 5, 2 and 9 minutes and the last answer at 0, the 2-minute
  // one wins. With a due time of 60,000 and an answer at 59,000, the spacing decides instead.
  it.each<[what: string, due: number[], lastAnswerAt: number, next: number | undefined]>([
    ['no watch, no search', [], 0, undefined],
    ['the watch due first', [5 * MIN, 2 * MIN, 9 * MIN], 0, 2 * MIN],
    ['not right after another answer', [MIN], MIN - 1000, MIN - 1000 + SPACING],
    ['a watch overdue goes once the spacing has passed', [0], 40_000, 40_000 + SPACING],
  ])('next search: %s', (_what, due, lastAnswerAt, next) => {
    expect(nextSearchAt(due, lastAnswerAt)).toBe(next);
  });

  // The list mixes forms on purpose: an entry whose value is no clock time, ids that equal the
  // minutes, and `t-720`, whose id is not a plain number although its value 12:00 is minute 720.
  const offers = [
    { id: 'now', value: '现在' },
    { id: '570', value: '09:30' },
    { id: '600', value: '10:00' },
    { id: 't-720', value: '12:00' },
  ];
  // Rows without a third element use `offers`. The last row puts 08:00 in front to show that index
  // 0 is a valid find, distinct from the undefined given for a time not offered or no time at all.
  it.each<[minutes: number | undefined, index: number | undefined, options?: typeof offers]>([
    [600, 2],
    [570, 1],
    [720, 3],
    [780, undefined],
    [undefined, undefined],
    [480, 0, [{ id: '480', value: '08:00' }, ...offers]],
  ])('the offer for %s minutes is at %s', (minutes, index, options = offers) => {
    expect(offeredAt(options, minutes)).toBe(index);
  });

  // The room's name is a label and not part of a watch's identity, so changing it alone still
  // counts as the same target, while another date or end makes a different one.
  it.each<[what: string, same: boolean, other: WatchTarget]>([
    ['the same room, day and span by another name', true, { ...TARGET, roomName: 'A' }],
    ['another day', false, { ...TARGET, date: '2030-05-14' }],
    ['another end', false, { ...TARGET, end: 780 }],
  ])('a watch for %s is the running one: %s', (_what, same, other) => {
    expect(sameTarget(TARGET, other)).toBe(same);
  });
});

/**
 * Start and end are minutes after midnight: 600 is 10:00 and 720 is 12:00, the span the notice
 * text spells out further down.
 */
const TARGET: WatchTarget = {
  roomId: '101',
  roomName: '一层自习室A',
  date: '2030-05-13',
  start: 600,
  end: 720,
};

const seat = (id: number, name: string) => ({
  id,
  name,
  status: 'FREE',
  power: false,
  window: false,
  computer: false,
});
/**
 * Seats are keyed by their id as text. Called without seats it gives a successful answer with an
 * empty map, which is what counts as an empty answer, not a failure.
 */
const answer = (...seats: ReturnType<typeof seat>[]) => ({
  status: true,
  data: { seats: Object.fromEntries(seats.map((s) => [String(s.id), s])) },
  message: '',
});

describe('watches beside the seat home', () => {
  let calls: Array<{ at: number; start: number; room: string }>;
  let inFlight: number;
  let mostInFlight: number;
  /** What the seat system answers next; a function to answer per call. */
  let next: (call: number) => unknown;

  beforeEach(() => {
    // Only timers and the date are faked; promise callbacks still run natively, which the awaited
    // steps in `runFor` rely on.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // Months count from zero, so this is 13 May at 07:00 local time, three hours before `TARGET`
    // begins.
    vi.setSystemTime(new Date(2030, 4, 13, 7, 0));
    calls = [];
    inFlight = 0;
    mostInFlight = 0;
    next = () => answer();
    vi.spyOn(LibseatApi, 'getTimeFilterSeat').mockImplementation(
      async (room: string | number, _date: string, start: number) => {
        // Logged before the simulated delay, so `at` is the moment of asking, not of answering.
        calls.push({ at: Date.now(), start, room: String(room) });
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // The seat system takes five seconds to answer.
        await new Promise((done) => setTimeout(done, 5000));
        inFlight -= 1;
        // Decoded as the HTTP client decodes this answer: keeping the written order.
        const body = next(calls.length);
        // `next` gets the log's length after the delay, which is this call's own number, counted
        // from 1, as long as searches do not overlap. Bodies that are not objects pass through
        // undecoded.
        const decoded =
          typeof body === 'object' && body !== null
            ? parseJsonKeepingOrder(JSON.stringify(body))
            : body;
        return new Answer(LIBSEAT_ENDPOINTS.getTimeFilterSeat, decoded);
      },
    );
  });
  afterEach(() => {
    watchNotice.hide();
    vi.useRealTimers();
  });

  // The route is pushed first because its id ties the controller to the page; popping that route
  // is how a later case closes the seat home.
  function openSeatHome(): SeatWatchController {
    const home = appNavigator.push(Routes.seatIndex('图书馆选座')).id;
    return registry.put(SeatWatchController, () => new SeatWatchController(), home);
  }

  /** Moves the clock on in small steps, letting answers and timers run as on a phone. */
  async function runFor(ms: number) {
    // One-second steps, each awaited, let an answer's follow-up work run and set new timers before
    // the clock moves on. A partial second is rounded up.
    for (let t = 0; t < ms; t += 1000) {
      await vi.advanceTimersByTimeAsync(1000);
    }
  }

  it('asks at most once a minute per watch, slower after each empty answer, one search at a time', async () => {
    fakeNotifier('granted');
    recordOverlays();
    const watches = openSeatHome();
    watches.startWatch(TARGET);
    watches.startWatch({ ...TARGET, start: 660 });
    watches.startWatch({ ...TARGET, roomId: '102', roomName: '一层自习室B' });
    await runFor(60 * MIN);
    expect(mostInFlight).toBe(1);
    const byWatch = new Map<string, number[]>();
    for (const call of calls) {
      // Room and start together tell the three watches apart: 101-600, 101-660 and 102-600.
      // Simulated time ends at 08:00, before any range begins, so none drops out midway.
      const key = `${call.room}-${call.start}`;
      byWatch.set(key, [...(byWatch.get(key) ?? []), call.at]);
    }
    expect(byWatch.size).toBe(3);
    for (const times of byWatch.values()) {
      const gaps = times.slice(1).map((t, i) => t - times[i]!);
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(MIN);
      // Each wait at least as long as the one before (a find would have ended the watch).
      for (let i = 1; i < gaps.length; i++) expect(gaps[i]!).toBeGreaterThanOrEqual(gaps[i - 1]!);
      // An hour of empty answers: far fewer than one a minute.
      expect(times.length).toBeLessThanOrEqual(12);
    }
    for (let i = 1; i < calls.length; i++) {
      // Never two searches closer than the spacing after an answer (answers take 5 s here).
      expect(calls[i]!.at - calls[i - 1]!.at).toBeGreaterThanOrEqual(5000 + SPACING);
    }
    await whenIdle();
  });

  it('tells of a find by notice and banner; a tap opens time selection with the range chosen', async () => {
    const notices = fakeNotifier('granted');
    recordOverlays();
    const watches = openSeatHome();
    // Two empty answers, then a third with two free seats; the first of them, 017, is the one
    // expected in the text and in the opened page.
    next = (call) => (call < 3 ? answer() : answer(seat(101017, '017'), seat(101018, '018')));
    watches.startWatch(TARGET);
    await runFor(6 * MIN);
    expect(calls).toHaveLength(3);
    expect(watches.watches).toEqual([]);
    const text = foundText(TARGET, '017');
    expect(text).toBe('一层自习室A 017号 5月13日 10:00-12:00 有空位');
    expect(watchNotice.current()?.text).toBe(text);
    expect(notices.shown).toMatchObject([{ title: '空位提醒', body: `${text}，点按去预约` }]);
    // Feeds the notice's own data back as the tap, so the whole target and seat must survive in
    // that data. The tap also has to clear the banner and leave the reservation page beneath time
    // selection.
    notices.tap(notices.shown[0]!.data);
    expect(watchNotice.current()).toBeUndefined();
    const stack = appNavigator.routes();
    expect(stack.at(-2)?.name).toBe(RouteNames.reservation);
    expect(stack.at(-1)?.name).toBe(RouteNames.timeSelect);
    expect(stack.at(-1)?.args).toEqual({
      roomName: '一层自习室A',
      seatName: '017',
      seatId: '101017',
      date: '2030-05-13',
      span: { start: 600, end: 720 },
    } satisfies TimeSelectArgs);
    // No more searches once found.
    await runFor(20 * MIN);
    expect(calls).toHaveLength(3);
  });

  it('opens the seat from the banner when notifications are not allowed', async () => {
    const notices = fakeNotifier('denied');
    const overlays = recordOverlays();
    const watches = openSeatHome();
    next = () => answer(seat(101017, '017'));
    watches.startWatch(TARGET);
    await runFor(2 * MIN);
    expect(overlays.texts()).toContain('已开启空位提醒，有空位时会在应用内提示');
    expect(notices.shown).toEqual([]);
    watchNotice.current()?.open();
    expect(appNavigator.topName()).toBe(RouteNames.timeSelect);
    expect(watchNotice.current()).toBeUndefined();
  });

  it('ignores taps on notices that are not a watch’s, and a watch’s of another form', async () => {
    const notices = fakeNotifier('granted');
    recordOverlays();
    openSeatHome().startWatch(TARGET);
    const before = appNavigator.routes().length;
    notices.tap({ carreloReminder: true, group: 4 });
    // Carries the right kind but a start that is not a number and no other fields, so it must be
    // dropped without navigating.
    notices.tap({ kind: 'seatWatch', roomId: '101', start: 'ten' });
    expect(appNavigator.routes()).toHaveLength(before);
    await whenIdle();
  });

  type Ending = [what: string, end: (watches: SeatWatchController) => void | Promise<void>];
  // Each way of ending gets a watch that has already searched for two minutes. The reservation
  // case uses an id not reported before, and the 10:00 case runs on to 10:02, just past the start
  // of the range.
  it.each<Ending>([
    ['stopped', (w) => w.stopWatch(w.watches[0]!.id)],
    ['the student books for that date', () => watchesBookedOn('2030-05-13')],
    [
      'a reservation for that date appears at the seat home',
      () => watchesSeeReservations([{ id: 77, date: '2030-05-13' }]),
    ],
    ['the range begins (10:00)', () => runFor(3 * 60 * MIN)],
    ['the seat home closes', () => appNavigator.pop()],
  ])('ends when %s, and asks no more', async (_what, end) => {
    fakeNotifier('granted');
    recordOverlays();
    vi.setSystemTime(new Date(2030, 4, 13, 7, 0));
    const watches = openSeatHome();
    watches.startWatch(TARGET);
    await runFor(2 * MIN);
    const asked = calls.length;
    await end(watches);
    expect(watches.watches).toEqual([]);
    // Counted again after the ending, since the 10:00 case goes on searching while `end` runs;
    // `asked` only proves that the watch had been active.
    const after = calls.length;
    await runFor(30 * MIN);
    expect(calls.length).toBe(after);
    expect(asked).toBeGreaterThan(0);
    await whenIdle();
  });

  it('ends after three hours even when its range is later', async () => {
    fakeNotifier('granted');
    recordOverlays();
    const watches = openSeatHome();
    // Starts at 20:00, thirteen hours ahead, so only the lifetime can end this watch. It is seen
    // alive one minute before the limit and gone eleven minutes after it.
    watches.startWatch({ ...TARGET, start: 20 * 60, end: 21 * 60 });
    await runFor(WATCH_LIFETIME - MIN);
    expect(watches.watches).toHaveLength(1);
    await runFor(12 * MIN);
    expect(watches.watches).toEqual([]);
  });

  it('keeps watches apart from reservations already there, three at most, one per target', async () => {
    fakeNotifier('granted');
    const overlays = recordOverlays();
    const watches = openSeatHome();
    // The reservation the seat home found when it opened was there before any watch.
    watchesSeeReservations([{ id: 5, date: '2030-05-13' }]);
    watches.startWatch(TARGET);
    // Reports the same id again: a reservation known before the watch began must not end it, even
    // on the watch's own date.
    watchesSeeReservations([{ id: 5, date: '2030-05-13' }]);
    expect(watches.watches).toHaveLength(1);
    // A repeat of the running target is refused, the next two fill the limit of three, and the
    // fourth distinct one is turned away, each refusal with its own toast.
    watches.startWatch(TARGET);
    watches.startWatch({ ...TARGET, start: 660 });
    watches.startWatch({ ...TARGET, start: 720, end: 780 });
    watches.startWatch({ ...TARGET, start: 780, end: 840 });
    expect(watches.watches).toHaveLength(3);
    expect(overlays.texts()).toEqual(
      expect.arrayContaining(['已在为这个时段留意空位', '最多同时开启3个空位提醒，请先停止一个']),
    );
    // Jumps into the 10:00-12:00 range without firing timers, so the new room is refused because
    // its span has begun.
    vi.setSystemTime(new Date(2030, 4, 13, 10, 30));
    watches.startWatch({ ...TARGET, roomId: '102' });
    expect(overlays.texts()).toContain('这个时段已经开始，无法提醒');
    await whenIdle();
  });
});
