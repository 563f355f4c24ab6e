/**
 * The reservation life cycle of the seat system. Every operation is synchronous: the state is
 * in memory and a check followed by its change never yields, so concurrent bookings cannot both
 * take the same seat.
 */
import { SEATS, type Seat } from './layouts.ts';
import {
  ACTIVE,
  ALLOWED_CANCEL,
  AWAY_LIMIT,
  BOOKABLE_DAYS,
  CHECK_IN_AFTER,
  CHECK_IN_BEFORE,
  CLOSE_MINUTE,
  MAX_HOURS,
  OPEN_MINUTE,
  type Reservation,
  type SandboxState,
} from './state.ts';
import { addDays, at, hm, minuteOfDay } from './time.ts';

/** A refusal the seat system answers with its message. */
export class Refusal extends Error {}

const STEP = 30;

export function bookableDates(state: SandboxState): string[] {
  const today = state.today();
  return Array.from({ length: BOOKABLE_DAYS }, (_, i) => addDays(today, i));
}

/** Moves every reservation on to where the clock says it is now. */
export function tick(state: SandboxState): void {
  const now = state.now();
  for (const r of state.reservations) {
    if (!ACTIVE.has(r.status)) continue;
    const endMs = at(r.date, r.end);
    if (r.status === 'RESERVE') {
      const lateMs = at(r.date, r.begin + CHECK_IN_AFTER);
      if (now >= lateMs) {
        r.status = 'MISS';
        r.endedAt = lateMs;
        state.addViolation(
          r.username,
          '未按时签到',
          `预约开始${CHECK_IN_AFTER}分钟后仍未签到，记违约一次`,
          lateMs,
        );
      }
    } else if (r.status === 'CHECK_IN') {
      if (now >= endMs) {
        r.status = 'COMPLETE';
        r.endedAt = endMs;
      }
    } else {
      const deadline = r.awayUntil ?? endMs;
      if (deadline < endMs && now >= deadline) {
        r.status = 'INCOMPLETE';
        r.endedAt = deadline;
        state.addViolation(
          r.username,
          '暂离超时',
          `暂离超过${AWAY_LIMIT}分钟未返回签到，记违约一次`,
          deadline,
        );
      } else if (deadline >= endMs && now >= endMs) {
        r.status = 'COMPLETE';
        r.endedAt = endMs;
      }
    }
  }
}

export function activeOf(state: SandboxState, username: string): Reservation[] {
  return state.reservations.filter((r) => r.username === username && ACTIVE.has(r.status));
}

/** The active reservation of the seat that overlaps [begin, end) on the date, if any. */
export function clash(
  state: SandboxState,
  seatId: number,
  date: string,
  begin: number,
  end: number,
  except?: number,
): Reservation | undefined {
  return state.reservations.find(
    (r) =>
      r.seatId === seatId &&
      r.date === date &&
      r.id !== except &&
      ACTIVE.has(r.status) &&
      r.begin < end &&
      begin < r.end,
  );
}

/** The seat's state at this moment, as the layout and the seat lists show it. */
export function seatStatus(state: SandboxState, seat: Seat, date: string): string {
  if (seat.disabled) return 'DISABLED';
  if (date !== state.today()) return 'FREE';
  const now = minuteOfDay(state.now());
  const r = clash(state, seat.id, date, now, now + 1);
  if (!r) return 'FREE';
  if (r.status === 'CHECK_IN') return 'IN_USE';
  if (r.status === 'AWAY') return 'AWAY';
  return 'BOOKED';
}

function seatOrRefuse(seatId: number): Seat {
  const seat = SEATS.get(seatId);
  if (!seat) throw new Refusal('座位不存在');
  if (seat.disabled) throw new Refusal('该座位暂停使用');
  return seat;
}

function checkDate(state: SandboxState, date: string): void {
  if (!bookableDates(state).includes(date)) throw new Refusal('日期不在可预约范围内');
}

/** The first minute from which a booking on the date may start: now for today, else opening. */
function earliest(state: SandboxState, date: string): number {
  return date === state.today() ? Math.max(OPEN_MINUTE, minuteOfDay(state.now())) : OPEN_MINUTE;
}

export interface TimeOption {
  id: string;
  value: string;
}

export function startTimes(state: SandboxState, seatId: number, date: string): TimeOption[] {
  seatOrRefuse(seatId);
  checkDate(state, date);
  const options: TimeOption[] = [];
  const from = earliest(state, date);
  const isToday = date === state.today();
  if (
    isToday &&
    minuteOfDay(state.now()) >= OPEN_MINUTE &&
    from + STEP <= CLOSE_MINUTE &&
    !clash(state, seatId, date, from, from + STEP)
  ) {
    options.push({ id: 'now', value: '现在' });
  }
  const first = isToday ? Math.floor(from / STEP) * STEP + STEP : OPEN_MINUTE;
  for (let t = Math.max(first, OPEN_MINUTE); t + STEP <= CLOSE_MINUTE; t += STEP) {
    if (!clash(state, seatId, date, t, t + STEP)) options.push({ id: String(t), value: hm(t) });
  }
  return options;
}

/** Resolves a start id ("now", "-1" or minutes) to minutes after midnight. */
function startMinute(state: SandboxState, date: string, startId: string): number {
  if (startId === 'now' || startId === '-1') {
    if (date !== state.today()) throw new Refusal('只有当天的预约可以立即开始');
    const now = minuteOfDay(state.now());
    if (now < OPEN_MINUTE || now + STEP > CLOSE_MINUTE) throw new Refusal('当前不在开放时间内');
    return now;
  }
  if (!/^\d{1,4}$/.test(startId)) throw new Refusal('开始时间无效');
  const begin = Number(startId);
  if (begin < OPEN_MINUTE || begin + STEP > CLOSE_MINUTE)
    throw new Refusal('开始时间不在开放时间内');
  if (begin < earliest(state, date)) throw new Refusal('开始时间已过，请重新选择');
  return begin;
}

