/** The school's seat system: signed requests, seat-account login, browsing, booking, life cycle. */
import { Hono, type Context } from 'hono';
import type { SandboxContext } from './context.ts';
import { failureEnvelope } from './faults.ts';
import { isLoopback, q } from './http_util.ts';
import { ROOMS, ROOMS_BY_ID, SEATS, BUILDINGS } from './layouts.ts';
import * as life from './reservations.ts';
import { SKEWED, checkSignature } from './signature.ts';
import { ACTIVE, CLOSE_MINUTE, SEATED, token, type SandboxState } from './state.ts';
import { dateTime, minuteOfDay } from './time.ts';
import {
  favouriteView,
  filtersView,
  historyView,
  layoutView,
  reservationView,
  roomStats,
  seatView,
} from './seat_views.ts';

/**
 * The middleware in seatSystem sets `username` on paths outside OPEN_PATHS. The type promises a
 * string everywhere, so a handler on an open path must not read it.
 */
type Env = { Variables: { username: string } };

const ok = (c: Context, data: unknown, message = '操作成功') =>
  c.json({ status: 'success', data, message, code: '0' });
/**
 * A refusal still travels with HTTP 200; callers have to read `status` or `code` in the body to
 * tell it from success.
 */
const fail = (c: Context, message: string) =>
  c.json({ status: 'fail', data: null, message, code: '1' });
/**
 * Same envelope with a boolean `status`, for endpoints whose clients test true/false instead of
 * 'success'/'fail'.
 */
const okBool = (c: Context, data: unknown) =>
  c.json({ status: true, data, message: '', code: '0' });

