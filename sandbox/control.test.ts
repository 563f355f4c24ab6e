/*
 * Sets up situations on the sandbox's control surface and checks how the seat system, the captcha
 * service and the app server then answer. Most tests change something with control and read it
 * back through the signed-in client, as an app would see it. Where the status code or the headers
 * matter, appCall or plain fetch is used instead, with the full /__sandbox path. The kit supplies
 * the server and the client, and is read inside the tests rather than while the file loads.
 */
import { describe, expect, it } from 'vitest';
import { appCall, control } from './test_client.ts';
import { resetBeforeEach } from './test_setup.ts';

const kit = resetBeforeEach();
type Data = Record<string, unknown>;
/**
 * The cast promises an object, but some paths answer with a list, which is why callers cast again.
 */
const data = async (path: string) => (await kit.client.get(path)).body?.data as Data;

/**
 * The given fields come after the default username and can replace it. The default is the account
 * that the kit's client is signed in to, so these reservations show up in its own lists.
 */
const reserve = (body: Data) =>
  control<{ reservation: { id: number } }>(kit.sb.appUrl, '/reservations', {
    username: '20210001',
    ...body,
  });
/**
 * Looks through the first ten history entries only, and gives undefined for a reservation that is
 * not among them. History names the state "stat", not "status".
 */
const historyOf = async (id: number) =>
  ((await data('/rest/v2/history/1/10')).reservations as Data[]).find((r) => r.id === id);

describe('reservations set up on the control surface', () => {
  // The order of the actions matters: the seat is first shown to count as checked in, then left,
  // and finally released from the away state.
  it('holds a reservation reported as IN_USE: seated, not checked in again, left and released', async () => {
    const { reservation } = await reserve({ seatId: 101005, start: 'now', status: 'IN_USE' });
    expect(await data('/rest/v2/user')).toMatchObject({ checkedIn: true });
    expect((await data('/rest/v2/user/reservations')) as unknown).toMatchObject([
      { id: reservation.id, status: 'IN_USE' },
    ]);
    // The layout spells an occupied seat its own way.
    const layout = (await data('/rest/v2/room/layoutByDate/101/2030-05-13')).layout as Data;
    expect(Object.values(layout).find((c) => (c as Data).id === 101005)).toMatchObject({
      status: 'INUSE',
    });
    const act = async (path: string) =>
      (await kit.client.get(`/rest/v2/${path}/${reservation.id}`)).body?.message;
    expect(await act('checkIn')).toBe('当前预约已签到');
    expect((await data(`/rest/v2/timeExtend/${reservation.id}`)).endTimes).not.toEqual([]);
    expect(await act('leave')).toMatch(/^暂离成功/);
    expect(await act('stop')).toBe('释放成功');
  });

  // Setting up a second reservation for the same user ends the first. One that was never checked
  // in counts as cancelled; one that was seated or away counts as stopped.
  it.each([
    ['RESERVE', 'CANCEL'],
    ['CHECK_IN', 'STOP'],
    ['IN_USE', 'STOP'],
    ['AWAY', 'STOP'],
  ])('ends an earlier %s reservation into the history as %s', async (status, ended) => {
    const first = await reserve({ seatId: 101005, start: 'now', status });
    // Gives a length in minutes instead of an end, so this one runs from 14:00 to 15:00.
    const second = await reserve({ seatId: 101005, start: '14:00', minutes: 60 });
    expect(await historyOf(first.reservation.id)).toMatchObject({ stat: ended });
    expect((await data('/rest/v2/user/reservations')) as unknown).toMatchObject([
      { id: second.reservation.id, status: 'RESERVE' },
    ]);
  });

  it("refuses a span another account holds, and ends nothing of the user's", async () => {
    const mine = await reserve({ seatId: 101005, start: 'now' });
    const a = await appCall(kit.sb.appUrl, '/__sandbox/reservations', {
      body: { username: '20210002', seatId: 101005, start: '10:00', end: '12:00' },
    });
    expect(a.status).toBe(409);
    // The history is read as 20210001, the account holding the seat, so this shows that the
    // refused request left the holder's reservation in place.
    expect(await historyOf(mine.reservation.id)).toMatchObject({ stat: 'RESERVE' });
  });

  // The demo entries are placed relative to the sandbox's today. With today at 10 February they
  // run from the 9th back to the 4th, newest first, and the violations fall two and three days
  // back.
  it('moves the demo history with the clock: six days back from the new today', async () => {
    await control(kit.sb.appUrl, '/clock', { at: '2031-02-10T08:00:00', freeze: true });
    const dates = ((await data('/rest/v2/history/1/10')).reservations as Data[]).map((r) => r.date);
    expect(dates).toEqual([
      '2031-02-09',
      '2031-02-08',
      '2031-02-07',
      '2031-02-06',
      '2031-02-05',
      '2031-02-04',
    ]);
    const violations = (await kit.client.get('/rest/v2/violations')).body?.data as Data[];
    expect(violations.map((v) => (v.dateCreated as string).slice(0, 10))).toEqual([
      '2031-02-08',
      '2031-02-07',
    ]);
  });
});

