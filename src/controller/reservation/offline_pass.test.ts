/*
 * Exercises the offline pass end to end: bookings are written through the keep functions, time is
 * passed in as a number, and the result is read through `passEntries` or straight from the store.
 * The pass lives under one storage key stamped with the bound account's username, so the stored
 * user decides what can be read back. Later tests reach the same key through the certificate page,
 * sign-out, unbinding and the reminder switch, which plans its notifications from the kept
 * reservation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookingRecord } from '../../api/booking_record';
import { registry } from '../../platform/core/controller';
import { settle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { installServices } from '../../platform/core/services';
import { StoreKeys, localStore } from '../../app_store';
import { freshStore } from '../../test/fixtures';
import { fakeNotifier, overrideSettings } from '../../test/services';
import { showCertificate } from '../booking/certificate';
import { dropFromPass, keepCertificate, keepReservation, passEntries } from './offline_pass';
import { Routes } from '../routes';
import { SettingController } from '../my/setting_controller';
import { signOut } from '../account/sign_out';

/**
 * The fixed +08:00 offset matches the Asia/Shanghai zone set before each test, so the instants do
 * not depend on the time zone of the machine running them.
 */
const at = (text: string) => Date.parse(`${text}+08:00`);
/**
 * The patch is spread last, so `status: undefined` replaces the default RESERVE and yields a
 * record without a status, as the certificates below use it.
 */
const record = (patch: Partial<BookingRecord>): BookingRecord => ({
  id: 7,
  receipt: 'R7',
  date: '2030-05-13',
  begin: '09:00',
  end: '11:00',
  location: '总馆 3层 001号',
  status: 'RESERVE',
  awayBegin: '',
  awayEnd: '',
  ...patch,
});

const SEAT_USER = { openid: 'o-1', username: '20210001' };

// A bound username is needed before anything is kept: the pass is stamped with it on writing, and
// an empty one makes every read come back empty.
beforeEach(async () => {
  await freshStore({ APP_USER: SEAT_USER });
  overrideSettings({ schoolTimeZone: 'Asia/Shanghai' });
});

describe('offline pass', () => {
  it('shows the current reservation and a different certificate once each, until they end', () => {
    keepReservation(record({}), at('2030-05-13T08:00:00'));
    keepCertificate(record({ status: undefined }), at('2030-05-13T08:01:00'));
    // There is a single certificate slot, so R8 replaces the R7 certificate saved just before; the
    // reservation R7 stays beside it.
    keepCertificate(record({ receipt: 'R8', begin: '14:00', end: '15:00', status: undefined }), 0);
    const at10 = passEntries(at('2030-05-13T10:00:00'));
    // R8 carries no status, so its text falls back to the general "booked" wording, while RESERVE
    // has a text of its own.
    expect(at10.map((e) => [e.receipt, e.statusText])).toEqual([
      ['R7', '待签到'],
      ['R8', '已预约'],
    ]);
    // The end is exclusive: R7 ends at 11:00 and is already gone at 11:00 exactly.
    expect(passEntries(at('2030-05-13T11:00:00')).map((e) => e.receipt)).toEqual(['R8']);
    expect(passEntries(at('2030-05-13T15:00:00'))).toEqual([]);
  });

  it('goes when the seat system has no reservation left, and with a stored value it cannot read', () => {
    keepReservation(record({}), 0);
    keepReservation(undefined, 0);
    expect(localStore.read(StoreKeys.OFFLINE_PASS)).toBeNull();
    // A numeric receipt and a text `savedAt` do not fit the pass's schema; the reader must get an
    // empty list, not an exception.
    localStore.write(StoreKeys.OFFLINE_PASS, { reservation: { receipt: 5 }, savedAt: 'x' });
    expect(passEntries(0)).toEqual([]);
  });

  it('lets a cancelled or released reservation go, with its certificate but not another', () => {
    const morning = at('2030-05-13T08:00:00');
    keepCertificate(record({ receipt: 'R8', begin: '14:00', status: undefined }), morning);
    // Saved second but listed first: the reservation precedes the certificate whatever the order
    // of writing, and keeping one leaves the other in place.
    keepReservation(record({}), morning);
    // No kept reservation has id 99, so the pass is left as it was.
    dropFromPass(99);
    expect(passEntries(morning).map((e) => e.receipt)).toEqual(['R7', 'R8']);
    dropFromPass(7);
    expect(passEntries(morning).map((e) => e.receipt)).toEqual(['R8']);

    keepReservation(record({}), morning);
    // This certificate shares receipt R7 with the reservation. Dropping id 7 then takes both, and
    // the key itself is removed instead of an empty pass being stored.
    keepCertificate(record({ status: undefined }), morning);
    dropFromPass(7);
    expect(localStore.read(StoreKeys.OFFLINE_PASS)).toBeNull();
  });

  it('keeps the certificate of a booking as it is shown', () => {
    // Not awaited, because the pass is checked while the certificate is still on top.
    void showCertificate({
      receipt: 'R9',
      onDate: '2030-05-13',
      begin: '16:00',
      end: '18:00',
      location: '东区 201',
    });
    expect(appNavigator.top()?.view).toBe('Certificate');
    expect(passEntries(at('2030-05-13T12:00:00'))).toMatchObject([
      { receipt: 'R9', location: '东区 201', statusText: '已预约' },
    ]);
  });

  it.each([
    ['a sign-out', signOut],
    ['an unbinding', unbindSeatAccount],
  ])('leaves no booking and no reminder behind %s', async (_, leave) => {
    const notifier = fakeNotifier('granted');
    // The reminder's group equals the id of the reservation kept below, 7.
    notifier.scheduled = [{ id: 29, at: 1, title: '', body: '', group: 7 }];
    keepReservation(record({}), 0);
    await leave();
    expect(localStore.read(StoreKeys.OFFLINE_PASS)).toBeNull();
    // Polled, since the reminders may be withdrawn only after `leave` has resolved.
    await expect.poll(() => notifier.scheduled).toEqual([]);
  });

  it('shows a pass to the seat account it was saved for only', () => {
    const morning = at('2030-05-13T08:00:00');
    keepReservation(record({}), morning);
    localStore.write(StoreKeys.APP_USER, { ...SEAT_USER, username: '20210002' });
    expect(passEntries(morning)).toEqual([]);
    // A booking of the new account starts a pass of its own, without the other's in it.
    keepCertificate(record({ receipt: 'R8', begin: '14:00', status: undefined }), morning);
    // The new account cannot read the old pass, so its write starts from nothing and overwrites
    // the shared key. That is why switching back to the first account at the end finds no pass
    // either.
    expect(passEntries(morning).map((e) => e.receipt)).toEqual(['R8']);
    localStore.write(StoreKeys.APP_USER, { ...SEAT_USER, username: '' });
    expect(passEntries(morning)).toEqual([]);
    localStore.write(StoreKeys.APP_USER, SEAT_USER);
    expect(passEntries(morning)).toEqual([]);
  });

  it('shows no pass saved before passes knew their account', () => {
    // Written without a username: the schema accepts that, but the missing value never equals the
    // bound account's.
    localStore.write(StoreKeys.OFFLINE_PASS, { reservation: record({}), savedAt: 0 });
    expect(passEntries(at('2030-05-13T08:00:00'))).toEqual([]);
  });
});

