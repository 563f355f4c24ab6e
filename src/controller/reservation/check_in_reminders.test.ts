/*
 * Checks check-in reminders in two layers. The first block calls reminderPlan with a fixed rule
 * set and an explicit instant, so its results depend on no clock, store or permission. The second
 * drives followReservation, forgetReservation and setReminders against a fake notifier, a fresh
 * store and a fixed clock, and looks at what is scheduled, what is taken out of the tray, how
 * often permission is asked and what the switch keeps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BookingRecord } from '../../api/booking_record';
import { installServices } from '../../platform/core/services';
import { StoreKeys, localStore } from '../../app_store';
import { freshStore } from '../../test/fixtures';
import { takeLanguage } from '../../i18n/language';
import { whenIdle } from '../../platform/core/failures';
import { fakeNotifier, overrideSettings, recordOverlays } from '../../test/services';
import {
  followReservation,
  forgetReservation,
  reminderPlan,
  setReminders,
  type ReminderRules,
} from './check_in_reminders';

/**
 * With these values a booking at 09:00 can be checked in from 08:45 to 09:15, and a leave begun at
 * 09:20 without a deadline of its own ends at 09:50. The expected times below are five minutes
 * before such limits.
 */
const rules: ReminderRules = {
  schoolTimeZone: 'Asia/Shanghai',
  checkInBeforeMinutes: 15,
  checkInAfterMinutes: 15,
  awayLimitMinutes: 30,
};
/** An instant on the school's clock (UTC+8). */
const at = (text: string) => Date.parse(`${text}+08:00`);

/**
 * A waiting booking from 09:00 to 11:00 with no leave; a test patches only the fields its case
 * turns on.
 */
function booking(patch: Partial<BookingRecord>): BookingRecord {
  return {
    id: 42,
    receipt: '20300513000042',
    date: '2030-05-13',
    begin: '09:00',
    end: '11:00',
    location: '总馆 3层 自习室A 001号',
    status: 'RESERVE',
    awayBegin: '',
    awayEnd: '',
    ...patch,
  };
}

const planAt = (record: BookingRecord, now: string) =>
  reminderPlan(record, rules, at(now)).map((r) => [r.kind, new Date(r.at).toISOString()]);
const iso = (text: string) => new Date(at(text)).toISOString();

