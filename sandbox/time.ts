/** Local-time helpers: the seat system works in the machine's local time, like the phone. */

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD" of the local calendar day that holds `ms`. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const midnights = new Map<string, number | undefined>();

/** Milliseconds of local midnight of a "YYYY-MM-DD" date, or undefined for a malformed one. */
export function midnightOf(date: string): number | undefined {
  if (midnights.has(date)) return midnights.get(date);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
  const ms = d && localDate(d.getTime()) === date ? d.getTime() : undefined;
  // Dates come from requests too: remember only well-formed ones, and not without bound.
  if (ms !== undefined && midnights.size < 10_000) midnights.set(date, ms);
  return ms;
}

/** Minutes after local midnight of `ms`, rounded down. */
export function minuteOfDay(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
}

/** "HH:mm" of minutes after midnight. */
export function hm(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function dateTime(ms: number): string {
  const d = new Date(ms);
  return `${localDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The date `days` calendar days after `date` (local time, safe across DST changes). */
export function addDays(date: string, days: number): string {
  const base = midnightOf(date);
  if (base === undefined) throw new Error(`bad date ${date}`);
  const d = new Date(base);
  d.setDate(d.getDate() + days);
  return localDate(d.getTime());
}

const steadyDays = new Map<string, boolean>();

/** Absolute time of a date plus minutes after its midnight (exact on clock-change days too). */
export function at(date: string, minutes: number): number {
  const base = midnightOf(date);
  if (base === undefined) throw new Error(`bad date ${date}`);
  let steady = steadyDays.get(date);
  if (steady === undefined) {
    steady = new Date(base).getTimezoneOffset() === new Date(base + 86_399_000).getTimezoneOffset();
    if (steadyDays.size < 10_000) steadyDays.set(date, steady);
  }
  if (steady) return base + minutes * 60_000;
  const d = new Date(base);
  d.setMinutes(minutes);
  return d.getTime();
}
