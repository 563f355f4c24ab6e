/*
 * Exercises the reservation page's controller against a fake HTTP server: the chain from buildings
 * and dates to rooms to a room's layout, the time filter with its seat search, and the start of a
 * booking. Tests use either `page`, which registers the controllers so that loading starts by
 * itself, or `loaded`, which runs the chain by hand and then empties the request log. Many tests
 * replace one answer in `fake.answers` afterwards and trigger a single step. Slow answers are held
 * back to check that a selection already left cannot overwrite the current one.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/core/controller';
import { settle, whenIdle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import {
  broken,
  emptyBody,
  failed,
  fake,
  jsonText,
  ok,
  paths,
  requestsTo,
  schoolWithoutCaptcha,
  stack,
  standInBookingServices,
  topArgs,
  type Answer,
} from '../../test/booking_kit';
import { chooseSeat, filterHours, openReservation } from '../../test/booking_road';
import { seatCell as seat } from '../../test/fixtures';
import { reply } from '../../test/recorder';
import { fakeClock, overrideSettings } from '../../test/services';
import { CaptchaAndBookController } from './captcha_book_controller';
import { ReservationController } from './reservation_controller';
import { Routes } from '../routes';
import { hourOption } from './time_filter';

standInBookingServices();

/**
 * The two buildings differ on purpose: a numeric id with an extra third member, and a text id
 * without one. Both must come out as a text id and a name.
 */
const FILTERS = ok({
  buildings: [
    [1, '总馆', 5],
    ['2', '东区分馆'],
  ],
  dates: ['2030-05-13', '2030-05-14'],
});
/**
 * Ids and free counts come as numbers and as text, and the controller must turn the counts into
 * text: 12 becomes '12', while '0' stays.
 */
const ROOMS = ok([
  { roomId: 101, room: '一层自习室A', free: 12 },
  { roomId: '102', room: '二层阅览室', free: '0' },
]);
/** Written out of key order on purpose: the answer's order places cells side by side. */
const LAYOUT_TEXT = JSON.stringify({ status: 'success', data: { rows: 2, cols: 9 } }).replace(
  '"rows"',
  `"layout":{"1002":${JSON.stringify(seat(11, '10'))},"1001":${JSON.stringify(seat(12, '9'))},` +
    `"2001":${JSON.stringify(seat(13, '100'))},"2002":{"type":"desk"},"1003":{"type":"window"}},"rows"`,
);

function goodAnswers(extra: Record<string, Answer> = {}) {
  fake.answers = {
    '/free/filters': FILTERS,
    '/room/stats2/': ROOMS,
    '/room/layoutByDate/': jsonText(LAYOUT_TEXT),
    ...extra,
  };
}

/** A reservation page on the stack with its two controllers, before any request. */
function page() {
  // The answers must be set before this helper is called, since registering the reservation
  // controller at its end starts the loading.
  appNavigator.push(Routes.seatIndex('图书馆选座'));
  const route = appNavigator.push(Routes.reservation()).id;
  registry.put(CaptchaAndBookController, () => new CaptchaAndBookController(), route);
  return registry.put(ReservationController, () => new ReservationController(), route);
}

/** A controller (not registered, so nothing starts by itself) with the lists loaded. */
async function loaded() {
  goodAnswers();
  const c = new ReservationController();
  // Only the first step is called; it leads on to the rooms and the layout by itself.
  await settle(c._getBuildingAndDateList());
  // Five cells, three seats, a desk and a window, mark the end of the chain.
  await vi.waitFor(() => expect(c.cellList).toHaveLength(5));
  // Empties the log so that `paths()` in a test shows only the requests the test itself caused.
  fake.server.requests.length = 0;
  return c;
}