describe('reminder times', () => {
  // The seconds around each limit matter: at 08:39:59 the 08:40 reminder is still planned, at
  // 08:40:00 it is not. A reminder due at the very instant of planning counts as past.
  it.each([
    // Window 08:45-09:15: reminders five minutes before it opens and before it closes.
    [
      '2030-05-13T08:39:59',
      [
        ['windowOpens', '08:40'],
        ['windowCloses', '09:10'],
      ],
    ],
    ['2030-05-13T08:40:00', [['windowCloses', '09:10']]],
    ['2030-05-13T09:09:59', [['windowCloses', '09:10']]],
    ['2030-05-13T09:10:00', []],
  ])('for a booking at 09:00, seen at %s', (now, expected) => {
    expect(planAt(booking({}), now)).toEqual(
      expected.map(([kind, time]) => [kind, iso(`2030-05-13T${time}:00`)]),
    );
  });

  // The first case has its window from 23:55 to 00:25, so the reminders fall on two dates. In the
  // last, the window would run to 09:15 but the booking ends at 09:10, which puts the closing
  // reminder at 09:05.
  it.each([
    // A booking just after midnight opens its window the evening before.
    [
      { date: '2030-05-14', begin: '00:10', end: '02:00' },
      '2030-05-13T23:00:00',
      ['2030-05-13T23:50:00', '2030-05-14T00:20:00'],
    ],
    // One that runs over midnight ends the next day; its window is on the first.
    [
      { begin: '23:30', end: '01:00' },
      '2030-05-13T23:00:00',
      ['2030-05-13T23:10:00', '2030-05-13T23:40:00'],
    ],
    // A window that would outlast a short booking closes with the booking.
    [
      { begin: '09:00', end: '09:10' },
      '2030-05-13T08:00:00',
      ['2030-05-13T08:40:00', '2030-05-13T09:05:00'],
    ],
  ])('places the window of %j seen at %s', (patch, now, expected) => {
    expect(reminderPlan(booking(patch), rules, at(now)).map((r) => r.at)).toEqual(expected.map(at));
  });

  // The leave's limit is the stored awayEnd if there is one, otherwise its begin plus 30 minutes,
  // cut off at the booking's end: 09:20 gives 09:50, but a booking ending at 09:45 is reminded at
  // 09:40. In the last case 00:50 belongs to the day after the booking's date, so the limit is
  // 01:20 on the 14th.
  it.each([
    ['the seat system deadline', { awayBegin: '09:20', awayEnd: '09:40' }, '2030-05-13T09:35:00'],
    ['the rule without one', { awayBegin: '09:20' }, '2030-05-13T09:45:00'],
    ['the booking end before it', { end: '09:45', awayBegin: '09:20' }, '2030-05-13T09:40:00'],
    [
      'a leave after midnight',
      { begin: '23:00', end: '01:30', awayBegin: '00:50' },
      '2030-05-14T01:15:00',
    ],
  ])('reminds a leave before %s', (_what, patch, expected) => {
    const plan = reminderPlan(
      booking({ status: 'AWAY', ...patch }),
      rules,
      at('2030-05-13T09:21:00'),
    );
    // While the student is away, this is the whole plan: no reminder of the check-in window comes
    // with it.
    expect(plan.map((r) => [r.kind, r.at])).toEqual([['awayEnds', at(expected)]]);
  });

  it.each([['CHECK_IN'], ['COMPLETE'], ['CANCEL'], [undefined]])(
    'plans nothing for a reservation in %s',
    (status) => {
      expect(reminderPlan(booking({ status }), rules, at('2030-05-13T07:00:00'))).toEqual([]);
    },
  );

  it('tells the time on the school clock, and names each reminder apart', () => {
    const plan = reminderPlan(booking({}), rules, at('2030-05-13T07:00:00'));
    // The texts name the limits themselves, 08:45 and 09:15, not the moments five minutes earlier
    // when the reminders appear.
    expect(plan.map((r) => r.body)).toEqual([
      '总馆 3层 自习室A 001号 将于08:45开放签到，请准时前往',
      '请在09:15前完成签到，以免预约失效',
    ]);
    expect(new Set(plan.map((r) => r.id)).size).toBe(2);
    // The group is the reservation's id, and each reminder's own id must fit a signed 32-bit
    // integer. Both derive from the reservation, so a booking without an id gets no plan.
    expect(plan.every((r) => r.group === 42 && Number.isInteger(r.id) && r.id < 2 ** 31)).toBe(
      true,
    );
    expect(reminderPlan(booking({ id: undefined }), rules, at('2030-05-13T07:00:00'))).toEqual([]);
  });
});

