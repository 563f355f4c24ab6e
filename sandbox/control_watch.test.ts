/*
 * Fills a room and frees a seat through the control surface, then checks what a student's search
 * shows. The two sides meet in the sandbox's state: control changes or reads it, the client
 * searches it over the seat system's own routes. Both name the same DATE, and the counts expect
 * each test to start without earlier bookings or searches.
 */
import { describe, expect, it } from 'vitest';
import { control } from './test_client.ts';
import { resetBeforeEach } from './test_setup.ts';

const kit = resetBeforeEach();
const DATE = '2030-05-13';
const search = async () =>
  (
    await kit.client.get(`/rest/v2/searchSeats/${DATE}/600/720`, {
      roomId: 101,
      batch: 20,
      page: 1,
    })
  ).body as { status: boolean; data: { seats: Record<string, { id: number }> } };

describe('a room filled by other students, a seat freed, the searches counted', () => {
  it('finds no seat in a filled room until one is freed, and then only that one', async () => {
    const filled = await control<{ filled: number }>(kit.sb.appUrl, '/rooms/101/fill', {
      date: DATE,
      start: 600,
      end: 720,
    });
    // Guards the next check: an empty search proves something only if the fill really booked
    // seats, since it skips disabled and already taken ones.
    expect(filled.filled).toBeGreaterThan(10);
    expect(Object.keys((await search()).data.seats)).toEqual([]);
    // Another span of the same day is untouched.
    const later = await kit.client.get(`/rest/v2/searchSeats/${DATE}/780/840`, { roomId: 101 });
    expect(Object.keys((later.body?.data as { seats: object }).seats).length).toBeGreaterThan(0);
    expect(await control(kit.sb.appUrl, '/seats/101007/free', { date: DATE })).toEqual({
      freed: 1,
    });
    expect(Object.values((await search()).data.seats).map((s) => s.id)).toEqual([101007]);
  });

  it('counts every search with the time the phone signed it, refused ones too', async () => {
    await search();
    // The span runs backwards, 12:00 to 10:00, so this search is refused, yet it must still be
    // recorded, with found 0.
    await kit.client.get(`/rest/v2/searchSeats/${DATE}/720/600`, { roomId: 101 });
    const { count, searches } = await control<{
      count: number;
      searches: { sentAt: number; roomId: number; start: number; found: number }[];
    }>(kit.sb.appUrl, '/searches');
    expect(count).toBe(2);
    expect(searches[0]).toMatchObject({ roomId: 101, start: 600 });
    expect(searches[0]!.found).toBeGreaterThan(0);
    expect(Math.abs(searches[0]!.sentAt - Date.now())).toBeLessThan(60_000);
    expect(searches[1]).toMatchObject({ start: 720, found: 0 });
    await control(kit.sb.appUrl, '/reset', {});
    expect(await control(kit.sb.appUrl, '/searches')).toEqual({ count: 0, searches: [] });
  });
});
