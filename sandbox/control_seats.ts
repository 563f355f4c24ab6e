/** Control-surface routes for the seat system's records: accounts, reservations, favourites. */
import { Hono, type Context } from 'hono';
import QRCode from 'qrcode';
import { answerFor } from './captcha_service.ts';
import type { SandboxContext } from './context.ts';
import { escapeHtml, jsonBody } from './http_util.ts';
import { SEATS, seatLocation } from './layouts.ts';
import { activeOf, endLeave, startLeave, tick } from './reservations.ts';
import { favouriteView, historyView, reservationView } from './seat_views.ts';
import {
  ACTIVE,
  SEATED,
  STATUSES,
  token,
  type Favourite,
  type Reservation,
  type ReservationStatus,
} from './state.ts';
import { at, localDate, midnightOf, minuteOfDay } from './time.ts';

/**
 * Builds the router with which tests create seat accounts, bookings and favourites and look at QR
 * texts and captchas. Handlers check their input, refuse through this shared helper, which answers
 * 400 unless told otherwise, and then change the context's state directly. A live booking's status
 * goes through one routine that sets its times, leaves and violations to match, whether the
 * booking is new, displaced by a new one or changed by id. Past bookings bypass that routine,
 * because their times come from the request and not from the sandbox clock.
 */
export const bad = (c: Context, error: string, status: 400 | 404 | 409 = 400) =>
  c.json({ error }, status);

/** "now", minutes after midnight, or "HH:mm". */
function minutesOf(value: unknown, now: number): number | undefined {
  // A missing value means now, so callers for whom it means "not given" must test for undefined
  // first.
  if (value === 'now' || value === undefined) return minuteOfDay(now);
  // Whole numbers pass without a range check; the callers compare begin and end themselves.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const m = typeof value === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(value) : null;
  // "08:30" gives 8 * 60 + 30 = 510, and "24:00" gives 1440, the end of the day.
  return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
}

/** Gives a reservation a state, with the times and violations that state implies. */
function applyStatus(ctx: SandboxContext, r: Reservation, status: ReservationStatus): void {
  // Read once, so the leave, check-in, end and violation of one change all carry the same instant.
  const now = ctx.state.now();
  ctx.state.changed();
  // Has to come before the assignment below, which overwrites the old status that tells whether a
  // leave is open.
  if (r.status === 'AWAY' && status !== 'AWAY') endLeave(r, now);
  r.status = status;
  if (SEATED.has(status)) r.checkedInAt = now;
  if (status === 'AWAY') {
    // Being away implies having checked in, so a missing check-in is filled with now, while one
    // already set is kept.
    r.checkedInAt ??= now;
    startLeave(ctx.state, r, now);
  }
  // Any status outside ACTIVE closes the booking, so it gets an end time.
  if (!ACTIVE.has(status)) r.endedAt = now;
  // Of all the statuses only these two put a violation on the account.
  if (status === 'MISS' || status === 'INCOMPLETE') {
    const [title, detail] = ctx.state.violationTexts[status];
    ctx.state.addViolation(r.username, title, detail, now);
  }
}

const listView = (list: Reservation[]) =>
  list.map((r) => ({ ...reservationView(r), username: r.username }));

/**
 * Does no peer, origin or body-type checks itself; it relies on controlSurface mounting it behind
 * the guard.
 */
