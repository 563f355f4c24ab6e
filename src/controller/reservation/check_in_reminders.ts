import type { BookingRecord } from '../../api/booking_record';
import { now } from '../../platform/core/clock';
import {
  notifier,
  type NoticePermission,
  type TimedNotice,
} from '../../platform/device/notifications';
import { toast } from '../../platform/core/overlays';
import { StoreKeys, localStore } from '../../app_store';
import { settings, type Settings } from '../../settings';
import { t } from '../../i18n/texts';
import { onLanguageChange } from '../../i18n/language';
import { launch } from '../../platform/core/failures';
import { clockMinutes, schoolClock, schoolInstant, schoolSpan } from '../../util/school_time';

/**
 * Check-in reminders. A booking not yet checked in (RESERVE) is reminded shortly before its
 * check-in window opens and five minutes before it closes; a temporary leave (AWAY) five minutes
 * before the return deadline. The window and the deadline come from the reservation where the
 * seat system sends them ("awayEnd"), else from the build's rules.
 */

/** How long before a moment its reminder comes. */
export const LEAD_MINUTES = 5;
const MINUTE = 60_000;

export type ReminderKind = 'windowOpens' | 'windowCloses' | 'awayEnds';
const KINDS: ReminderKind[] = ['windowOpens', 'windowCloses', 'awayEnds'];

export type ReminderRules = Pick<
  Settings,
  'schoolTimeZone' | 'checkInBeforeMinutes' | 'checkInAfterMinutes' | 'awayLimitMinutes'
>;

export interface Reminder extends TimedNotice {
  kind: ReminderKind;
}

/** A 32-bit notice id per reservation and kind. */
function noticeId(reservation: number, kind: ReminderKind): number {
  return (reservation % 500_000_000) * 4 + KINDS.indexOf(kind) + 1;
}

/** The return deadline of a leave: the seat system's own, else the leave's start plus the rule. */
function awayDeadline(record: BookingRecord, rules: ReminderRules, end: number): number | null {
  const zone = rules.schoolTimeZone;
  const begin = clockMinutes(record.begin);
  const awayBegin = clockMinutes(record.awayBegin);
  const awayEnd = clockMinutes(record.awayEnd);
  // Clock times of the leave on the booking's date; before the booking's start they are past
  // midnight of a booking that runs over it.
  const onClock = (minutes: number) =>
    schoolInstant(record.date, begin !== null && minutes < begin ? minutes + 1440 : minutes, zone);
  const deadline =
    awayEnd !== null
      ? onClock(awayEnd)
      : awayBegin !== null
        ? (onClock(awayBegin) ?? NaN) + rules.awayLimitMinutes * MINUTE
        : null;
  return deadline === null || Number.isNaN(deadline) ? null : Math.min(deadline, end);
}

/** The reminders still to come for a reservation, at `at` > `current`, in time order. */
export function reminderPlan(
  record: BookingRecord,
  rules: ReminderRules,
  current: number,
): Reminder[] {
  if (record.id === undefined) return [];
  const id = record.id;
  const zone = rules.schoolTimeZone;
  const span = schoolSpan(record.date, record.begin, record.end, zone);
  if (!span) return [];
  const at = (moment: number) => moment - LEAD_MINUTES * MINUTE;
  const clock = (moment: number) => schoolClock(moment, zone);
  const plan: Reminder[] = [];
  const add = (kind: ReminderKind, moment: number, title: string, body: string) => {
    if (at(moment) > current) {
      plan.push({ id: noticeId(id, kind), group: id, kind, at: at(moment), title, body });
    }
  };
  if (record.status === 'RESERVE') {
    const opens = span.start - rules.checkInBeforeMinutes * MINUTE;
    const closes = Math.min(span.start + rules.checkInAfterMinutes * MINUTE, span.end);
    add(
      'windowOpens',
      opens,
      t('seatHome.reminderTitle'),
      t('seatHome.reminderBody', { location: record.location, time: clock(opens) }),
    );
    add(
      'windowCloses',
      closes,
      t('seatHome.windowClosesTitle'),
      t('seatHome.windowClosesBody', { time: clock(closes) }),
    );
  } else if (record.status === 'AWAY') {
    const deadline = awayDeadline(record, rules, span.end);
    if (deadline !== null) {
      add(
        'awayEnds',
        deadline,
        t('seatHome.awayEndsTitle'),
        t('seatHome.awayEndsBody', { time: clock(deadline) }),
      );
    }
  }
  return plan.sort((a, b) => a.at - b.at);
}

