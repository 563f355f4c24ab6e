/**
 * The time filter of the reservation browser: whole hours offered for a date, and the marking of
 * at most two of them, the span's start and end in whichever order they were tapped.
 */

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

/** The local midnight that begins an ISO calendar date (2024-05-12), or undefined. */
export function localMidnight(date: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/**
 * The hours offered for `date`: from the next full hour when the date has begun (today), else
 * from 6:00; up to 23:00. Today from 23:00 on nothing is offered.
 */
export function offeredHours(date: string | undefined, now: Date): HourOption[] {
  const midnight = date === undefined ? undefined : localMidnight(date);
  const first = midnight && midnight.getTime() < now.getTime() ? now.getHours() + 1 : FIRST_HOUR;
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
