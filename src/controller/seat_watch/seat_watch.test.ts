/*
 * Checks the watches for a free seat in layers: first the pure rules for pace, end and matching,
 * then the shortened words of a find, then the whole controller against a mocked seat system on a
 * fake clock. The controller tests script the seat system through `next` and `login`, which are
 * called once per request and can therefore change their answer midway. A test sets these, starts
 * watches, moves the clock with `runFor`, then reads the recorded `calls`, the banner, the notices
 * and the routes. The shared counters and scripts are reset before each test, so a script must be
 * set after that and before the clock moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Answer } from '../../api/endpoint';
import { parseJsonKeepingOrder } from '../../platform/data/ordered_json';
import { LIBSEAT_ENDPOINTS, LibseatApi } from '../../api/libseat_api';
import { StoreKeys, localStore } from '../../app_store';
import { whenIdle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { freshStore } from '../../test/fixtures';
import { fakeNotifier, overrideSettings, recordOverlays } from '../../test/services';
import { seatAccountGone } from '../account/account_signal';
import { Routes, RouteNames, type TimeSelectArgs } from '../routes';
import type { SeatWatchController } from './seat_watch_controller';
import { seatWatches } from './seat_watch_controller';
import { bookingMade } from '../reservation/reservation_signal';
import { bookingAttempt, lookForLostBooking } from '../booking/lost_booking';
import { ControllerBase } from '../../platform/core/controller';
import { watchNotice } from './seat_watch_notice';
import { takeLanguage } from '../../i18n/language';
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
  shortName,
  withinHours,
  type WatchTarget,
} from './seat_watch_rules';

/**
 * Waits and due times are in milliseconds, while a range's `start` and `end` are minutes of the
 * day: 600 is 10:00, and `3 * 60 * MIN` is a length of three hours.
 */
const MIN = 60_000;

/** The app's pause and resume, played by the tests. */
const appState = vi.hoisted(() => ({
  pause: new Set<() => void>(),
  resume: new Set<() => void>(),
}));
// Vitest moves this mock above the imports, so the sets it fills are made with `vi.hoisted`; an
// ordinary constant would not be ready yet. The controller adds its listeners while it is being
// constructed.
vi.mock('../../platform/device/shell/app_state', () => ({
  onAppPause: (listener: () => void) => {
    appState.pause.add(listener);
    // The controller calls this from `onClose`, so once closed it no longer hears a pause or
    // resume that a test plays.
    return () => appState.pause.delete(listener);
  },
  onAppResume: (listener: () => void) => {
    appState.resume.add(listener);
    return () => appState.resume.delete(listener);
  },
}));

describe('pace and end of a watch', () => {
  // Every empty answer multiplies the wait by 1.5, starting from one minute: after two it is 2.25
  // minutes, after four 303,750 ms. Six would give about 11.4 minutes, where the cap already
  // applies, and 40 shows that a huge power stays capped.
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
      // Strict growth alone would fail at the top, where neighbouring waits are both
      // `LONGEST_GAP`; the second half allows just that case.
      expect(waits[n]! > waits[n - 1]! || waits[n] === LONGEST_GAP).toBe(true);
    }
  });

  const started = 1_000_000;
  // Both limits are inclusive: a watch is over at the very millisecond its range starts or its
  // lifetime is reached, and still runs one millisecond earlier. The lifetime cases start their
  // range five hours on, so the range cannot be what ends them.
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

  // The answer is the later of two times: the earliest due time, and the last answer plus
  // `SPACING`. With dues at 5, 2 and 9 minutes and a last answer at 0 it is 2 minutes; a watch due
  // at 0 with a last answer at 40,000 waits until 40,000 + `SPACING`.
  it.each<[what: string, due: number[], lastAnswerAt: number, next: number | undefined]>([
    ['no watch, no search', [], 0, undefined],
    ['the watch due first', [5 * MIN, 2 * MIN, 9 * MIN], 0, 2 * MIN],
    ['not right after another answer', [MIN], MIN - 1000, MIN - 1000 + SPACING],
    ['a watch overdue goes once the spacing has passed', [0], 40_000, 40_000 + SPACING],
  ])('next search: %s', (_what, due, lastAnswerAt, next) => {
    expect(nextSearchAt(due, lastAnswerAt)).toBe(next);
  });

  // The first offer has no clock time in its text, and the last has an id that is not a plain
  // number, so 720 has to be matched to 12:00 without comparing whole ids.
  const offers = [
    { id: 'now', value: '现在' },
    { id: '570', value: '09:30' },
    { id: '600', value: '10:00' },
    { id: 't-720', value: '12:00' },
  ];
  // The result is a position in the list given, not in a fixed one: in the last row an 08:00 offer
  // is put in front, so 480 is found at 0. A time that is not offered, or no time at all, gives
  // undefined rather than the nearest offer.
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

  // `TARGET` is declared further down. Reading it here works because Vitest runs the body of a
  // `describe` after the module has been evaluated; the same read at the top level would hit an
  // uninitialised constant.
  it.each<[what: string, same: boolean, other: WatchTarget]>([
    ['the same room, day and span by another name', true, { ...TARGET, roomName: 'A' }],
    ['another day', false, { ...TARGET, date: '2030-05-14' }],
    ['another end', false, { ...TARGET, end: 780 }],
  ])('a watch for %s is the running one: %s', (_what, same, other) => {
    expect(sameTarget(TARGET, other)).toBe(same);
  });
});

