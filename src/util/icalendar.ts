/**
 * iCalendar (RFC 5545) text for one booking: CRLF line ends, content lines folded at 75 octets
 * without splitting a UTF-8 sequence, TEXT values escaped, and every time in UTC, so that no
 * VTIMEZONE has to travel with the event.
 */

export interface CalendarAlarm {
  /** Minutes before the event's start; 0 at the start. */
  minutesBefore: number;
  description: string;
}

export interface CalendarEvent {
  /** Stays the same for the same booking, so a calendar replaces rather than doubles it. */
  uid: string;
  /** When this text was made. */
  stamp: number;
  start: number;
  end: number;
  summary: string;
  location: string;
  description: string;
  alarm?: CalendarAlarm;
}

const CRLF = '\r\n';
const LINE_OCTETS = 75;
const encoder = new TextEncoder();

/** A TEXT value: backslash, semicolon and comma escaped, every line break written as \n. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * One content line folded into lines of at most 75 octets; each continuation starts with a
 * space, which counts towards its 75. A character is never cut between its UTF-8 octets, and an
 * escape (a backslash and what it escapes) stays on one line, for readers that unfold late.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line.match(/\\[\s\S]|[\s\S]/gu) ?? []) {
    const size = encoder.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      pieces.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  pieces.push(current);
  return pieces.join(CRLF);
}

/** A DATE-TIME in UTC: 20240512T003000Z. */
export function utcStamp(instant: number): string {
  return new Date(Math.floor(instant / 1000) * 1000)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The calendar file's text for one event. */
export function calendarText(event: CalendarEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Carrelo//Seat booking//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(event.stamp)}`,
    `DTSTART:${utcStamp(event.start)}`,
    `DTEND:${utcStamp(event.end)}`,
    `SUMMARY:${escapeText(event.summary)}`,
    `LOCATION:${escapeText(event.location)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
  ];
  if (event.alarm) {
    const before = Math.max(0, Math.round(event.alarm.minutesBefore));
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(event.alarm.description)}`,
      `TRIGGER:${before === 0 ? 'PT0M' : `-PT${before}M`}`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map(foldLine).join(CRLF) + CRLF;
}
