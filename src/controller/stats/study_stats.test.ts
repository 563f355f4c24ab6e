/*
 * Checks the study statistics at each stage: the spans of one booking, their split into school
 * days, the summary of a whole history, and the Chinese texts made from it. The functions take the
 * time and the zone as arguments, so the results depend neither on the device's clock nor on its
 * zone. Test bookings come from `entry`, a completed morning on Wednesday 15 May 2030 that each
 * case patches, and the expected minutes can be worked out by hand from the clock times.
 */
import { describe, expect, it } from 'vitest';
import type { StudyHistoryEntry } from '../../api/study_answers';
import { formatDayRange, formatDuration } from '../../i18n/formats';
import {
  countsText,
  dayLabel,
  daysAlternative,
  doubtText,
  millisByDay,
  outcomeOf,
  studyIntervals,
  summarise,
  untimedText,
  weekName,
  weeksAlternative,
  windowStart,
  type Interval,
  type Tally,
} from './study_stats';

/**
 * The zone has no daylight time, so each day here lasts 24 hours and clock times can simply be
 * subtracted.
 */
const ZONE = 'Asia/Shanghai';
/** An instant given as the school's wall clock in Shanghai (UTC+8, no daylight time). */
const school = (text: string) => Date.parse(`${text}+08:00`);
/**
 * Keeps null apart from 0: null says that the time cannot be known, 0 that there was none.
 */
const minutes = (spans: Interval[] | null) =>
  spans === null ? null : spans.reduce((sum, s) => sum + (s.end - s.start) / 60_000, 0);

/**
 * Unpatched it counts 235 minutes, from the check-in at 08:05 to the booked end at 12:00. A patch
 * can take a field away by setting it to undefined. There is no id, so summarise does not treat
 * two such entries as the same booking.
 */
const entry = (patch: Partial<StudyHistoryEntry> = {}): StudyHistoryEntry => ({
  stat: 'COMPLETE',
  date: '2030-05-15',
  begin: '08:00',
  end: '12:00',
  actualBegin: '08:05',
  actualEnd: undefined,
  leaves: undefined,
  awayBegin: undefined,
  awayEnd: undefined,
  ...patch,
});

