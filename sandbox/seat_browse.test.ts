/*
 * Checks what a running sandbox answers about filters, layouts, searches, history, favourites and
 * quick booking. One sandbox and one signed-in client are set up before the first test and shared
 * by the rest, with the clock starting at 09:10 on 2030-05-13. Bookings made by one test stay for
 * the following ones, so the expected counts depend on which seats, rooms and days the earlier
 * tests used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server.ts';
import { SeatClient, control } from './test_client.ts';
import { KEY, monday, signedInSandbox } from './test_setup.ts';

let sb: Sandbox;
let client: SeatClient;
type Data = Record<string, unknown>;
/**
 * The cast is not checked at run time: an answer without a body gives undefined, and an endpoint
 * that answers a list needs a second cast through unknown at the call.
 */
const data = async (path: string, query?: Record<string, string | number>) =>
  (await client.get(path, query)).body?.data as Data;

// The parentheses make the braces a destructuring assignment to the outer variables; without them
// they would be read as a function body.
beforeAll(async () => ({ sb, client } = await signedInSandbox(monday(9, 10), '100101')));
afterAll(() => sb.close());

describe('browsing the seat system', () => {
  it('lists buildings as [id, name, …] and seven dates from the sandbox day', async () => {
    const f = await data('/rest/v2/free/filters');
    expect((f.buildings as unknown[][]).map((b) => b.slice(0, 2))).toContainEqual([1, '总馆']);
    expect(f.dates).toEqual([
      '2030-05-13',
      '2030-05-14',
      '2030-05-15',
      '2030-05-16',
      '2030-05-17',
      '2030-05-18',
      '2030-05-19',
    ]);
  });

  it('draws layouts keyed row × 1000 + column with seats, desks, windows and empty places', async () => {
    await control(sb.appUrl, '/reservations', {
      username: '20210002',
      seatId: 101001,
      start: 'now',
      minutes: 60,
      status: 'CHECK_IN',
    });
    const l = await data('/rest/v2/room/layoutByDate/101/2030-05-13');
    expect(Number.isInteger(l.rows) && Number.isInteger(l.cols)).toBe(true);
    // Integer-like keys are enumerated in ascending order, so the cells come row by row and the
    // first seat is the one at row 2, column 1 (key 2001).
    const cells = Object.entries(l.layout as Record<string, Data>);
    const types = new Set(cells.map(([, c]) => c.type));
    expect([...types].sort()).toEqual(['desk', 'empty', 'seat', 'window']);
    for (const [key] of cells) expect(Number(key) % 1000).toBeGreaterThan(0);
    const seats = cells.filter(([, c]) => c.type === 'seat').map(([, c]) => c);
    expect(seats[0]).toMatchObject({
      id: 101001,
      name: '001',
      // The layout's own spelling of an occupied seat.
      status: 'INUSE',
      power: true,
      window: true,
      computer: false,
    });
    // Room 101 has one seat drawn as X, at row 4, column 8; it must still appear as a seat.
    expect(seats.some((s) => s.status === 'DISABLED')).toBe(true);
    const rooms = (await data('/rest/v2/room/stats2/1/2030-05-13')) as unknown as Data[];
    // The one seat in use is the check-in made through the control call at the start of this test.
    expect(rooms.find((r) => r.roomId === 101)).toMatchObject({ room: '一层自习室A', inUse: 1 });
  });

  it('searches the seats free for a span in minutes after midnight, one page at a time', async () => {
    await control(sb.appUrl, '/reservations', {
      username: '20220001',
      seatId: 103002,
      date: '2030-05-14',
      start: '10:00',
      end: '12:00',
    });
    const page = await client.get('/rest/v2/searchSeats/2030-05-14/600/720', {
      roomId: 103,
      batch: 20,
      page: 1,
    });
    expect(page.body?.status).toBe(true);
    const seats = Object.values((page.body?.data as { seats: Record<string, Data> }).seats);
    expect(seats.map((s) => s.id)).not.toContain(103002);
    // Room 103 has two rows of six computer seats, 12 in all. The booking from 10:00 to 12:00 is
    // exactly minutes 600 to 720, which leaves 11, fewer than the batch of 20.
    expect(seats.length).toBe(11);
    expect(seats.every((s) => s.computer === true)).toBe(true);
    // This span begins at minute 720, just when the booking ends, and touching spans do not clash.
    // All 12 seats are free, so pages of 5, 5 and 2 leave two on page 3.
    const later = await client.get('/rest/v2/searchSeats/2030-05-14/720/780', {
      roomId: 103,
      batch: 5,
      page: 3,
    });
    expect(Object.keys((later.body?.data as { seats: Data }).seats)).toHaveLength(2);
  });

  it('answers history newest first, violations in the title-comma-code form, favourites with full names', async () => {
    const h = (await data('/rest/v2/history/1/10')).reservations as Data[];
    // Date and time are zero-padded, so sorting them as text is sorting them by time.
    const keys = h.map((r) => `${r.date as string} ${r.begin as string}`);
    expect(keys).toEqual([...keys].sort().reverse());
    expect(h[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        stat: expect.any(String),
        loc: expect.any(String),
      }),
    );
    const v = await client.get('/rest/v2/violations');
    const first = (v.body?.data as Data[])[0];
    expect(first?.reason).toMatch(/^[^,]+,V\d{4}.+/);
    expect(first?.dateCreated).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const fav = await client.get('/rest/v2/user/favSeats');
    const seat = (fav.body?.data as Data[])[0];
    expect(fav.body?.status).toBe(true);
    expect(seat?.fullName).toBe(`总馆 一层自习室A ${seat?.name as string}`);
  });

  it('quick-books a free seat from now for the allowed hours', async () => {
    const allowed = await client.post('/rest/v2/allowedHours');
    expect(allowed.body?.data).toEqual({ hours: 4, maxFree: expect.any(String) });
    const a = await client.post('/rest/v2/quickBook', { hour: 2, authid: '' });
    expect(a.body?.message).toBe('请先完成验证码验证');
    const other = new SeatClient(sb.libseatUrl, KEY);
    await other.loginByCode('310101');
    // The same body that was refused for the first account books a seat for this one. Two hours
    // from the sandbox's 09:10 end at 11:10.
    const b = await other.post('/rest/v2/quickBook', { hour: 2, authid: '' });
    expect(b.body?.data).toMatchObject({
      reservation: { onDate: '2030-05-13', begin: '09:10', end: '11:10', status: 'RESERVE' },
    });
    expect((b.body?.data as { reservation: Data }).reservation.receipt).toEqual(expect.any(String));
  });
});