describe('the loading chain', () => {
  it('loads buildings and dates, then the rooms, then the layout of the first room', async () => {
    goodAnswers();
    const c = page();
    await vi.waitFor(() => expect(c.cellList).toHaveLength(5));
    // Each step uses the first entry of the one before: building 1 and the first date for the
    // rooms, then room 101 for the layout.
    expect(paths()).toEqual([
      '/free/filters',
      '/room/stats2/1/2030-05-13',
      '/room/layoutByDate/101/2030-05-13',
    ]);
    expect(c.buildingList).toEqual([
      { id: '1', name: '总馆' },
      { id: '2', name: '东区分馆' },
    ]);
    expect(c.roomList.map((r) => r.free)).toEqual(['12', '0']);
  });

  it('gives keys 1001, 1002, 2001 rows 1, 1, 2 and keeps the order of the answer', async () => {
    const c = await loaded();
    expect(c.rows).toBe(2);
    // The answer's key order is 1002, 1001, 2001, 2002, 1003, so the rows read 1, 1, 2, 2, 1 and
    // the window of row 1 comes last.
    expect(c.cellList.map((cell) => [cell.row, cell.kind])).toEqual([
      [1, 'seat'],
      [1, 'seat'],
      [2, 'seat'],
      [2, 'desk'],
      [1, 'window'],
    ]);
    expect(c.cellList.map((cell) => (cell.kind === 'seat' ? cell.seat.name : '-'))).toEqual([
      '10',
      '9',
      '100',
      '-',
      '-',
    ]);
  });

  it('lists seats 10, 9, 100 as 9, 10, 100, and names that are not numerals after them', async () => {
    const c = await loaded();
    // Compared as text the order would be 10, 100, 9, so this holds only if numerals are compared
    // by value.
    expect(c.seatList.map((s) => s.name)).toEqual(['9', '10', '100']);
    // '023' is a numeral despite its leading zero and so goes before the other names. B2 precedes
    // B10 because the digits inside a name also count as a number; plain text order would reverse
    // them.
    const layout = { '1001': seat(1, 'B2'), '1002': seat(2, '023'), '1003': seat(3, 'B10') };
    fake.answers['/room/layoutByDate/'] = ok({ layout, rows: 1, cols: 3 });
    await settle(c._getSeatLayout());
    expect(c.seatList.map((s) => s.name)).toEqual(['023', 'B2', 'B10']);
  });

  it('after two room changes holds only the cells of the second room', async () => {
    const c = await loaded();
    // A single cell, so a list of length 1 shows that the five earlier cells were replaced and not
    // added to.
    fake.answers['/room/layoutByDate/'] = ok({
      layout: { '1001': seat(7, '1') },
      rows: 1,
      cols: 1,
    });
    c.changeRoomIndex(1);
    await vi.waitFor(() => expect(c.cellList).toHaveLength(1));
    expect(paths()).toEqual(['/room/layoutByDate/102/2030-05-13']);
    expect(c.seatList.map((s) => s.id)).toEqual(['7']);
  });

  it('sends no rooms request for an empty building or date list', async () => {
    fake.answers = { '/free/filters': ok({ buildings: [], dates: ['2030-05-13'] }) };
    const c = new ReservationController();
    await settle(c._getBuildingAndDateList());
    // Called directly, because the empty building list may already have ended the chain. Even then
    // no request goes out, as there is no building to ask for.
    await settle(c._getRoomList());
    expect(paths()).toEqual(['/free/filters']);
    expect([c.roomList, c.seatList]).toEqual([[], []]);
  });

  it('changes of building and date reload from the rooms on; the same index does nothing', async () => {
    const c = await loaded();
    // Index 0 is already selected in both lists, so neither call sends a request.
    c.changeDateIndex(0);
    c.changeBuildingIndex(0);
    expect(paths()).toEqual([]);
    // The two changes follow each other without a wait, so rooms are requested for building 1 and
    // then for building 2, both on the second date.
    c.changeDateIndex(1);
    c.changeBuildingIndex(1);
    await vi.waitFor(() => expect(c.cellList).toHaveLength(5));
    // Lets the answer for building 1 arrive as well; had it been accepted, it would have caused a
    // second layout request in the list below.
    await whenIdle();
    // The rooms of the date change came for building 1, no longer selected: dropped.
    expect(paths().sort()).toEqual([
      '/room/layoutByDate/101/2030-05-14',
      '/room/stats2/1/2030-05-14',
      '/room/stats2/2/2030-05-14',
    ]);
    expect([c.buildingIndex, c.dateIndex, c.roomIndex]).toEqual([1, 1, 0]);
  });
});