describe('the reminder switch', () => {
  beforeEach(async () => {
    await freshStore();
    overrideSettings(rules);
    // At 08:00 both reminders of the 09:00 booking, at 08:40 and 09:10, still lie ahead, hence the
    // count of 2 wherever scheduling is allowed.
    installServices({ now: () => at('2030-05-13T08:00:00') });
  });

  // An untouched switch counts as on once permission is granted. Following a reservation must not
  // ask for permission itself, so the request count stays 0 even when the student has not been
  // asked yet.
  it.each([
    ['granted, switch untouched', 'granted', undefined, 2],
    ['granted, switch on', 'granted', true, 2],
    ['granted, switch off', 'granted', false, 0],
    ['not asked yet', 'prompt', undefined, 0],
    ['refused', 'denied', true, 0],
  ] as const)('schedules with permission %s', async (_what, permission, stored, count) => {
    const notifier = fakeNotifier(permission);
    if (stored !== undefined) localStore.write(StoreKeys.CHECK_IN_REMINDER, stored);
    await followReservation(booking({}));
    expect(notifier.scheduled).toHaveLength(count);
    expect(notifier.requests).toBe(0);
  });

  it('clears what was planned when the reservation has gone', async () => {
    const notifier = fakeNotifier('granted');
    await followReservation(booking({}));
    await followReservation(undefined);
    expect(notifier.scheduled).toEqual([]);
  });

  // Reservation 42's reminders: the window opens (08:40), closes (09:10), the leave ends.
  const OPENS = 42 * 4 + 1;
  // Four ids are set aside per reservation: 42 uses 169 to 171 and 43 starts at 173, so the
  // reminders of two reservations cannot collide.
  const CLOSES = 42 * 4 + 2;
  const ALL = [OPENS, CLOSES, 42 * 4 + 3];
  it.each<[string, string | undefined, string, number | undefined]>([
    ['waiting, the window open: its reminder stays', 'RESERVE', '08:50', OPENS],
    [
      'waiting, the window about to close: the later reminder replaces it',
      'RESERVE',
      '09:11',
      CLOSES,
    ],
    ['checked in: none stays', 'CHECK_IN', '08:50', undefined],
    ['in use: none stays', 'IN_USE', '09:11', undefined],
  ])('takes shown reminders out of the tray: %s', async (_what, status, time, kept) => {
    const notifier = fakeNotifier('granted');
    installServices({ now: () => at(`2030-05-13T${time}:00`) });
    await followReservation(booking({ status }));
    // The default sort compares as text, which matches the numeric order here because the ids all
    // have three digits. With nothing kept, the filter leaves all three.
    expect(notifier.dismissed.sort()).toEqual(ALL.filter((id) => id !== kept));
  });

  it.each<[string, () => Promise<void>]>([
    ['the reservation has gone', () => followReservation(undefined)],
    ['another reservation is followed', () => followReservation(booking({ id: 43 }))],
    ['it is cancelled or released', () => forgetReservation(42)],
  ])('takes every reminder shown of a reservation out of the tray when %s', async (_, then) => {
    installServices({ now: () => at('2030-05-13T08:50:00') });
    const notifier = fakeNotifier('granted');
    await followReservation(booking({}));
    // The first follow already dismisses reminders that do not apply at 08:50; emptied here, the
    // list shows only what the step under test takes away.
    notifier.dismissed = [];
    await then();
    // Following reservation 43 may dismiss ids of its own as well, so only the presence of 42's
    // three is required.
    expect(notifier.dismissed).toEqual(expect.arrayContaining(ALL));
  });

  it('plans the reminders to come again in the language the student switches to', async () => {
    const notifier = fakeNotifier('granted');
    await followReservation(booking({}));
    const said = () => notifier.scheduled.map((n) => [n.title, n.body]);
    expect(said()).toEqual([
      ['签到提醒', '总馆 3层 自习室A 001号 将于08:45开放签到，请准时前往'],
      ['签到即将截止', '请在09:15前完成签到，以免预约失效'],
    ]);
    try {
      await takeLanguage('en');
      // Polled, because the new plan may be scheduled only after the language switch has resolved.
      // The list must hold the translated pair alone, without the earlier two beside it.
      await expect.poll(said).toEqual([
        [
          'Time to check in',
          'Check-in for 总馆 3层 自习室A 001号 opens at 08:45. Please be there on time.',
        ],
        ['Check-in closes soon', 'Check in by 09:15, or your booking will lapse.'],
      ]);
    } finally {
      // The language outlives a test, so it is put back even after a failure, and the replanning
      // this sets off is awaited before the next test begins.
      await takeLanguage('zh-CN');
      await whenIdle();
    }
  });

  it('plans nothing again for a reservation cancelled, when the language switches', async () => {
    const notifier = fakeNotifier('granted');
    await followReservation(booking({}));
    await forgetReservation(42);
    try {
      await takeLanguage('en');
      // Without this wait the list would be empty simply because no replanning had had time to
      // run, and the test would prove nothing.
      await whenIdle();
    } finally {
      await takeLanguage('zh-CN');
    }
    expect(notifier.scheduled).toEqual([]);
  });

  it('asks for permission when turned on, and keeps the answer', async () => {
    const notifier = fakeNotifier('prompt');
    expect(await setReminders(true, booking({}))).toBe(true);
    expect(notifier.requests).toBe(1);
    expect(localStore.read(StoreKeys.CHECK_IN_REMINDER)).toBe(true);
    expect(notifier.scheduled).toHaveLength(2);

    // Turning off needs no booking: the answer is stored as false and what was scheduled is
    // cleared.
    expect(await setReminders(false)).toBe(false);
    expect(localStore.read(StoreKeys.CHECK_IN_REMINDER)).toBe(false);
    expect(notifier.scheduled).toEqual([]);
  });

  it('stays off when permission is refused, and says where to allow it', async () => {
    const overlays = recordOverlays();
    const notifier = fakeNotifier('prompt');
    notifier.answer = 'denied';
    expect(await setReminders(true, booking({}))).toBe(false);
    expect(overlays.texts()).toEqual(['请在系统设置中允许通知后再开启签到提醒']);
    // A refusal leaves the switch unset instead of storing false, so if permission is granted
    // later, reminders count as on, as in the untouched case above.
    expect(localStore.read(StoreKeys.CHECK_IN_REMINDER)).toBeNull();
    expect(notifier.scheduled).toEqual([]);
  });
});
