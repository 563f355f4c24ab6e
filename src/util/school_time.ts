/**
 * The seat system's times are wall-clock times of the school ("2024-05-12", "08:30"). These
 * helpers turn them into instants, in the school's time zone (an IANA name) or, for '', in the
 * device's own.
 */

const DAY = 24 * 60;

/** Minutes after midnight of an "HH:mm" text, or null for anything else. */
export function clockMinutes(text: string | undefined): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const hours = Number(m[1]);
  const minutes = Number(m[2]);
  // "24:00" is the end of a day, as some seat systems write a booking up to midnight.
  if (minutes > 59 || hours > 24 || (hours === 24 && minutes > 0)) return null;
  return hours * 60 + minutes;
}

function calendarDate(date: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const parts: [number, number, number] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2]));
  if (check.getUTCMonth() !== parts[1] - 1 || check.getUTCDate() !== parts[2]) return null;
  return parts;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** How far `zone`'s wall clock is ahead of UTC at `instant`, in milliseconds. */
function zoneOffset(zone: string, instant: number): number {
  let format = formatters.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, format);
  }
  const field = (type: Intl.DateTimeFormatPartTypes) =>
    Number(format.formatToParts(instant).find((part) => part.type === type)?.value);
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/**
 * The instant of `minutes` after midnight of `date` on the school's clock; minutes past a day
 * run into the next one, negative ones into the day before. Null for a malformed date.
 */
export function schoolInstant(date: string, minutes: number, zone: string): number | null {
  const parts = calendarDate(date);
  if (!parts) return null;
  const [year, month, day] = parts;
  if (zone === '') return new Date(year, month - 1, day, 0, minutes).getTime();
  const wall = Date.UTC(year, month - 1, day, 0, minutes);
  // Around a clock change the wall time has two candidates: under the offset before the change
  // and under the one after it. A day either side of the wall time read as UTC lies outside the
  // change, in zones east of UTC as well as west of it.
  const before = wall - zoneOffset(zone, wall - DAY * 60_000);
  const after = wall - zoneOffset(zone, wall + DAY * 60_000);
  const shows = (instant: number) => instant + zoneOffset(zone, instant) === wall;
  const valid = [before, after].filter(shows);
  // A time the clock shows twice is its first showing; one it skips is read after the change,
  // as the device's own clock does.
  return valid.length ? Math.min(...valid) : Math.max(before, after);
}

/** A reservation's span: its end on the next day when it is not after its start. */
export function schoolSpan(
  date: string,
  begin: string,
  end: string,
  zone: string,
): { start: number; end: number } | null {
  const from = clockMinutes(begin);
  let to = clockMinutes(end);
  if (from === null || to === null) return null;
  if (to <= from) to += DAY;
  const start = schoolInstant(date, from, zone);
  const finish = schoolInstant(date, to, zone);
  return start === null || finish === null ? null : { start, end: finish };
}

/** "HH:mm" of an instant on the school's clock. */
export function schoolClock(instant: number, zone: string): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  if (zone === '') {
    const local = new Date(instant);
    return `${pad(local.getHours())}:${pad(local.getMinutes())}`;
  }
  const wall = new Date(instant + zoneOffset(zone, instant));
  return `${pad(wall.getUTCHours())}:${pad(wall.getUTCMinutes())}`;
}

/** The school's calendar date ("2024-05-12") at `instant`. */
export function schoolDate(instant: number, zone: string): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  if (zone === '') {
    const local = new Date(instant);
    return `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}`;
  }
  const wall = new Date(instant + zoneOffset(zone, instant));
  return `${wall.getUTCFullYear()}-${pad(wall.getUTCMonth() + 1)}-${pad(wall.getUTCDate())}`;
}

/** The calendar date `days` after `date` (before, when negative); null for a malformed date. */
export function addDays(date: string, days: number): string | null {
  const parts = calendarDate(date);
  if (!parts) return null;
  const d = new Date(Date.UTC(parts[0], parts[1] - 1, parts[2] + days));
  return d.toISOString().slice(0, 10);
}

/** Day of the week of a calendar date, Monday 0 to Sunday 6; null for a malformed date. */
export function weekdayOf(date: string): number | null {
  const parts = calendarDate(date);
  if (!parts) return null;
  return (new Date(Date.UTC(parts[0], parts[1] - 1, parts[2])).getUTCDay() + 6) % 7;
}
