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
