import * as v from 'valibot';
import { LeaveSchema, type StudyHistoryEntry } from '../../api/study_answers';
import { formatDayRange, formatDuration, formatMonthDay, formatWeekday } from '../../i18n/formats';
import { t, type MessageKey } from '../../i18n/texts';
import {
  addDays,
  clockMinutes,
  schoolDate,
  schoolInstant,
  weekdayOf,
} from '../../util/school_time';

/**
 * What a student's bookings add up to, counted from the seat system's history alone:
 *
 * - study time: bookings that were checked in and have ended, from the check-in to the end of
 *   use (the booked end, the release, or the deadline of a leave not returned from), less every
 *   leave the history lists; it falls on the days (in the school's time zone) when it was spent;
 * - kept ("COMPLETE", "STOP"), left early ("INCOMPLETE") and missed ("MISS") bookings, on the
 *   booking's date; cancelled bookings and bookings not yet ended are not counted;
 * - a booking whose check-in or end of use the history does not give counts as kept or left
 *   early, but adds no time: it is counted apart ("untimed"), never guessed.
 *
 * Weeks start on Monday on the school's calendar; the month is the calendar month.
 */

export type Outcome = 'kept' | 'early' | 'missed' | 'cancelled' | 'open' | 'unknown';

const OUTCOMES: Readonly<Record<string, Outcome>> = {
  COMPLETE: 'kept',
  STOP: 'kept',
  INCOMPLETE: 'early',
  MISS: 'missed',
  CANCEL: 'cancelled',
  RESERVE: 'open',
  CHECK_IN: 'open',
  IN_USE: 'open',
  AWAY: 'open',
};

export function outcomeOf(stat: string | undefined): Outcome {
  return (stat !== undefined && Object.hasOwn(OUTCOMES, stat) && OUTCOMES[stat]) || 'unknown';
}

/** A span of time in milliseconds since 1970, start included, end excluded. */
export interface Interval {
  start: number;
  end: number;
}

const DAY = 24 * 60;

/** `minute` (of a day) placed on the booking's time line at or after `after`, the nearest one. */
function atOrAfter(minute: number, after: number): number {
  return minute + Math.ceil((after - minute) / DAY) * DAY;
}

/** `minute` placed on the booking's time line as near as may be to `anchor`. */
function nearest(minute: number, anchor: number): number {
  const candidates = [minute - DAY, minute, minute + DAY];
  return candidates.reduce((a, b) => (Math.abs(b - anchor) < Math.abs(a - anchor) ? b : a));
}

interface LeaveTimes {
  begin?: string;
  end?: string;
}

/** The leaves the history gives: the list where there is one, else the last leave alone. */
function leavesOf(entry: StudyHistoryEntry): LeaveTimes[] | null {
  if (entry.leaves) {
    const read = v.safeParse(v.array(LeaveSchema), entry.leaves);
    return read.success ? read.output : null;
  }
  if (entry.awayBegin !== undefined) return [{ begin: entry.awayBegin, end: entry.awayEnd }];
  return entry.awayEnd !== undefined ? null : [];
}

/**
 * The spans a checked-in, ended booking was studied in: check-in to end of use, less its leaves.
 * Null when the history lacks a time the count needs (a check-in, a release, a leave's start).
 * Times are minutes of the booking's date on the school's clock; those earlier than the point
 * before them are on the next day (a booking past midnight).
 */
export function studyIntervals(entry: StudyHistoryEntry, zone: string): Interval[] | null {
  const outcome = outcomeOf(entry.stat);
  if (outcome !== 'kept' && outcome !== 'early') return [];
  const booked = clockMinutes(entry.begin);
  let bookedEnd = clockMinutes(entry.end);
  const checkIn = clockMinutes(entry.actualBegin);
  if (booked === null || bookedEnd === null || checkIn === null) return null;
  if (bookedEnd <= booked) bookedEnd += DAY;
  const start = nearest(checkIn, booked);

  const leaves: Array<{ begin: number; end: number | null }> = [];
  const listed = leavesOf(entry);
  if (listed === null) return null;
  let point = start;
  for (const leave of listed) {
    const begin = clockMinutes(leave.begin);
    if (begin === null) return null;
    point = atOrAfter(begin, point);
    const end = clockMinutes(leave.end);
    const placedEnd = end === null ? null : atOrAfter(end, point);
    leaves.push({ begin: point, end: placedEnd });
    if (placedEnd !== null) point = placedEnd;
  }

  let finish: number | null;
  const actualEnd = clockMinutes(entry.actualEnd);
  if (actualEnd !== null) finish = atOrAfter(actualEnd, start);
  else if (entry.stat === 'COMPLETE') finish = Math.max(bookedEnd, start);
  else if (entry.stat === 'INCOMPLETE') finish = leaves.at(-1)?.end ?? null;
  else finish = null;
  if (finish === null) return null;

  // Study spans in minutes: the use, with each leave cut out (a leave without an end lasts to
  // the end of use).
  let spans: Array<[number, number]> = finish > start ? [[start, finish]] : [];
  for (const leave of leaves) {
    const cutFrom = leave.begin;
    const cutTo = leave.end ?? finish;
    spans = spans.flatMap(([a, b]): Array<[number, number]> => {
      if (cutTo <= a || cutFrom >= b) return [[a, b]];
      const kept: Array<[number, number]> = [];
      if (cutFrom > a) kept.push([a, cutFrom]);
      if (cutTo < b) kept.push([cutTo, b]);
      return kept;
    });
  }
  const out: Interval[] = [];
  for (const [a, b] of spans) {
    const from = schoolInstant(entry.date, a, zone);
    const to = schoolInstant(entry.date, b, zone);
    if (from === null || to === null) return null;
    if (to > from) out.push({ start: from, end: to });
  }
  return out;
}

