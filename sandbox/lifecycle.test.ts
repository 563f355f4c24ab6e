/*
 * Drives one sandbox over HTTP through whole reservations and checks what the seat system answers
 * at each stage. A scenario is a list of small steps; `run` plays them in order, moving the
 * sandbox's clock, calling the seat service or comparing the state it reports. The sandbox and the
 * signed-in client are shared by the tests, and before each one the data is reset, the clock
 * returns to 08:00 and the client logs in again. Longer cases mix such steps with direct calls
 * where they need the answer's data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { control, type Answer, type SeatClient } from './test_client.ts';
import { monday, setClock, signedInSandbox } from './test_setup.ts';

let sb: Sandbox;
let client: SeatClient;
const SEAT = 101005;
/**
 * Asks the control surface for the seat's QR text at the moment of use, so no code is written into
 * the tests.
 */
const qrOf = async (seatId: number) =>
  (await control<{ md5Str: string }>(sb.appUrl, `/seats/${seatId}/qr.json`)).md5Str;

beforeAll(async () => ({ sb, client } = await signedInSandbox(monday(8), '310101')));
afterAll(() => sb.close());
beforeEach(async () => {
  await control(sb.appUrl, '/reset', {});
  await setClock(sb, 8);
  await client.loginByCode('310101');
});

/**
 * The single key of a step tells `run` which kind it is. `at` is a clock time, while `book` takes
 * minutes after midnight (540 is 09:00) or "-1" for an immediate start. `current: null` expects no
 * active reservation.
 */
type Step =
  | { at: string }
  | { book: [start: string, end: number] }
  | { act: 'qr' | 'badQr' | 'wifi' | 'leave' | 'stop' | 'cancel'; ok: boolean; message?: string }
  | { current: string | null }
  | { history: string }
  | { violations: number };

/**
 * Set by the latest `book` step and read by the steps after it. It is not cleared between tests,
 * so a test must book before it acts on a reservation or looks it up in the history.
 */
let reservationId = 0;

async function act(kind: string): Promise<Answer> {
  const id = reservationId;
  switch (kind) {
    case 'qr':
      return client.get(`/rest/v2/checkInByQr/${id}`, { md5Str: await qrOf(SEAT) });
    case 'badQr':
      // The neighbouring seat's own code: well formed, but it does not match the booked seat.
      return client.get(`/rest/v2/checkInByQr/${id}`, { md5Str: await qrOf(SEAT + 1) });
    case 'wifi':
      return client.get(`/rest/v2/checkIn/${id}`);
    // The remaining kinds (leave, stop, cancel) are spelled exactly like their path segments.
    default:
      return client.get(`/rest/v2/${kind}/${id}`);
  }
}

async function run(step: Step): Promise<void> {
  if ('at' in step) {
    const [h, m] = step.at.split(':').map(Number);
    await setClock(sb, h ?? 0, m ?? 0);
  } else if ('book' in step) {
    const a = await client.post('/rest/v2/freeBook', {
      seat: SEAT,
      date: '2030-05-13',
      startTime: step.book[0],
      endTime: step.book[1],
      authid: '',
    });
    expect(a.body?.status, a.text).toBe('success');
    reservationId = (a.body?.data as { id: number }).id;
  } else if ('act' in step) {
    const a = await act(step.act);
    expect(a.body?.status, `${step.act}: ${a.text}`).toBe(step.ok ? 'success' : 'fail');
    if (step.message) expect(a.body?.message).toContain(step.message);
  } else if ('current' in step) {
    const list = (await client.get('/rest/v2/user/reservations')).body?.data as {
      id: number;
      status: string;
    }[];
    // Compares the whole list, so a second active reservation would fail the step too.
    expect(list.map((r) => r.status)).toEqual(step.current ? [step.current] : []);
  } else if ('history' in step) {
    const h = (await client.get('/rest/v2/history/1/10')).body?.data as {
      reservations: { id: number; stat: string }[];
    };
    expect(h.reservations.find((r) => r.id === reservationId)?.stat).toBe(step.history);
  } else {
    const v = await client.get('/rest/v2/violations');
    // This endpoint reports success as the boolean true, where the booking and action calls answer
    // with the text "success".
    expect(v.body?.status).toBe(true);
    expect(v.body?.data).toHaveLength(step.violations);
  }
}

