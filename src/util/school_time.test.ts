/*
 * Pins down how the school's clock times and dates turn into instants and back. Most cases name
 * their zone and compare with instants written in UTC, so they give the same result on a machine
 * in any zone.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  clockMinutes,
  schoolClock,
  schoolDate,
  schoolInstant,
  schoolSpan,
  weekdayOf,
} from './school_time';

/**
 * Without the Z, Date.parse would read the text in the device's own zone.
 */
const utc = (text: string) => Date.parse(`${text}Z`);

describe('school time', () => {
  it.each([
    ['08:30', 510],
    ['08:59', 539],
    ['0:05', 5],
    ['24:00', 1440],
    ['24:01', null],
    ['25:00', null],
    ['08:60', null],
    ['now', null],
    [undefined, null],
  ])('reads the clock text %j as %j minutes', (text, minutes) => {
    expect(clockMinutes(text)).toBe(minutes);
  });

  // Minutes are the clock's reading, not time elapsed since midnight: 180 on 2024-11-03 in New
  // York is 03:00 standard time, 08:00 UTC, though four hours have passed since midnight. They may
  // leave the day: 1450 on 31 December is 00:10 on 1 January in Shanghai, 16:10 UTC.
  it.each([
    ['Asia/Shanghai', '2024-05-12', 8 * 60, '2024-05-12T00:00:00'],
    ['Asia/Shanghai', '2024-05-12', 30, '2024-05-11T16:30:00'],
    ['Asia/Shanghai', '2024-05-12', -15, '2024-05-11T15:45:00'],
    ['Asia/Shanghai', '2024-12-31', 24 * 60 + 10, '2024-12-31T16:10:00'],
    ['UTC', '2024-02-29', 0, '2024-02-29T00:00:00'],
    // Spring forward: 02:30 does not exist and reads as 03:30 daylight time.
    ['America/New_York', '2024-03-10', 150, '2024-03-10T07:30:00'],
    ['America/New_York', '2024-03-10', 180, '2024-03-10T07:00:00'],
    ['America/New_York', '2024-11-03', 0, '2024-11-03T04:00:00'],
    ['America/New_York', '2024-11-03', 3 * 60, '2024-11-03T08:00:00'],
    // Fall back: 01:30 shows twice; the first is daylight time.
    ['America/New_York', '2024-11-03', 90, '2024-11-03T05:30:00'],
    // East of UTC too: 02:30 shows first in summer time (CEST, AEDT).
    ['Europe/Berlin', '2024-10-27', 150, '2024-10-27T00:30:00'],
    ['Australia/Sydney', '2024-04-07', 150, '2024-04-06T15:30:00'],
  ])('places %s %s +%i min at %s UTC', (zone, date, minutes, instant) => {
    expect(schoolInstant(date, minutes, zone)).toBe(utc(instant));
  });

  it('refuses a date that is not on the calendar', () => {
    expect(schoolInstant('2024-02-30', 0, 'Asia/Shanghai')).toBeNull();
    expect(schoolInstant('12/05/2024', 0, '')).toBeNull();
  });

  it('runs a span that ends at or before its start into the next day', () => {
    const zone = 'Asia/Shanghai';
    // 01:00 is before 22:00, so it moves to 13 May; at UTC+8 the span is 14:00 to 17:00 UTC, three
    // hours.
    expect(schoolSpan('2024-05-12', '22:00', '01:00', zone)).toEqual({
      start: utc('2024-05-12T14:00:00'),
      end: utc('2024-05-12T17:00:00'),
    });
    // 24:00 is 1440 minutes, already after 480, so no further day is added.
    expect(schoolSpan('2024-05-12', '08:00', '24:00', zone)?.end).toBe(utc('2024-05-12T16:00:00'));
    expect(schoolSpan('2024-05-12', '08:00', 'later', zone)).toBeNull();
  });

  it('uses the device clock when no zone is set, and reads clock times back', () => {
    const instant = schoolInstant('2030-05-13', 9 * 60 + 5, '')!;
    // Read back through the device's own getters, so the check holds in whatever zone the tests
    // run.
    expect(new Date(instant).getHours() * 60 + new Date(instant).getMinutes()).toBe(545);
    expect(schoolClock(instant, '')).toBe('09:05');
    expect(schoolClock(utc('2024-05-11T16:30:00'), 'Asia/Shanghai')).toBe('00:30');
  });
});

describe('school calendar', () => {
  // 16:30 UTC is 00:30 the next day in Shanghai, and 04:59 UTC is 23:59 the day before in New
  // York.
  it.each([
    ['Asia/Shanghai', '2030-05-19T16:30:00', '2030-05-20'],
    ['Asia/Shanghai', '2030-05-19T15:59:59', '2030-05-19'],
    ['America/New_York', '2024-03-10T04:59:00', '2024-03-09'],
    ['UTC', '2024-12-31T23:59:59', '2024-12-31'],
  ])('in %s the instant %s UTC is on %s', (zone, instant, date) => {
    expect(schoolDate(utc(instant), zone)).toBe(date);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2030-12-30', 7, '2031-01-06'],
    ['2030-13-01', 1, null],
  ])('%s and %s days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  // Monday is 0 and Sunday 6, unlike Date's getDay, where Sunday is 0.
  it.each([
    ['2030-05-13', 0],
    ['2030-05-19', 6],
    ['2024-02-29', 3],
    ['bad', null],
  ])('%s is weekday %s counted from Monday', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });
});
