import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReservationController } from '../../controller/reservation_controller';
import { hourOption } from '../../controller/time_filter';
import { fake, jsonText, ok, standInBookingServices } from '../../test/booking_kit';
import { seatCell as seat } from '../../test/fixtures';
import { fakePhone, type Shell } from '../../test/native_bridge';
import { settle } from '../core/failures';
import { HttpClient } from './http';

/**
 * The seat plan's order inside the shells, through Capacitor's own bridge script with native
 * HTTP on. The bridge carries a GET through its proxy address, whose answer the shell's local
 * server hands over as bytes; everything else goes to the HTTP plugin, which decodes a JSON body
 * natively, so that the page gets an object again and loses the written order of integer-like
 * keys.
 */

standInBookingServices();
afterEach(() => vi.unstubAllGlobals());

/** The cells written 1002, 1001, 2001, 999: an object would list them 999, 1001, 1002, 2001. */
const KEYS = ['1002', '1001', '2001', '999'];
const cells = (make: (key: string, i: number) => string) => KEYS.map(make).join(',');
const LAYOUT = `{"status":"success","data":{"layout":{${cells((k, i) => `"${k}":${JSON.stringify(seat(i + 1, `s${k}`))}`)}},"rows":2,"cols":3}}`;
const SEARCH = `{"status":true,"data":{"seats":{${cells((k, i) => `"${k}":${JSON.stringify(seat(i + 11, `t${k}`))}`)}}}}`;

function onPhone(shell: Shell) {
  const phone = fakePhone(shell);
  vi.stubGlobal('fetch', phone.window.fetch);
  fake.answers = {
    '/free/filters': ok({ buildings: [[1, '总馆', 1]], dates: ['2030-05-13'] }),
    '/room/stats2/': ok([{ roomId: 101, room: '一层自习室A', free: 4 }]),
    '/room/layoutByDate/': jsonText(LAYOUT),
    '/searchSeats/': jsonText(SEARCH),
  };
  return phone;
}

describe.each<Shell>(['android', 'ios'])('inside the %s shell', (shell) => {
  it('draws the plan and lists the time filter’s seats in the order of the answers', async () => {
    const phone = onPhone(shell);
    const c = new ReservationController();
    await settle(c._getBuildingAndDateList());
    await vi.waitFor(() => expect(c.cellList).toHaveLength(4));
    expect(c.cellList.map((cell) => cell.kind === 'seat' && cell.seat.name)).toEqual(
      KEYS.map((k) => `s${k}`),
    );

    c.showTimeFilter();
    c._timeFilterClick(hourOption(8));
    c._timeFilterClick(hourOption(12));
    c.confirmTimeFilter();
    await vi.waitFor(() => expect(c.seatList[0]?.name).toMatch(/^t/));
    expect(c.seatList.map((s) => s.name)).toEqual(KEYS.map((k) => `t${k}`));
    // Both answers came through the bridge's proxy, none through the plugin.
    expect(phone.calls.filter((call) => call.pluginId === 'CapacitorHttp')).toEqual([]);
  });

  it('the plugin route, by contrast, hands the page an object in key order', async () => {
    onPhone(shell);
    const client = new HttpClient({
      baseUrl: `${fake.server.url}/seat/rest/v2`,
      connectTimeout: 5000,
      receiveTimeout: 5000,
      headers: [],
    });
    const { data } = await client.post('/room/layoutByDate/101/2030-05-13', { label: 'probe' });
    const layout = (data as { data: { layout: object } }).data.layout;
    expect(Object.keys(layout)).toEqual(['999', '1001', '1002', '2001']);
  });
});

describe('an answer whose order matters', () => {
  it('is asked for with GET only: any other method would travel through the plugin', async () => {
    const client = new HttpClient({
      baseUrl: 'http://127.0.0.1:9',
      connectTimeout: 100,
      receiveTimeout: 100,
      headers: [],
    });
    await expect(client.post('/x', { label: 'ordered', keepKeyOrder: true })).rejects.toThrow(
      /GET/,
    );
  });
});