describe('the words of a find', () => {
  // One place of the limit goes to the ellipsis and the rest is split, the head getting the odd
  // one: with a limit of 6, five characters remain, three in front and two behind. Outer spaces
  // are removed first, so the padded 008 fits a limit of 3 uncut.
  it.each<[string, number, string]>([
    ['一层自习室A', 6, '一层自习室A'],
    ['一层自习室ABC', 6, '一层自…BC'],
    ['abcdefghij', 5, 'ab…ij'],
    ['  008  ', 3, '008'],
    ['😀😀😀😀😀😀', 4, '😀😀…😀'],
  ])('%j in %i characters: %j', (name, max, short) => {
    expect(shortName(name, max)).toBe(short);
    // `Array.from` counts code points. The plain `length` would count each emoji twice and give 7
    // for a result that is four characters long.
    expect(Array.from(shortName(name, max)).length).toBeLessThanOrEqual(max);
  });

  // The whole range must lie inside, edges included: 07:00-22:00 itself passes, while 21:00-23:00
  // fails by its end alone and 06:00-07:00 by its start.
  it.each<[number, number, boolean]>([
    [7 * 60, 22 * 60, true],
    [6 * 60, 7 * 60, false],
    [21 * 60, 23 * 60, false],
    [22 * 60, 23 * 60, false],
  ])('a range %i-%i within 07:00-22:00: %s', (start, end, inside) => {
    expect(withinHours({ start, end }, { open: 7 * 60, close: 22 * 60 })).toBe(inside);
    // Without opening hours there is nothing to lie outside of, so even the rows refused above
    // pass.
    expect(withinHours({ start, end }, undefined)).toBe(true);
  });
});

/**
 * The range is 10:00-12:00 on the day the fake clock starts at 07:00, which leaves three hours in
 * which searches can run.
 */
const TARGET: WatchTarget = {
  roomId: '101',
  roomName: '一层自习室A',
  date: '2030-05-13',
  start: 600,
  end: 720,
};

/**
 * The id goes in as a number, but a find carries it as text: 101017 becomes '101017' in the
 * arguments for time selection.
 */
const seat = (id: number, name: string) => ({
  id,
  name,
  status: 'FREE',
  power: false,
  window: false,
  computer: false,
});
/**
 * Seats are keyed by id, as an object and not a list. Called without seats it gives a successful
 * answer with nothing free, which slows a watch down; that is different from a refused answer,
 * which makes it log in again.
 */
const answer = (...seats: ReturnType<typeof seat>[]) => ({
  status: true,
  data: { seats: Object.fromEntries(seats.map((s) => [String(s.id), s])) },
  message: '',
});

