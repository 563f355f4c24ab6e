/*
 * Drives the sandbox over HTTP and checks which seat times it offers, accepts and refuses. One
 * server serves the whole file; before each test it is reset, put at Monday 09:10 and given a new
 * client. Other people's bookings, settings and clock moves go in through the control surface, and
 * the answers are read through the client. Times travel as text ids counting minutes from
 * midnight, so "600" is 10:00 and the 22:00 closing is "1320".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { control } from './test_client.ts';
import { freshClient, monday, sandboxAt, setClock } from './test_setup.ts';

let sb: Sandbox;
type Client = Awaited<ReturnType<typeof freshClient>>;
let client: Client;
/**
 * Must stay the Monday that the clock helpers set: cases for "already past" or "now" depend on
 * this being the sandbox's today.
 */
const TODAY = '2030-05-13';
const LATER = '2030-05-15';
const SEAT = 102007;

const book = (startTime: string, endTime: string, date = TODAY, seat = SEAT) =>
  client.post('/rest/v2/freeBook', { seat, date, startTime, endTime, authid: '' });
/**
 * Gives undefined when the answer has no data or lacks the field, so callers choose between an
 * empty list and a failure.
 */
const ids = async (path: string, field: 'startTimes' | 'endTimes') =>
  ((await client.get(path)).body?.data as Record<string, { id: string }[]> | undefined)?.[
    field
  ]?.map((o) => o.id);
const startIds = (date = TODAY) => ids(`/rest/v2/startTimesForSeat/${SEAT}/${date}`, 'startTimes');

beforeAll(async () => {
  sb = await sandboxAt(monday(9));
});
afterAll(() => sb.close());
beforeEach(async () => {
  await control(sb.appUrl, '/reset', {});
  // At 09:10 a start at 540 (09:00) is already past, while 570 (09:30) is the next half hour.
  await setClock(sb, 9, 10);
  client = await freshClient(sb);
});

describe('booking forms', () => {
  const badStart = '开始时间无效';
  const badEnd = '结束时间无效，预约时长至少30分钟且不晚于闭馆时间';
  // Each row breaks one rule, except the first. For example 1290 to 1350 is 21:30 to 22:30, on the
  // half hour and long enough, but past closing.
  it.each([
    ['an immediate start as "-1"', '-1', '600', 'success', '预约成功，请按时签到'],
    [
      'an immediate start as "now", the id only offered, never booked',
      'now',
      '600',
      'fail',
      badStart,
    ],
    ['a start off the half hour', '615', '660', 'fail', badStart],
    ['a start with a leading zero', '0600', '660', 'fail', badStart],
    ['an end off the half hour', '600', '645', 'fail', badEnd],
    ['an end after closing', '1290', '1350', 'fail', badEnd],
    ['a start already past', '540', '600', 'fail', '开始时间已过，请重新选择'],
  ])('freeBook with %s: %s', async (_, start, end, status, message) => {
    expect((await book(start, end)).body).toMatchObject({ status, message });
  });
});

describe('end times: up to the next booking of this seat on this day after the start', () => {
  type Other = { seatId: number; date: string; start: string; end: string; status?: string };
  // The count includes both ends: from 630 to 1320 in steps of 30 gives (1320 - 630) / 30 + 1 =
  // 24. A booking at 11:00 leaves just 630 and 660, as ending at the moment it begins is allowed.
  it.each<[what: string, other: Other, ends: [first: string, last: string, count: number]]>([
    [
      'the next booking',
      { seatId: SEAT, date: TODAY, start: '11:00', end: '12:00' },
      ['630', '660', 2],
    ],
    [
      "another seat's",
      { seatId: SEAT + 1, date: TODAY, start: '11:00', end: '12:00' },
      ['630', '1320', 24],
    ],
    [
      "another day's, from the start",
      { seatId: SEAT, date: LATER, start: '10:00', end: '12:00' },
      ['630', '1320', 24],
    ],
    [
      'an earlier booking, in use',
      { seatId: SEAT, date: TODAY, start: '08:30', end: '10:00', status: 'CHECK_IN' },
      ['630', '1320', 24],
    ],
  ])('from 10:00 beside %s', async (_what, other, ends) => {
    await control(sb.appUrl, '/reservations', { username: '20210002', ...other });
    const offered = (await ids(`/rest/v2/endTimesForSeat/${SEAT}/${TODAY}/600`, 'endTimes')) ?? [];
    expect([offered[0], offered.at(-1), offered.length]).toEqual(ends);
  });
});