/** End times for a start: every half hour from 30 minutes on, up to closing or the next booking. */
function endsAfter(
  state: SandboxState,
  seatId: number,
  date: string,
  begin: number,
  from: number,
  except?: number,
): TimeOption[] {
  const next = state.reservations
    .filter(
      (r) =>
        r.seatId === seatId &&
        r.date === date &&
        r.id !== except &&
        ACTIVE.has(r.status) &&
        r.begin >= begin,
    )
    .reduce((m, r) => Math.min(m, r.begin), CLOSE_MINUTE);
  const options: TimeOption[] = [];
  for (let t = Math.ceil(from / STEP) * STEP; t <= next; t += STEP)
    options.push({ id: String(t), value: hm(t) });
  return options;
}

export function endTimes(
  state: SandboxState,
  seatId: number,
  date: string,
  startId: string,
): TimeOption[] {
  seatOrRefuse(seatId);
  checkDate(state, date);
  const begin = startMinute(state, date, startId);
  if (clash(state, seatId, date, begin, begin + 1)) throw new Refusal('该开始时间已被预约');
  return endsAfter(state, seatId, date, begin, begin + STEP);
}

export interface BookRequest {
  username: string;
  seatId: number;
  date: string;
  startId: string;
  endId: string;
}

export function book(state: SandboxState, req: BookRequest): Reservation {
  tick(state);
  const seat = seatOrRefuse(req.seatId);
  checkDate(state, req.date);
  const begin = startMinute(state, req.date, req.startId);
  const end = /^\d{1,4}$/.test(req.endId) ? Number(req.endId) : NaN;
  if (!(end >= begin + STEP && end <= CLOSE_MINUTE))
    throw new Refusal('结束时间无效，预约时长至少30分钟且不晚于闭馆时间');
  if (activeOf(state, req.username).length) throw new Refusal('您已有有效预约，请勿重复预约');
  if (clash(state, seat.id, req.date, begin, end))
    throw new Refusal('该座位在所选时间段已被预约，请选择其他座位');
  const r: Reservation = {
    id: state.newId(),
    username: req.username,
    seatId: seat.id,
    date: req.date,
    begin,
    end,
    status: 'RESERVE',
    createdAt: state.now(),
  };
  state.reservations.push(r);
  return r;
}

/** The first free seat of any room for `hours` hours from now. */
export function quickBook(state: SandboxState, username: string, hours: number): Reservation {
  const date = state.today();
  const now = minuteOfDay(state.now());
  if (!Number.isInteger(hours) || hours < 1 || hours > quickHours(state))
    throw new Refusal('预约时长无效');
  const end = now + hours * 60;
  for (const seat of SEATS.values()) {
    if (seat.disabled || clash(state, seat.id, date, now, end)) continue;
    return book(state, { username, seatId: seat.id, date, startId: 'now', endId: String(end) });
  }
  throw new Refusal('暂无可用座位');
}

/** Longest quick booking now: up to four hours, never past closing. */
export function quickHours(state: SandboxState): number {
  const now = minuteOfDay(state.now());
  return Math.max(
    0,
    Math.min(MAX_HOURS, Math.floor((CLOSE_MINUTE - Math.max(now, OPEN_MINUTE)) / 60)),
  );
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
  if (r.status === 'CHECK_IN') throw new Refusal('当前预约已签到');
  if (r.status !== 'RESERVE' && r.status !== 'AWAY') throw new Refusal('预约已结束，无法签到');
  if (qrText !== undefined && qrText !== state.qrText(r.seatId))
    throw new Refusal('二维码无效或与预约座位不符');
  const now = state.now();
  if (r.status === 'RESERVE') {
    if (now < at(r.date, r.begin - CHECK_IN_BEFORE)) {
      throw new Refusal(`未到签到时间，请在${hm(r.begin - CHECK_IN_BEFORE)}后签到`);
    }
    r.status = 'CHECK_IN';
    r.checkedInAt = now;
    return `签到成功，请于${hm(r.end)}前离馆`;
  }
  r.status = 'CHECK_IN';
  delete r.awayUntil;
  return '欢迎回来，座位已恢复使用';
}

export function leave(state: SandboxState, username: string, id: number): string {
  const r = own(state, username, id);
  if (r.status === 'AWAY') throw new Refusal('当前预约已处于暂离状态');
  if (r.status === 'RESERVE') throw new Refusal('预约尚未签到，无法暂离');
  if (r.status !== 'CHECK_IN') throw new Refusal('预约已结束');
  const now = state.now();
  r.status = 'AWAY';
  r.awayAt = now;
  r.awayUntil = now + AWAY_LIMIT * 60_000;
  return `暂离成功，请在${hm(minuteOfDay(r.awayUntil))}前返回签到，超时将记违约`;
}

export function stop(state: SandboxState, username: string, id: number): string {
  const r = own(state, username, id);
  if (r.status === 'RESERVE') throw new Refusal('预约尚未签到，请在预约记录中取消预约');
  if (r.status !== 'CHECK_IN' && r.status !== 'AWAY') throw new Refusal('预约未在使用中');
  r.status = 'STOP';
  r.endedAt = state.now();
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
    id === undefined ? x.status === 'CHECK_IN' : x.id === id,
  );
  if (!r) throw new Refusal(id === undefined ? '当前没有使用中的预约' : '预约不存在');
  if (r.status !== 'CHECK_IN') throw new Refusal('预约未在使用中');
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
  return `续约成功，结束时间为${hm(r.end)}`;
}
