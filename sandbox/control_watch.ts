/**
 * Control-surface routes for watches for a free seat: a room filled by other students for a
 * span, one of its seats freed again as a cancellation would free it, and the searches received.
 */
import { Hono } from 'hono';
import type { SandboxContext } from './context.ts';
import { bad } from './control_seats.ts';
import { jsonBody } from './http_util.ts';
import { ROOMS_BY_ID, SEATS } from './layouts.ts';
import { clash } from './availability.ts';
import { tick } from './reservations.ts';
import { ACTIVE, type SandboxState } from './state.ts';
import { localDate } from './time.ts';

/** The seat account of "other students", whose bookings fill rooms. */
export const OTHERS = '29000000';

function others(state: SandboxState): string {
  if (!state.accounts.has(OTHERS)) state.addAccount(OTHERS, '其他同学', '1001', '');
  return OTHERS;
}

const minutes = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 24 * 60
    ? value
    : undefined;

export function watchControls(ctx: SandboxContext): Hono {
  const { state } = ctx;
  const app = new Hono();

  /** `{"date":"2030-05-13","start":600,"end":720}`: every seat free in the span is booked. */
  app.post('/rooms/:id/fill', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const room = ROOMS_BY_ID.get(Number(c.req.param('id')));
    if (!room) return bad(c, 'no such room', 404);
    const date = typeof b.date === 'string' ? b.date : localDate(state.now());
    const [start, end] = [minutes(b.start), minutes(b.end)];
    if (start === undefined || end === undefined || end <= start)
      return bad(c, 'start/end: minutes after midnight, end after start');
    tick(state);
    const username = others(state);
    let filled = 0;
    for (const seat of room.seats) {
      if (seat.disabled || clash(state, seat.id, date, start, end)) continue;
      state.reservations.push(
        state.newReservation({ username, seatId: seat.id, date, begin: start, end }),
      );
      filled += 1;
    }
    state.changed();
    return c.json({ filled });
  });

  /** `{"date":"2030-05-13"}`: another student cancels what they hold on the seat that day. */
  app.post('/seats/:id/free', async (c) => {
    const b = (await jsonBody(c)) ?? {};
    const seat = SEATS.get(Number(c.req.param('id')));
    if (!seat) return bad(c, 'no such seat', 404);
    const date = typeof b.date === 'string' ? b.date : localDate(state.now());
    tick(state);
    let freed = 0;
    for (const r of state.reservations) {
      if (r.seatId !== seat.id || r.date !== date || r.username !== OTHERS) continue;
      if (!ACTIVE.has(r.status)) continue;
      r.status = 'CANCEL';
      r.endedAt = state.now();
      freed += 1;
    }
    state.changed();
    return c.json({ freed });
  });

  app.get('/searches', (c) => c.json({ count: state.searches.length, searches: state.searches }));

  return app;
}