describe('opening hours: what is offered is what is accepted', () => {
  // At 21:30 a half-hour booking until 22:00 still fits, yet quick booking needs a full hour; at
  // 21:45 not even the half hour is left. At 20:40 one hour ends at 21:40, while two would pass
  // closing.
  it.each([
    // clock, first starts today, quick-booking hours (0: refused), its message
    ['06:00', ['420', '450'], 4, ''],
    ['07:00', ['now', '450'], 4, ''],
    ['09:10', ['now', '570'], 4, ''],
    ['20:40', ['now', '1260'], 1, ''],
    ['21:30', ['now'], 0, '距闭馆不足1小时，无法快速预约'],
    ['21:45', [], 0, '距闭馆不足1小时，无法快速预约'],
    ['22:30', [], 0, '当前不在开放时间内，无法快速预约'],
  ])('at %s', async (time, firstStarts, hours, message) => {
    const [h, m] = time.split(':').map(Number) as [number, number];
    await setClock(sb, h, m);
    const starts = (await startIds()) ?? [];
    expect(starts.slice(0, 2)).toEqual(firstStarts);
    if (starts[0]) {
      const [end] = (await ids(
        `/rest/v2/endTimesForSeat/${SEAT}/${TODAY}/${starts[0]}`,
        'endTimes',
      ))!;
      // The offered id "now" is refused by freeBook, which takes an immediate start as "-1".
      const booked = await book(starts[0] === 'now' ? '-1' : starts[0], end!);
      expect(booked.body?.status, booked.text).toBe('success');
      // Without this cancellation the quick booking below would be refused because the user
      // already holds a reservation.
      await client.get(`/rest/v2/cancel/${(booked.body?.data as { id: number }).id}`);
    }
    const allowed = await client.post('/rest/v2/allowedHours');
    if (!hours) {
      expect(allowed.body).toMatchObject({ status: 'fail', message });
      return;
    }
    expect(allowed.body?.data).toEqual({ hours, maxFree: expect.any(String) });
    const quick = await client.post('/rest/v2/quickBook', { hour: hours, authid: '' });
    // Before opening, a quick booking begins at 07:00 instead of the current time.
    const begin = h < 7 ? '07:00' : time;
    expect(quick.body?.data).toMatchObject({ reservation: { onDate: TODAY, begin } });
    // One hour is within the allowance in each row that gets this far, so the refusal can come
    // only from the reservation just made.
    expect((await client.post('/rest/v2/quickBook', { hour: 1, authid: '' })).body?.message).toBe(
      '您已有有效预约，请勿重复预约',
    );
  });

  it('offers the whole day on a later date, from opening to the last half hour', async () => {
    const starts = (await startIds(LATER))!;
    expect([starts[0], starts.at(-1), starts.length]).toEqual(['420', '1290', 30]);
  });

  it('quick-books up to the allowed hours the control surface sets, never past closing', async () => {
    await control(sb.appUrl, '/settings', { allowedHours: 5 });
    expect((await client.post('/rest/v2/allowedHours')).body?.data).toMatchObject({ hours: 5 });
    // From 19:50 two hours end at 21:50 and three at 22:50, so closing cuts the configured 5 down
    // to 2.
    await setClock(sb, 19, 50);
    expect((await client.post('/rest/v2/allowedHours')).body?.data).toMatchObject({ hours: 2 });
    expect((await client.post('/rest/v2/quickBook', { hour: 3, authid: '' })).body?.message).toBe(
      '预约时长无效',
    );
  });

  it('quick-books a seat that is free for the whole span, skipping taken ones', async () => {
    await control(sb.appUrl, '/reservations', {
      username: '20210001',
      seatId: 101001,
      start: '10:00',
      end: '12:00',
    });
    // Two hours from 09:10 run to 11:10 and overlap the 10:00 booking on 101001, although that
    // seat is free right now.
    const quick = await client.post('/rest/v2/quickBook', { hour: 2, authid: '' });
    expect(quick.body?.data).toMatchObject({ reservation: { seatId: 101002, end: '11:10' } });
  });

  it.each([
    ['a span already begun', TODAY, 480, 600, 0],
    ['a span ahead today', TODAY, 600, 720, 31],
    ['a span past closing', TODAY, 1260, 1380, 0],
    ['a span before opening on a later date', LATER, 360, 480, 0],
    ['a span on a later date', LATER, 480, 1320, 31],
  ])('finds seats only for bookable spans: %s', async (_, date, start, end, count) => {
    // A batch of 100 holds the 31 matching seats on one page, so the count is not cut by paging.
    // An unbookable span still answers with status true, just without seats.
    const a = await client.get(`/rest/v2/searchSeats/${date}/${start}/${end}`, {
      roomId: 102,
      batch: 100,
      page: 1,
    });
    expect(a.body?.status).toBe(true);
    expect(Object.keys((a.body?.data as { seats: object }).seats)).toHaveLength(count);
  });
});
