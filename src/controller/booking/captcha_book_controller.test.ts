/*
 * Drives the captcha and booking steps against a fake seat system, then checks the requests sent,
 * the page stack and the toasts. A case first fills the answer table, opens a road to the step
 * before the captcha, starts it, and taps, confirms or leaves. The table, the recorded requests,
 * the overlays and the navigator are shared, and the road openers add entries to the table in
 * place, so it has to be filled before a road is opened. The groups follow the order of a booking:
 * the encoding of the taps, the sheet, the request, a lost or unreadable answer, and the
 * certificate.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { BookType } from '../../enum/book_type_enum';
import { registry } from '../../platform/core/controller';
import { settle, whenIdle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import {
  SEAT_USER,
  broken,
  emptyBody,
  failed,
  fake,
  ok,
  paths,
  requestsTo,
  schoolWithoutCaptcha,
  stack,
  standInBookingServices,
  topArgs,
  type Answer,
} from '../../test/booking_kit';
import type { CaptchaAndBookController } from './captcha_book_controller';
import { CERTIFICATE_BUTTON } from './certificate';
import { lostBookingText } from './lost_booking';
import { reservationHeld } from '../reservation/reservation_signal';
import { Routes, type TimeSelectArgs } from '../routes';
import { SeatIndexController } from '../reservation/seat_index_controller';
import { encodeTaps, tapsJson } from './word_captcha';
import { reply, type RecordedRequest } from '../../test/recorder';
import {
  cancelWords,
  chooseSeat,
  confirmTimes,
  confirmTimesNow,
  confirmWords,
  confirmWordsNow,
  filterHours,
  openReservation,
  openTimeSelection,
  pickEnd,
  refreshWords,
  tapWords,
} from '../../test/booking_road';

standInBookingServices();

/**
 * The count of 3 is the limit on taps that the cases below reach. The token here is replaced for
 * each request by freshCaptchas, and single cases spread this object to spoil one field.
 */
const CAPTCHA = {
  status: 'OK',
  token: 'cap-1',
  wordCheckCount: 3,
  wordImage: 'data:image/png;base64,AAAA',
  image: 'data:image/png;base64,BBBB',
  message: '',
};
/**
 * Date and hours agree with ARGS and the picked end 12:00, so the same record can serve as the
 * certificate's content and as the reservation a lost booking is recognised by.
 */
const BOOKED = {
  id: 9,
  receipt: '20300513000009',
  onDate: '2030-05-13',
  begin: '08:00',
  end: '12:00',
  location: '总馆 一层自习室A 009号',
};
/**
 * The seatId is what the booking sends as `seat`. The date has to equal BOOKED.onDate, since a
 * lost booking is looked for on the date that was booked.
 */
const ARGS: TimeSelectArgs = {
  roomName: '一层自习室A',
  seatName: '9',
  seatId: '101009',
  date: '2030-05-13',
};

/** Answers a text holding JSON, as the captcha service does. */
const checkText = (status: string): Answer => JSON.stringify({ status, message: '' });

/** Every captcha request gets a new token: cap-1, cap-2, … */
function freshCaptchas(): Answer {
  // The counter lives in the closure, so each call of answers() starts again at cap-1. A case that
  // sees cap-2 has therefore proved that a second captcha was requested.
  let n = 0;
  return (_req: RecordedRequest, res: ServerResponse) => {
    n += 1;
    reply(res, { ...CAPTCHA, token: `cap-${n}` });
  };
}

/**
 * Replaces the whole table, so entries a road opener added earlier would be lost: call it before
 * timeSelection or filteredReservation. `extra` is spread last and wins over the defaults, among
 * them the empty reservation list, with which a look for a lost booking finds nothing.
 */
function answers(extra: Record<string, Answer> = {}) {
  fake.answers = {
    // The reservation page beneath loads its lists: none, here.
    '/free/filters': ok({ buildings: [], dates: [] }),
    '/captcha/': freshCaptchas(),
    '/checkCaptcha': checkText('OK'),
    '/freeBook': ok(BOOKED),
    '/user': ok(SEAT_USER),
    '/user/reservations': ok([]),
    ...extra,
  };
}

/** Lets every answer already received be handled. */
const handled = () => new Promise((resolve) => setImmediate(resolve));

/** The seat home page, drawn. */
function seatHome() {
  // The controller is registered under the id of the page just pushed. The cases that expect the
  // user and the reservation to be loaded again after a booking depend on this home page being
  // there to react.
  const home = appNavigator.push(Routes.seatIndex('图书馆选座')).id;
  registry.put(SeatIndexController, () => new SeatIndexController(), home);
}