/** An answer held back until released: a slow server. */
function held(answer: unknown) {
  // The promise's function runs at once, so `release` is assigned before `held` returns, which the
  // compiler cannot see.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The request is recorded on arrival, but its reply is written only after `release`. Requests
  // that come after the release are answered without delay.
  const respond: Answer = (_req: unknown, res: Parameters<typeof reply>[0]) =>
    void gate.then(() => reply(res, answer));
  return { respond, release };
}

/**
 * Room and seat differ from those of `ROOMS` and the standard layout, so a late answer that was
 * wrongly accepted would show up in the comparison.
 */
const OTHER_ROOMS = ok([{ roomId: 201, room: '东区一层', free: 3 }]);
const OTHER_LAYOUT = ok({ layout: { '1001': seat(201001, '001') }, rows: 1, cols: 1 });

describe('an answer for a selection no longer made', () => {
  // `away` selects the entry whose answer is held back, and `back` returns to the first selection
  // before that answer arrives.
  type Row = [
    what: string,
    slowPath: string,
    slowAnswer: unknown,
    away: (c: ReservationController) => void,
    back: (c: ReservationController) => void,
  ];
  it.each<Row>([
    [
      'rooms of a building',
      '/room/stats2/2/',
      OTHER_ROOMS,
      (c) => c.changeBuildingIndex(1),
      (c) => c.changeBuildingIndex(0),
    ],
    [
      'rooms of a date',
      '/room/stats2/1/2030-05-14',
      OTHER_ROOMS,
      (c) => c.changeDateIndex(1),
      (c) => c.changeDateIndex(0),
    ],
    [
      'the layout of a room',
      '/room/layoutByDate/102/',
      OTHER_LAYOUT,
      (c) => c.changeRoomIndex(1),
      (c) => c.changeRoomIndex(0),
    ],
    [
      'a layout of a building left',
      '/room/layoutByDate/201/',
      OTHER_LAYOUT,
      (c) => {
        // The rooms of building 2 must answer promptly here, so that the layout of room 201 is
        // requested and becomes the answer held back.
        fake.answers['/room/stats2/2/'] = OTHER_ROOMS;
        c.changeBuildingIndex(1);
      },
      (c) => c.changeBuildingIndex(0),
    ],
  ])(
    '%s: shows nothing of the selection left at once, and drops its late answer',
    async (_, path, answer, away, back) => {
      const c = await loaded();
      // A deep copy, so that later changes to the controller's lists cannot alter the state kept
      // in `before`.
      const shown = () => structuredClone([c.roomList, c.cellList, c.seatList]);
      const before = shown();
      const slow = held(answer);
      fake.answers[path] = slow.respond;
      away(c);
      // Waits until the slow request has reached the server. Going back earlier could mean that no
      // late answer was ever under way.
      await vi.waitFor(() => expect(requestsTo(path)).toHaveLength(1));
      // Nothing of the old selection stays bookable while the new one loads.
      expect(c.seatList).toEqual([]);
      back(c);
      // The first selection must be complete again while the slow answer is still held; it is
      // released only after that, and must change nothing.
      await vi.waitFor(() => expect(shown()).toEqual(before));
      slow.release();
      await whenIdle();
      expect(shown()).toEqual(before);
    },
  );

  it('drops a seat search for a span no longer filtered', async () => {
    const c = await loaded();
    // A search answers with the boolean `true` as its status, unlike the other lists, and with
    // seats keyed in an object.
    const search = (id: number) => ({ status: true, data: { seats: { a: seat(id, String(id)) } } });
    const slow = held(search(1));
    fake.answers['/searchSeats/2030-05-13/480/720'] = slow.respond;
    fake.answers['/searchSeats/2030-05-13/540/720'] = search(2);
    // 8:00-12:00 marked and searched, then 8:00 unmarked and 9:00 marked, and searched again.
    for (const taps of [
      [8, 12],
      [8, 9],
    ]) {
      for (const hour of taps) c._timeFilterClick(hourOption(hour));
      // Not awaited, because the first search cannot end before `slow.release()`.
      void settle(c._getTimeFilterSeat());
    }
    await vi.waitFor(() => expect(c.seatList.map((s) => s.id)).toEqual(['2']));
    slow.release();
    await vi.waitFor(() => expect(requestsTo('/searchSeats/')).toHaveLength(2));
    await whenIdle();
    // Seat 1 belongs to the span 480 to 720. The marks now say 540 to 720, so its late answer must
    // not replace seat 2.
    expect(c.seatList.map((s) => s.id)).toEqual(['2']);
  });
});

