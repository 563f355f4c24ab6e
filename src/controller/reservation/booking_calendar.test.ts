/*
 * Feeds raw certificates and history rows through the booking schema and checks the calendar event
 * made from them: instants, texts, alarm and identity. The stored school supplies the host in the
 * uid, the settings the time zone and check-in window, so both are set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BookingRecordSchema } from '../../api/booking_record';
import { parseShape } from '../../platform/data/shape';
import { freshStore, storeSchool } from '../../test/fixtures';
import { overrideSettings } from '../../test/services';
import { bookingEvent } from './booking_calendar';

beforeEach(async () => {
  await freshStore();
  overrideSettings({ schoolTimeZone: 'Asia/Shanghai', checkInBeforeMinutes: 10 });
  storeSchool('https://seat.school.edu:8443/');
});

const read = (value: unknown) => parseShape(BookingRecordSchema, value, 'booking');

describe('the calendar event of a booking', () => {
  it('takes a certificate: check-in times in the text, alarm at the window', () => {
    const certificate = read({
      receipt: '20300513000033',
      onDate: '2030-05-13',
      begin: '14:00',
      end: '18:00',
      location: '医学分馆 医学阅览室 004号',
    });
    // 14:00 in Shanghai is 06:00 UTC. The port stays in the uid's host part, and the eight hex
    // digits are the digest of the location.
    expect(bookingEvent(certificate, 0)).toEqual({
      uid: expect.stringMatching(/^seat-20300513-1400-1800-[0-9a-f]{8}@seat\.school\.edu:8443$/),
      stamp: 0,
      start: Date.parse('2030-05-13T06:00:00Z'),
      end: Date.parse('2030-05-13T10:00:00Z'),
      summary: '图书馆座位 医学分馆 医学阅览室 004号',
      location: '医学分馆 医学阅览室 004号',
      description: '凭证号 20300513000033\n签到时间 13:50-14:15\n请准时前往场馆签到',
      alarm: { minutesBefore: 10, description: '医学分馆 医学阅览室 004号 可以签到了' },
    });
  });

  it('gives one booking one identity, from the certificate or from the history', () => {
    const certificate = read({
      receipt: '20301221000161',
      onDate: '2030-12-21',
      begin: '23:00',
      end: '01:00',
      location: '医学分馆 医学阅览室 004号',
    });
    const row = read({
      id: 161,
      loc: '医学分馆 医学阅览室 004号',
      date: '2030-12-21',
      begin: '23:00',
      end: '01:00',
      stat: 'RESERVE',
    });
    // The row has an id and no receipt, the certificate the reverse, so the uid may rest on
    // neither. 23:00 to 01:00 must run into the next day: two hours, not a negative span.
    const event = bookingEvent(row, 0)!;
    expect(event.uid).toBe(bookingEvent(certificate, 0)!.uid);
    expect(event.end - event.start).toBe(2 * 60 * 60_000);
    expect(event.description).not.toContain('凭证号');
    // Another seat, or another span, is another event.
    const others = [
      { ...row, location: '医学分馆 医学阅览室 005号' },
      { ...row, end: '00:30' },
    ].map((r) => bookingEvent(r, 0)!.uid);
    // Another seat changes the digest; another end changes 0100 to 0030 in the uid.
    expect(new Set([event.uid, ...others]).size).toBe(3);
  });

  // Both values pass the schema; it is the span that cannot be worked out, which gives null.
  it.each([
    [{ onDate: '', begin: '08:00', end: '09:00' }],
    [{ onDate: '2030-05-13', begin: 'now', end: '09:00' }],
  ])('has none for %j', (value) => {
    expect(bookingEvent(read(value), 0)).toBeNull();
  });
});
