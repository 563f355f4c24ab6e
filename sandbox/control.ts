/** The control surface for tests, under /__sandbox/ on the app-server port; loopback peers only. */
import { Hono, type Context } from 'hono';
import { userRecord, type SandboxContext } from './context.ts';
import { seatControls, bad } from './control_seats.ts';
import { watchControls } from './control_watch.ts';
import { FAULT_KINDS, type FaultKind, type Service } from './faults.ts';
import { isLoopback, jsonBody } from './http_util.ts';
import { tick } from './reservations.ts';
import { reservationView } from './seat_views.ts';
import { token } from './state.ts';

/**
 * Builds the Hono app through which a test reads and steers the shared sandbox state. A guard
 * registered ahead of the routes answers 403 or 415 before a handler sees an unfit request.
 * Handlers then check the JSON body, write to the context's state or faults and answer with the
 * outcome as JSON. The seat and watch routers are mounted at the same root over the same context,
 * so a clock moved here is also the clock their routes read.
 */
const SERVICES: Service[] = ['app', 'libseat', 'captcha'];
/**
 * Inclusive upper bound for allowedHours; the refusal text is built from it too, so check and
 * message change together.
 */
const MAX_ALLOWED_HOURS = 15;
/** The moments the sandbox's dates, history and offers can be computed for. */
const CLOCK_RANGE = { from: Date.UTC(2000, 0, 1), to: Date.UTC(2100, 0, 1) };

/** Whether the request carries a body (a DELETE of the faults usually has none). */
function carriesBody(c: Context): boolean {
  if (c.req.method === 'GET' || c.req.method === 'HEAD' || c.req.method === 'OPTIONS') return false;
  // Other methods count as carrying a body even when it is empty, so a bare POST to reset still
  // has to declare application/json or it gets 415.
  if (c.req.method !== 'DELETE') return true;
  // A DELETE is judged by its headers: with neither header, or with only a Content-Length of "0",
  // it needs no JSON type; with Content-Length "12" it does.
  const length = c.req.header('Content-Length');
  return c.req.header('Content-Type') !== undefined || (length !== undefined && length !== '0');
}

function isJson(type: string | undefined): boolean {
  // Only a semicolon or the end may follow the type: "application/json; charset=utf-8" passes,
  // "application/jsonp" does not.
  return type !== undefined && /^application\/json\s*(;|$)/i.test(type.trim());
}

