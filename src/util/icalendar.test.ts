/*
 * Checks the calendar text from several sides: against a stored file, by the rules for line length
 * and escaping, and by reading it back with ical.js. One booking, whose texts mix Chinese with
 * characters that need escaping, serves the whole-file tests; escapeText and foldLine are also
 * tried alone on harder input.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { calendarText, escapeText, foldLine, type CalendarEvent } from './icalendar';

const event: CalendarEvent = {
  uid: '20240512000042@seat.school.edu',
  stamp: Date.parse('2024-05-10T12:00:00.250Z'),
  start: Date.parse('2024-05-12T00:30:00Z'),
  end: Date.parse('2024-05-12T04:00:00Z'),
  summary: '图书馆座位预约 北京示范大学图书馆总馆三楼自习室A区, 靠窗; 001号',
  location: '北京示范大学图书馆 总馆 3层 自习室A, 靠窗;001 \\ 东侧入口',
  description: '凭证号 20240512000042\n请准时前往场馆签到',
  alarm: { minutesBefore: 15, description: '签到即将开始' },
};

/**
 * Length in UTF-8 octets, which the folding limit counts; '座' has a string length of 1 but takes 3
 * octets.
 */
const octets = (text: string) => new TextEncoder().encode(text).length;

describe('iCalendar text', () => {
  it('matches the known answer byte for byte', () => {
    const known = readFileSync(join(import.meta.dirname, 'icalendar.known.ics'), 'utf8');
    expect(calendarText(event)).toBe(known);
  });

  it('ends every line in CRLF, at most 75 octets long, never inside a character', () => {
    const text = calendarText(event);
    expect(text.endsWith('\r\n')).toBe(true);
    // The final CRLF is cut off first, or the split would yield an empty last line.
    const lines = text.slice(0, -2).split('\r\n');
    for (const line of lines) {
      expect(line).not.toMatch(/[\r\n]/);
      expect(octets(line)).toBeLessThanOrEqual(75);
    }
    // The long lines were folded, and unfolding gives back the content lines.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    expect(text.replace(/\r\n /g, '')).toContain(`SUMMARY:${escapeText(event.summary)}\r\n`);
  });

  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\nb\r\nc\rd', 'a\\nb\\nc\\nd'],
    ['\\,', '\\\\\\,'],
    ['自习室A', '自习室A'],
  ])('escapes %j as %j', (value, escaped) => {
    // The pair \, becomes \\\, because backslashes are doubled before the comma gets its own; in
    // the other order the comma's new backslash would be doubled too.
    expect(escapeText(value)).toBe(escaped);
  });

  it.each([
    ['ASCII', 'x'.repeat(160)],
    ['three-octet characters', '座'.repeat(60)],
    ['four-octet characters', '😀'.repeat(40)],
    ['a mix', `A${'座'.repeat(24)}B😀${'c'.repeat(30)}`],
    ['escapes', escapeText('\\;,'.repeat(30))],
  ])('folds %s at character boundaries', (_what, value) => {
    // For '座' the first line holds "SUMMARY:" and 22 characters, 8 + 66 = 74 octets, as one more
    // would make 77. A continuation holds its space and 24 characters, 73 octets.
    const folded = foldLine(`SUMMARY:${value}`);
    for (const line of folded.split('\r\n')) {
      expect(octets(line)).toBeLessThanOrEqual(75);
      expect(line).not.toContain('\uFFFD');
      // An escape is never split: no line ends in the first half of one.
      expect(line.match(/\\*$/)![0].length % 2).toBe(0);
    }
    expect(folded.replace(/\r\n /g, '')).toBe(`SUMMARY:${value}`);
  });

  it('reads back in an independent parser with its values unescaped', () => {
    const calendar = new ICAL.Component(ICAL.parse(calendarText(event)));
    const vevent = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect(vevent.summary).toBe(event.summary);
    expect(vevent.location).toBe(event.location);
    expect(vevent.description).toBe(event.description);
    expect(vevent.startDate.toJSDate().getTime()).toBe(event.start);
    expect(vevent.endDate.toJSDate().getTime()).toBe(event.end);
    const alarm = calendar.getFirstSubcomponent('vevent')!.getFirstSubcomponent('valarm')!;
    // The minus sign puts the alarm before the start.
    expect(alarm.getFirstPropertyValue('trigger')?.toString()).toBe('-PT15M');
  });
});