describe('lists that do not come', () => {
  type Row = [path: string, what: string, answer: Answer, text: string];
  // One wrong answer serves both paths: for the filters it holds a building without a name, and
  // for the rooms it is an object where a list belongs.
  const failures = (path: string, text: string): Row[] => [
    [path, 'HTTP 502', (_: unknown, res: ServerResponse) => reply(res, {}, 502), text],
    [path, 'data null', ok(null), text],
    [path, 'an empty body', emptyBody, text],
    [path, 'a failure status', failed(), text],
    [path, 'a member of the wrong type', ok({ buildings: [[1]], dates: [], rooms: 1 }), text],
  ];
  it.each([
    ...failures('/free/filters', '获取场馆列表出错，请重试!'),
    ...failures('/room/stats2/', '获取教室列表出错，请重试!'),
  ])('%s with %s: its toast and a retry, which loads the rest', async (path, _, answer, text) => {
    goodAnswers({ [path]: answer });
    const c = page();
    const list = path === '/free/filters' ? 'buildings' : 'rooms';
    await vi.waitFor(() => expect(c.listFailed).toBe(list));
    expect(fake.overlays.texts()).toEqual([text]);
    expect(c.roomList).toEqual([]);
    // Restores all good answers, so the retry can run from the step that failed down to the
    // layout.
    goodAnswers();
    c.retryLists();
    // The mark is cleared by the retry call itself, before its answer has come.
    expect(c.listFailed).toBeUndefined();
    await vi.waitFor(() => expect(c.cellList).toHaveLength(5));
    expect([c.buildingList.length, c.roomList.length, c.listFailed]).toEqual([2, 2, undefined]);
  });

  it('a failure for a building left offers nothing for the building selected', async () => {
    const c = await loaded();
    const slow = held(failed());
    fake.answers['/room/stats2/2/'] = slow.respond;
    c.changeBuildingIndex(1);
    await vi.waitFor(() => expect(requestsTo('/room/stats2/2/')).toHaveLength(1));
    c.changeBuildingIndex(0);
    await vi.waitFor(() => expect(c.cellList).toHaveLength(5));
    slow.release();
    await whenIdle();
    // Not even a toast is shown, since the failure concerns a building that is no longer selected.
    expect([c.listFailed, fake.overlays.texts()]).toEqual([undefined, []]);
  });
});