describe('favourites, tokens and settings', () => {
  // With no names given, the server fills them in from the seat id; names that are given must come
  // back unchanged, even when the short name is missing from the full one.
  it.each([
    ['the seat system’s own form', {}, { name: '003', fullName: '总馆 一层自习室A 003' }],
    [
      'a name found earlier in the full name',
      { name: '1', fullName: '1号楼 自习室 1' },
      { name: '1', fullName: '1号楼 自习室 1' },
    ],
    [
      'a name nowhere in the full name',
      { name: 'A12', fullName: '东区 研讨间' },
      { name: 'A12', fullName: '东区 研讨间' },
    ],
  ])('serves favourites of any shape: %s', async (_, shape, shown) => {
    await control(kit.sb.appUrl, '/favourites', {
      username: '20210001',
      seats: [{ id: 101003, ...shape }],
    });
    const a = await kit.client.get('/rest/v2/user/favSeats');
    // Array lengths must agree in toMatchObject. This account starts with four favourites, so the
    // single entry shows that the posted list replaces them rather than adding to them.
    expect(a.body).toMatchObject({ status: true, data: [{ id: 101003, ...shown }] });
  });

  it('gives every demo account but one favourites that exist, in the great hall too', async () => {
    const counts: Record<string, number> = {};
    for (const username of [
      '20210001',
      '20210002',
      '20220001',
      '20230001',
      '20240001',
      '20990001',
    ]) {
      const { favourites } = await control<{ favourites: Data[] }>(
        kit.sb.appUrl,
        `/favourites?username=${username}`,
      );
      counts[username] = favourites.length;
    }
    expect(counts).toEqual({
      '20210001': 4,
      '20210002': 2,
      '20220001': 1,
      '20230001': 2,
      '20240001': 1,
      '20990001': 0,
    });
  });

  // The bodies are functions because the table is built while tests are collected, before there is
  // a client whose token could be read.
  it.each([
    ['its token', () => ({ token: kit.client.token })],
    ['its account', () => ({ username: '20210001' })],
  ])(
    'revokes a seat-system login by %s, for the seat system and the captcha service',
    async (_, body) => {
      expect(await control(kit.sb.appUrl, '/seat-tokens/revoke', body())).toEqual({ revoked: 1 });
      expect((await kit.client.get('/rest/v2/user')).body?.message).toBe('登录已失效，请重新登录');
      // The captcha service looks logins up in the same token store as the rest of the sandbox, so
      // one revocation must reach it as well.
      const captcha = await fetch(`${kit.sb.captchaUrl}/captcha/${kit.client.token}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'username=20210001',
      });
      expect(await captcha.json()).toMatchObject({ status: 'FAIL' });
    },
  );

  // The hours must be a whole number within a range, so 0, 2.5 and 16 are refused while other
  // tests set 5, 6 and 7. The text "yes" is not accepted for a boolean, nor are lower-case
  // spellings for the states.
  it.each([
    [{ allowedHours: 0 }],
    [{ allowedHours: 2.5 }],
    [{ allowedHours: 16 }],
    [{ inUseStatus: 'in_use' }],
    [{ layoutInUseStatus: 'in_use' }],
    [{ libraryNetwork: 'yes' }],
  ])('refuses the setting %j', async (body) => {
    expect((await appCall(kit.sb.appUrl, '/__sandbox/settings', { body })).status).toBe(400);
  });
});

describe('the great hall', () => {
  it('lays out 2,100 cells with seats, desks, windows and gangways', async () => {
    const l = await data('/rest/v2/room/layoutByDate/104/2030-05-14');
    const cells = Object.values(l.layout as Record<string, Data>);
    const count = (type: string) => cells.filter((c) => c.type === type).length;
    // Every position has a cell, gangways included: 42 rows of 50 columns make 2,100.
    expect([l.rows, l.cols, cells.length]).toEqual([42, 50, 2100]);
    expect([count('seat'), count('desk') > 400, count('window') > 100]).toEqual([900, true, true]);
    const rooms = (await data('/rest/v2/room/stats2/1/2030-05-14')) as unknown as Data[];
    // Two of the 900 seats are not counted as free on this date.
    expect(rooms.find((r) => r.roomId === 104)).toMatchObject({ room: '四层大阅览厅', free: 898 });
  });
});

describe('caching', () => {
  // The rows cover successes as well as refusals and unknown paths, since an answer stored by a
  // client could hide a later change of clock, fault or state.
  it.each([
    [
      'an app-server answer',
      () => appCall(kit.sb.appUrl, '/static/api/notice/operate/getGlobalNotice'),
    ],
    ['a control-surface answer', () => appCall(kit.sb.appUrl, '/__sandbox/clock')],
    ['a web page', () => appCall(kit.sb.appUrl, '/pages/privacy.html')],
    ['the package', () => appCall(kit.sb.appUrl, '/appUpdate/carrelo-1.0.0.apk')],
    ['a seat-system answer', () => kit.client.get('/rest/v2/user')],
    ['a refused signature', () => kit.client.get('/rest/v2/user', undefined, { key: 'wrong-key' })],
    ['an unknown seat-system path', () => kit.client.get('/rest/v2/nowhere')],
    [
      'a captcha check',
      () => appCall(kit.sb.captchaUrl, '/checkCaptcha', { query: { a: '', token: '' } }),
    ],
  ])('forbids storing %s', async (_, request) => {
    expect((await request()).headers.get('Cache-Control')).toBe('no-store');
  });

  it('forbids storing an injected fault and a preflight', async () => {
    await control(kit.sb.appUrl, '/faults', {
      service: 'libseat',
      path: '/rest/v2/user',
      kind: 'http500',
    });
    expect((await kit.client.get('/rest/v2/user')).headers.get('Cache-Control')).toBe('no-store');
    // Plain fetch sends what a browser would before a cross-origin call: OPTIONS with the page's
    // origin and the intended method.
    const preflight = await fetch(`${kit.sb.libseatUrl}/rest/v2/user`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.headers.get('Cache-Control')).toBe('no-store');
  });
});

describe('the clock refuses a moment it cannot keep', () => {
  // A JavaScript date reaches 8.64e15 ms either side of 1970. 1e12 minutes are 6e16 ms, far beyond
  // it, while the date in 275760 is the very last valid one and so parses, yet must still be
  // refused. Infinity is sent as text because JSON has no number for it.
  it.each([
    ['an advance past any calendar', { advanceMinutes: 1e12 }],
    ['an advance back past any calendar', { advanceMs: -1e17 }],
    ['a far date', { at: '+275760-09-13T00:00:00Z' }],
    ['a date after 2100', { at: '2150-01-01T08:00:00' }],
    ['an advance that is not a number', { advanceMinutes: '20' }],
    ['an advance that is not finite', { advanceMs: 'Infinity' }],
    ['a freeze that is not a boolean', { freeze: 'yes' }],
  ])('answers 400 to %s and keeps the time it had', async (_, body) => {
    // The time is compared to the millisecond, so the clock must stand still between the two
    // readings.
    const before = await control<{ now: number }>(kit.sb.appUrl, '/clock');
    const a = await appCall(kit.sb.appUrl, '/__sandbox/clock', { body });
    expect(a.status).toBe(400);
    expect(await control<{ now: number }>(kit.sb.appUrl, '/clock')).toMatchObject({
      now: before.now,
    });
    // An ordinary request must still succeed, showing that the refused change left the clock
    // usable.
    expect((await kit.client.get('/rest/v2/free/filters')).body).toMatchObject({
      status: 'success',
    });
  });
});

describe('the control surface answers the developer’s own tools only', () => {
  const post = (headers: Record<string, string>, body: string) =>
    fetch(`${kit.sb.appUrl}/__sandbox/settings`, { method: 'POST', headers, body });
  const allowedHours = async () =>
    (await control<{ allowedHours: number }>(kit.sb.appUrl, '/settings')).allowedHours;

  // Browsers send plain-text and form bodies to another origin without a preflight, so the type is
  // checked as well as the origin. With no type given, fetch itself labels a string body
  // text/plain. Another port on localhost is another origin, and a sandboxed frame sends the word
  // "null".
  it.each([
    ['a text/plain body', { 'Content-Type': 'text/plain' }],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a body without a type', {}],
    [
      'JSON from a foreign page',
      { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
    ],
    ['JSON from a sandboxed frame', { 'Content-Type': 'application/json', Origin: 'null' }],
    [
      'JSON from another local page',
      { 'Content-Type': 'application/json', Origin: 'http://localhost:5173' },
    ],
  ])('refuses %s and changes nothing', async (_, headers) => {
    const a = await post(headers, '{"allowedHours":7}');
    expect([403, 415]).toContain(a.status);
    // 4 is the value after a reset; 7 would mean that the refused body had been applied.
    expect(await allowedHours()).toBe(4);
  });

  // These requests carry no body whose type could be checked, so the Origin header alone must
  // decide.
  it('refuses a foreign page’s read and delete too', async () => {
    const origin = { Origin: 'https://evil.example' };
    expect((await fetch(`${kit.sb.appUrl}/__sandbox/state`, { headers: origin })).status).toBe(403);
    expect(
      (await fetch(`${kit.sb.appUrl}/__sandbox/faults`, { method: 'DELETE', headers: origin }))
        .status,
    ).toBe(403);
  });

  it('takes JSON from a tool (no Origin) and from its own pages', async () => {
    expect((await post({ 'Content-Type': 'application/json' }, '{"allowedHours":7}')).status).toBe(
      200,
    );
    // The charset parameter must not stop the type from counting as JSON.
    const own = { 'Content-Type': 'application/json; charset=utf-8', Origin: kit.sb.appUrl };
    expect((await post(own, '{"allowedHours":6}')).status).toBe(200);
    // The two posts use different values, so reading 6 proves that the second one took effect too.
    expect(await allowedHours()).toBe(6);
    expect((await fetch(`${kit.sb.appUrl}/__sandbox/faults`, { method: 'DELETE' })).status).toBe(
      200,
    );
  });
});