const HOUR_MS = 60 * 60_000;

/**
 * Milliseconds of each school day that the spans cover, by date. The spans are taken as one
 * union: time covered twice counts once, so no day holds more than itself. A span is walked a
 * day at a time, at most one turn per 23 hours of it (the shortest day); a midnight the
 * calendar cannot place ends the walk.
 */
export function millisByDay(spans: readonly Interval[], zone: string): Map<string, number> {
  const days = new Map<string, number>();
  for (const span of unionOf(spans)) {
    let from = span.start;
    let date = schoolDate(from, zone);
    const turns = Math.ceil((span.end - span.start) / (23 * HOUR_MS)) + 1;
    for (let turn = 0; turn < turns && from < span.end; turn++) {
      const next = addDays(date, 1);
      const midnight = next === null ? null : schoolInstant(next, 0, zone);
      if (next === null || midnight === null || midnight <= from) break;
      const to = Math.min(span.end, midnight);
      days.set(date, (days.get(date) ?? 0) + (to - from));
      from = to;
      date = next;
    }
  }
  return days;
}

/** The spans merged where they overlap or touch, in time order. */
export function unionOf(spans: readonly Interval[]): Interval[] {
  const sorted = spans.filter((s) => s.end > s.start).sort((a, b) => a.start - b.start);
  const out: Interval[] = [];
  for (const span of sorted) {
    const last = out.at(-1);
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else out.push({ ...span });
  }
  return out;
}

/** Whether some of the spans cover the same time (one student cannot study twice at once). */
function overlapping(spans: readonly Interval[]): boolean {
  const sorted = [...spans].sort((a, b) => a.start - b.start);
  return sorted.some((span, i) => i > 0 && span.start < sorted[i - 1]!.end);
}

/** What a span of days adds up to. */
export interface Tally {
  /** First and last date, inclusive. */
  from: string;
  to: string;
  minutes: number;
  kept: number;
  early: number;
  missed: number;
  /** Kept or left early, but without the times to count. */
  untimed: number;
}

export interface StudySummary {
  today: string;
  /** This week, Monday to Sunday. */
  week: Tally;
  /** The days of this week, Monday first; those after today are still to come (no time). */
  days: Array<{ date: string; minutes: number; future: boolean }>;
  /** This week and the three before it, this week first. */
  weeks: Tally[];
  /** This calendar month, with the number of days on which something was studied. */
  month: Tally & { studyDays: number };
  /** Kept, left early and missed bookings in the weeks and the month together. */
  counted: number;
  /** Of those, the ones that add no time for want of a check-in or an end of use. */
  untimed: number;
  /** Ended bookings whose date the calendar cannot place (not a date, or after today). */
  unreadable: number;
  /** Bookings listed more than once (counted once), or study times that overlap (counted once). */
  repeated: boolean;
}

/** The first date whose bookings the summary of `today` reads (the weeks' or the month's). */
export function windowStart(today: string): string {
  const monday = addDays(today, -(weekdayOf(today) ?? 0))!;
  const weeksFrom = addDays(monday, -21)!;
  const monthFrom = `${today.slice(0, 8)}01`;
  return weeksFrom < monthFrom ? weeksFrom : monthFrom;
}

/** The last date of the month of `date`. */
function lastOfMonth(date: string): string {
  const next = new Date(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)), 0));
  return next.toISOString().slice(0, 10);
}

/**
 * Adds up the history as of `now`. Entries outside the weeks and the month add nothing; an
 * entry listed again under the same id is the same booking, counted once.
 */
