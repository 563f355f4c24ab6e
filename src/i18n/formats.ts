import { languageInUse } from './texts';

/**
 * Dates and durations in the language in use: the Chinese forms as the app has always written
 * them, the others through `Intl`. Dates are the services' `YYYY-MM-DD` days, read as calendar
 * days (no time zone moves them).
 */

function calendarDay(isoDate: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(isoDate);
  if (!match) return undefined;
  return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}

const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = languageInUse() + JSON.stringify(options);
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(languageInUse(), { ...options, timeZone: 'UTC' });
    formatters.set(key, format);
  }
  return format;
}

/** "5月13日" / "May 13"; what is not a date is shown as it came. */
export function formatMonthDay(isoDate: string): string {
  const day = calendarDay(isoDate);
  if (!day) return isoDate;
  if (languageInUse() === 'zh-CN') return `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`;
  return formatter({ month: 'short', day: 'numeric' }).format(day);
}

const ZH_WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "周一" / "Mon" ("一" / "Mon" when `bare`, as a chart's axis writes it). */
export function formatWeekday(isoDate: string, bare = false): string {
  const day = calendarDay(isoDate);
  if (!day) return isoDate;
  if (languageInUse() === 'zh-CN') return (bare ? '' : '周') + ZH_WEEKDAYS[day.getUTCDay()];
  return formatter({ weekday: 'short' }).format(day);
}

/** "5月" / "May": the month of a date. */
export function formatMonth(isoDate: string): string {
  const day = calendarDay(isoDate);
  if (!day) return isoDate;
  if (languageInUse() === 'zh-CN') return `${day.getUTCMonth() + 1}月`;
  return formatter({ month: 'long' }).format(day);
}

/**
 * "5月13日–19日", across months "4月29日–5月5日" / "May 13–19", "Apr 29–May 5": the first and
 * last day of a span of days, the year left out as the month and day are.
 */
export function formatDayRange(from: string, to: string): string {
  const last = calendarDay(to);
  const sameMonth = from.slice(0, 7) === to.slice(0, 7);
  if (!calendarDay(from) || !last) return `${from}–${to}`;
  if (!sameMonth) return `${formatMonthDay(from)}–${formatMonthDay(to)}`;
  if (languageInUse() === 'zh-CN') return `${formatMonthDay(from)}–${last.getUTCDate()}日`;
  return `${formatMonthDay(from)}–${formatter({ day: 'numeric' }).format(last)}`;
}

/** "45分钟", "2小时", "2小时5分" / "45 min", "2 h", "2 h 5 min": minutes, whole. */
export function formatDuration(minutes: number): string {
  const m = Math.max(0, Math.round(minutes));
  const hours = Math.floor(m / 60);
  const rest = m % 60;
  if (languageInUse() === 'zh-CN') {
    if (m < 60) return `${m}分钟`;
    return rest ? `${hours}小时${rest}分` : `${hours}小时`;
  }
  // A number keeps to the line of its unit (U+00A0) where the text wraps.
  const n = numberFormat();
  if (m < 60) return `${n.format(m)}\u00a0min`;
  return rest
    ? `${n.format(hours)}\u00a0h ${n.format(rest)}\u00a0min`
    : `${n.format(hours)}\u00a0h`;
}

const numberFormats = new Map<string, Intl.NumberFormat>();
function numberFormat(): Intl.NumberFormat {
  let format = numberFormats.get(languageInUse());
  if (!format) {
    format = new Intl.NumberFormat(languageInUse());
    numberFormats.set(languageInUse(), format);
  }
  return format;
}

const localFormatters = new Map<string, Intl.DateTimeFormat>();

/**
 * A moment on the device's own clock, as a kept booking says when it was last synced:
 * "05-13 08:58" / "May 13, 08:58" (the time of day as it is in every language).
 */
export function formatSyncTime(instant: number): string {
  const d = new Date(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  if (languageInUse() === 'zh-CN') return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`;
  let format = localFormatters.get(languageInUse());
  if (!format) {
    format = new Intl.DateTimeFormat(languageInUse(), { month: 'short', day: 'numeric' });
    localFormatters.set(languageInUse(), format);
  }
  return `${format.format(d)}, ${time}`;
}