describe('watches for a free seat', () => {
  let calls: Array<{ at: number; start: number; room: string; token: string | undefined }>;
  /** Logins the watches made, and what the seat system answers them. */
  let logins: number;
  let login: () => unknown;
  let inFlight: number;
  // The highest number of searches ever open at once. `inFlight` is back at 0 by the time a test
  // looks, so only this peak can show an overlap.
  let mostInFlight: number;
  /** What the seat system answers next; a function to answer per call. */
  let next: (call: number) => unknown;

  beforeEach(async () => {
    await freshStore();
    localStore.write(StoreKeys.APP_USER, { id: 'u1', username: '20210001', password: 'cGFzcw==' });
    logins = 0;
    login = () => ({ status: 'success', data: { token: `tok-${logins}` }, message: '' });
    // The counter goes up before `login()` is called, so the first token is `tok-1`, and a
    // scripted login can tell from `logins` which attempt it is answering.
    vi.spyOn(LibseatApi, 'loginLibseat').mockImplementation(async () => {
      logins += 1;
      return new Answer(LIBSEAT_ENDPOINTS.loginLibseat, login());
    });
    // Only timers and the date are faked. Promise callbacks stay real, so awaited code can still
    // go on between two steps of the clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    // Months count from 0 in `Date`, so 4 is May: the clock starts on 13 May 2030 at 07:00.
    vi.setSystemTime(new Date(2030, 4, 13, 7, 0));
    calls = [];
    inFlight = 0;
    mostInFlight = 0;
    next = () => answer();
    vi.spyOn(LibseatApi, 'getTimeFilterSeat').mockImplementation(
      async (room: string | number, _date: string, start: number, _end, token?: string) => {
        // Recorded when the search is sent, not when it is answered, so `calls` also counts
        // searches that later fail or whose watch ends meanwhile.
        calls.push({ at: Date.now(), start, room: String(room), token });
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        // The seat system takes five seconds to answer.
        await new Promise((done) => setTimeout(done, 5000));
        inFlight -= 1;
        // Decoded as the HTTP client decodes this answer: keeping the written order.
        const body = next(calls.length);
        // An `Error` from `next` is thrown only after the five seconds, so the controller meets it
        // as a failed request and not as an answer with a refusal in it.
        if (body instanceof Error) throw body;
        const decoded =
          typeof body === 'object' && body !== null
            ? parseJsonKeepingOrder(JSON.stringify(body))
            : body;
        return new Answer(LIBSEAT_ENDPOINTS.getTimeFilterSeat, decoded);
      },
    );
  });
  // The banner is shared by the whole module, so one left showing would be seen by the next test.
  afterEach(() => {
    watchNotice.hide();
    vi.useRealTimers();
  });

  function openSeatHome(): SeatWatchController {
    appNavigator.push(Routes.seatIndex('图书馆选座'));
    return seatWatches();
  }

  /** Moves the clock on in small steps, letting answers and timers run as on a phone. */
  async function runFor(ms: number) {
    // Steps are whole seconds, so a length that is not a multiple of 1000 is rounded up: 1500 ms
    // moves the clock by 2000. One large jump would give the awaiting code fewer turns between
    // timers.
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
      // Two of the watches share room 101 and two share the start 600, so only room and start
      // together tell the three apart.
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
    // Calls count from 1, so the first two searches are empty. The waits after them are 1.5 and
    // 2.25 minutes, which lets the third search fall inside the six minutes run below.
    next = (call) => (call < 3 ? answer() : answer(seat(101017, '017'), seat(101018, '018')));
    watches.startWatch(TARGET);
    await runFor(6 * MIN);
    expect(calls).toHaveLength(3);
    expect(watches.watches).toEqual([]);
    const text = foundText(TARGET, '017');
    expect(text).toBe('一层自习室A 017号 5月13日 10:00-12:00 有空位');
    expect(watchNotice.current()?.text()).toBe(text);
    expect(notices.shown).toMatchObject([{ title: '空位提醒', body: `${text}，点按去预约` }]);
    // The banner speaks the language the student switches to while it shows.
    await takeLanguage('en');
    // The banner's words are functions, so they are made anew in the language in force at each
    // call. The `finally` restores Chinese even when an expectation fails, since later tests
    // compare Chinese texts.
    try {
      const shown = watchNotice.current();
      expect([shown?.place(), shown?.when()]).toEqual([
        'Seat 017 free in 一层自习室A',
        'May 13, 10:00-12:00',
      ]);
    } finally {
      await takeLanguage('zh-CN');
    }
    expect(watchNotice.current()?.place()).toBe('一层自习室A 017号');
    // The notice carries its range as text, and the controller turns '600' and '720' back into
    // numbers before opening the page, which is why `span` below holds numbers.
    notices.tap(notices.shown[0]!.data);
    expect(watchNotice.current()).toBeUndefined();
    const stack = appNavigator.routes();
    // Only the seat home was open, so the controller first puts the reservation page under time
    // selection; going back then leads to that page.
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
    // Permission is requested only while it is undecided. With 'denied' the controller goes
    // straight to the wording that promises a message inside the app.
    expect(overlays.texts()).toContain('已开启空位提醒，有空位时会在应用内提示');
    expect(notices.shown).toEqual([]);
    watchNotice.current()?.open();
    expect(appNavigator.topName()).toBe(RouteNames.timeSelect);
    expect(watchNotice.current()).toBeUndefined();
  });

  it('ignores taps on notices that are not a watch’s, and a watch’s of another form', async () => {
    const notices = fakeNotifier('granted');
    recordOverlays();
    // Starting a watch is what makes the controller listen for taps; without it the two taps below
    // would be ignored for lack of a listener and prove nothing.
    openSeatHome().startWatch(TARGET);
    const before = appNavigator.routes().length;
    notices.tap({ carreloReminder: true, group: 4 });
    // The kind is right, but 'ten' is not one to four digits and other fields are absent, so the
    // whole notice is rejected and no page opens.
    notices.tap({ kind: 'seatWatch', roomId: '101', start: 'ten' });
    expect(appNavigator.routes()).toHaveLength(before);
    await whenIdle();
  });

  it('goes on wherever the student goes, with a login of its own; waits while the app is away', async () => {
    fakeNotifier('granted');
    recordOverlays();
    const watches = openSeatHome();
    watches.startWatch(TARGET);
    // Back to the main tabs, then "我的": the watch is the app's, not the seat home's.
    appNavigator.replaceAll(Routes.routerPage(2));
    await runFor(10 * MIN);
    const asked = calls.length;
    expect(asked).toBeGreaterThanOrEqual(3);
    expect(watches.watches).toHaveLength(1);
    expect(logins).toBe(1);
    expect(calls.every((call) => call.token === 'tok-1')).toBe(true);
    expect(localStore.readText(StoreKeys.LIBSEAT_TOKEN)).toBeNull();
    // In the background it asks nothing; back in front, the search due goes.
    for (const pause of appState.pause) pause();
    // A pause cancels the timer but leaves the due time alone, so after half an hour the search is
    // overdue and goes soon after the resume.
    await runFor(30 * MIN);
    expect(calls.length).toBe(asked);
    for (const resume of appState.resume) resume();
    // Twenty seconds cover the overdue search and its five-second answer, but not the wait of more
    // than a minute after it, so exactly one call is added.
    await runFor(20_000);
    expect(calls.length).toBe(asked + 1);
    expect(watches.watches).toHaveLength(1);
    await whenIdle();
  });

  // A decoded answer that says no, as opposed to a request that throws. The controller handles
  // both alike: it drops its token and tries once more within the same search.
  const refused = { status: false, data: null, message: '登录已失效' };
  it('logs in again once when a search is refused, and goes on with the new token', async () => {
    fakeNotifier('granted');
    recordOverlays();
    const watches = openSeatHome();
    // The first token is revoked after the first search; the seat is free by then.
    next = (call) => (call === 2 ? refused : call < 2 ? answer() : answer(seat(101008, '008')));
    watches.startWatch(TARGET);
    await runFor(4 * MIN);
    // The last two calls belong to one search: the second is refused, a new login brings `tok-2`,
    // and the retry goes at once without waiting for the next turn.
    expect(calls.map((c) => c.token)).toEqual(['tok-1', 'tok-1', 'tok-2']);
    expect(logins).toBe(2);
    expect(watchNotice.current()?.text()).toBe('一层自习室A 008号 5月13日 10:00-12:00 有空位');
  });

  // The columns after the name are the reply to every search, the reply to the second login
  // (undefined lets it succeed) and the searches expected. A refused login leaves no token to
  // retry with, so that row stops at one search; the others use both attempts.
  it.each<[string, unknown, unknown, number]>([
    ['the new login is refused', refused, refused, 1],
    ['the search fails again with the new token', refused, undefined, 2],
    ['the seat system cannot be reached', new Error('down'), undefined, 2],
  ])('ends the watch and says so when %s', async (_what, search, relogin, searches) => {
    fakeNotifier('granted');
    const overlays = recordOverlays();
    const watches = openSeatHome();
    next = () => search;
    const first = login;
    // `first` keeps the earlier script, because calling `login` inside its own replacement would
    // recurse without end. The count is already raised here, so `logins > 1` means the second
    // login or later.
    login = () => (logins > 1 && relogin ? relogin : first());
    watches.startWatch(TARGET);
    await runFor(MIN + 20_000);
    expect(calls.length).toBe(searches);
    expect(logins).toBe(2);
    expect(overlays.texts()).toContain('空位提醒已结束：无法向选座系统查询空位，请稍后重新开启');
    expect(watches.watches).toEqual([]);
    await runFor(30 * MIN);
    expect(calls.length).toBe(searches);
    await whenIdle();
  });

  it('takes its notification down once used, once its date is booked, and with the account', async () => {
    const notices = fakeNotifier('granted');
    recordOverlays();
    const watches = openSeatHome();
    next = () => answer(seat(101017, '017'));
    watches.startWatch(TARGET);
    watches.startWatch({ ...TARGET, date: '2030-05-14' });
    watches.startWatch({ ...TARGET, date: '2030-05-15' });
    await runFor(3 * MIN);
    // Each watch finds a seat on its first search. Notice ids are built from the watch ids, so the
    // three finds get three different ones and can be taken down separately.
    const [used, booked, gone] = notices.shown.map((n) => n.id);
    expect(new Set([used, booked, gone]).size).toBe(3);
    notices.tap(notices.shown[0]!.data);
    expect(notices.dismissed).toEqual([used]);
    bookingMade({ date: '2030-05-14', from: 'booked' });
    // The list is cumulative and compared in full, so it also proves that no id is dismissed
    // twice: a find is forgotten as soon as it is withdrawn.
    expect(notices.dismissed).toEqual([used, booked]);
    seatAccountGone();
    expect(notices.dismissed).toEqual([used, booked, gone]);
    await whenIdle();
  });

  it('offers no watch for a range the rooms are closed in, or one that has begun', async () => {
    fakeNotifier('granted');
    const overlays = recordOverlays();
    overrideSettings({ openingHours: { open: 7 * 60, close: 22 * 60 } });
    // At 21:40 the range 21:00-22:00 lies inside the hours but has begun, while 22:00-23:00 has
    // not begun but lies outside, so each reason can be seen by itself.
    vi.setSystemTime(new Date(2030, 4, 13, 21, 40));
    const watches = openSeatHome();
    const late = { ...TARGET, start: 22 * 60, end: 23 * 60 };
    const early = { ...TARGET, date: '2030-05-14', start: 6 * 60, end: 7 * 60 };
    const closing = { ...TARGET, date: '2030-05-14', start: 21 * 60, end: 23 * 60 };
    const open = { ...TARGET, date: '2030-05-14', start: 7 * 60, end: 22 * 60 };
    for (const target of [late, early, closing]) {
      expect(watches.unwatchable(target)).toBe('该时段不在开放时间（7:00-22:00）内，请换个时间');
    }
    expect(watches.unwatchable({ ...TARGET, start: 21 * 60, end: 22 * 60 })).toBe(
      '该时段已经开始，请换个时间',
    );
    expect(watches.unwatchable(open)).toBeUndefined();
    // `startWatch` checks the hours itself and does not rely on `unwatchable` having been asked
    // first.
    watches.startWatch(late);
    watches.startWatch(early);
    expect(watches.watches).toEqual([]);
    expect(overlays.texts()).toContain('该时段不在开放时间内，无法提醒');
    watches.startWatch(open);
    expect(watches.watches).toHaveLength(1);
    await whenIdle();
  });

  it('keeps the words of a find short, whatever the names', async () => {
    const notices = fakeNotifier('granted');
    recordOverlays();
    const watches = openSeatHome();
    const long = 'R'.repeat(3000);
    next = () => answer(seat(101017, `${'9'.repeat(2999)}x`));
    watches.startWatch({ ...TARGET, roomName: `一层${long}A` });
    await runFor(2 * MIN);
    // The room name is cut to 20 characters, ten in front and nine behind the ellipsis, and the
    // seat name to 10, five in front and four behind.
    expect(watchNotice.current()?.text()).toBe(
      `一层${'R'.repeat(8)}…${'R'.repeat(8)}A ${'9'.repeat(5)}…${'9'.repeat(3)}x号 5月13日 10:00-12:00 有空位`,
    );
    // This body reaches the bound exactly: 54 characters for the find and 6 for the invitation to
    // tap.
    expect(notices.shown[0]!.body.length).toBeLessThanOrEqual(60);
    // The tap still opens the seat by its full names.
    notices.tap(notices.shown[0]!.data);
    expect(appNavigator.top()?.args).toMatchObject({ roomName: `一层${long}A` });
  });

  // An ending may be asynchronous, because some need the clock to run or a lookup to finish; the
  // test awaits it before looking at the watches.
  type Ending = [what: string, end: (watches: SeatWatchController) => void | Promise<void>];
  it.each<Ending>([
    ['stopped', (w) => w.stopWatch(w.watches[0]!.id)],
    ['the student books for that date', () => bookingMade({ date: '2030-05-13', from: 'booked' })],
    [
      'a booking whose answer was lost turns up for that date',
      async () => {
        const made = { id: 9, receipt: 'r9', onDate: '2030-05-13', begin: '10:00', end: '12:00' };
        const data = [{ ...made, location: '一层自习室A 017号', status: 'RESERVE' }];
        vi.spyOn(LibseatApi, 'getUserReservation').mockResolvedValue(
          new Answer(LIBSEAT_ENDPOINTS.getUserReservation, {
            status: 'success',
            data,
            message: '',
          }),
        );
        lookForLostBooking(new (class extends ControllerBase {})(), bookingAttempt('2030-05-13'));
        await whenIdle();
      },
    ],
    [
      'a reservation for that date appears at the seat home',
      () => bookingMade({ date: '2030-05-13', id: 77, from: 'read' }),
    ],
    ['the range begins (10:00)', () => runFor(3 * 60 * MIN)],
    [
      'the seat account leaves the device',
      () => {
        localStore.remove(StoreKeys.APP_USER);
        seatAccountGone();
      },
    ],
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
    // Counted again after the ending, since the one that runs three hours of clock makes searches
    // of its own. `asked` only proves that the watch was really searching beforehand.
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
    // The range starts thirteen hours after the watch does, so only the lifetime can end it.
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
    bookingMade({ date: '2030-05-13', id: 5, from: 'read' });
    watches.startWatch(TARGET);
    // The same id read again is ignored because it was noted before the watch began. A reservation
    // read for the first time now would end the watch for its date.
    bookingMade({ date: '2030-05-13', id: 5, from: 'read' });
    expect(watches.watches).toHaveLength(1);
    // A repeated target is refused before the limit is considered. The next two starts fill the
    // list to three, and the fourth target is turned away.
    watches.startWatch(TARGET);
    watches.startWatch({ ...TARGET, start: 660 });
    watches.startWatch({ ...TARGET, start: 720, end: 780 });
    watches.startWatch({ ...TARGET, start: 780, end: 840 });
    expect(watches.watches).toHaveLength(3);
    expect(overlays.texts()).toEqual(
      expect.arrayContaining(['已在为这个时段留意空位', '最多同时开启3个空位提醒，请先停止一个']),
    );
    vi.setSystemTime(new Date(2030, 4, 13, 10, 30));
    // The list is still full here, yet the message is about the range having begun, because that
    // check comes before the limit.
    watches.startWatch({ ...TARGET, roomId: '102' });
    expect(overlays.texts()).toContain('这个时段已经开始，无法提醒');
    await whenIdle();
  });
});
