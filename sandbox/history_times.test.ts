/*
 * Checks the times the history reports for a booking by moving the sandbox clock between the steps
 * of its use. The student's calls book, check in, leave and stop, each at the clock's current
 * time, and the history is then read back as rows. Every test starts from a reset at 08:00 with a
 * fresh login, so the steps within a test must keep their order. The later groups write history
 * directly through the control surface and try request dates away from the sandbox clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { SeatClient, control } from './test_client.ts';
import { KEY, monday, sandboxAt, setClock } from './test_setup.ts';

/** How a booking was used, as the history tells it: check-in, end of use and every leave. */
let sb: Sandbox;
let client: SeatClient;
type Data = Record<string, unknown>;
const SEAT = 101005;

const history = async (page = 1, size = 10) =>
  (await client.get(`/rest/v2/history/${page}/${size}`)).body?.data as {
    reservations: Data[];
    total: number;
  };
/**
 * Looks only at the first page of ten rows; a booking further back would come out as undefined.
 */
const rowOf = async (id: number) => (await history()).reservations.find((r) => r.id === id);

beforeAll(async () => {
  sb = await sandboxAt(monday(8));
  client = new SeatClient(sb.libseatUrl, KEY);
});
afterAll(() => sb.close());
beforeEach(async () => {
  // The reset comes first, so that the clock and the login are set on the state the test will use.
  await control(sb.appUrl, '/reset', {});
  await setClock(sb, 8);
  await client.loginByCode('310101');
});

/**
 * start is sent as text, and "-1" means from now: at 08:00 the row shows begin 08:00. end counts
 * minutes after midnight, so 720 is 12:00.
 */
async function book(start: string, end: number): Promise<number> {
  const a = await client.post('/rest/v2/freeBook', {
    seat: SEAT,
    date: '2030-05-13',
    startTime: start,
    endTime: end,
    authid: '',
  });
  expect(a.body?.status, a.text).toBe('success');
  return (a.body?.data as { id: number }).id;
}

const act = async (kind: string, id: number) => {
  const a = await client.get(`/rest/v2/${kind}/${id}`);
  expect(a.body?.status, `${kind}: ${a.text}`).toBe('success');
};

describe('the history of a booking says how it was used', () => {
  it('two leaves, one returned from, then a release', async () => {
    const id = await book('-1', 720);
    await setClock(sb, 8, 5);
    await act('checkIn', id);
    await setClock(sb, 9);
    await act('leave', id);
    await setClock(sb, 9, 20);
    await act('checkIn', id);
    await setClock(sb, 10);
    await act('leave', id);
    // While the student is away, awayEnd is the deadline for coming back, 30 minutes after 10:00,
    // and actualEnd stays null.
    expect(await rowOf(id)).toMatchObject({
      stat: 'AWAY',
      actualEnd: null,
      awayBegin: '10:00',
      awayEnd: '10:30',
    });
    await setClock(sb, 10, 10);
    await act('stop', id);
    // Stopping at 10:10 closes the open leave, so awayEnd moves from 10:30 to 10:10. The second
    // check-in ended the first leave at 09:20 and left actualBegin at 08:05.
    expect(await rowOf(id)).toMatchObject({
      stat: 'STOP',
      begin: '08:00',
      end: '12:00',
      actualBegin: '08:05',
      actualEnd: '10:10',
      leaves: [
        { begin: '09:00', end: '09:20' },
        { begin: '10:00', end: '10:10' },
      ],
      awayBegin: '10:00',
      awayEnd: '10:10',
    });
  });

  it('a leave not returned from ends the booking at its deadline', async () => {
    const id = await book('-1', 720);
    await act('checkIn', id);
    await setClock(sb, 9);
    await act('leave', id);
    // One minute past the deadline of 09:30. The row must show 09:30 as the end, not the 09:31 at
    // which it is read.
    await setClock(sb, 9, 31);
    expect(await rowOf(id)).toMatchObject({
      stat: 'INCOMPLETE',
      actualBegin: '08:00',
      actualEnd: '09:30',
      leaves: [{ begin: '09:00', end: '09:30' }],
    });
  });

  it('a missed booking has neither check-in nor end of use', async () => {
    // 540 is 09:00, so at 09:16 the booking has run for 16 minutes without a check-in and counts
    // as missed.
    const id = await book('540', 600);
    await setClock(sb, 9, 16);
    expect(await rowOf(id)).toMatchObject({
      stat: 'MISS',
      actualBegin: null,
      actualEnd: null,
      leaves: [],
    });
  });

  it('keeps the demo history with its times as the clock moves', async () => {
    await client.loginByCode('100101');
    // Months count from 0 in Date, so 4 is May: the clock goes to 20 May, 09:00, and the newest
    // row expected is from the day before.
    await control(sb.appUrl, '/clock', { at: new Date(2030, 4, 20, 9).getTime(), freeze: true });
    const rows = (await history()).reservations;
    expect(rows.map((r) => [r.date, r.stat, r.actualBegin, r.actualEnd])).toEqual([
      ['2030-05-19', 'COMPLETE', '09:50', '14:00'],
      ['2030-05-18', 'INCOMPLETE', '13:10', '14:30'],
      ['2030-05-17', 'MISS', null, null],
      ['2030-05-16', 'CANCEL', null, null],
      ['2030-05-15', 'STOP', '14:02', '16:30'],
      ['2030-05-14', 'COMPLETE', '08:05', '12:00'],
    ]);
    // Rows come newest first, so the last one is the booking of 14 May.
    expect(rows.at(-1)?.leaves).toEqual([{ begin: '10:00', end: '10:20' }]);
  });
});