export function controlSurface(ctx: SandboxContext): Hono {
  const { state } = ctx;
  const app = new Hono();

  // Hono runs handlers in the order they are registered, so this has to stay above every route,
  // including the routers mounted further down.
  app.use('*', async (c, next) => {
    if (!isLoopback(c))
      return c.json({ error: 'the control surface answers loopback peers only' }, 403);
    // Loopback is not enough: any page open in the developer's browser reaches loopback too. A
    // tool sends no Origin; a browser page may drive the surface only from the sandbox's own.
    const origin = c.req.header('Origin');
    // The whole origin string is compared, so scheme, host and port must all agree with one of the
    // values in ctx.urls.
    if (origin !== undefined && !Object.values(ctx.urls).includes(origin))
      return c.json({ error: 'the control surface answers its own origin only' }, 403);
    // A foreign page can send text/plain or a form without a preflight, never JSON.
    if (carriesBody(c) && !isJson(c.req.header('Content-Type')))
      return c.json({ error: 'the control surface takes application/json bodies only' }, 415);
    await next();
  });

  // A function rather than a stored object, so a handler that calls it after a reset or a clock
  // change reports the new time. iso is in UTC.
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
        'POST wechat-code',
        'GET feedback',
        'POST seat-accounts',
        'POST seat-tokens/revoke',
        'GET|POST reservations',
        'POST reservations/:id/state',
        'GET|POST favourites',
        'GET seats/:id/qr (.json, .png)',
        'GET captcha/:token',
        'POST rooms/:id/fill',
        'POST seats/:id/free',
        'GET searches',
        'GET|POST settings',
        'GET|POST version',
        'GET|POST|DELETE faults',
      ],
    }),
  );

  app.post('/reset', (c) => {
    state.reset();
    // Faults live in their own object outside the state, so resetting the state alone would leave
    // queued ones to hit the next test.
    ctx.faults.clear();
    return c.json({ ok: true, clock: clockView() });
  });

  app.get('/state', (c) => {
    // Runs before anything is read, so the listing shows the reservations as tick leaves them.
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
      deleted: state.deleted,
      feedback: state.feedback,
      settings: state.settings,
      faults: ctx.faults.all(),
    });
  });

  app.get('/clock', (c) => c.json(clockView()));
  app.post('/clock', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    // Everything is checked before the clock moves: a refused change leaves it as it was.
    const at =
      b.at === undefined
        ? state.now()
        : typeof b.at === 'number'
          ? b.at
          : typeof b.at === 'string'
            ? Date.parse(b.at)
            : NaN;
    // A value of the wrong type and a text Date.parse cannot read both arrive here as NaN, so one
    // test refuses them all.
    if (!Number.isFinite(at))
      return bad(c, 'at: an ISO date-time (local when it has no offset) or ms since epoch');
    if (b.freeze !== undefined && typeof b.freeze !== 'boolean') return bad(c, 'freeze: a boolean');
    // Only undefined counts as absent; null is refused.
    for (const name of ['advanceMinutes', 'advanceMs'] as const)
      if (b[name] !== undefined && !(typeof b[name] === 'number' && Number.isFinite(b[name])))
        return bad(c, `${name}: a finite number`);
    // Both advances add to the given time, or to the current one when at is absent: advanceMinutes
    // 90 with advanceMs 500 moves it by 5,400,500 ms. Negative values move it back.
    const target =
      at +
      ((b.advanceMinutes as number | undefined) ?? 0) * 60_000 +
      ((b.advanceMs as number | undefined) ?? 0);
    // The sum is tested, not its parts, so a valid at with too large an advance is refused. The
    // upper end is exclusive.
    if (!(target >= CLOCK_RANGE.from && target < CLOCK_RANGE.to))
      return bad(c, 'the clock stays between 2000 and 2100');
    // Without freeze the clock stays frozen or running as it was. The new time must be in place
    // before redateSeeds and tick, since neither is passed one.
    state.clock.set(target, typeof b.freeze === 'boolean' ? b.freeze : state.clock.frozen);
    state.redateSeeds();
    tick(state);
    return c.json(clockView());
  });

  app.post('/users', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    // Without a usable openid a fresh one is made, so repeated calls give separate users.
    const openid =
      typeof b.openid === 'string' && b.openid
        ? b.openid
        : `o-sandbox-test-${token().slice(0, 12)}`;
    const nickname = typeof b.nickname === 'string' ? b.nickname : '测试同学';
    const seatUsername = typeof b.seatUsername === 'string' ? b.seatUsername : '20210001';
    // Only a literal false turns binding off; if bound is left out, the seat account must exist.
    if (b.bound !== false && !state.accounts.has(seatUsername))
      return bad(c, `no seat account ${seatUsername}`, 404);
    // Unbound, a known openid returns its existing user and the nickname sent is not used.
    const user =
      b.bound === false
        ? (state.userByOpenid(openid) ?? state.newAppUser(openid, nickname))
        : state.bindUser(openid, nickname, seatUsername);
    return c.json({ user: userRecord(ctx, user), token: state.issueAppToken(user.id) });
  });

  app.post('/wechat-code', (c) => {
    const code = token();
    // The stored time is 300,000 ms ahead of the machine's clock, not the sandbox's, so freezing
    // or moving the sandbox clock does not change it.
    state.wechatCodes.set(code, Date.now() + 5 * 60_000);
    return c.json({ code });
  });

  app.get('/feedback', (c) => c.json({ feedback: state.feedback }));

  app.route('/', seatControls(ctx));
  app.route('/', watchControls(ctx));

  app.get('/settings', (c) => c.json(state.settings));
  app.post('/settings', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    // Every field is checked before the first assignment below, so a request with one bad value
    // changes no setting.
    if (b.inUseStatus !== undefined && b.inUseStatus !== 'IN_USE' && b.inUseStatus !== 'INUSE') {
      return bad(c, 'inUseStatus: IN_USE or INUSE');
    }
    const layoutSpelling = b.layoutInUseStatus;
    if (layoutSpelling !== undefined && layoutSpelling !== 'IN_USE' && layoutSpelling !== 'INUSE')
      return bad(c, 'layoutInUseStatus: IN_USE or INUSE');
    if (b.libraryNetwork !== undefined && typeof b.libraryNetwork !== 'boolean')
      return bad(c, 'libraryNetwork: a boolean');
    const hours = b.allowedHours;
    // 1 and 15 pass; 0, 2.5, 16 and null are refused.
    if (
      hours !== undefined &&
      !(
        typeof hours === 'number' &&
        Number.isInteger(hours) &&
        hours >= 1 &&
        hours <= MAX_ALLOWED_HOURS
      )
    )
      return bad(c, `allowedHours: a whole number from 1 to ${MAX_ALLOWED_HOURS}`);
    // A field left out keeps its current setting.
    if (b.inUseStatus === 'IN_USE' || b.inUseStatus === 'INUSE')
      state.settings.inUseStatus = b.inUseStatus;
    if (layoutSpelling !== undefined) state.settings.layoutInUseStatus = layoutSpelling;
    if (typeof b.libraryNetwork === 'boolean') state.settings.libraryNetwork = b.libraryNetwork;
    if (typeof hours === 'number') state.settings.allowedHours = hours;
    return c.json(state.settings);
  });

  app.get('/version', (c) => c.json(state.version));
  app.post('/version', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    if (typeof b.versionCode !== 'number' || !Number.isInteger(b.versionCode))
      return bad(c, 'versionCode: an integer');
    // The object is replaced whole, so omitted fields return to defaults rather than keep earlier
    // values: versionCode 7 alone gives versionName "1.0.7" and no relativePath.
    state.version = {
      versionCode: b.versionCode,
      versionName: typeof b.versionName === 'string' ? b.versionName : `1.0.${b.versionCode}`,
      updateInfo: typeof b.updateInfo === 'string' ? b.updateInfo : '修复了一些问题，提升了稳定性',
      ...(b.relativePath === true ? { relativePath: true } : {}),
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
    // The cast only satisfies the compiler; a missing or non-text service is simply not found in
    // the list.
    if (!SERVICES.includes(b.service as Service))
      return bad(c, `service: one of ${SERVICES.join(', ')}`);
    if (!FAULT_KINDS.includes(b.kind as FaultKind))
      return bad(c, `kind: one of ${FAULT_KINDS.join(', ')}`);
    // Faults.take matches with startsWith, so "/" covers every path of the service.
    if (typeof b.path !== 'string' || !b.path.startsWith('/'))
      return bad(c, 'path: a path prefix starting with /');
    // The method is upper-cased because take compares it exactly. A count of 2.7 becomes 2; a
    // missing, zero or negative one becomes 1.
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