// The history gives clock times without dates. The check-in is placed on the day that brings it
// nearest to the booked begin, and each later time at or after the one before it, which is how a
// booking gets past midnight.
describe('the time a booking counts', () => {
  // Some rows traced: 22:00 to 01:00 is 180 minutes, less the leave from 23:50 to 00:10, gives
  // 160. A check-in at 23:58 for a booking at 00:10 lies at minute -2 of the booking's date, so
  // with the end at minute 120 it counts 122; a leave from minute -1 to 30 takes 31 of them and
  // leaves 91. A check-in at 00:05 for 23:30 is placed at minute 1445, and up to 1500 that is 55.
  it.each<[string, Partial<StudyHistoryEntry>, number | null]>([
    ['completed: check-in to the booked end', {}, 235],
    ['completed with its end of use given', { actualEnd: '12:00' }, 235],
    ['checked in early: from the check-in', { actualBegin: '07:50' }, 250],
    ['released: check-in to the release', { stat: 'STOP', actualEnd: '10:30' }, 145],
    ['released without a release time: not guessed', { stat: 'STOP' }, null],
    ['completed without a check-in time: not guessed', { actualBegin: undefined }, null],
    ['a leave subtracted', { leaves: [{ begin: '09:00', end: '09:20' }] }, 215],
    [
      'two leaves subtracted',
      {
        leaves: [
          { begin: '09:00', end: '09:20' },
          { begin: '10:00', end: '10:10' },
        ],
      },
      205,
    ],
    [
      'the last leave alone, where only that is given',
      { awayBegin: '09:00', awayEnd: '09:20' },
      215,
    ],
    ['a leave without an end lasts to the end of use', { awayBegin: '10:00' }, 115],
    ['a leave whose start cannot be read: not guessed', { leaves: [{ end: '09:20' }] }, null],
    ['the last leave given by its end alone: not guessed', { awayEnd: '09:20' }, null],
    ['leaves that are not a list of leaves: not guessed', { leaves: ['09:00'] }, null],
    [
      'left early: up to the leave not returned from',
      { stat: 'INCOMPLETE', actualEnd: '10:30', leaves: [{ begin: '10:00', end: '10:30' }] },
      115,
    ],
    [
      'left early, its end read from the leave',
      { stat: 'INCOMPLETE', leaves: [{ begin: '10:00', end: '10:30' }] },
      115,
    ],
    ['missed: no time', { stat: 'MISS', actualBegin: undefined }, 0],
    ['cancelled: no time', { stat: 'CANCEL', actualBegin: undefined }, 0],
    ['still in use: no time yet', { stat: 'CHECK_IN' }, 0],
    [
      'past midnight: the end of use on the next day',
      { begin: '22:00', end: '01:00', actualBegin: '21:55', actualEnd: '01:00' },
      185,
    ],
    [
      'past midnight with a leave across it',
      {
        begin: '22:00',
        end: '01:00',
        actualBegin: '22:00',
        leaves: [{ begin: '23:50', end: '00:10' }],
      },
      160,
    ],
    [
      'checked in before midnight for a booking just after it',
      { date: '2030-05-16', begin: '00:10', end: '02:00', actualBegin: '23:58' },
      122,
    ],
    [
      'checked in before midnight, on leave from just before it',
      {
        date: '2030-05-16',
        begin: '00:10',
        end: '02:00',
        actualBegin: '23:58',
        leaves: [{ begin: '23:59', end: '00:30' }],
      },
      91,
    ],
    [
      'booked over midnight, checked in after it',
      { begin: '23:30', end: '01:00', actualBegin: '00:05' },
      55,
    ],
  ])('%s', (_, patch, expected) => {
    // Null and 0 are different results here: a release without its time gives null, while a
    // missed, cancelled or still open booking gives no spans and so 0.
    expect(minutes(studyIntervals(entry(patch), ZONE))).toBe(expected);
  });

  it('falls on the school days it was spent: a booking past midnight splits at midnight', () => {
    const late = entry({ begin: '22:00', end: '01:00', actualBegin: '21:55', actualEnd: '01:00' });
    const early = entry({ date: '2030-05-16', begin: '00:10', end: '02:00', actualBegin: '23:58' });
    // The `!` holds because both bookings have all the times the count needs.
    const days = (e: StudyHistoryEntry) =>
      Object.fromEntries(
        [...millisByDay(studyIntervals(e, ZONE)!, ZONE)].map(([d, ms]) => [d, ms / 60_000]),
      );
    expect(days(late)).toEqual({ '2030-05-15': 125, '2030-05-16': 60 });
    // The booking is dated 16 May, yet the two minutes from 23:58 belong to the 15th: time goes to
    // the day it was spent on, not to the booking's date.
    expect(days(early)).toEqual({ '2030-05-15': 2, '2030-05-16': 120 });
  });

  // 'toString' is in the table because every plain object inherits a property of that name. The
  // lookup accepts only the table's own keys, so it reads as unknown like any other foreign
  // status.
  it.each([
    ['COMPLETE', 'kept'],
    ['STOP', 'kept'],
    ['INCOMPLETE', 'early'],
    ['MISS', 'missed'],
    ['CANCEL', 'cancelled'],
    ['RESERVE', 'open'],
    ['AWAY', 'open'],
    ['toString', 'unknown'],
    [undefined, 'unknown'],
  ])('reads the status %s as %s', (stat, outcome) => {
    expect(outcomeOf(stat)).toBe(outcome);
  });
});

