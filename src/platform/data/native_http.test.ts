import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ReservationController } from '../../controller/booking/reservation_controller';
import { hourOption } from '../../controller/booking/time_filter';
import { fake, jsonText, ok, standInBookingServices } from '../../test/booking_kit';
import { seatCell as seat } from '../../test/fixtures';
import { fakePhone, type Shell } from '../../test/native_bridge';
import { reply, startRecorder, type Recorder } from '../../test/recorder';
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
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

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

describe.each<Shell>(['android', 'ios'])('the service calls in the %s shell', (shell) => {
  let origin: Recorder;
  let elsewhere: Recorder;
  beforeAll(async () => {
    elsewhere = await startRecorder((_, res) => reply(res, { status: 'success' }));
    origin = await startRecorder();
  });
  afterAll(async () => {
    await origin.close();
    await elsewhere.close();
  });

  /** The phone's bridge and Capacitor's core as the app loads them inside the shell. */
  async function shellClient() {
    const phone = fakePhone(shell);
    phone.install();
    vi.resetModules();
    const { HttpClient: ShellClient } = await import('./http');
    const client = new ShellClient({
      baseUrl: origin.url,
      connectTimeout: 5000,
      receiveTimeout: 5000,
      deadline: 9000,
      headers: [['token', 'seat-token-1']],
    });
    return { phone, client };
  }

  it.each([301, 302, 307, 308])(
    'a %i is refused as a redirect, natively, before anybody else is asked',
    async (status) => {
      origin.answer((_, res) => {
        res.writeHead(status, { Location: `${elsewhere.url}/rest/v2/user` });
        res.end();
      });
      elsewhere.requests.length = 0;
      const { phone, client } = await shellClient();
      for (const send of [
        () => client.get('/rest/v2/user', { label: 'user' }),
        () => client.post('/rest/v2/book', { label: 'book', body: { seat: 1 } }),
      ]) {
        await expect(send()).rejects.toMatchObject({ name: 'TransportError', kind: 'redirect' });
      }
      expect(elsewhere.requests).toEqual([]);
      // The app's own plugin carried both, with the client's deadline as its limit.
      expect(
        phone.calls.map((c) => [c.pluginId, c.options['method'], c.options['timeout']]),
      ).toEqual([
        ['ServiceHttp', 'GET', 9000],
        ['ServiceHttp', 'POST', 9000],
      ]);
    },
  );

  it('hands the answer over as it was written: the order of its members too', async () => {
    origin.answer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(LAYOUT);
    });
    const { client } = await shellClient();
    const { data } = await client.get('/room/layoutByDate/101/2030-05-13', {
      label: 'layout',
      keepKeyOrder: true,
    });
    // The order is read from the decoded object, by the module that decoded it.
    const { entriesInOrder } = await import('./ordered_json');
    const layout = (data as { data: { layout: object } }).data.layout;
    expect(entriesInOrder(layout).map(([key]) => key)).toEqual(KEYS);
    expect(origin.requests.at(-1)?.headers['token']).toBe('seat-token-1');
  });
});
