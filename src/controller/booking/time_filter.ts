/**
 * The time filter of the reservation browser: whole hours offered for a date, and the marking of
 * at most two of them, the span's start and end in whichever order they were tapped.
 */

import { schoolClock, schoolInstant } from '../../util/school_time';

/** An hour on offer: `id` its minutes after midnight, `value` as shown ("8:00", "13:00"). */
export interface HourOption {
  id: number;
  value: string;
}

/** The last hour a filter can mark. */
const LAST_HOUR = 23;
/** The first hour offered for a date that has not begun yet. */
const FIRST_HOUR = 6;

export function hourOption(hour: number): HourOption {
  return { id: hour * 60, value: `${hour}:00` };
}

/**
 * The hours offered for `date` at `now`, both on the school's clock (`zone`, '' for the
 * device's): from the next full hour when the date has begun there (today), else from 6:00; up
 * to 23:00. Today from 23:00 on nothing is offered.
 */
export function offeredHours(date: string | undefined, now: number, zone: string): HourOption[] {
  const midnight = date === undefined ? null : schoolInstant(date, 0, zone);
  // The school's hour now, from its "HH:mm".
  const first =
    midnight !== null && midnight < now
      ? Number(schoolClock(now, zone).slice(0, 2)) + 1
      : FIRST_HOUR;
  const hours: HourOption[] = [];
  for (let h = first; h <= LAST_HOUR; h++) hours.push(hourOption(h));
  return hours;
}

/** The marked hours in ascending order. */
export function ascending(marked: ReadonlyMap<number, HourOption>): HourOption[] {
  return [...marked.values()].sort((a, b) => a.id - b.id);
}

/** The range as the page shows it: the marked hours in ascending order joined by "-". */
export function rangeText(marked: ReadonlyMap<number, HourOption>): string {
  return ascending(marked)
    .map((option) => option.value)
    .join('-');
}

/** The span of exactly two marked hours, in minutes after midnight; else undefined. */
export function span(marked: ReadonlyMap<number, HourOption>): [number, number] | undefined {
  const [start, end, more] = ascending(marked);
  if (!start || !end || more) return undefined;
  return [start.id, end.id];
}