export function summarise(
  entries: readonly StudyHistoryEntry[],
  now: number,
  zone: string,
): StudySummary {
  const today = schoolDate(now, zone);
  const monday = addDays(today, -(weekdayOf(today) ?? 0))!;
  // A booking of the day before can run past midnight into the first day counted.
  const oldest = addDays(windowStart(today), -1)!;
  const spans: Interval[] = [];
  const booked: Array<{ date: string; outcome: Outcome; timed: boolean }> = [];
  const ids = new Set<string>();
  let unreadable = 0;
  let repeated = false;
  for (const entry of entries) {
    if (entry.id !== undefined) {
      if (ids.has(entry.id)) {
        repeated = true;
        continue;
      }
      ids.add(entry.id);
    }
    const outcome = outcomeOf(entry.stat);
    if (outcome !== 'kept' && outcome !== 'early' && outcome !== 'missed') continue;
    // An ended booking lies on a calendar date up to today: any other cannot be placed.
    if (addDays(entry.date, 0) !== entry.date || entry.date > today) {
      unreadable++;
      continue;
    }
    if (entry.date < oldest) continue;
    const times = studyIntervals(entry, zone);
    if (times) spans.push(...times);
    booked.push({ date: entry.date, outcome, timed: times !== null });
  }
  if (overlapping(spans)) repeated = true;
  const studied = millisByDay(spans, zone);
  const minutesOn = (date: string) => Math.round((studied.get(date) ?? 0) / 60_000);

  const tally = (from: string, to: string): Tally => {
    const t: Tally = { from, to, minutes: 0, kept: 0, early: 0, missed: 0, untimed: 0 };
    let ms = 0;
    for (const [date, value] of studied) if (date >= from && date <= to) ms += value;
    t.minutes = Math.round(ms / 60_000);
    for (const b of booked) {
      if (b.date < from || b.date > to) continue;
      if (b.outcome === 'kept') t.kept++;
      else if (b.outcome === 'early') t.early++;
      else if (b.outcome === 'missed') t.missed++;
      else continue;
      if (!b.timed) t.untimed++;
    }
    return t;
  };

  const weeks = [0, 1, 2, 3].map((n) => {
    const from = addDays(monday, -7 * n)!;
    return tally(from, addDays(from, 6)!);
  });
  const monthFrom = `${today.slice(0, 8)}01`;
  const monthTo = lastOfMonth(today);
  const month = tally(monthFrom, monthTo);
  let studyDays = 0;
  for (const [date, ms] of studied) {
    if (date >= monthFrom && date <= monthTo && ms >= 60_000) studyDays++;
  }
  const all = tally(windowStart(today), weeks[0]!.to > monthTo ? weeks[0]!.to : monthTo);
  return {
    today,
    week: weeks[0]!,
    days: [0, 1, 2, 3, 4, 5, 6].map((n) => {
      const date = addDays(monday, n)!;
      return { date, minutes: minutesOn(date), future: date > today };
    }),
    weeks,
    month: { ...month, studyDays },
    counted: all.kept + all.early + all.missed,
    untimed: all.untimed,
    unreadable,
    repeated,
  };
}

/** The text alternative of this week's bars: the days up to today. */
export function daysAlternative(days: StudySummary['days']): string {
  const parts = days
    .filter((d) => !d.future)
    .map((d) =>
      t('stats.dayTime', {
        day: formatMonthDay(d.date),
        weekday: formatWeekday(d.date),
        time: formatDuration(d.minutes),
      }),
    )
    .join(t('stats.listSeparator'));
  if (!days.length) return t('stats.daysAlternativeNone') + parts;
  const range = formatDayRange(days[0]!.date, days.at(-1)!.date);
  return t('stats.daysAlternative', { range, days: parts });
}

/** Under a day's bar: "今天", else the weekday ("三"). */
export function dayLabel(date: string, today: string): string {
  return date === today ? t('stats.today') : formatWeekday(date, true);
}

const WEEK_NAMES: readonly MessageKey[] = [
  'stats.thisWeek',
  'stats.lastWeek',
  'stats.twoWeeksAgo',
  'stats.threeWeeksAgo',
];

/** The name of the n-th of the four weeks, this week first. */
export function weekName(index: number): string {
  const key = WEEK_NAMES[index];
  return key ? t(key) : '';
}

/** "履约 2 次 · 失约 1 次", with the bookings left early where there were any. */
export function countsText(tally: Tally): string {
  const parts = [
    t('stats.keptCount', { count: tally.kept }),
    t('stats.missedCount', { count: tally.missed }),
  ];
  if (tally.early) parts.push(t('stats.earlyCount', { count: tally.early }));
  return parts.join(' · ');
}

/** The bookings counted that add no time, in words; empty when there are none. */
export function untimedText(tally: { untimed: number }): string {
  return tally.untimed ? t('stats.untimed', { count: tally.untimed }) : '';
}

/** What looked wrong in the history, in words; empty when nothing did. */
export function doubtText(s: Pick<StudySummary, 'unreadable' | 'repeated'>): string {
  const parts: string[] = [];
  if (s.unreadable) parts.push(t('stats.unreadableDates', { count: s.unreadable }));
  if (s.repeated) parts.push(t('stats.repeated'));
  return parts.join(t('stats.doubtSeparator'));
}

/** The text alternative of the four weeks' bars. */
export function weeksAlternative(weeks: readonly Tally[]): string {
  const parts = weeks.map((w, i) =>
    t('stats.weekTime', {
      week: weekName(i),
      range: formatDayRange(w.from, w.to),
      time: formatDuration(w.minutes),
    }),
  );
  return t('stats.weeksAlternative', { weeks: parts.join(t('stats.listSeparator')) });
}