describe('history written on the control surface', () => {
  it('replaces the account history and pages it newest first', async () => {
    // Every third entry from the first is a MISS without check-in: i = 0, 3, 6 and 9, dated the
    // 1st, 4th, 7th and 10th. Entries go in oldest first, so the order read back shows that the
    // history sorts them.
    const entries = Array.from({ length: 12 }, (_, i) => ({
      date: `2030-05-${String(i + 1).padStart(2, '0')}`,
      begin: '08:00',
      end: '10:00',
      status: i % 3 === 0 ? 'MISS' : 'COMPLETE',
      ...(i % 3 === 0 ? {} : { checkIn: '08:10', leaves: [['09:00', '09:15']] }),
    }));
    await control(sb.appUrl, '/history', { username: '20230001', replace: true, entries });
    const first = await history(1, 5);
    const third = await history(3, 5);
    expect(first.total).toBe(12);
    expect(first.reservations.map((r) => r.date)).toEqual([
      '2030-05-12',
      '2030-05-11',
      '2030-05-10',
      '2030-05-09',
      '2030-05-08',
    ]);
    // Two full pages of five leave 12 - 10 = 2 rows for the third, the oldest ones.
    expect(third.reservations.map((r) => r.date)).toEqual(['2030-05-02', '2030-05-01']);
    expect(first.reservations[0]).toMatchObject({
      stat: 'COMPLETE',
      actualBegin: '08:10',
      actualEnd: '10:00',
      leaves: [{ begin: '09:00', end: '09:15' }],
    });
    const violations = await client.get('/rest/v2/violations');
    // The four MISS entries, and nothing left over from the history that was replaced.
    expect(violations.body?.data).toHaveLength(4);
  });

  it.each([
    ['an active status', { status: 'RESERVE' }],
    ['no date', { date: undefined }],
    ['an end before the start', { end: '07:00' }],
    ['a leave without its end', { leaves: [['09:00']] }],
  ])('refuses %s', async (_, patch) => {
    // The patch is spread last over an otherwise complete entry, so each case breaks one thing. A
    // date of undefined is dropped when the entry becomes JSON, which makes it missing.
    const entry = { date: '2030-05-10', begin: '08:00', end: '10:00', status: 'STOP', ...patch };
    await expect(
      control(sb.appUrl, '/history', { username: '20230001', entries: [entry] }),
    ).rejects.toThrow(/400/);
  });
});

describe('the request date', () => {
  it('is checked against the sandbox clock where a test has moved the phone clock with it', async () => {
    // The sandbox stands at 2030-05-13 08:00: a phone whose clock shows the same is answered.
    const a = await client.get('/rest/v2/user', undefined, { date: String(monday(8, 1)) });
    expect(a.body?.status).toBe('success');
    // Ten minutes ahead of the sandbox clock is too far, while the one minute above passed.
    const b = await client.get('/rest/v2/user', undefined, { date: String(monday(8, 10)) });
    expect(b.body?.message).toContain('请求时间与服务器时间相差过大');
  });
});
