/** The control surface for tests, under /__sandbox/ on the app-server port; loopback peers only. */
import { Hono, type Context } from 'hono';
import QRCode from 'qrcode';
import { answerFor } from './captcha_service.ts';
import { userRecord, type SandboxContext } from './context.ts';
import { FAULT_KINDS, type FaultKind, type Service } from './faults.ts';
import { escapeHtml, isLoopback, jsonBody } from './http_util.ts';
import { SEATS, seatLocation } from './layouts.ts';
import { activeOf, clash, tick } from './reservations.ts';
import { reservationView } from './seat_views.ts';
import { AWAY_LIMIT, token, type Reservation, type ReservationStatus } from './state.ts';
import { localDate, minuteOfDay } from './time.ts';

const STATUSES: ReservationStatus[] = [
  'RESERVE',
  'CHECK_IN',
  'AWAY',
  'STOP',
  'COMPLETE',
  'INCOMPLETE',
  'MISS',
  'CANCEL',
];
const SERVICES: Service[] = ['app', 'libseat', 'captcha'];

const bad = (c: Context, error: string, status: 400 | 404 | 409 = 400) => c.json({ error }, status);

/** "now", minutes after midnight, or "HH:mm". */
function minutesOf(value: unknown, now: number): number | undefined {
  if (value === 'now' || value === undefined) return minuteOfDay(now);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const m = typeof value === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(value) : null;
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/** Gives a reservation a state, with the times and violations that state implies. */
function applyStatus(ctx: SandboxContext, r: Reservation, status: ReservationStatus): void {
  const now = ctx.state.now();
  ctx.state.changed();
  r.status = status;
  if (status === 'CHECK_IN') r.checkedInAt = now;
  if (status === 'AWAY') {
    r.checkedInAt ??= now;
    r.awayAt = now;
    r.awayUntil = now + AWAY_LIMIT * 60_000;
  }
  if (!['RESERVE', 'CHECK_IN', 'AWAY'].includes(status)) r.endedAt = now;
  if (status === 'MISS')
    ctx.state.addViolation(r.username, '未按时签到', '预约开始15分钟后仍未签到，记违约一次', now);
  if (status === 'INCOMPLETE')
    ctx.state.addViolation(r.username, '暂离超时', '暂离超过30分钟未返回签到，记违约一次', now);
}

export function controlSurface(ctx: SandboxContext): Hono {
  const { state } = ctx;
  const app = new Hono();

  app.use('*', async (c, next) => {
    if (!isLoopback(c))
      return c.json({ error: 'the control surface answers loopback peers only' }, 403);
    await next();
  });

  const clockView = () => ({
    now: state.now(),
    iso: new Date(state.now()).toISOString(),
    today: state.today(),
    frozen: state.clock.frozen,
  });

  app.get('/', (c) =>
    c.json({
      routes: [
        'POST reset',
        'GET state',
        'GET|POST clock',
        'POST users',
        'POST seat-accounts',
        'POST wechat-code',
        'GET|POST reservations',
        'POST reservations/:id/state',
        'GET seats/:id/qr (.json, .png)',
        'GET captcha/:token',
        'GET|POST settings',
        'GET|POST version',
        'GET|POST|DELETE faults',
      ],
    }),
  );

  app.post('/reset', (c) => {
    state.reset();
    ctx.faults.clear();
    return c.json({ ok: true, clock: clockView() });
  });

  app.get('/state', (c) => {
    tick(state);
    return c.json({
      clock: clockView(),
      users: [...state.appUsers.values()].map((u) => ({
        id: u.id,
        openid: u.openid,
        nickname: u.nickname,
        username: u.username,
        school: u.school,
      })),
      accounts: [...state.accounts.values()].map((a) => ({
        username: a.username,
        name: a.name,
        school: a.schoolId,
        actCodes: [...state.actCodes.values()]
          .filter((x) => x.username === a.username)
          .map((x) => x.code),
      })),
      reservations: state.reservations.map((r) => ({
        ...reservationView(r),
        username: r.username,
      })),
      faults: ctx.faults.all(),
    });
  });

  app.get('/clock', (c) => c.json(clockView()));
  app.post('/clock', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    if (b.at !== undefined) {
      const at =
        typeof b.at === 'number' ? b.at : typeof b.at === 'string' ? Date.parse(b.at) : NaN;
      if (!Number.isFinite(at))
        return bad(c, 'at: an ISO date-time (local when it has no offset) or ms since epoch');
      state.clock.set(at, b.freeze === undefined ? state.clock.frozen : b.freeze === true);
    } else if (typeof b.freeze === 'boolean') state.clock.freeze(b.freeze);
    const advance =
      (typeof b.advanceMinutes === 'number' ? b.advanceMinutes * 60_000 : 0) +
      (typeof b.advanceMs === 'number' ? b.advanceMs : 0);
    if (advance) state.clock.advance(advance);
    tick(state);
    return c.json(clockView());
  });

  app.post('/users', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const openid =
      typeof b.openid === 'string' && b.openid
        ? b.openid
        : `o-sandbox-test-${token().slice(0, 12)}`;
    const nickname = typeof b.nickname === 'string' ? b.nickname : '测试同学';
    const seatUsername = typeof b.seatUsername === 'string' ? b.seatUsername : '20210001';
    if (b.bound !== false && !state.accounts.has(seatUsername))
      return bad(c, `no seat account ${seatUsername}`, 404);
    const user =
      b.bound === false
        ? (state.userByOpenid(openid) ?? state.newAppUser(openid, nickname))
        : state.bindUser(openid, nickname, seatUsername);
    return c.json({ user: userRecord(ctx, user), token: state.issueAppToken(user.id) });
  });

  app.post('/seat-accounts', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const school = typeof b.school === 'string' ? b.school : '3101';
    if (!state.school(school)) return bad(c, `no school ${school}`, 404);
    const count =
      typeof b.count === 'number' ? Math.min(1000, Math.max(1, Math.floor(b.count))) : 1;
    const accounts = Array.from({ length: count }, (_, i) => {
      let username: string;
      do username = `29${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
      while (state.accounts.has(username));
      const code = state.freeActCode();
      const a = state.addAccount(
        username,
        typeof b.name === 'string' ? b.name : `测试${i + 1}`,
        school,
        code,
      );
      const seatToken = token();
      state.seatTokens.set(seatToken, username);
      return {
        username,
        name: a.name,
        school,
        actCode: code,
        codePass: a.codePass,
        token: seatToken,
      };
    });
    return c.json({ accounts });
  });

  app.post('/wechat-code', (c) => {
    const code = token();
    state.wechatCodes.set(code, Date.now() + 5 * 60_000);
    return c.json({ code });
  });

  app.get('/reservations', (c) => {
    tick(state);
    const username = c.req.query('username');
    const list = state.reservations.filter((r) => !username || r.username === username);
    return c.json({
      reservations: list.map((r) => ({ ...reservationView(r), username: r.username })),
    });
  });

  app.post('/reservations', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const username = typeof b.username === 'string' ? b.username : '20210001';
    const seat = SEATS.get(typeof b.seatId === 'number' ? b.seatId : Number(b.seatId));
    const status = (b.status ?? 'RESERVE') as ReservationStatus;
    if (!state.accounts.has(username)) return bad(c, `no seat account ${username}`, 404);
    if (!seat) return bad(c, 'seatId: an existing seat id', 404);
    if (!['RESERVE', 'CHECK_IN', 'AWAY'].includes(status))
      return bad(c, 'status: RESERVE, CHECK_IN or AWAY');
    tick(state);
    const now = state.now();
    const date = typeof b.date === 'string' ? b.date : localDate(now);
    const begin = minutesOf(b.start, now);
    const end =
      b.end !== undefined
        ? minutesOf(b.end, now)
        : begin === undefined
          ? undefined
          : begin + (typeof b.minutes === 'number' ? b.minutes : 120);
    if (begin === undefined || end === undefined || end <= begin || end > 24 * 60)
      return bad(c, 'start/end: "now", minutes or "HH:mm", end after start');
    // The user's other active reservations give way, so a test can always set up the one it wants.
    state.reservations = state.reservations.filter(
      (r) => !(r.username === username && activeOf(state, username).includes(r)),
    );
    if (clash(state, seat.id, date, begin, end))
      return bad(c, 'the seat is booked by someone else in that span', 409);
    const r: Reservation = {
      id: state.newId(),
      username,
      seatId: seat.id,
      date,
      begin,
      end,
      status: 'RESERVE',
      createdAt: now,
    };
    applyStatus(ctx, r, status);
    state.reservations.push(r);
    return c.json({ reservation: reservationView(r) });
  });

  app.post('/reservations/:id/state', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const r = state.reservations.find((x) => x.id === Number(c.req.param('id')));
    if (!r) return bad(c, 'no such reservation', 404);
    if (!STATUSES.includes(b.status as ReservationStatus))
      return bad(c, `status: one of ${STATUSES.join(', ')}`);
    applyStatus(ctx, r, b.status as ReservationStatus);
    return c.json({ reservation: reservationView(r) });
  });

  app.get('/seats/:id/:view', async (c) => {
    const seat = SEATS.get(Number(c.req.param('id')));
    if (!seat) return bad(c, 'no such seat', 404);
    const text = state.qrText(seat.id);
    const view = c.req.param('view');
    if (view === 'qr.json')
      return c.json({
        seatId: seat.id,
        name: seat.name,
        location: seatLocation(seat),
        md5Str: text,
      });
    if (view === 'qr.png') {
      const png = await QRCode.toBuffer(text, { width: 360, margin: 2 });
      return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png' });
    }
    if (view !== 'qr') return bad(c, 'views: qr, qr.json, qr.png', 404);
    const img = await QRCode.toDataURL(text, { width: 360, margin: 2 });
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>座位二维码</title></head>
<body style="font-family:sans-serif;text-align:center;padding:16px"><h2>${escapeHtml(seatLocation(seat))}</h2>
<img src="${img}" alt="座位签到二维码" width="360" height="360"><p>座位 ID ${seat.id}</p><p><code>${escapeHtml(text)}</code></p></body></html>`;
    return c.html(html);
  });

  app.get('/captcha/:token', (c) => {
    const cap = state.captchas.get(c.req.param('token'));
    if (!cap) return bad(c, 'no such captcha', 404);
    return c.json({ token: cap.token, state: cap.state, words: cap.words, ...answerFor(cap) });
  });

  app.get('/settings', (c) => c.json(state.settings));
  app.post('/settings', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    if (b.inUseStatus !== undefined && b.inUseStatus !== 'IN_USE' && b.inUseStatus !== 'INUSE') {
      return bad(c, 'inUseStatus: IN_USE or INUSE');
    }
    if (b.libraryNetwork !== undefined && typeof b.libraryNetwork !== 'boolean')
      return bad(c, 'libraryNetwork: a boolean');
    if (typeof b.inUseStatus === 'string') state.settings.inUseStatus = b.inUseStatus;
    if (typeof b.libraryNetwork === 'boolean') state.settings.libraryNetwork = b.libraryNetwork;
    return c.json(state.settings);
  });

  app.get('/version', (c) => c.json(state.version));
  app.post('/version', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    if (typeof b.versionCode !== 'number' || !Number.isInteger(b.versionCode))
      return bad(c, 'versionCode: an integer');
    state.version = {
      versionCode: b.versionCode,
      versionName: typeof b.versionName === 'string' ? b.versionName : `1.0.${b.versionCode}`,
      updateInfo: typeof b.updateInfo === 'string' ? b.updateInfo : '修复了一些问题，提升了稳定性',
    };
    return c.json(state.version);
  });

  app.get('/faults', (c) => c.json({ faults: ctx.faults.all() }));
  app.delete('/faults', (c) => {
    ctx.faults.clear();
    return c.json({ faults: [] });
  });
  app.post('/faults', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    if (!SERVICES.includes(b.service as Service))
      return bad(c, `service: one of ${SERVICES.join(', ')}`);
    if (!FAULT_KINDS.includes(b.kind as FaultKind))
      return bad(c, `kind: one of ${FAULT_KINDS.join(', ')}`);
    if (typeof b.path !== 'string' || !b.path.startsWith('/'))
      return bad(c, 'path: a path prefix starting with /');
    const fault = ctx.faults.add({
      service: b.service as Service,
      method: typeof b.method === 'string' ? b.method.toUpperCase() : '*',
      path: b.path,
      kind: b.kind as FaultKind,
      remaining: typeof b.count === 'number' && b.count >= 1 ? Math.floor(b.count) : 1,
      ...(typeof b.message === 'string' ? { message: b.message } : {}),
      ...(typeof b.holdMs === 'number' ? { holdMs: b.holdMs } : {}),
    });
    return c.json({ fault });
  });

  return app;
}
