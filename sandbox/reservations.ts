/**
 * The reservation life cycle of the seat system. Every operation is synchronous: the state is
 * in memory and a check followed by its change never yields, so concurrent bookings cannot both
 * take the same seat.
 */
import { SEATS } from './layouts.ts';
import {
  Refusal,
  STEP,
  activeOf,
  checkDate,
  clash,
  earliest,
  endsAfter,
  seatOrRefuse,
  startMinute,
  type TimeOption,
} from './availability.ts';
import {
  ACTIVE,
  ALLOWED_CANCEL,
  CLOSE_MINUTE,
  OPEN_MINUTE,
  SEATED,
  type Reservation,
  type SandboxState,
} from './state.ts';
import { at, hm, minuteOfDay } from './time.ts';

export * from './availability.ts';

/** A temporary leave begins: it goes into the reservation's log of leaves. */
export function startLeave(state: SandboxState, r: Reservation, now: number): void {
  r.awayAt = now;
  r.awayUntil = now + state.rules.awayLimit * 60_000;
  (r.leaves ??= []).push({ from: now });
}

/** The open leave, if any, ends at `at` (the return, the release, or its deadline). */
export function endLeave(r: Reservation, at: number): void {
  const open = r.leaves?.at(-1);
  if (open && open.to === undefined) open.to = Math.max(open.from, at);
}

/** The next moment at which an active reservation changes by itself. */
function dueAt(state: SandboxState, r: Reservation): number {
  const endMs = at(r.date, r.end);
  if (r.status === 'RESERVE') return at(r.date, r.begin + state.rules.checkInAfter);
  if (r.status === 'AWAY') return Math.min(r.awayUntil ?? endMs, endMs);
  return endMs;
}

/**
 * Moves every reservation on to where the clock says it is now. Between changes it only
 * compares the clock with the earliest due moment, so it costs nothing on most requests.
 */
export function tick(state: SandboxState): void {
  const now = state.now();
  if (now < state.nextDue) return;
  let next = Infinity;
  for (const r of state.reservations) {
    if (!ACTIVE.has(r.status)) continue;
    const due = dueAt(state, r);
    if (now < due) {
      next = Math.min(next, due);
      continue;
    }
    const endMs = at(r.date, r.end);
    r.endedAt = due;
    endLeave(r, due);
    if (r.status === 'RESERVE') {
      r.status = 'MISS';
      state.addViolation(r.username, ...state.violationTexts.MISS, due);
    } else if (r.status === 'AWAY' && due < endMs) {
      r.status = 'INCOMPLETE';
      state.addViolation(r.username, ...state.violationTexts.INCOMPLETE, due);
    } else {
      r.status = 'COMPLETE';
    }
  }
  state.nextDue = next;
}

export interface BookRequest {
  username: string;
  seatId: number;
  date: string;
  startId: string;
  endId: string;
}

/** A booking as `freeBook` receives it: an immediate start only as "-1", ends on the half hour. */
export function book(state: SandboxState, req: BookRequest): Reservation {
  tick(state);
  const seat = seatOrRefuse(req.seatId);
  checkDate(state, req.date);
  const begin = startMinute(state, req.date, req.startId, '-1');
  const end = /^[1-9]\d{0,3}$/.test(req.endId) ? Number(req.endId) : NaN;
  if (!(end % STEP === 0 && end >= begin + STEP && end <= CLOSE_MINUTE))
    throw new Refusal('结束时间无效，预约时长至少30分钟且不晚于闭馆时间');
  return place(state, req.username, seat.id, req.date, begin, end);
}

/** Takes the span for the user, unless the user holds a reservation or the seat is taken. */
function place(
  state: SandboxState,
  username: string,
  seatId: number,
  date: string,
  begin: number,
  end: number,
): Reservation {
  if (activeOf(state, username).length) throw new Refusal('您已有有效预约，请勿重复预约');
  if (clash(state, seatId, date, begin, end))
    throw new Refusal('该座位在所选时间段已被预约，请选择其他座位');
  const r = state.newReservation({ username, seatId, date, begin, end });
  state.reservations.push(r);
  state.changed();
  return r;
}

/**
 * The first seat, in room order, that is free for `hours` hours from now (from opening time
 * when asked before the library opens).
 */
export function quickBook(state: SandboxState, username: string, hours: number): Reservation {
  tick(state);
  const date = state.today();
  if (!Number.isInteger(hours) || hours < 1 || hours > quickHours(state))
    throw new Refusal('预约时长无效');
  const begin = earliest(state, date);
  const end = begin + hours * 60;
  if (activeOf(state, username).length) throw new Refusal('您已有有效预约，请勿重复预约');
  for (const seat of SEATS.values()) {
    if (seat.disabled || clash(state, seat.id, date, begin, end)) continue;
    return place(state, username, seat.id, date, begin, end);
  }
  throw new Refusal('暂无可用座位');
}