describe('a layout that does not come', () => {
  it.each([
    ['an empty body', emptyBody],
    ['a failure status', failed()],
    ['a transport failure', broken],
    ['a member of the wrong type', ok({ layout: {}, rows: '2', cols: 1 })],
  ])('%s for the room selected offers a retry, which loads it', async (_, answer) => {
    goodAnswers({ '/room/layoutByDate/': answer });
    const c = page();
    await vi.waitFor(() => expect(c.layoutFailed).toBe(true));
    expect(c.cellList).toEqual([]);
    goodAnswers();
    c.retrySeatLayout();
    // Cleared by the retry call itself; the check at the end makes sure that it stays cleared once
    // the layout is in.
    expect(c.layoutFailed).toBe(false);
    await vi.waitFor(() => expect(c.cellList).toHaveLength(5));
    expect(c.layoutFailed).toBe(false);
  });

  it('a failure for a room left offers nothing for the room selected', async () => {
    const c = await loaded();
    // Room 102 fails only after room 101 is selected and drawn again, so the retry must not be
    // offered for 101.
    const slow = held(failed());
    fake.answers['/room/layoutByDate/102/'] = slow.respond;
    c.changeRoomIndex(1);
    await vi.waitFor(() => expect(requestsTo('/room/layoutByDate/102/')).toHaveLength(1));
    c.changeRoomIndex(0);
    await vi.waitFor(() => expect(c.cellList).toHaveLength(5));
    slow.release();
    await whenIdle();
    expect(c.layoutFailed).toBe(false);
  });
});

describe('failures of the loading chain', () => {
  // Path, toast text and the step that requests the path. The steps are called directly, without a
  // change of selection, so the lists shown are not emptied first.
  const loads = [
    [
      '/free/filters',
      '获取场馆列表出错，请重试!',
      (c: ReservationController) => c._getBuildingAndDateList(),
    ],
    ['/room/stats2/', '获取教室列表出错，请重试!', (c: ReservationController) => c._getRoomList()],
    [
      '/room/layoutByDate/',
      '获取座位列表出错，请重试!',
      (c: ReservationController) => c._getSeatLayout(),
    ],
  ] as const;

  it.each(
    loads.flatMap(([path, text, run]) => [
      [path, 'an empty body', emptyBody, [text], run],
      [path, 'a failure status', failed(), [text], run],
      // The lists say so however they failed; the layout page has its own retry.
      [path, 'a transport failure', broken, path === '/room/layoutByDate/' ? [] : [text], run],
    ]),
  )(
    '%s with %s: its toast, nothing changed, nothing further',
    async (path, _what, answer, toasts, run) => {
      // Starts from a full page, so that there is something to lose when the step fails.
      const c = await loaded();
      const before = structuredClone([
        c.buildingList,
        c.dateList,
        c.roomList,
        c.cellList,
        c.seatList,
      ]);
      fake.answers[path] = answer;
      await settle(run(c));
      expect(fake.overlays.texts()).toEqual(toasts);
      expect([c.buildingList, c.dateList, c.roomList, c.cellList, c.seatList]).toEqual(before);
      // One request means that the chain stopped at the failed step and did not go on with older
      // data.
      expect(paths()).toHaveLength(1);
    },
  );

  it.each([
    ['/room/layoutByDate/', ok({ layout: {}, rows: '2', cols: 1 })],
    ['/room/layoutByDate/', ok({ layout: {}, rows: 2, cols: 1.5 })],
    ['/room/layoutByDate/', ok({ layout: { '1001': { type: 'seat', id: 1 } }, rows: 1, cols: 1 })],
  ])('%s with a member of the wrong type ends silently', async (path, answer) => {
    // The three layouts are wrong in different ways: rows given as text, a column count that is
    // not whole, and a seat with only an id.
    const c = await loaded();
    const before = structuredClone([c.buildingList, c.roomList, c.cellList, c.seatList]);
    fake.answers[path] = answer;
    const run = loads.find(([p]) => p === path)![2];
    await settle(run(c));
    // A layout that cannot be read gives no toast, unlike a failure status for the same path.
    expect(fake.overlays.texts()).toEqual([]);
    expect([c.buildingList, c.roomList, c.cellList, c.seatList]).toEqual(before);
  });
});