/** "解除图书馆账号绑定" answered "解绑", and the app server unbinds. */
async function unbindSeatAccount(): Promise<void> {
  const unbound = { ...SEAT_USER, username: '' };
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => Response.json({ status: true, data: unbound })),
  );
  const page = appNavigator.push(Routes.setting()).id;
  const controller = registry.put(SettingController, () => new SettingController(), page);
  // Left running on purpose: the call waits for the dialog, which has to be found and closed with
  // `true` before the promise can be awaited.
  const running = settle(controller.libseatUserUnbind());
  await vi.waitFor(() => expect(appNavigator.top()?.view).toBe('UnbindDialog'));
  appNavigator.close(appNavigator.top()!.id, true);
  await running;
  vi.unstubAllGlobals();
  // Guards the calling test: without the emptied username in the store, no unbinding would have
  // taken place.
  expect(localStore.readObject(StoreKeys.APP_USER)).toEqual(unbound);
}

describe('the "签到提醒" switch on the settings page', () => {
  const open = async () => {
    appNavigator.push(Routes.setting());
    const controller = registry.put(SettingController, () => new SettingController(), 1);
    // A revision above 0 shows that the controller has updated at least once; the switch is not
    // read before that.
    await expect.poll(() => controller.getRevision()).toBeGreaterThan(0);
    return controller;
  };

  it.each([
    ['granted, never touched', 'granted', undefined, true],
    ['granted, turned off', 'granted', false, false],
    ['not asked yet', 'prompt', undefined, false],
  ] as const)('reads %s as %s', async (_what, permission, stored, on) => {
    fakeNotifier(permission);
    // For `undefined` nothing is written, so the key stays absent, which differs from a stored
    // `false`: with permission granted, absent reads as on.
    if (stored !== undefined) localStore.write(StoreKeys.CHECK_IN_REMINDER, stored);
    expect((await open()).checkInReminder).toBe(on);
  });

  it('asks on the tap, then plans the kept reservation; off withdraws it', async () => {
    // The clock stands an hour before the 09:00 start, so both reminder times still lie ahead.
    installServices({ now: () => at('2030-05-13T08:00:00') });
    const notifier = fakeNotifier('prompt');
    keepReservation(record({}), 0);
    const controller = await open();
    expect(notifier.requests).toBe(0);
    await settle(controller.toggleCheckInReminder(true));
    expect(notifier.requests).toBe(1);
    expect(controller.checkInReminder).toBe(true);
    // For a 09:00 start the two reminders fall 20 minutes before it and 10 minutes after it.
    expect(notifier.scheduled.map((n) => n.at)).toEqual([
      at('2030-05-13T08:40:00'),
      at('2030-05-13T09:10:00'),
    ]);
    await settle(controller.toggleCheckInReminder(false));
    expect(controller.checkInReminder).toBe(false);
    expect(notifier.scheduled).toEqual([]);
  });

  it('falls back to off when permission is refused', async () => {
    const notifier = fakeNotifier('denied');
    const controller = await open();
    await settle(controller.toggleCheckInReminder(true));
    expect(controller.checkInReminder).toBe(false);
    expect(notifier.scheduled).toEqual([]);
  });
});
