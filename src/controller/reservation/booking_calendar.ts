import { BookingRecordSchema, type BookingRecord } from '../../api/booking_record';
import { exportCalendarFile } from '../../platform/device/calendar';
import { now } from '../../platform/core/clock';
import { toast } from '../../platform/core/overlays';
import { parseShape } from '../../platform/data/shape';
import { StoreKeys, localStore } from '../../app_store';
import { settings } from '../../settings';
import { t } from '../../i18n/texts';
import { calendarText, type CalendarEvent } from '../../util/icalendar';
import { schoolClock, schoolSpan } from '../../util/school_time';

/**
 * "添加到日历": a booking as a calendar event at its time on the school's clock, with an alarm
 * when check-in opens. Browsers download it as an .ics file; phones offer it to the calendar
 * through the share sheet.
 */

/** The seat system's host names the bookings of one school apart from another's. */
function seatSystemHost(): string {
  const libseatUrl = localStore.readObject(StoreKeys.APP_SCHOOL)?.['libseatUrl'];
  try {
    return typeof libseatUrl === 'string' ? new URL(libseatUrl).host || 'carrelo' : 'carrelo';
  } catch {
    return 'carrelo';
  }
}

/** FNV-1a, 32 bits, in hex: a short fixed-length stand-in for a text of any length. */
function digest(text: string): string {
  let h = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) h = Math.imul(h ^ byte, 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/**
 * One booking's name in the calendar, the same from every road: the certificate carries a
 * receipt but no id, a history row an id but no receipt, so only what both carry names it
 * (date, span and place; a seat holds one booking per span). Adding it twice then updates the
 * one event instead of making a second.
 */
function bookingName(record: BookingRecord): string {
  const plain = (text: string) => text.replace(/[^0-9A-Za-z]/g, '');
  return `seat-${plain(record.date)}-${plain(record.begin)}-${plain(record.end)}-${digest(record.location)}`;
}

/** The calendar event of a booking, or null when its date or times cannot be read. */
export function bookingEvent(record: BookingRecord, stamp: number): CalendarEvent | null {
  const s = settings();
  const span = schoolSpan(record.date, record.begin, record.end, s.schoolTimeZone);
  if (!span) return null;
  const lines = [
    record.receipt ? t('seatHome.calendarReceipt', { receipt: record.receipt }) : '',
    t('seatHome.calendarCheckIn', {
      from: schoolClock(span.start - s.checkInBeforeMinutes * 60_000, s.schoolTimeZone),
      to: schoolClock(span.start + s.checkInAfterMinutes * 60_000, s.schoolTimeZone),
    }),
    t('seatHome.calendarBeOnTime'),
  ];
  return {
    uid: `${bookingName(record)}@${seatSystemHost()}`,
    stamp,
    start: span.start,
    end: span.end,
    summary: t('seatHome.calendarSummary', { location: record.location }).trim(),
    location: record.location,
    description: lines.filter(Boolean).join('\n'),
    alarm: {
      minutesBefore: s.checkInBeforeMinutes,
      description: t('seatHome.calendarAlarm', { location: record.location }),
    },
  };
}

/** A file name of plain letters, whatever the seat system's texts hold. */
function fileName(record: BookingRecord): string {
  const safe = (text: string) => text.replace(/[^0-9A-Za-z]/g, '');
  return `seat-${safe(record.date)}-${safe(record.begin)}.ics`;
}

/** Hands the booking (a certificate, a current reservation or a history row) to the calendar. */
export function addToCalendar(value: unknown): Promise<void> {
  return Promise.resolve().then(() => {
    const record = parseShape(BookingRecordSchema, value, 'booking');
    const event = bookingEvent(record, now());
    if (!event) {
      toast(t('seatHome.calendarUnreadable'));
      return;
    }
    return exportCalendarFile(fileName(record), calendarText(event));
  });
}