describe('the time filter', () => {
  it.each([
    ['today at 21:30', '2030-05-13T21:30:00', ['22:00', '23:00']],
    ['today at 23:10', '2030-05-13T23:10:00', []],
    ['a later date', '2030-05-12T21:30:00', Array.from({ length: 18 }, (_, i) => `${i + 6}:00`)],
  ])('offers %s the hours %j', async (_when, now, hours) => {
    const c = await loaded();
    // The clock is moved only after loading, as the hours are worked out when the filter opens. At
    // 21:30 the first full hour left is 22:00, at 23:10 none is left, and a later date gets all 18
    // hours from 6:00 to 23:00.
    fakeClock(new Date(now).getTime());
    c.showTimeFilter();
    expect(c.timeFilterList.map((h) => h.value)).toEqual(hours);
    // An hour's id is its minutes since midnight: 22:00 gives 22 × 60 = 1320. With no hours left
    // there is no first entry, hence undefined.
    expect(c.timeFilterList[0]?.id).toBe(
      hours.length ? Number(hours[0]!.split(':')[0]) * 60 : undefined,
    );
    expect(stack()).toEqual(['TimeFilterSheet']);
  });

  // One instant, 2030-05-13 20:00 UTC, with 2030-05-13 selected: the school's clock says which
  // hour it is there, whatever the device's zone.
  it.each([
    ['UTC', ['21:00', '22:00', '23:00']],
    ['Asia/Shanghai', Array.from({ length: 19 }, (_, i) => `${i + 5}:00`)],
    ['America/Los_Angeles', Array.from({ length: 10 }, (_, i) => `${i + 14}:00`)],
    ['Pacific/Kiritimati', Array.from({ length: 13 }, (_, i) => `${i + 11}:00`)],
    ['Pacific/Pago_Pago', Array.from({ length: 14 }, (_, i) => `${i + 10}:00`)],
  ])('offers a school in %s the hours %j', async (schoolTimeZone, hours) => {
    const c = await loaded();
    overrideSettings({ schoolTimeZone });
    // The same instant is 13:00 in Los Angeles, so hours start at 14:00 there. In Shanghai it is
    // 04:00, which makes 5:00 the first, and in Pago Pago 09:00, which makes 10:00 the first.
    fakeClock(Date.parse('2030-05-13T20:00:00Z'));
    c.showTimeFilter();
    expect(c.timeFilterList.map((h) => h.value)).toEqual(hours);
  });

  it('marks at most two hours; a third is ignored, a marked one unmarks', async () => {
    const c = await loaded();
    const redraws = vi.fn();
    c.subscribe(redraws);
    c._timeFilterClick(hourOption(8));
    c._timeFilterClick(hourOption(12));
    c._timeFilterClick(hourOption(10));
    // Marks are keyed by minutes, 8 × 60 = 480 and 12 × 60 = 720; 600 for 10:00 is absent.
    expect([...c.timeFilterSelected.keys()].sort()).toEqual([480, 720]);
    // Two redraws for three taps: the ignored one announces nothing.
    expect(redraws).toHaveBeenCalledTimes(2);
    c._timeFilterClick(hourOption(8));
    expect([...c.timeFilterSelected.keys()]).toEqual([720]);
  });

  it('confirms 12:00 then 8:00 as 8:00-12:00 and searches 480 to 720, in the answer order', async () => {
    const c = await loaded();
    // Written as text so that key 13 stays ahead of key 2; an object would list 2 first. The
    // search result keeps this order and is not sorted by name, so '5' comes before '1'.
    const search = `{"status":true,"data":{"seats":{"13":${JSON.stringify(seat(13, '5'))},"2":${JSON.stringify(seat(2, '1'))}}}}`;
    fake.answers['/searchSeats/'] = jsonText(search);
    c.showTimeFilter();
    // The later hour is marked first, so the range must be put in order before it is shown and
    // sent.
    c._timeFilterClick(hourOption(12));
    c._timeFilterClick(hourOption(8));
    c.confirmTimeFilter();
    expect(stack()).toEqual([]);
    expect(c.timeFilterSelectedStr).toBe('8:00-12:00');
    await vi.waitFor(() => expect(c.seatList.map((s) => s.name)).toEqual(['5', '1']));
    const [request] = requestsTo('/searchSeats/');
    expect(request!.path).toBe('/seat/rest/v2/searchSeats/2030-05-13/480/720');
    expect(Object.fromEntries(request!.query)).toEqual({ roomId: '101', batch: '20', page: '1' });
  });

  it('tells an empty answer from one still awaited', async () => {
    const c = await loaded();
    expect(c.seatsAnswered).toBe(true);
    let answer!: () => void;
    // Keeps the reply for later instead of sending it, so that the state can be read while a
    // search is open. Each new search replaces the stored reply.
    fake.answers['/searchSeats/'] = (_req: unknown, res: ServerResponse) => {
      answer = () => reply(res, { status: true, data: { seats: {} } });
    };
    c.showTimeFilter();
    c._timeFilterClick(hourOption(21));
    c._timeFilterClick(hourOption(23));
    c.confirmTimeFilter();
    c.changeRoomIndex(1);
    // The new room's layout has come, its search not yet: the empty list is not an answer.
    await vi.waitFor(() => expect(requestsTo('/searchSeats/').length).toBeGreaterThan(0));
    await vi.waitFor(() => expect(c.seatList).toEqual([]));
    // The list alone cannot tell "no seats" from "not known yet", as it is empty in both cases;
    // this flag makes the difference.
    expect(c.seatsAnswered).toBe(false);
    answer();
    await vi.waitFor(() => expect(c.seatsAnswered).toBe(true));
    expect(c.seatList).toEqual([]);
  });

  it('keeps the sheet open with a toast while fewer than two hours are marked', async () => {
    const c = await loaded();
    c.showTimeFilter();
    c._timeFilterClick(hourOption(9));
    c.confirmTimeFilter();
    expect(fake.overlays.texts()).toEqual(['请选择完整的时间范围']);
    expect(stack()).toEqual(['TimeFilterSheet']);
    // With only one end of the range marked no search is sent, and the sheet stays open for the
    // second mark.
    expect(paths()).toEqual([]);
  });

  it.each(['取消', 'a tap outside'])('%s restores the confirmed range, or none', async (how) => {
    const c = await loaded();
    fake.answers['/searchSeats/'] = { status: true, data: { seats: {} } };
    const leave = () =>
      how === '取消' ? c.cancelTimeFilter() : appNavigator.barrierTap(appNavigator.top()!.id);
    // First round: nothing was confirmed before, so leaving the sheet must drop the mark at 9:00
    // and leave no filter active.
    c.showTimeFilter();
    c._timeFilterClick(hourOption(9));
    leave();
    await vi.waitFor(() => expect(c.timeFilterActive).toBe(false));
    c.showTimeFilter();
    c._timeFilterClick(hourOption(8));
    c._timeFilterClick(hourOption(12));
    c.confirmTimeFilter();
    c.showTimeFilter();
    // Second round: 8:00 is already marked from the confirmed range, so this tap unmarks it, and
    // the next leaves 12:00 and 14:00. Leaving must bring back 480 and 720.
    c._timeFilterClick(hourOption(8));
    c._timeFilterClick(hourOption(14));
    leave();
    await vi.waitFor(() => expect([...c.timeFilterSelected.keys()].sort()).toEqual([480, 720]));
    expect(c.timeFilterSelectedStr).toBe('8:00-12:00');
  });

  it('searches again for a new room while the filter holds; cleaning brings the layout back', async () => {
    const c = await loaded();
    fake.answers['/searchSeats/'] = { status: true, data: { seats: { '5': seat(5, '5') } } };
    // Cleaning while no filter is set must not load the layout again.
    c.cleanTimeFilter();
    expect(paths()).toEqual([]);
    c.showTimeFilter();
    c._timeFilterClick(hourOption(8));
    c._timeFilterClick(hourOption(12));
    c.confirmTimeFilter();
    await vi.waitFor(() => expect(c.seatList).toHaveLength(1));
    c.changeRoomIndex(1);
    // One search from the confirmation and one from the change of room: a filter outlives the room
    // it was set for.
    await vi.waitFor(() => expect(requestsTo('/searchSeats/')).toHaveLength(2));
    c.cleanTimeFilter();
    expect([c.timeFilterSelectedStr, c.timeFilterSelected.size, c.timeFilterList]).toEqual([
      '',
      0,
      [],
    ]);
    // The seats come from the room's layout again, sorted by name, in place of the single seat the
    // search had found.
    await vi.waitFor(() => expect(c.seatList.map((s) => s.name)).toEqual(['9', '10', '100']));
  });

  it.each([
    ['an empty body', emptyBody, ['获取时间筛选座位列表出错，请重试!']],
    [
      'status false',
      { status: false, data: null, message: '' },
      ['获取时间筛选座位列表出错，请重试!'],
    ],
    ['status "success"', { status: 'success', data: { seats: {} } }, []],
    ['a transport failure', broken, []],
  ])('a search answer with %s leaves the seat list', async (_what, answer, toasts) => {
    const c = await loaded();
    // Marks the hours without opening the sheet, as the search reads only the marks.
    c._timeFilterClick(hourOption(8));
    c._timeFilterClick(hourOption(12));
    fake.answers['/searchSeats/'] = answer;
    await settle(c._getTimeFilterSeat());
    expect(fake.overlays.texts()).toEqual(toasts);
    // These are the seats of the layout: none of the four answers may empty or replace them.
    expect(c.seatList.map((s) => s.name)).toEqual(['9', '10', '100']);
  });
});