/** Longest quick booking now: the allowed hours, never past closing. */
export function quickHours(state: SandboxState): number {
  const from = Math.max(minuteOfDay(state.now()), OPEN_MINUTE);
  return Math.max(0, Math.min(state.settings.allowedHours, Math.floor((CLOSE_MINUTE - from) / 60)));
}

export function own(state: SandboxState, username: string, id: number): Reservation {
  tick(state);
  const r = state.reservations.find((x) => x.id === id && x.username === username);
  if (!r) throw new Refusal('预约不存在');
  return r;
}

export function checkIn(
  state: SandboxState,
  username: string,
  id: number,
  qrText?: string,
): string {
  const r = own(state, username, id);
  if (SEATED.has(r.status)) throw new Refusal('当前预约已签到');
  if (r.status !== 'RESERVE' && r.status !== 'AWAY') throw new Refusal('预约已结束，无法签到');
  if (qrText !== undefined && qrText !== state.qrText(r.seatId))
    throw new Refusal('二维码无效或与预约座位不符');
  const now = state.now();
  if (r.status === 'RESERVE') {
    const opens = r.begin - state.rules.checkInBefore;
    if (now < at(r.date, opens)) {
      throw new Refusal(`未到签到时间，请在${hm(opens)}后签到`);
    }
    r.status = 'CHECK_IN';
    r.checkedInAt = now;
    state.changed();
    return `签到成功，请于${hm(r.end)}前离馆`;
  }
  r.status = 'CHECK_IN';
  endLeave(r, now);
  delete r.awayUntil;
  state.changed();
  return '欢迎回来，座位已恢复使用';
}

export function leave(state: SandboxState, username: string, id: number): string {
  const r = own(state, username, id);
  if (r.status === 'AWAY') throw new Refusal('当前预约已处于暂离状态');
  if (r.status === 'RESERVE') throw new Refusal('预约尚未签到，无法暂离');
  if (!SEATED.has(r.status)) throw new Refusal('预约已结束');
  const now = state.now();
  r.status = 'AWAY';
  startLeave(state, r, now);
  state.changed();
  const back = minuteOfDay(now + state.rules.awayLimit * 60_000);
  return `暂离成功，请在${hm(back)}前返回签到，超时将记违约`;
}

export function stop(state: SandboxState, username: string, id: number): string {
  const r = own(state, username, id);
  if (r.status === 'RESERVE') throw new Refusal('预约尚未签到，请在预约记录中取消预约');
  if (!SEATED.has(r.status) && r.status !== 'AWAY') throw new Refusal('预约未在使用中');
  r.status = 'STOP';
  const now = state.now();
  r.endedAt = now;
  endLeave(r, now);
  return '释放成功';
}

export function cancel(
  state: SandboxState,
  username: string,
  id: number,
): { allowedCancel: number; totalCancelled: number } {
  const r = own(state, username, id);
  if (r.status !== 'RESERVE') throw new Refusal('只能取消尚未签到的预约');
  const today = state.today();
  const done = state.cancellations.filter(
    (c) => c.username === username && c.date === today,
  ).length;
  if (done >= ALLOWED_CANCEL) throw new Refusal(`每天最多取消${ALLOWED_CANCEL}次，今日已用完`);
  r.status = 'CANCEL';
  r.endedAt = state.now();
  state.cancellations.push({ username, date: today });
  return { allowedCancel: ALLOWED_CANCEL, totalCancelled: done + 1 };
}

function inUse(state: SandboxState, username: string, id?: number): Reservation {
  tick(state);
  const r = activeOf(state, username).find((x) =>
    id === undefined ? SEATED.has(x.status) : x.id === id,
  );
  if (!r) throw new Refusal(id === undefined ? '当前没有使用中的预约' : '预约不存在');
  if (!SEATED.has(r.status)) throw new Refusal('预约未在使用中');
  return r;
}

export function extendOffers(state: SandboxState, username: string, id: number): TimeOption[] {
  const r = inUse(state, username, id);
  return endsAfter(state, r.seatId, r.date, r.begin, r.end + 1, r.id);
}

export function extend(state: SandboxState, username: string, endId: string): string {
  const r = inUse(state, username);
  const offered = extendOffers(state, username, r.id);
  if (!offered.some((o) => o.id === endId)) throw new Refusal('所选结束时间不可用');
  r.end = Number(endId);
  state.changed();
  return `续约成功，结束时间为${hm(r.end)}`;
}