/** A booking road opened to the step that starts the captcha, and that step. */
interface Road {
  /**
   * Lets a case read the captcha's state and tap, confirm or cancel on the same controller the
   * page books with.
   */
  booking: CaptchaAndBookController;
  /** Starts the captcha (or the booking) and waits for it. */
  start(): Promise<void>;
  /** Starts it without waiting. */
  startNow(): Promise<void> | undefined;
}

/**
 * Seat home → time selection (from favourites or the reservation page), whose offers are one
 * start and the ends 11:00 and 12:00; 12:00 is picked.
 */
async function timeSelection(from: 'FavoriteSeat' | 'Reservation', start = '08:00'): Promise<Road> {
  // Written into the table that answers() set up. The start is both id and value, so passing 'now'
  // offers that word as the only start.
  fake.answers['/startTimesForSeat/'] = ok({ startTimes: [{ id: start, value: start }] });
  fake.answers['/endTimesForSeat/'] = ok({
    endTimes: [
      { id: '11:00', value: '11:00' },
      { id: '12:00', value: '12:00' },
    ],
  });
  seatHome();
  if (from === 'Reservation') openReservation();
  else appNavigator.push(Routes.favoriteSeat());
  const page = openTimeSelection(ARGS);
  // The ends arrive from the fake server after the page has opened, and 12:00 can be picked only
  // once both are in the list.
  await vi.waitFor(() => expect(page.times.endTimeList).toHaveLength(2));
  pickEnd(page, '12:00');
  return {
    booking: page.booking,
    start: () => confirmTimes(page),
    startNow: () => confirmTimesNow(page),
  };
}

/** Seat home → reservation page with a confirmed filter 8:00-12:00, seat 101009 to be tapped. */
async function filteredReservation(): Promise<Road> {
  // The filters name one building and the booking's date, which the page needs before it asks for
  // rooms and then for a layout.
  fake.answers['/free/filters'] = ok({ buildings: [[1, '总馆']], dates: ['2030-05-13'] });
  fake.answers['/room/stats2/'] = ok([{ roomId: 101, room: '一层自习室A', free: 1 }]);
  fake.answers['/room/layoutByDate/'] = ok({ rows: 1, cols: 1, layout: {} });
  fake.answers['/searchSeats/'] = { status: true, data: { seats: {} } };
  seatHome();
  const page = openReservation();
  // The layout request is the last step of the page's own loading. Waiting for it and then for
  // idleness keeps a late answer from arriving in the middle of the filtering.
  await vi.waitFor(() => expect(requestsTo('/room/layoutByDate/')).toHaveLength(1));
  await whenIdle();
  // The hours go in as 12 and then 8, the later one first, and the booking must still send the
  // earlier one as its start.
  filterHours(page, 12, 8);
  await whenIdle();
  // Drops what the page asked for while it was being set up, so that the requests recorded from
  // here on belong to the booking.
  fake.server.requests.length = 0;
  return {
    booking: page.booking,
    // chooseSeat resolves to a value the road has no use for; `void` discards it so that the
    // result fits Promise<void>, as the `then` below does for startNow.
    start: async () => void (await chooseSeat(page, '101009', '9')),
    startNow: () => chooseSeat(page, '101009', '9').then(() => undefined),
  };
}

const decoded = (a: string) => Buffer.from(a, 'base64').toString('utf8');

describe('the "a" encoding of the taps', () => {
  // Whole numbers keep a decimal part, unlike in JSON.stringify: 57 becomes 57.0, and 0 becomes
  // 0.0. In exponent form the mantissa gets it too, so 1e21 is written 1.0e+21, while fractions
  // such as 81.5 stay as they are.
  it.each([
    [
      [
        { x: 57, y: 81.5 },
        { x: 120.25, y: 40 },
      ],
      '[{"x":57.0,"y":81.5},{"x":120.25,"y":40.0}]',
    ],
    [[], '[]'],
    [[{ x: 121 / 3, y: 0 }], '[{"x":40.333333333333336,"y":0.0}]'],
    [[{ x: 1e-7, y: 1e21 }], '[{"x":1.0e-7,"y":1.0e+21}]'],
  ])('%j is sent as %s in UTF-8 and standard Base64', (taps, json) => {
    expect(tapsJson(taps)).toBe(json);
    expect(decoded(encodeTaps(taps))).toBe(json);
    // Decoding alone would not settle the alphabet, because Node's decoder also takes the URL-safe
    // characters and missing padding. Comparing the encoded text itself fixes both.
    expect(encodeTaps(taps)).toBe(Buffer.from(json, 'utf8').toString('base64'));
  });
});

