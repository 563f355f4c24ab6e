import { formatMonthDay } from '../../i18n/formats';
import { t } from '../../i18n/texts';

/**
 * The rules of a watch for a free seat: how often it asks the seat system, and when it ends.
 * Pure functions of the watch and the time, so that the controller and its tests share them.
 */

const MINUTE = 60_000;

/** The most watches that run at once. */
export const MAX_WATCHES = 3;
/** The shortest wait between two searches of one watch (and before its first). */
export const FIRST_GAP = MINUTE;
/** Each empty answer makes the next wait this much longer ... */
export const GAP_GROWTH = 1.5;
/** ... up to this. */
export const LONGEST_GAP = 10 * MINUTE;
/** After the answer to any search, the next one (of any watch) waits at least this. */
export const SPACING = 10_000;
/** A watch gives up this long after it began. */
export const WATCH_LIFETIME = 3 * 60 * MINUTE;

/** What a watch looks for: any seat of one room free for a span (minutes after midnight). */
export interface WatchTarget {
  roomId: string;
  roomName: string;
  /** ISO calendar date (2024-05-12). */
  date: string;
  start: number;
  end: number;
}

/** The times a watch's pace and end depend on. */
export interface WatchTimes {
  /** When the student began it. */
  startedAt: number;
  /** When its range begins. */
  rangeStartsAt: number;
  /** Answers in a row that found no seat (failures count as empty). */
  emptyAnswers: number;
}

export type WatchEnd = 'rangeStarted' | 'expired';

/** The wait before the next search after `emptyAnswers` empty answers in a row. */
export function gapAfter(emptyAnswers: number): number {
  return Math.min(LONGEST_GAP, Math.round(FIRST_GAP * GAP_GROWTH ** Math.max(0, emptyAnswers)));
}

/**
 * When the next search may start: when the watch due first is due, but not before `SPACING`
 * after the last answer. Undefined when no watch runs.
 */
export function nextSearchAt(
  dueTimes: readonly number[],
  lastAnswerAt: number,
): number | undefined {
  if (dueTimes.length === 0) return undefined;
  return Math.max(Math.min(...dueTimes), lastAnswerAt + SPACING);
}

/** When a watch ends on its own account: its range begins, or its three hours are over. */
export function endsAt(watch: WatchTimes): number {
  return Math.min(watch.rangeStartsAt, watch.startedAt + WATCH_LIFETIME);
}

/** Why a watch has ended by `now` on its own account, or undefined while it runs. */
export function endOf(watch: WatchTimes, now: number): WatchEnd | undefined {
  if (now >= watch.rangeStartsAt) return 'rangeStarted';
  if (now >= watch.startedAt + WATCH_LIFETIME) return 'expired';
  return undefined;
}

/** Whether two targets are the same watch. */
export function sameTarget(a: WatchTarget, b: WatchTarget): boolean {
  return a.roomId === b.roomId && a.date === b.date && a.start === b.start && a.end === b.end;
}

/** "8:00", "10:30": a span bound as the time filter shows it. */
export function clockText(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** "8:00-10:00". */
export function spanText(target: Pick<WatchTarget, 'start' | 'end'>): string {
  return `${clockText(target.start)}-${clockText(target.end)}`;
}

/** "5月14日" / "May 14" of an ISO date; the text itself when it is not one. */
export function dayText(date: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(date) ? formatMonthDay(date) : date;
}

/** The most characters of a room's name, and of a seat's, that a find's words show. */
export const ROOM_NAME_LIMIT = 20;
export const SEAT_NAME_LIMIT = 10;

/** `name` in at most `max` characters: its start and its end kept, "…" between them. */
export function shortName(name: string, max: number): string {
  const chars = Array.from(name.trim());
  if (chars.length <= max) return chars.join('');
  const tail = Math.floor((max - 1) / 2);
  return `${chars.slice(0, max - 1 - tail).join('')}…${chars.slice(chars.length - tail).join('')}`;
}

/**
 * Whether a range lies inside the opening hours, where a booking can be made at all; with the
 * hours unknown, any range may.
 */
export function withinHours(
  target: Pick<WatchTarget, 'start' | 'end'>,
  hours: { open: number; close: number } | undefined,
): boolean {
  return hours === undefined || (target.start >= hours.open && target.end <= hours.close);
}

/** What the student reads when a seat is found: room, seat, day and span. */
export function foundText(target: WatchTarget, seatName: string): string {
  const day = dayText(target.date);
  return t('watch.found', { room: target.roomName, seat: seatName, day, span: spanText(target) });
}

/**
 * The position of the time option for `minutes` among those offered: by its id (the seat system
 * sends minutes after midnight) or by its shown clock time ("10:00" or "9:30"); else undefined.
 */
export function offeredAt(
  options: readonly { id: string; value: string }[],
  minutes: number | undefined,
): number | undefined {
  if (minutes === undefined) return undefined;
  const shown = clockText(minutes);
  const texts = [String(minutes), shown, shown.padStart(5, '0')];
  const index = options.findIndex((o) => o.id === texts[0] || texts.includes(o.value.trim()));
  return index < 0 ? undefined : index;
}
