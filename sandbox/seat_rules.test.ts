/*
 * Follows three minute settings from the environment to their effect on bookings. The first tests
 * call the settings reader directly, with values that are set, unset, empty or malformed. The last
 * test runs a sandbox on a frozen clock and moves it by hand across the check-in and leave limits,
 * so its steps depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from './env.ts';
import { startSandbox, type Sandbox } from './server.ts';
import { SeatClient } from './test_client.ts';
import { KEY, monday, setClock } from './test_setup.ts';

const SEAT = 101005;
const BASE = {
  VITE_SERVER_BASE_URL: 'http://127.0.0.1:5301',
  SANDBOX_LIBSEAT_PORT: '5302',
  SANDBOX_CAPTCHA_PORT: '5303',
  VITE_LIBSEAT_HMAC_KEY: KEY,
};

describe("the check-in window and leave limit follow the app's settings", () => {
  it.each([
    ["unset: the app's defaults", {}, { checkInBefore: 15, checkInAfter: 15, awayLimit: 30 }],
    [
      'set',
      {
        VITE_CHECK_IN_BEFORE_MINUTES: '30',
        VITE_CHECK_IN_AFTER_MINUTES: '20',
        VITE_AWAY_LIMIT_MINUTES: '0',
      },
      { checkInBefore: 30, checkInAfter: 20, awayLimit: 0 },
    ],
    ['empty: the default', { VITE_AWAY_LIMIT_MINUTES: '' }, { awayLimit: 30 }],
  ])('%s', (_, env, rules) => {
    // A folder without .env files: only the given environment counts.
    expect(readSettings('/nonexistent', { ...BASE, ...env }).rules).toMatchObject(rules);
  });

  // The limit is one day, 1440 minutes. "1e2" would pass a plain number conversion as 100, so the
  // text itself has to be digits only.
  it.each(['-5', '1441', '15m', '1e2'])('refuses "%s" as a number of minutes', (value) => {
    expect(() =>
      readSettings('/nonexistent', { ...BASE, VITE_CHECK_IN_BEFORE_MINUTES: value }),
    ).toThrow('VITE_CHECK_IN_BEFORE_MINUTES');
  });

  let sb: Sandbox;
  let client: SeatClient;
  // The three limits all differ from the defaults of 15, 15 and 30, so a sandbox that ignored them
  // would fail the test below.
  beforeAll(async () => {
    sb = await startSandbox({
      key: KEY,
      quiet: true,
      clock: { at: monday(8), frozen: true },
      rules: { checkInBefore: 30, checkInAfter: 20, awayLimit: 10 },
    });
    client = new SeatClient(sb.libseatUrl, KEY);
    await client.loginByCode('310101');
  });
  afterAll(() => sb.close());

  const book = async (start: number, end: number): Promise<number> => {
    const a = await client.post('/rest/v2/freeBook', {
      seat: SEAT,
      date: '2030-05-13',
      startTime: String(start),
      endTime: String(end),
      authid: '',
    });
    // The answer's text is passed as the assertion message, so a refused booking shows its reason.
    expect(a.body?.status, a.text).toBe('success');
    return (a.body?.data as { id: number }).id;
  };

  it('opens check-in 30 minutes ahead, misses at 20 past, and gives a leave 10 minutes', async () => {
    // Booked from 09:00 to 10:00. Check-in opens 30 minutes ahead, at 08:30, so 08:29 is one
    // minute too early.
    const early = await book(540, 600);
    await setClock(sb, 8, 29);
    expect((await client.get(`/rest/v2/checkIn/${early}`)).body?.message).toBe(
      '未到签到时间，请在08:30后签到',
    );
    // The check-in deadline is 09:20; one minute later the booking counts as missed.
    await setClock(sb, 9, 21);
    const violations = (await client.get('/rest/v2/violations')).body?.data as {
      reason?: string;
    }[];
    expect(JSON.stringify(violations)).toContain('预约开始20分钟后仍未签到，记违约一次');

    // The same seat can be booked again because the missed booking no longer holds it. The leave
    // starts at 09:21, and 10 minutes make the deadline 09:31.
    const now = await book(-1, 720);
    expect((await client.get(`/rest/v2/checkIn/${now}`)).body?.status).toBe('success');
    expect((await client.get(`/rest/v2/leave/${now}`)).body?.message).toBe(
      '暂离成功，请在09:31前返回签到，超时将记违约',
    );
  });
});