/** Public paths that need no seat-system token. */
const OPEN_PATHS = [/^\/rest\/v2\/checkActivationCode\//, /^\/rest\/auth$/];
const CAPTCHA_VALID_MS = 2 * 60_000;

/** Runs a life-cycle step; a refusal becomes the failure envelope with its message. */
function attempt(c: Context, step: () => Response): Response {
  try {
    return step();
  } catch (e) {
    // Errors of another kind are rethrown and reach the shell's onError in sandbox/server.ts,
    // which answers 500. The catch works because the step runs synchronously; a rejected promise
    // would slip past it.
    if (e instanceof life.Refusal) return fail(c, e.message);
    throw e;
  }
}

/**
 * Gives NaN for missing, empty, signed, fractional or longer than nine-digit text: '101003'
 * becomes 101003, '-1' becomes NaN. Callers lean on NaN: id lookups match nothing, `|| default`
 * replaces it, and comparisons with it are false.
 */
const intParam = (text: string | undefined): number =>
  text && /^\d{1,9}$/.test(text) ? Number(text) : NaN;

/** Takes the one use of a verified captcha; answers the refusal, or undefined when it is good. */
function spendAuthid(state: SandboxState, username: string, authid: string): string | undefined {
  const account = state.accounts.get(username);
  // For a school without the captcha setting the check ends here, whatever `authid` holds.
  if (!state.school(account?.schoolId)?.captcha) return undefined;
  const cap = authid ? state.captchas.get(authid) : undefined;
  // The captcha must belong to the same account and have got past 'issued' without being
  // 'refused'; an unknown id gets the same answer.
  if (!cap || cap.username !== username || cap.state === 'issued' || cap.state === 'refused') {
    return '请先完成验证码验证';
  }
  if (cap.state === 'used') return '验证码已使用，请重新验证';
  // Marked before the age check, so an expired captcha is spent too: a first try 130 s after
  // verification answers "expired", a second one "already used".
  cap.state = 'used';
  // Age is measured on the real clock, not the sandbox's, so `verifiedAt` has to be a real-time
  // stamp. Without one it counts as 0 and the captcha as expired.
  if (Date.now() - (cap.verifiedAt ?? 0) > CAPTCHA_VALID_MS) return '验证码已过期，请重新验证';
  return undefined;
}

/**
 * Handlers here mostly parse parameters, call a life-cycle step and shape the result with the view
 * functions; what they change lives in `ctx.state`. Hono runs handlers in registration order, so
 * the '*' middleware must stay ahead of the routes that rely on its checks and on `username`.
 */
export function seatSystem(ctx: SandboxContext): Hono<Env> {
  const { state } = ctx;
  const app = new Hono<Env>();

  app.use('*', async (c, next) => {
    // The request date is checked against the real time, or against the sandbox's own clock
    // where a test has moved it (and the phone's clock with it).
    const header = (n: string) => c.req.header(n);
    const real = checkSignature(ctx.key, ctx.replay, c.req.method, header);
    // The second check cannot trip over the replay guard: SKEWED is returned before the id is
    // admitted, so the first attempt leaves no trace of it.
    const refusal =
      real === SKEWED
        ? checkSignature(ctx.key, ctx.replay, c.req.method, header, state.now())
        : real;
    if (refusal) return c.json(failureEnvelope('libseat', c.req.path, refusal));
    // Open paths skip the token but not the signature, which has been checked by now.
    if (!OPEN_PATHS.some((p) => p.test(c.req.path))) {
      const t = c.req.header('token');
      const username = t ? state.seatTokens.get(t) : undefined;
      // A token that outlived its account is treated like an unknown one.
      if (!username || !state.accounts.has(username)) {
        return c.json(failureEnvelope('libseat', c.req.path, '登录已失效，请重新登录'));
      }
      c.set('username', username);
    }
    // Time-driven reservation changes are applied before the handler reads state. Requests refused
    // above return without reaching this step.
    life.tick(state);
    await next();
  });

  // First half of a login: trades the activation code for the username and `codePass` that
  // /rest/auth expects. The code is not used up, so it can be checked again.
  app.post('/rest/v2/checkActivationCode/:code', (c) => {
    const code = state.actCodes.get(c.req.param('code'));
    const account = code && state.accounts.get(code.username);
    if (!account) return fail(c, '激活码无效，请确认后重新输入');
    return ok(c, { username: account.username, codePass: account.codePass }, '激活码校验成功');
  });

  app.get('/rest/auth', (c) => {
    if (c.req.header('actCode') !== 'true') return fail(c, '请使用激活码方式登录');
    const account = state.accounts.get(q(c, 'username'));
    // The password on the wire is the base64 form of `codePass`; a pass of 'abc' must arrive as
    // 'YWJj'.
    const expected = account && Buffer.from(account.codePass, 'utf8').toString('base64');
    if (!account || q(c, 'password') !== expected) return fail(c, '用户名或密码错误');
    const t = token();
    // Earlier tokens of the account are left in place, so logging in again does not end another
    // session.
    state.seatTokens.set(t, account.username);
    return ok(c, { token: t, username: account.username, name: account.name }, '登录成功');
  });

  app.get('/rest/v2/user', (c) => {
    const username = c.get('username');
    const account = state.accounts.get(username);
    const mine = state.reservations.filter((r) => r.username === username);
    const checkedIn = mine.some((r) => SEATED.has(r.status));
    // 0 stands for "not checked in yet" and is turned into null in the answer; it also keeps the
    // reduce valid for an account without reservations.
    const lastIn = mine.map((r) => r.checkedInAt ?? 0).reduce((a, b) => Math.max(a, b), 0);
    return ok(c, {
      id: Number(username.slice(-4)),
      username,
      name: account?.name ?? '',
      checkedIn,
      status: 'NORMAL',
      school: state.school(account?.schoolId)?.name ?? '',
      lastLogin: dateTime(state.now()),
      lastIn: lastIn ? dateTime(lastIn) : null,
      violationCount: state.violations.filter((v) => v.username === username).length,
      reservationStatus: mine.find((r) => ACTIVE.has(r.status))?.status ?? null,
    });
  });

  app.get('/rest/v2/user/reservations', (c) => {
    // Soonest first. Comparing dates as text gives time order only while they keep a fixed-width,
    // year-first form.
    const list = life
      .activeOf(state, c.get('username'))
      .sort((a, b) => a.date.localeCompare(b.date) || a.begin - b.begin);
    return ok(c, list.map(reservationView));
  });

  // The step runs while the arguments of `ok` are evaluated, so a Refusal is thrown before an
  // answer exists. Its return value becomes the message, with null as data.
  app.get('/rest/v2/checkInByQr/:id', (c) =>
    attempt(c, () =>
      ok(
        c,
        null,
        life.checkIn(state, c.get('username'), intParam(c.req.param('id')), q(c, 'md5Str')),
      ),
    ),
  );
  // Check-in without a QR text: being on the library network stands in for it, so the network test
  // has to come before the step.
  app.get('/rest/v2/checkIn/:id', (c) =>
    attempt(c, () => {
      // The library network is this machine: only loopback peers count as being in the library.
      if (!isLoopback(c) || !state.settings.libraryNetwork)
        return fail(c, '请连接图书馆WiFi后再签到');
      return ok(c, null, life.checkIn(state, c.get('username'), intParam(c.req.param('id'))));
    }),
  );
  app.get('/rest/v2/leave/:id', (c) =>
    attempt(c, () =>
      ok(c, null, life.leave(state, c.get('username'), intParam(c.req.param('id')))),
    ),
  );
  app.get('/rest/v2/stop/:id', (c) =>
    attempt(c, () => ok(c, null, life.stop(state, c.get('username'), intParam(c.req.param('id'))))),
  );
  app.get('/rest/v2/cancel/:id', (c) =>
    attempt(c, () =>
      ok(c, life.cancel(state, c.get('username'), intParam(c.req.param('id'))), '取消成功'),
    ),
  );
  app.get('/rest/v2/timeExtend/:id', (c) =>
    attempt(c, () =>
      ok(c, { endTimes: life.extendOffers(state, c.get('username'), intParam(c.req.param('id'))) }),
    ),
  );
  // Takes no reservation id, unlike the routes above; the step gets just the user and the chosen
  // end.
  app.post('/rest/v2/extend', (c) =>
    attempt(c, () => ok(c, null, life.extend(state, c.get('username'), q(c, 'endTime')))),
  );

  app.get('/rest/v2/history/:page/:size', (c) => {
    // `|| 1` catches both NaN and 0. For size, 0 or bad text gives 10 and 200 is cut to 50; page 2
    // of size 10 then covers rows 10 to 19. A page past the end is an empty list with the true
    // total.
    const page = Math.max(1, intParam(c.req.param('page')) || 1);
    const size = Math.min(50, Math.max(1, intParam(c.req.param('size')) || 10));
    // `filter` makes a new array, so the sort leaves the order of `state.reservations` alone.
    const mine = state.reservations
      .filter((r) => r.username === c.get('username'))
      .sort((a, b) => b.date.localeCompare(a.date) || b.begin - a.begin || b.id - a.id);
    return ok(c, {
      reservations: mine.slice((page - 1) * size, page * size).map(historyView),
      total: mine.length,
    });
  });

  app.get('/rest/v2/violations', (c) => {
    const mine = state.violations
      .filter((v) => v.username === c.get('username'))
      .sort((a, b) => b.createdAt - a.createdAt);
    return okBool(
      c,
      mine.map((v) => ({
        id: v.id,
        reason: v.reason,
        dateCreated: dateTime(v.createdAt),
        status: 'NORMAL',
      })),
    );
  });

  app.get('/rest/v2/user/favSeats', (c) => {
    const account = state.accounts.get(c.get('username'));
    // favouriteView gives undefined when the seat or its room is not in the layouts; the filter
    // drops those entries.
    return okBool(c, (account?.favourites ?? []).map(favouriteView).filter(Boolean));
  });

  app.get('/rest/v2/free/filters', (c) => ok(c, filtersView(life.bookableDates(state))));

  app.get('/rest/v2/room/stats2/:building/:date', (c) => {
    const building = BUILDINGS.find((b) => b.id === intParam(c.req.param('building')));
    const date = c.req.param('date');
    if (!building) return fail(c, '场馆不存在');
    if (!life.bookableDates(state).includes(date)) return fail(c, '日期不在可预约范围内');
    return ok(
      c,
      ROOMS.filter((r) => r.buildingId === building.id).map((r) => roomStats(state, r, date)),
    );
  });

  app.get('/rest/v2/room/layoutByDate/:room/:date', (c) => {
    const room = ROOMS_BY_ID.get(intParam(c.req.param('room')));
    const date = c.req.param('date');
    if (!room) return fail(c, '阅览室不存在');
    if (!life.bookableDates(state).includes(date)) return fail(c, '日期不在可预约范围内');
    return ok(c, layoutView(state, room, date));
  });

  app.get('/rest/v2/searchSeats/:date/:start/:end', (c) => {
    const boolFail = (message: string) => c.json({ status: false, data: null, message, code: '1' });
    const room = ROOMS_BY_ID.get(intParam(q(c, 'roomId')));
    const [date, start, end] = [
      c.req.param('date'),
      intParam(c.req.param('start')),
      intParam(c.req.param('end')),
    ];
    // Every search that arrives counts, refused ones too.
    const sent = Number(c.req.header('X-request-date'));
    const received = {
      at: state.now(),
      sentAt: Number.isFinite(sent) ? sent : null,
      roomId: room?.roomId ?? intParam(q(c, 'roomId')),
      date,
      start,
      end,
      found: 0,
    };
    // The object itself is kept, so setting `found` further down also updates the record. A search
    // refused in between stays at 0.
    state.searches.push(received);
    if (!room) return boolFail('阅览室不存在');
    if (!life.bookableDates(state).includes(date)) return boolFail('日期不在可预约范围内');
    // Written as a negation so that NaN from a bad start or end is refused too; `start >= end`
    // would let it through. An end of 1440 passes here, and closing time is left to
    // `bookableSpan`.
    if (!(start < end) || end > 24 * 60) return boolFail('筛选时间范围无效');
    const batch = Math.min(100, Math.max(1, intParam(q(c, 'batch')) || 20));
    const page = Math.max(1, intParam(q(c, 'page')) || 1);
    // Only spans a booking would be accepted for find seats: none before now or after closing.
    const free = life.bookableSpan(state, date, start, end)
      ? room.seats.filter((s) => !s.disabled && !life.clash(state, s.id, date, start, end))
      : [];
    // Counted before paging, so it matches `total` and not the number of seats sent.
    received.found = free.length;
    // Keyed by seat id. Integer-like keys are listed in ascending order in JavaScript, whatever
    // order they were added in. seatView gets the date but not the span, so its status is not
    // worked out for the searched hours.
    const seats: Record<string, unknown> = {};
    for (const s of free.slice((page - 1) * batch, page * batch))
      seats[String(s.id)] = seatView(state, s, date);
    return c.json({
      status: true,
      data: { seats, total: free.length, page, batch },
      message: '',
      code: '0',
    });
  });

  app.get('/rest/v2/startTimesForSeat/:seat/:date', (c) =>
    attempt(c, () =>
      ok(c, {
        startTimes: life.startTimes(state, intParam(c.req.param('seat')), c.req.param('date')),
      }),
    ),
  );
  // The start stays text, because the step takes it as an id, just as booking does with
  // `startTime`.
  app.get('/rest/v2/endTimesForSeat/:seat/:date/:start', (c) =>
    attempt(c, () =>
      ok(c, {
        endTimes: life.endTimes(
          state,
          intParam(c.req.param('seat')),
          c.req.param('date'),
          c.req.param('start'),
        ),
      }),
    ),
  );

  app.post('/rest/v2/freeBook', (c) =>
    attempt(c, () => {
      const username = c.get('username');
      // Spent before the booking is tried and not given back, so a booking refused afterwards
      // needs a newly verified captcha.
      const refusal = spendAuthid(state, username, q(c, 'authid'));
      if (refusal) return fail(c, refusal);
      const r = life.book(state, {
        username,
        seatId: intParam(q(c, 'seat')),
        date: q(c, 'date'),
        startId: q(c, 'startTime'),
        endId: q(c, 'endTime'),
      });
      return ok(c, reservationView(r), '预约成功，请按时签到');
    }),
  );

  app.post('/rest/v2/allowedHours', (c) => {
    const hours = life.quickHours(state);
    if (hours < 1) {
      // Less than one hour has two causes, told apart by the clock: at or past closing, or too
      // close to it.
      const closed = minuteOfDay(state.now()) >= CLOSE_MINUTE;
      return fail(c, closed ? '当前不在开放时间内，无法快速预约' : '距闭馆不足1小时，无法快速预约');
    }
    const date = state.today();
    const free = [...SEATS.values()].filter(
      (s) => life.seatStatus(state, s, date) === 'FREE',
    ).length;
    // `maxFree` goes out as text while `hours` stays a number.
    return ok(c, { hours, maxFree: String(free) });
  });

  app.post('/rest/v2/quickBook', (c) =>
    attempt(c, () => {
      const username = c.get('username');
      const refusal = spendAuthid(state, username, q(c, 'authid'));
      if (refusal) return fail(c, refusal);
      // Unreadable hours reach the step as NaN. The result is wrapped in `reservation`, whereas
      // freeBook returns the view itself.
      const r = life.quickBook(state, username, intParam(q(c, 'hour')));
      return ok(c, { reservation: reservationView(r) }, '快速预约成功，请按时签到');
    }),
  );

  app.notFound((c) => c.json(failureEnvelope('libseat', c.req.path, '接口不存在'), 404));
  return app;
}