describe('the summary of a history', () => {
  // Wednesday 15 May 2030, 15:00 at the school.
  const NOW = school('2030-05-15T15:00:00');
  // The comments within give each entry's part in the totals below. Time and counts go separate
  // ways: minutes follow the day studied, while kept, early and missed follow the booking's date.
  const history: StudyHistoryEntry[] = [
    // This week: Monday 2 h, Tuesday a miss and a release without its time, Wednesday cancelled.
    entry({ date: '2030-05-13', begin: '08:00', end: '10:00', actualBegin: '08:00' }),
    entry({ date: '2030-05-14', stat: 'MISS', actualBegin: undefined }),
    entry({ date: '2030-05-14', stat: 'STOP', begin: '14:00', end: '16:00' }),
    entry({ date: '2030-05-15', stat: 'CANCEL', actualBegin: undefined }),
    // Across the week boundary: Sunday 22:00 to Monday 01:00, 2 h last week and 1 h this week;
    // the booking itself is last week's.
    entry({ date: '2030-05-12', begin: '22:00', end: '01:00', actualBegin: '22:00' }),
    // Last week, left early: 08:00 to the leave at 09:30.
    entry({
      date: '2030-05-10',
      stat: 'INCOMPLETE',
      actualBegin: '08:00',
      leaves: [{ begin: '09:30', end: '10:00' }],
    }),
    // Three weeks back, in April: in the weeks, not in the month.
    entry({ date: '2030-04-29', begin: '09:00', end: '10:00', actualBegin: '09:00' }),
    // Four weeks back: in neither.
    entry({ date: '2030-04-19', begin: '09:00', end: '10:00', actualBegin: '09:00' }),
  ];
  // Computed once and shared by the tests below, which only read it.
  const summary = summarise(history, NOW, ZONE);

  it('adds up this week from Monday', () => {
    expect(summary.today).toBe('2030-05-15');
    // 180 minutes are Monday's two hours plus the hour after midnight of Sunday's booking. That
    // booking is counted in last week, so the two kept ones are Monday's and Tuesday's release,
    // and the release is also the untimed one.
    expect(summary.week).toEqual({
      from: '2030-05-13',
      to: '2030-05-19',
      minutes: 180,
      kept: 2,
      early: 0,
      missed: 1,
      untimed: 1,
    });
  });

  it('gives the days of this week, Monday first, the days to come empty', () => {
    expect(summary.days).toEqual([
      { date: '2030-05-13', minutes: 180, future: false },
      { date: '2030-05-14', minutes: 0, future: false },
      { date: '2030-05-15', minutes: 0, future: false },
      { date: '2030-05-16', minutes: 0, future: true },
      { date: '2030-05-17', minutes: 0, future: true },
      { date: '2030-05-18', minutes: 0, future: true },
      { date: '2030-05-19', minutes: 0, future: true },
    ]);
    // The range names the whole week, but the list stops at today, so the days to come are not
    // read out as days without study.
    expect(daysAlternative(summary.days)).toBe(
      '本周学习时长（5月13日–19日）：5月13日周一 3小时，5月14日周二 0分钟，5月15日周三 0分钟',
    );
  });

  it('speaks of this week alone on a Monday with nothing booked yet', () => {
    // The same history seen five days later: all its bookings now lie before this week, and none
    // runs over into it.
    const monday = summarise(history, school('2030-05-20T08:00:00'), ZONE);
    expect(monday.week).toMatchObject({ from: '2030-05-20', minutes: 0, kept: 0, missed: 0 });
    expect(monday.days.map((d) => d.minutes)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(monday.days[0]).toEqual({ date: '2030-05-20', minutes: 0, future: false });
    expect(daysAlternative(monday.days)).toBe('本周学习时长（5月20日–26日）：5月20日周一 0分钟');
  });

  it('gives four weeks, this week first, and the calendar month', () => {
    // The second week has 210 minutes: 90 from Friday's booking that was left early and 120 from
    // Sunday evening before midnight. The last week has no bookings but is still listed, so there
    // are always four.
    expect(summary.weeks.map((w) => [w.from, w.minutes, w.kept, w.early, w.missed])).toEqual([
      ['2030-05-13', 180, 2, 0, 1],
      ['2030-05-06', 210, 1, 1, 0],
      ['2030-04-29', 60, 1, 0, 0],
      ['2030-04-22', 0, 0, 0, 0],
    ]);
    // 180 + 120 + 90 = 390 minutes, on the 13th, 12th and 10th, hence three study days. The hour
    // on 29 April belongs to the weeks alone.
    expect(summary.month).toEqual({
      from: '2030-05-01',
      to: '2030-05-31',
      minutes: 390,
      kept: 3,
      early: 1,
      missed: 1,
      untimed: 1,
      studyDays: 3,
    });
    // The month's five bookings and the one of 29 April. The cancelled one and the one of 19
    // April, which is before the window, are left out.
    expect(summary.counted).toBe(6);
    expect(summary.untimed).toBe(1);
  });

  it('starts the week on Monday in the school time zone, not the device one', () => {
    // Sunday 16:30 in UTC is already Monday 00:30 at the school.
    const monday = summarise(history, Date.parse('2030-05-19T16:30:00Z'), ZONE);
    expect(monday.today).toBe('2030-05-20');
    expect(monday.week.from).toBe('2030-05-20');
    // What was this week has moved one place back with its numbers unchanged.
    expect(monday.weeks[1]).toMatchObject({ from: '2030-05-13', minutes: 180, kept: 2 });
  });

  it('counts nothing for a history of cancellations, or none', () => {
    expect(summarise([], NOW, ZONE).counted).toBe(0);
    // A cancelled booking is passed over before its times are read, although this one has a
    // check-in and an end.
    const cancelled = summarise([entry({ stat: 'CANCEL' })], NOW, ZONE);
    expect(cancelled.counted).toBe(0);
    expect(cancelled.week.minutes).toBe(0);
  });

  it('counts study on the 1st of the month, and a day of a single minute as a study day', () => {
    const first = summarise(
      [
        entry({ id: '1', date: '2030-05-01', begin: '08:00', end: '09:00', actualBegin: '08:00' }),
        entry({ id: '2', date: '2030-05-02', begin: '08:00', end: '08:01', actualBegin: '08:00' }),
      ],
      NOW,
      ZONE,
    );
    // 60 + 1 = 61 minutes. The second day has exactly 60,000 ms, the least that makes a study day,
    // so this pins the limit as inclusive.
    expect(first.month).toMatchObject({ minutes: 61, kept: 2, studyDays: 2 });
  });

  // The same two hours on Monday each time. Only the id differs, which decides whether two entries
  // are one booking or two that overlap.
  const twoHours = (id: string | undefined) =>
    entry({ id, date: '2030-05-13', begin: '08:00', end: '10:00', actualBegin: '08:00' });
  // The columns after the entries are the expected part of the week, `repeated` and `unreadable`.
  // An entry with a known id is skipped entirely, so kept stays 1. With 120 different ids each
  // booking counts as kept, but their times are merged and remain 120 minutes. Dates after today,
  // or ones the calendar does not give back unchanged, such as 30 February, are counted as
  // unreadable before any time is worked out.
  it.each<[string, StudyHistoryEntry[], Partial<Tally>, boolean, number]>([
    ['one booking', [twoHours('7')], { minutes: 120, kept: 1 }, false, 0],
    [
      'the same booking listed twice: once',
      [twoHours('7'), twoHours('7')],
      { minutes: 120, kept: 1 },
      true,
      0,
    ],
    [
      '120 bookings of the same two hours: two hours',
      Array.from({ length: 120 }, (_, i) => twoHours(String(i))),
      { minutes: 120, kept: 120 },
      true,
      0,
    ],
    [
      'a whole day booked over and over: never more than the day',
      Array.from({ length: 5 }, (_, i) =>
        entry({
          id: String(i),
          date: '2030-05-13',
          begin: '00:00',
          end: '24:00',
          actualBegin: '00:00',
        }),
      ),
      { minutes: 24 * 60, kept: 5 },
      true,
      0,
    ],
    [
      'a far-off date beside a normal one: counted apart, not looped on',
      [twoHours('7'), entry({ id: '8', date: '9999-12-31', begin: '23:00', end: '01:00' })],
      { minutes: 120, kept: 1 },
      false,
      1,
    ],
    [
      'a date that is not one',
      [twoHours('7'), entry({ id: '8', date: '2030-02-30' }), entry({ id: '9', date: '明天' })],
      { minutes: 120, kept: 1 },
      false,
      2,
    ],
  ])('%s', (_, entries, week, repeated, unreadable) => {
    const s = summarise(entries, NOW, ZONE);
    expect(s.week).toMatchObject(week);
    // The readable bookings all lie on Monday, so the first bar has to equal the week's total.
    expect(s.days[0]!.minutes).toBe(week.minutes);
    expect([s.repeated, s.unreadable]).toEqual([repeated, unreadable]);
  });

  it('places nothing of a span whose next midnight the calendar cannot give, and ends', () => {
    // The end is reached by adding three hours, since it falls in the year 10000, which a date
    // with a four-digit year cannot express.
    const late = {
      start: school('9999-12-31T23:00:00'),
      end: school('9999-12-31T23:00:00') + 3 * 3_600_000,
    };
    // Even the hour before midnight is not placed: the walk needs the next midnight before it can
    // add anything, and it stops where there is none.
    expect(Object.fromEntries(millisByDay([late], ZONE))).toEqual({});
  });

  // The earlier of two dates wins: the Monday three weeks back or the 1st of the month. For 15 May
  // that is 22 April, before 1 May. For 27 May the weeks reach back only to 6 May, so the 1st
  // decides. 2 June is a Sunday whose week began on 27 May, which gives 6 May.
  it.each([
    ['2030-05-15', '2030-04-22'],
    ['2030-05-27', '2030-05-01'],
    ['2030-06-02', '2030-05-06'],
  ])('reads the history of %s back to %s', (today, start) => {
    expect(windowStart(today)).toBe(start);
  });
});

describe('texts', () => {
  // The value is rounded before it is split into hours and minutes, so 59.6 reads as one hour and
  // not as 60 minutes. Whole hours leave the minutes out.
  it.each([
    [0, '0分钟'],
    [45, '45分钟'],
    [60, '1小时'],
    [150, '2小时30分'],
    [59.6, '1小时'],
  ])('%s minutes read %s', (value, text) => {
    expect(formatDuration(value)).toBe(text);
  });

  const tally = (patch: Partial<Tally>): Tally => ({
    from: '2030-05-13',
    to: '2030-05-19',
    minutes: 0,
    kept: 0,
    early: 0,
    missed: 0,
    untimed: 0,
    ...patch,
  });

  // Missed bookings are named even at 0, those left early only when there are some. The note on
  // untimed bookings is a separate text and is empty without any.
  it.each<[Partial<Tally>, string, string]>([
    [{}, '履约 0 次 · 失约 0 次', ''],
    [{ kept: 3, missed: 1 }, '履约 3 次 · 失约 1 次', ''],
    [
      { kept: 1, early: 2, untimed: 2 },
      '履约 1 次 · 失约 0 次 · 早退 2 次',
      '另有 2 次预约缺少签到或结束时间，未计入时长',
    ],
  ])('counts %o read "%s"', (patch, counts, untimed) => {
    expect(countsText(tally(patch))).toBe(counts);
    expect(untimedText(tally(patch))).toBe(untimed);
  });

  // 15 May is itself a Wednesday, but being today takes precedence over the weekday's name.
  it.each([
    ['2030-05-15', '今天'],
    ['2030-05-13', '一'],
    ['2030-05-19', '日'],
  ])('labels the bar of %s "%s" on Wednesday 15 May', (date, label) => {
    expect(dayLabel(date, '2030-05-15')).toBe(label);
  });

  it('names the four weeks and reads them out', () => {
    // Index 4 is past the last name and gives an empty text instead of an error.
    expect([0, 1, 2, 3, 4].map(weekName)).toEqual(['本周', '上周', '2周前', '3周前', '']);
    // Names go by position, not by date, so this week has to come first.
    const weeks = [
      tally({ minutes: 90 }),
      tally({ from: '2030-05-06', to: '2030-05-12', minutes: 60 }),
      tally({ from: '2030-04-29', to: '2030-05-05' }),
      tally({ from: '2030-04-22', to: '2030-04-28', minutes: 150 }),
    ];
    // A week without study is still read out, with 0 minutes, so that four weeks are always heard.
    expect(weeksAlternative(weeks)).toBe(
      '最近四周学习时长：本周（5月13日–19日）1小时30分，上周（5月6日–12日）1小时，' +
        '2周前（4月29日–5月5日）0分钟，3周前（4月22日–28日）2小时30分',
    );
  });

  // Each doubt appears only when it applies, and the separator only between two of them, so a
  // history without doubts gives an empty text.
  it.each([
    [{ unreadable: 0, repeated: false }, ''],
    [{ unreadable: 2, repeated: false }, '另有 2 次预约的日期无法识别，未计入统计'],
    [
      { unreadable: 1, repeated: true },
      '另有 1 次预约的日期无法识别，未计入统计；部分预约记录重复或时段重叠，重复的只计一次',
    ],
  ])('says what looked wrong: %o', (doubts, text) => {
    expect(doubtText(doubts)).toBe(text);
  });

  // The end repeats its month only when it differs from the start's: 13 to 19 May names May once.
  it('names a week across two months in full', () => {
    expect(formatDayRange('2030-04-29', '2030-05-05')).toBe('4月29日–5月5日');
    expect(formatDayRange('2030-05-13', '2030-05-19')).toBe('5月13日–19日');
  });
});