describe('starting a booking', () => {
  it('without a filter opens time selection with the four arguments', async () => {
    goodAnswers();
    const c = page();
    await vi.waitFor(() => expect(c.cellList).toHaveLength(5));
    c.seatClick('12', '9');
    // The layout gave the id as the number 12, while the controller works with text.
    expect(c.seatId).toBe('12');
    expect(appNavigator.top()?.name).toBe('/TimeSelect');
    expect(topArgs()).toEqual({
      roomName: '一层自习室A',
      seatName: '9',
      seatId: '12',
      date: '2030-05-13',
    });
  });

  it('with a confirmed filter goes straight to booking 480 to 720', async () => {
    // Without a captcha service no captcha step comes between choosing the seat and the booking
    // request.
    schoolWithoutCaptcha();
    goodAnswers({
      '/searchSeats/': { status: true, data: { seats: {} } },
      '/freeBook': failed(),
    });
    appNavigator.push(Routes.seatIndex('图书馆选座'));
    const road = openReservation();
    await vi.waitFor(() => expect(road.browser.cellList).toHaveLength(5));
    filterHours(road, 8, 12);
    await chooseSeat(road, '12', '9');
    await vi.waitFor(() => expect(requestsTo('/freeBook')).toHaveLength(1));
    expect(Object.fromEntries(requestsTo('/freeBook')[0]!.query)).toMatchObject({
      seat: '12',
      date: '2030-05-13',
      startTime: '480',
      endTime: '720',
    });
    // Time selection was never opened, since the filter already supplies both ends, and the
    // refused booking leaves the student on the reservation page.
    expect(stack()).toEqual(['SeatIndex', 'Reservation']);
  });

  it('opens the layout page titled with the selected room, and nothing before rooms are known', async () => {
    const c = new ReservationController();
    // No rooms are loaded yet, so there is no name for the title and no page is opened.
    c.goLayoutPage();
    expect(stack()).toEqual([]);
    const l = await loaded();
    l.goLayoutPage();
    expect(stack()).toEqual(['Layout']);
    expect(topArgs()).toEqual({ roomName: '一层自习室A' });
  });
});