describe('reservation life cycle', () => {
  // The clock times sit on either side of each limit. A 09:00 booking opens for check-in at 08:45,
  // so 08:40 is refused and 08:50 accepted; it is missed from 09:15, so 09:14 still shows RESERVE
  // and 09:16 shows MISS. A leave begun at 08:10 may last 30 minutes: AWAY at 08:39, INCOMPLETE at
  // 08:41.
  it.each<[string, Step[]]>([
    [
      'booked, checked in by QR inside the window, complete at the end',
      [
        { book: ['540', 600] },
        { current: 'RESERVE' },
        { at: '08:40' },
        { act: 'qr', ok: false, message: '未到签到时间' },
        { at: '08:50' },
        { act: 'badQr', ok: false, message: '二维码无效' },
        { act: 'qr', ok: true },
        { current: 'CHECK_IN' },
        { act: 'wifi', ok: false, message: '已签到' },
        { at: '10:00' },
        { current: null },
        { history: 'COMPLETE' },
        { violations: 0 },
      ],
    ],
    [
      'nobody checks in: missed with a violation',
      [
        { book: ['540', 600] },
        { at: '09:14' },
        { current: 'RESERVE' },
        { at: '09:16' },
        { current: null },
        { history: 'MISS' },
        { violations: 1 },
        { act: 'qr', ok: false, message: '预约已结束' },
      ],
    ],
    [
      'immediate start, Wi-Fi check-in, leave and come back, release',
      [
        { book: ['-1', 600] },
        { act: 'wifi', ok: true },
        { act: 'leave', ok: true },
        { current: 'AWAY' },
        { act: 'leave', ok: false, message: '暂离状态' },
        { at: '08:25' },
        { act: 'qr', ok: true },
        { current: 'CHECK_IN' },
        { act: 'stop', ok: true },
        { current: null },
        { history: 'STOP' },
        { violations: 0 },
      ],
    ],
    [
      'away past the return deadline: incomplete with a violation',
      [
        { book: ['-1', 600] },
        { act: 'wifi', ok: true },
        { at: '08:10' },
        { act: 'leave', ok: true },
        { at: '08:39' },
        { current: 'AWAY' },
        { at: '08:41' },
        { current: null },
        { history: 'INCOMPLETE' },
        { violations: 1 },
      ],
    ],
    [
      'a reservation not checked in can be cancelled but not released or left',
      [
        { book: ['600', 660] },
        { act: 'stop', ok: false, message: '尚未签到' },
        { act: 'leave', ok: false },
        { act: 'cancel', ok: true },
        { current: null },
        { history: 'CANCEL' },
        { act: 'cancel', ok: false },
      ],
    ],
  ])('%s', async (_, steps) => {
    // Strictly one after another, since each step relies on the state and clock the previous one
    // left.
    for (const step of steps) await run(step);
  });

  it('allows three cancellations a day and counts them in the answer', async () => {
    const counts: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      // Each round books a later half hour: 10:00, 11:00, 12:00, 13:00. The next booking is
      // possible only because the one before was cancelled; the fourth stays active when its
      // cancellation is refused.
      await run({ book: [String(600 + i * 60), 630 + i * 60] });
      const a = await client.get(`/rest/v2/cancel/${reservationId}`);
      counts.push(a.body?.status === 'success' ? a.body.data : a.body?.message);
    }
    expect(counts).toEqual([
      { allowedCancel: 3, totalCancelled: 1 },
      { allowedCancel: 3, totalCancelled: 2 },
      { allowedCancel: 3, totalCancelled: 3 },
      '每天最多取消3次，今日已用完',
    ]);
  });

  it('offers extensions after the current end up to the next booking, and extends', async () => {
    // Another user's booking from 11:00 limits how far this seat can be extended.
    await control(sb.appUrl, '/reservations', {
      username: '20210001',
      seatId: SEAT,
      start: '11:00',
      end: '12:00',
    });
    await run({ book: ['-1', 600] });
    // Before check-in the reservation is active but not seated, so no extension is offered.
    expect((await client.get(`/rest/v2/timeExtend/${reservationId}`)).body?.message).toBe(
      '预约未在使用中',
    );
    await run({ act: 'wifi', ok: true });
    const offers = (await client.get(`/rest/v2/timeExtend/${reservationId}`)).body?.data as {
      endTimes: unknown;
    };
    // Offers start after the current end, so 600 is missing. 660 is included because ending at
    // 11:00 only touches the next booking.
    expect(offers.endTimes).toEqual([
      { id: '630', value: '10:30' },
      { id: '660', value: '11:00' },
    ]);
    // The call names no reservation: the user's seated one is extended. 690 would run into the
    // 11:00 booking, so it is not among the offers.
    expect((await client.post('/rest/v2/extend', { endTime: '690' })).body?.status).toBe('fail');
    expect((await client.post('/rest/v2/extend', { endTime: '660' })).body?.status).toBe('success');
    const [current] = (await client.get('/rest/v2/user/reservations')).body?.data as {
      end: string;
    }[];
    expect(current?.end).toBe('11:00');
  });

  it('refuses Wi-Fi check-in away from the library network, and spells occupied seats as set', async () => {
    await run({ book: ['-1', 600] });
    await control(sb.appUrl, '/settings', { libraryNetwork: false, inUseStatus: 'INUSE' });
    await run({ act: 'wifi', ok: false, message: '请连接图书馆WiFi' });
    // The refused Wi-Fi attempt left the reservation at RESERVE, and the QR check-in succeeds
    // without the library network.
    await run({ act: 'qr', ok: true });
    // Fetches the layout anew on each call, so that a changed setting shows in the next answer.
    const layoutStatus = async () => {
      const layout = (await client.get('/rest/v2/room/layoutByDate/101/2030-05-13')).body?.data as {
        layout: Record<string, { id?: number; status?: string }>;
      };
      return Object.values(layout.layout).find((c) => c.id === SEAT)?.status;
    };
    expect(await layoutStatus()).toBe('INUSE');
    // The layout's spelling is its own: "INUSE" unless set otherwise.
    await control(sb.appUrl, '/settings', { inUseStatus: 'IN_USE' });
    expect(await layoutStatus()).toBe('INUSE');
    await control(sb.appUrl, '/settings', { layoutInUseStatus: 'IN_USE' });
    expect(await layoutStatus()).toBe('IN_USE');
  });

  it('refuses a second active reservation and a booking over another one', async () => {
    await run({ book: ['600', 660] });
    // Another seat and a later time, so only the limit of one active reservation per user can
    // refuse it.
    const second = await client.post('/rest/v2/freeBook', {
      seat: SEAT + 1,
      date: '2030-05-13',
      startTime: '720',
      endTime: '780',
      authid: '',
    });
    expect(second.body?.message).toContain('已有有效预约');
    await control(sb.appUrl, '/reservations', {
      username: '20210001',
      seatId: SEAT + 2,
      start: '09:00',
      end: '11:00',
    });
    // The user's own reservation is checked before the seat's, so without this cancellation the
    // next booking would be refused for the wrong reason.
    await client.get(`/rest/v2/cancel/${reservationId}`);
    // 10:00 to 12:00 overlaps the other user's 09:00 to 11:00 by an hour.
    const over = await client.post('/rest/v2/freeBook', {
      seat: SEAT + 2,
      date: '2030-05-13',
      startTime: '600',
      endTime: '720',
      authid: '',
    });
    expect(over.body?.message).toContain('已被预约');
  });

  it('offers start and end times that skip booked spans', async () => {
    await control(sb.appUrl, '/reservations', {
      username: '20210001',
      seatId: SEAT,
      start: '10:00',
      end: '11:00',
    });
    const starts = (await client.get(`/rest/v2/startTimesForSeat/${SEAT}/2030-05-13`)).body
      ?.data as { startTimes: { id: string }[] };
    const ids = starts.startTimes.map((s) => s.id);
    // At 08:00 the immediate start stands first and the half hours follow from 08:30.
    expect(ids.slice(0, 4)).toEqual(['now', '510', '540', '570']);
    expect(ids).not.toContain('600');
    // A booked span excludes its end, so the seat can be taken again at 11:00 sharp.
    expect(ids).toContain('660');
    // Here an immediate start is spelled "now", whereas `freeBook` takes "-1".
    const ends = (await client.get(`/rest/v2/endTimesForSeat/${SEAT}/2030-05-13/now`)).body
      ?.data as { endTimes: { id: string }[] };
    expect(ends.endTimes.map((e) => e.id)).toEqual(['510', '540', '570', '600']);
  });
});
