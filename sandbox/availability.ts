/** What is free when: seat states, offered start and end times, clashes between bookings. */
import { SEATS, type Seat } from './layouts.ts';
import {
  ACTIVE,
  BOOKABLE_DAYS,
  CLOSE_MINUTE,
  OPEN_MINUTE,
  SEATED,
  type Reservation,
  type SandboxState,
} from './state.ts';
import { addDays, hm, minuteOfDay } from './time.ts';

/** A refusal the seat system answers with its message. */
export class Refusal extends Error {}

export const STEP = 30;

export function bookableDates(state: SandboxState): string[] {
  const today = state.today();
  return Array.from({ length: BOOKABLE_DAYS }, (_, i) => addDays(today, i));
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
  if (SEATED.has(r.status)) return state.settings.inUseStatus;
  if (r.status === 'AWAY') return 'AWAY';
  return 'BOOKED';
}

export function seatOrRefuse(seatId: number): Seat {
  const seat = SEATS.get(seatId);
  if (!seat) throw new Refusal('座位不存在');
  if (seat.disabled) throw new Refusal('该座位暂停使用');
  return seat;
}

export function checkDate(state: SandboxState, date: string): void {
  if (!bookableDates(state).includes(date)) throw new Refusal('日期不在可预约范围内');
}

/** The first minute from which a booking on the date may start: now for today, else opening. */
export function earliest(state: SandboxState, date: string): number {
  return date === state.today() ? Math.max(OPEN_MINUTE, minuteOfDay(state.now())) : OPEN_MINUTE;
}

/** Whether a booking from `begin` to `end` on the date would be inside the hours it may take. */
export function bookableSpan(
  state: SandboxState,
  date: string,
  begin: number,
  end: number,
): boolean {
  return begin >= earliest(state, date) && begin + STEP <= end && end <= CLOSE_MINUTE;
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
  // Before opening the first start is opening time itself, as a booking for it is accepted.
  const first = from > minuteOfDay(state.now()) || !isToday ? from : nextStep(from);
  for (let t = first; t + STEP <= CLOSE_MINUTE; t += STEP) {
    if (!clash(state, seatId, date, t, t + STEP)) options.push({ id: String(t), value: hm(t) });
  }
  return options;
}

/** The first half hour after `minute`. */
const nextStep = (minute: number): number => Math.floor(minute / STEP) * STEP + STEP;

/**
 * Resolves a start id to minutes after midnight. The system hands out "now" for an immediate
 * start; a booking sends it back as "-1" and nothing else, so `immediate` says which is right.
 */
export function startMinute(
  state: SandboxState,
  date: string,
  startId: string,
  immediate: 'now' | '-1',
): number {
  if (startId === immediate) {
    if (date !== state.today()) throw new Refusal('只有当天的预约可以立即开始');
    const now = minuteOfDay(state.now());
    if (now < OPEN_MINUTE || now + STEP > CLOSE_MINUTE) throw new Refusal('当前不在开放时间内');
    return now;
  }
  if (!/^(0|[1-9]\d{0,3})$/.test(startId) || Number(startId) % STEP !== 0)
    throw new Refusal('开始时间无效');
  const begin = Number(startId);
  if (begin < OPEN_MINUTE || begin + STEP > CLOSE_MINUTE)
    throw new Refusal('开始时间不在开放时间内');
  if (begin < earliest(state, date)) throw new Refusal('开始时间已过，请重新选择');
  return begin;
}

/** End times for a start: every half hour from 30 minutes on, up to closing or the next booking. */
export function endsAfter(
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
  const begin = startMinute(state, date, startId, 'now');
  if (clash(state, seatId, date, begin, begin + 1)) throw new Refusal('该开始时间已被预约');
  return endsAfter(state, seatId, date, begin, begin + STEP);
}