export function seatControls(ctx: SandboxContext): Hono {
  const { state } = ctx;
  const app = new Hono();

  app.post('/seat-accounts', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const school = typeof b.school === 'string' ? b.school : '3101';
    if (!state.school(school)) return bad(c, `no school ${school}`, 404);
    // 2.9 becomes 2, 0 becomes 1 and 5000 becomes 1000; anything but a number counts as 1.
    const count =
      typeof b.count === 'number' ? Math.min(1000, Math.max(1, Math.floor(b.count))) : 1;
    const accounts = Array.from({ length: count }, (_, i) => {
      let username: string;
      // Pads to six digits, so a draw of 42 gives "29000042", and draws again while the name is
      // taken.
      do username = `29${String(Math.floor(Math.random() * 1e6)).padStart(6, '0')}`;
      while (state.accounts.has(username));
      const code = state.freeActCode();
      const name = typeof b.name === 'string' ? b.name : `测试${i + 1}`;
      const a = state.addAccount(username, name, school, code);
      const seatToken = token();
      // The account starts out with a working login token, so a test can act as it without logging
      // in first.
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

  /** Ends seat-system logins: one token, or every token of an account. */
  app.post('/seat-tokens/revoke', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    if (typeof b.token !== 'string' && typeof b.username !== 'string')
      return bad(c, 'token or username: a text');
    let revoked = 0;
    for (const [t, username] of state.seatTokens) {
      // With both fields sent, a login matching either one is ended. An absent field is undefined
      // and equals no key or username.
      if (t === b.token || username === b.username) {
        // Deleting from a Map during iteration is well defined: the remaining entries are still
        // visited.
        state.seatTokens.delete(t);
        revoked += 1;
      }
    }
    return c.json({ revoked });
  });

  app.get('/reservations', (c) => {
    tick(state);
    const username = c.req.query('username');
    return c.json({
      reservations: listView(
        state.reservations.filter((r) => !username || r.username === username),
      ),
    });
  });

  app.post('/reservations', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const username = typeof b.username === 'string' ? b.username : '20210001';
    // A seat id sent as text is converted, so "101005" and 101005 find the same seat.
    const seat = SEATS.get(typeof b.seatId === 'number' ? b.seatId : Number(b.seatId));
    const status = (b.status ?? 'RESERVE') as ReservationStatus;
    if (!state.accounts.has(username)) return bad(c, `no seat account ${username}`, 404);
    if (!seat) return bad(c, 'seatId: an existing seat id', 404);
    // Only active statuses can start a booking here; ended ones are written through the history
    // route.
    if (!ACTIVE.has(status)) return bad(c, `status: one of ${[...ACTIVE].join(', ')}`);
    tick(state);
    const now = state.now();
    const date = typeof b.date === 'string' ? b.date : localDate(now);
    const begin = minutesOf(b.start, now);
    // An explicit end wins over minutes. With neither, the span is 120 minutes, so a start of 600
    // ends at 720.
    const end =
      b.end !== undefined
        ? minutesOf(b.end, now)
        : begin === undefined
          ? undefined
          : begin + (typeof b.minutes === 'number' ? b.minutes : 120);
    // A booking cannot run past midnight: "23:00" with the default length gives 1380 + 120 = 1500,
    // above 1440, and is refused.
    if (begin === undefined || end === undefined || end <= begin || end > 24 * 60)
      return bad(c, 'start/end: "now", minutes or "HH:mm", end after start');
    // The user's other active reservations end, into the history, so the new one is current.
    const taken = state.reservations.some(
      (r) =>
        r.username !== username &&
        r.seatId === seat.id &&
        r.date === date &&
        ACTIVE.has(r.status) &&
        r.begin < end &&
        begin < r.end,
    );
    // Spans that only touch do not clash: 600 to 720 and 720 to 840 fail the test 720 < 720.
    // Refusing before the loop below leaves the user's own bookings as they were.
    if (taken) return bad(c, 'the seat is booked by someone else in that span', 409);
    // A booking not yet used is cancelled; one in any other active state is stopped. This runs
    // before the new booking is pushed, so that one is not ended too.
    for (const r of activeOf(state, username))
      applyStatus(ctx, r, r.status === 'RESERVE' ? 'CANCEL' : 'STOP');
    const r = state.newReservation({ username, seatId: seat.id, date, begin, end });
    // Going through applyStatus gives the new booking the times its status needs; an AWAY one also
    // gets its leave started.
    applyStatus(ctx, r, status);
    state.reservations.push(r);
    return c.json({ reservation: reservationView(r) });
  });

  /**
   * Writes past bookings straight into an account's history, with how each was used:
   * `{"username":"20230001","replace":true,"entries":[{"date":"2030-05-13","begin":"08:00",
   * "end":"12:00","status":"COMPLETE","checkIn":"08:05","ended":"12:00",
   * "leaves":[["10:00","10:20"]]}]}` (`seatId` defaults to 101005; times "HH:mm" of that date).
   * `replace` first drops the account's ended bookings and violations.
   */
  app.post('/history', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const username = typeof b.username === 'string' ? b.username : '';
    if (!state.accounts.has(username)) return bad(c, `no seat account ${username}`, 404);
    if (!Array.isArray(b.entries)) return bad(c, 'entries: a list of past bookings');
    // Entries collect here until all have passed, so one bad entry means that nothing is dropped
    // or added.
    const made: Reservation[] = [];
    for (const raw of b.entries as unknown[]) {
      const e = (raw ?? {}) as Record<string, unknown>;
      const seat = SEATS.get(typeof e.seatId === 'number' ? e.seatId : 101005);
      const status = e.status as ReservationStatus;
      const date = typeof e.date === 'string' ? e.date : '';
      // Keeps undefined as it is, because minutesOf would read a missing checkIn or ended as
      // "now".
      const minute = (value: unknown) => (value === undefined ? undefined : minutesOf(value, 0));
      const [begin, end, checkIn, ended] = [e.begin, e.end, e.checkIn, e.ended].map(minute);
      const leaves = Array.isArray(e.leaves)
        ? (e.leaves as unknown[]).map((l) => (Array.isArray(l) ? l.map(minute) : []))
        : [];
      if (!seat) return bad(c, 'seatId: an existing seat id', 404);
      if (!STATUSES.includes(status) || ACTIVE.has(status))
        return bad(c, 'status: COMPLETE, STOP, INCOMPLETE, MISS or CANCEL');
      if (midnightOf(date) === undefined) return bad(c, 'date: YYYY-MM-DD');
      if (begin === undefined || end === undefined || end <= begin)
        return bad(c, 'begin/end: "HH:mm", end after begin');
      // A leave that is not a list was turned into an empty one above, so the length test refuses
      // it. Both ends are required, which is what the non-null mark on from relies on.
      if (leaves.some((l) => l.length !== 2 || l.some((m) => m === undefined)))
        return bad(c, 'leaves: a list of ["HH:mm", "HH:mm"]');
      const on = (m: number | undefined) => (m === undefined ? undefined : at(date, m));
      // The booking counts as made an hour before it begins, so one for 08:00 is created at 07:00.
      // Without ended it ends at its planned end.
      const r = state.newReservation({
        username,
        seatId: seat.id,
        date,
        begin,
        end,
        status,
        createdAt: at(date, begin) - 3600_000,
        ...(checkIn !== undefined ? { checkedInAt: on(checkIn) } : {}),
        endedAt: on(ended) ?? at(date, end),
        leaves: leaves.map(([from, to]) => ({ from: on(from)!, to: on(to) })),
      });
      // awayAt follows the start of the last leave listed, and stays undefined when there was
      // none.
      r.awayAt = r.leaves?.at(-1)?.from;
      made.push(r);
    }
    // Must run before the new entries go in, or it would remove them and their violations as well.
    if (b.replace === true) {
      state.reservations = state.reservations.filter(
        (r) => r.username !== username || ACTIVE.has(r.status),
      );
      state.violations = state.violations.filter((v) => v.username !== username);
    }
    for (const r of made) {
      state.reservations.push(r);
      if (r.status === 'MISS' || r.status === 'INCOMPLETE') {
        const [title, detail] = state.violationTexts[r.status];
        // The violation is dated to when the booking ended, not to the sandbox's present.
        state.addViolation(username, title, detail, r.endedAt ?? at(r.date, r.end));
      }
    }
    state.changed();
    return c.json({ reservations: made.map(historyView) });
  });

  app.post('/reservations/:id/state', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    // An id that is not a number becomes NaN, which equals nothing, so it ends in the 404 below.
    const r = state.reservations.find((x) => x.id === Number(c.req.param('id')));
    if (!r) return bad(c, 'no such reservation', 404);
    // Takes ended statuses as well as active ones, unlike the route that creates bookings.
    if (!STATUSES.includes(b.status as ReservationStatus))
      return bad(c, `status: one of ${STATUSES.join(', ')}`);
    applyStatus(ctx, r, b.status as ReservationStatus);
    return c.json({ reservation: reservationView(r) });
  });

  app.get('/favourites', (c) => {
    const account = state.accounts.get(c.req.query('username') ?? '');
    if (!account) return bad(c, 'username: an existing seat account', 404);
    // Entries for which favouriteView gives nothing are left out of the answer.
    return c.json({ favourites: account.favourites.map(favouriteView).filter(Boolean) });
  });

  /** Replaces an account's favourites; "name" and "fullName" may take any shape. */
  app.post('/favourites', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const account = typeof b.username === 'string' ? state.accounts.get(b.username) : undefined;
    if (!account) return bad(c, 'username: an existing seat account', 404);
    if (!Array.isArray(b.seats)) return bad(c, 'seats: a list of {id, name?, fullName?}');
    // Built in full before it is assigned, so a refused request keeps the old favourites.
    const favourites: Favourite[] = [];
    for (const entry of b.seats as unknown[]) {
      const { id, name, fullName } = (entry ?? {}) as Record<string, unknown>;
      if (typeof id !== 'number' || !SEATS.has(id)) return bad(c, `no seat ${String(id)}`, 404);
      if (
        (name !== undefined && typeof name !== 'string') ||
        (fullName !== undefined && typeof fullName !== 'string')
      )
        return bad(c, 'name, fullName: texts');
      // name and fullName are stored only when sent; an empty text counts as sent.
      favourites.push({
        seatId: id,
        ...(name !== undefined ? { name } : {}),
        ...(fullName !== undefined ? { fullName } : {}),
      });
    }
    account.favourites = favourites;
    return c.json({ favourites: favourites.map(favouriteView) });
  });

  app.get('/seats/:id/:view', async (c) => {
    const seat = SEATS.get(Number(c.req.param('id')));
    if (!seat) return bad(c, 'no such seat', 404);
    // All three views use this one text, so the page, the picture and the JSON agree.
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
    // The picture is embedded as a data URL, so the page needs no second request for it.
    const img = await QRCode.toDataURL(text, { width: 360, margin: 2 });
    // The location and the QR text go through escapeHtml so that characters such as < show as text
    // and do not become markup.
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

  // The newest captcha handed out, for a browser test that cannot read the app's traffic.
  app.get('/captchas/latest', (c) => {
    // A Map keeps insertion order, so the last value is the one whose token was added most
    // recently.
    const cap = [...state.captchas.values()].at(-1);
    if (!cap) return bad(c, 'no captcha handed out', 404);
    return c.json({ token: cap.token, state: cap.state, words: cap.words, ...answerFor(cap) });
  });

  return app;
}