describe('the captcha sheet', () => {
  it('asks for a captcha with the seat token and user, and opens the sheet with it', async () => {
    answers();
    const c = await timeSelection('Reservation');
    await c.start();
    const [request] = requestsTo('/captcha/');
    // The seat token travels in the path and the user name in the form body, so a mix-up of the
    // two shows in one of these checks.
    expect(request).toMatchObject({ method: 'POST', path: '/captcha/captcha/seat-token-1' });
    expect(request!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(request!.body).toBe('username=20210001');
    expect(stack().at(-1)).toBe('CaptchaSheet');
    expect(topArgs()).toEqual({ bookType: BookType.timeSelect });
    expect(c.booking.captcha).toMatchObject({
      captchaToken: 'cap-1',
      wordCheckCount: 3,
      wordImage: CAPTCHA.wordImage,
      captchaImage: CAPTCHA.image,
      clickPoints: [],
    });
  });

  // Only a FAIL status gives a toast, with the reason in brackets when there is one. The last
  // three answers expect no toast, and a count sent as the text '3' is rejected for its type
  // instead of being converted.
  it.each([
    [
      'a reason',
      { status: 'FAIL', message: '登录已失效' },
      ['获取验证码出错(登录已失效)，请重试!'],
    ],
    ['no reason', { status: 'FAIL' }, ['获取验证码出错，请重试!']],
    ['an empty body', emptyBody, []],
    ['a transport failure', broken, []],
    ['a count of the wrong type', { ...CAPTCHA, wordCheckCount: '3' }, []],
  ])('a captcha answer with %s opens no sheet', async (_what, answer, toasts) => {
    answers({ '/captcha/': answer });
    const c = await timeSelection('Reservation');
    await c.start();
    expect(fake.overlays.texts()).toEqual(toasts);
    expect(stack().at(-1)).toBe('TimeSelect');
    expect(requestsTo('/freeBook')).toHaveLength(0);
  });

  it('time selection left before the captcha came: no sheet opens over the page beneath', async () => {
    answers();
    // On this road the booking belongs to the reservation page, which stays open, so closing time
    // selection does not end the wait for the captcha. It is the check of source.isClosed that
    // keeps the sheet shut.
    const c = await timeSelection('Reservation');
    // Not awaited, so that the pop on the next line happens while the captcha is still on its way.
    const opening = c.startNow()!;
    appNavigator.pop();
    await settle(opening);
    expect(stack()).toEqual(['SeatIndex', 'Reservation']);
  });

  it('records up to wordCheckCount taps; "确定" with two sends those two', async () => {
    answers({ '/checkCaptcha': checkText('FAIL') });
    const c = await timeSelection('Reservation');
    await c.start();
    for (const tap of [
      { x: 57, y: 81.5 },
      { x: 120.25, y: 40 },
    ])
      tapWords(c.booking, tap);
    await confirmWords(c.booking);
    const [check] = requestsTo('/checkCaptcha');
    expect(check!.query.get('token')).toBe('cap-1');
    expect(decoded(check!.query.get('a')!)).toBe('[{"x":57.0,"y":81.5},{"x":120.25,"y":40.0}]');
    // The refused check has brought a new captcha without marks, so these taps count from zero: of
    // the four, the first three fill wordCheckCount and the fourth is dropped.
    for (let i = 0; i < 4; i++) tapWords(c.booking, { x: i, y: i });
    expect(c.booking.captcha.clickPoints).toHaveLength(3);
  });

  it('"确定" without a tap sends the empty list', async () => {
    answers({ '/checkCaptcha': checkText('FAIL') });
    const c = await timeSelection('Reservation');
    await c.start();
    await confirmWords(c.booking);
    expect(decoded(requestsTo('/checkCaptcha')[0]!.query.get('a')!)).toBe('[]');
  });

  // The last column counts captcha requests. A refused or empty answer loads a second captcha,
  // hence 2; a lost or unparsable one leaves the first in place, hence 1.
  it.each([
    ['refused', checkText('FAIL'), ['验证码错误，请重试!'], 2],
    ['answered without a body', emptyBody, ['校验验证码出错，请重试!'], 2],
    ['lost', broken, [], 1],
    ['answered with text that is not JSON', 'oops', [], 1],
  ])(
    'a verification %s keeps the sheet open; toasts %j',
    async (_what, answer, toasts, captchas) => {
      answers({ '/checkCaptcha': answer });
      const c = await timeSelection('Reservation');
      await c.start();
      tapWords(c.booking, { x: 1, y: 2 });
      await confirmWords(c.booking);
      expect(fake.overlays.texts()).toEqual(toasts);
      expect(stack().at(-1)).toBe('CaptchaSheet');
      expect(requestsTo('/captcha/')).toHaveLength(captchas);
      expect(requestsTo('/freeBook')).toHaveLength(0);
      if (captchas === 2)
        expect(c.booking.captcha).toMatchObject({ captchaToken: 'cap-2', clickPoints: [] });
    },
  );

  it.each([
    ['back', () => appNavigator.pop()],
    ['"取消"', (c: Road) => cancelWords(c.booking)],
  ])('the sheet left by %s before the check answers: nothing booked or said', async (_, leave) => {
    answers();
    const c = await timeSelection('Reservation');
    await c.start();
    // The fake check answers OK, so a booking would follow if the sheet were still on the stack.
    // Leaving before the answer makes stillWanted false, which also rules out a reload: one
    // captcha request in all.
    const checking = confirmWordsNow(c.booking);
    leave(c);
    await settle(checking);
    expect(stack().at(-1)).toBe('TimeSelect');
    expect(requestsTo('/freeBook')).toHaveLength(0);
    expect(requestsTo('/captcha/')).toHaveLength(1);
    expect(fake.overlays.texts()).toEqual([]);
  });

  it('"取消" forgets the captcha; opening again shows a new one and no marks', async () => {
    answers();
    const c = await timeSelection('Reservation');
    await c.start();
    tapWords(c.booking, { x: 5, y: 5 });
    cancelWords(c.booking);
    expect(stack().at(-1)).toBe('TimeSelect');
    expect(c.booking.captcha).toMatchObject({
      captchaToken: '',
      clickPoints: [],
      captchaImage: '',
    });
    await c.start();
    expect(c.booking.captcha).toMatchObject({ captchaToken: 'cap-2', clickPoints: [] });
  });

  it('the refresh icon brings a new captcha and keeps the sheet open even when it fails', async () => {
    answers();
    const c = await timeSelection('Reservation');
    await c.start();
    tapWords(c.booking, { x: 5, y: 5 });
    // Changed only after the sheet has opened, so the first load succeeds and just the refresh
    // fails. The old captcha has been cleared by then and is not brought back.
    fake.answers['/captcha/'] = { status: 'FAIL', message: '太频繁' };
    await refreshWords(c.booking);
    expect(stack().at(-1)).toBe('CaptchaSheet');
    expect(c.booking.captcha).toMatchObject({ held: false, failed: true, clickPoints: [] });
    expect(fake.overlays.texts()).toEqual(['获取验证码出错(太频繁)，请重试!']);
  });
});

describe('the booking', () => {
  it('after a passed captcha sends seat, date, startTime, endTime, authid in that order', async () => {
    answers();
    const c = await timeSelection('Reservation');
    await c.start();
    await confirmWords(c.booking);
    const [book] = requestsTo('/freeBook');
    expect(book!.method).toBe('POST');
    expect(book!.body).toBe('');
    expect(book!.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Spreading the query into pairs compares order and completeness at once: a swapped, missing
    // or additional parameter fails here. The fields travel in the query, and the body stays empty
    // despite its form content type.
    expect([...book!.query]).toEqual([
      ['seat', '101009'],
      ['date', '2030-05-13'],
      ['startTime', '08:00'],
      ['endTime', '12:00'],
      ['authid', 'cap-1'],
    ]);
    expect(stack().at(-1)).toBe('Certificate');
  });

  // Filter hours are sent as minutes since midnight: 8 × 60 = 480 and 12 × 60 = 720. Times picked
  // in time selection go out as clock text, except "now", which becomes -1.
  it.each([
    ['"now" as -1', () => timeSelection('Reservation', 'now'), ['-1', '12:00']],
    ['the filter 8:00-12:00 as 480 and 720', filteredReservation, ['480', '720']],
  ])('books %s', async (_what, open, [start, end]) => {
    answers();
    const c = await open();
    await c.start();
    await confirmWords(c.booking);
    const query = requestsTo('/freeBook')[0]!.query;
    expect([query.get('seat'), query.get('startTime'), query.get('endTime')]).toEqual([
      '101009',
      start,
      end,
    ]);
  });

  it('a school without a captcha service books at once with an empty authid', async () => {
    schoolWithoutCaptcha();
    // Holds the reply back until the case calls it. Without this pause the booking could finish
    // before the waiting dialog is looked at.
    let answer: (() => void) | undefined;
    answers({
      '/freeBook': (_req: RecordedRequest, res: ServerResponse) => {
        answer = () => reply(res, ok(BOOKED));
      },
    });
    const c = await timeSelection('Reservation');
    const booking = settle(c.startNow()!);
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(fake.overlays.isWaiting()).toBe(true);
    expect(requestsTo('/captcha/')).toHaveLength(0);
    expect(requestsTo('/freeBook')[0]!.query.get('authid')).toBe('');
    expect(stack().at(-1)).toBe('TimeSelect');
    answer!();
    await booking;
    expect(fake.overlays.isWaiting()).toBe(false);
    expect(stack().at(-1)).toBe('Certificate');
  });

  it('shows the certificate and has the seat home page reload the user and reservation', async () => {
    answers();
    const c = await timeSelection('Reservation');
    await c.start();
    await confirmWords(c.booking);
    expect(topArgs()).toEqual({ record: { ...BOOKED, id: 9 } });
    // The reload is set off by word of the booking and is not part of what confirmWords waits for,
    // so it has to be polled for.
    await vi.waitFor(() => expect(paths()).toContain('/user/reservations'));
    expect(fake.overlays.isWaiting()).toBe(false);
  });

  it.each([
    ['failed', failed('该座位已被预约'), ['预约出错，请重试!']],
    ['answered without a body', emptyBody, ['预约出错，请重试!']],
    ['lost', broken, []],
  ])(
    'a booking %s closes the waiting dialog and shows no certificate',
    async (_what, answer, toasts) => {
      answers({ '/freeBook': answer });
      const c = await timeSelection('Reservation');
      await c.start();
      tapWords(c.booking, { x: 5, y: 5 });
      await confirmWords(c.booking);
      expect(fake.overlays.isWaiting()).toBe(false);
      expect(fake.overlays.texts()).toEqual(toasts);
      expect(stack()).not.toContain('Certificate');
      // The home page loads the user again only on word of a booking, so the absence of this path
      // shows that none was given.
      expect(paths()).not.toContain('/user');
      // Trying again starts from a new captcha, without the old marks.
      await c.start();
      expect(c.booking.captcha).toMatchObject({ captchaToken: 'cap-2', clickPoints: [] });
    },
  );
});

describe('a booking whose answer is lost', () => {
  const RESERVED = { ...BOOKED, status: 'RESERVE' };
  /** The seat system books, then the connection drops before the answer. */
  const dropped: Answer = (_req: RecordedRequest, res: ServerResponse) => res.destroy();

  // Three ways lead to the same look for the booking: the first two answers make the request
  // throw, the next two count as refusals and are toasted first, and the last two claim success
  // but cannot be read.
  it.each([
    ['the connection dropped', dropped, []],
    ['a server error', broken, []],
    ['a retry refused over it', failed('已有预约'), ['预约出错，请重试!']],
    ['an empty answer', emptyBody, ['预约出错，请重试!']],
    ['a success without its record', ok(null), []],
    ['a record of the wrong shape', ok({ ...BOOKED, receipt: { n: 1 } }), []],
  ])('%s: the current reservation shows it, the student hears of it', async (_, answer, toasts) => {
    answers({ '/freeBook': answer, '/user/reservations': ok([RESERVED]) });
    const c = await timeSelection('Reservation');
    await c.start();
    await confirmWords(c.booking);
    // The look is started without being awaited and goes on after the booking has ended, so the
    // message comes some time after confirmWords returns.
    await vi.waitFor(() => expect(stack().at(-1)).toBe('message'));
    expect(fake.overlays.isWaiting()).toBe(false);
    expect(fake.overlays.texts()).toEqual(toasts);
    expect(topArgs()).toEqual({
      title: '预约可能已成功',
      text: lostBookingText(RESERVED_RECORD),
    });
    expect(lostBookingText(RESERVED_RECORD)).toContain(
      '总馆 一层自习室A 009号，2030-05-13 08:00-12:00',
    );
    // The seat home page loads the user and the reservation again.
    await vi.waitFor(() => expect(paths()).toContain('/user'));
  });

  // A reservation counts as the lost one only if it is new and on the booked date. Id 4 was held
  // beforehand, and id 10 is new but lies on 2030-05-14 instead of 2030-05-13.
  it.each([
    ['no reservation', ok([])],
    ['only the one held before', ok([{ ...RESERVED, id: 4 }])],
    ['one on another date', ok([{ ...RESERVED, id: 10, onDate: '2030-05-14' }])],
    ['no answer either', broken],
  ])('with %s nothing more is said', async (_, reservations) => {
    answers({ '/freeBook': dropped, '/user/reservations': reservations });
    const c = await timeSelection('Reservation');
    // The seat home holds reservation 4, as after loading it.
    reservationHeld(4);
    await c.start();
    await confirmWords(c.booking);
    // The checks below are for things that must not appear and would pass too early, so the case
    // first waits until the look has been sent and its answer handled.
    await vi.waitFor(() => expect(requestsTo('/user/reservations')).toHaveLength(1));
    await whenIdle();
    expect(stack()).not.toContain('message');
    expect(paths()).not.toContain('/user');
  });
});

describe('a booking answer that cannot be read, and no booking found', () => {
  it.each([
    ['no reservation', ok([])],
    ['no answer either', broken],
  ])('with %s: the student hears that the result is unknown', async (_, reservations) => {
    // A success without its record leaves the outcome open. When the look finds nothing either, a
    // toast says so, whereas after a dropped connection the same empty look stays silent.
    answers({ '/freeBook': ok(null), '/user/reservations': reservations });
    const c = await timeSelection('Reservation');
    await c.start();
    await confirmWords(c.booking);
    await vi.waitFor(() =>
      expect(fake.overlays.texts()).toEqual(['预约结果无法读取，未查到新的预约，请重试']),
    );
    expect(stack()).not.toContain('message');
    expect(stack()).not.toContain('Certificate');
    expect(fake.overlays.isWaiting()).toBe(false);
  });
});

/**
 * RESERVED as the app holds it once read: onDate has become date, and the two away times, absent
 * from the answer, are filled in. It may stand below its first use because it is read only inside
 * test bodies, which run after the module has been evaluated.
 */
const RESERVED_RECORD = {
  id: 9,
  receipt: BOOKED.receipt,
  date: '2030-05-13',
  begin: '08:00',
  end: '12:00',
  location: BOOKED.location,
  status: 'RESERVE',
  awayBegin: '',
  awayEnd: '',
};

describe('the certificate button', () => {
  it.each([
    ['time selection over the reservation page', () => timeSelection('Reservation')],
    ['time selection over the favourites', () => timeSelection('FavoriteSeat')],
    ['the reservation page', filteredReservation],
  ])('after booking from %s lands on the seat home page', async (_from, open) => {
    answers();
    const c = await open();
    await c.start();
    await confirmWords(c.booking);
    // Closing the certificate with this result is what its button does. From time selection two
    // more pages then close, from the reservation page one, and each road ends on the home page.
    appNavigator.pop(CERTIFICATE_BUTTON);
    await vi.waitFor(() => expect(stack()).toEqual(['SeatIndex']));
  });

  it('closed by a tap outside leaves the student where the booking started', async () => {
    answers();
    const c = await timeSelection('Reservation');
    await c.start();
    await confirmWords(c.booking);
    // A tap outside closes the certificate without the button's result, so the step that closes
    // the booking's pages does not run.
    appNavigator.barrierTap(appNavigator.top()!.id);
    await vi.waitFor(() => expect(stack()).toEqual(['SeatIndex', 'Reservation', 'TimeSelect']));
  });

  it('on another page closes nothing more', async () => {
    answers();
    const c = await timeSelection('Reservation');
    await c.start();
    await confirmWords(c.booking);
    // Taken before the next push, after which top() would be the history page.
    const certificate = appNavigator.top()!.id;
    appNavigator.push(Routes.historyAndViolations());
    appNavigator.close(certificate, CERTIFICATE_BUTTON);
    // Nothing is expected to change, so there is no state to poll for. One turn of the event loop
    // gives the certificate's result time to be acted on; the booking's page is not on top, so no
    // page is popped.
    await handled();
    expect(stack()).toEqual(['SeatIndex', 'Reservation', 'TimeSelect', 'HistoryAndViolations']);
  });
});