// These helpers serve several pages and belong to none: they wait on nothing a page owns, so
// they chain their promises instead of awaiting through a page's `whileOpen`.

/** The "签到提醒" switch: on once notifications are allowed, unless the user turned it off. */
export function remindersOn(): Promise<boolean> {
  if (!localStore.readBool(StoreKeys.CHECK_IN_REMINDER, true)) return Promise.resolve(false);
  return notifier()
    .permission()
    .then((permission) => permission === 'granted');
}

/** Every notice id a reservation's reminders may have. */
function reminderIds(reservation: number): number[] {
  return KINDS.map((kind) => noticeId(reservation, kind));
}

/**
 * The reminders of `record` that may stand in the tray at `current`: the latest one already
 * due, while the reservation still waits for a check-in or a return; none otherwise.
 */
function standingReminder(record: BookingRecord, current: number): number | undefined {
  if (record.status !== 'RESERVE' && record.status !== 'AWAY') return undefined;
  const due = reminderPlan(record, settings(), -Infinity).filter((r) => r.at <= current);
  return due.at(-1)?.id;
}

/** The reservation whose reminders were last planned in this run. */
let followed: number | undefined;
/** Its record as last followed: planned again when the student switches the language. */
let followedRecord: BookingRecord | undefined;
let languageWatch: (() => void) | undefined;

/** Reminders still to come speak the language in use: a switch plans them again. */
function hearLanguage(): void {
  languageWatch ??= onLanguageChange(() => {
    if (followedRecord) launch(followReservation(followedRecord), 'checkInReminders');
  });
}

/**
 * Follows the current reservation: its reminders replace whatever was planned before; no
 * reservation, or one that no longer waits for a check-in or a return, leaves none. Reminders
 * already shown go from the tray once a later one of the reservation is due, once it no longer
 * waits (checked in, released, ended), and when another reservation or none is followed.
 */
export function followReservation(record: BookingRecord | undefined): Promise<void> {
  const at = now();
  const stale = followed !== undefined && followed !== record?.id ? reminderIds(followed) : [];
  if (record?.id !== undefined) {
    const standing = standingReminder(record, at);
    stale.push(...reminderIds(record.id).filter((id) => id !== standing));
  }
  followed = record?.id ?? undefined;
  followedRecord = record?.id === undefined ? undefined : record;
  hearLanguage();
  return remindersOn()
    .then((on) => notifier().replace(on && record ? reminderPlan(record, settings(), at) : []))
    .then(() => notifier().dismiss(stale));
}

/** A reservation cancelled or released: its reminders go, those to come and those shown. */
export function forgetReservation(id: number): Promise<void> {
  if (followedRecord?.id === id) followedRecord = undefined;
  return notifier()
    .cancelGroup(id)
    .then(() => notifier().dismiss(reminderIds(id)));
}

/**
 * The switch tapped. Turning it on asks for permission (this is the user's tap); a refusal
 * leaves it off with a word on where to allow it. Answers the switch's new state.
 */
export function setReminders(on: boolean, latest?: BookingRecord): Promise<boolean> {
  if (!on) {
    localStore.write(StoreKeys.CHECK_IN_REMINDER, false);
    return notifier()
      .replace([])
      .then(() => false);
  }
  return notifier()
    .permission()
    .then((permission: NoticePermission) =>
      permission === 'prompt' ? notifier().requestPermission() : permission,
    )
    .then((permission) => {
      if (permission !== 'granted') {
        toast(t('seatHome.allowNotifications'));
        return false;
      }
      localStore.write(StoreKeys.CHECK_IN_REMINDER, true);
      return (latest ? followReservation(latest) : Promise.resolve()).then(() => true);
    });
}
