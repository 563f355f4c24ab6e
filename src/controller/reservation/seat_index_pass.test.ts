import { describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { settle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { installServices } from '../../platform/core/services';
import { StoreKeys, localStore } from '../../app_store';
import { reply } from '../../test/recorder';
import { fake, openPage, settled, standInSeatSystem } from '../../test/seat_index_kit';
import { fakeNotifier, overrideSettings } from '../../test/services';

/** The seat home page keeps the current reservation for the offline pass and its reminders. */
standInSeatSystem();

/**
 * The times carry no zone. With the school's zone set to Asia/Shanghai, 09:00 here is 01:00 UTC.
 */
const RESERVATION = {
  id: 7,
  receipt: '20300513000007',
  onDate: '2030-05-13',
  begin: '09:00',
  end: '11:00',
  location: '总馆 3层 自习室A 001号',
  status: 'RESERVE',
  awayBegin: null,
  awayEnd: null,
};
const list = (...entries: unknown[]) => ({ status: 'success', data: entries });
/**
 * The fixed offset keeps the result the same whatever zone the tests run in.
 */
const at = (text: string) => Date.parse(`${text}+08:00`);

/**
 * Stops the clock at 08:00, an hour before the reservation begins, so that both of its reminders
 * still lie ahead.
 */
function beforeTheWindow() {
  overrideSettings({ libseatHmacKey: 'sandbox-k', schoolTimeZone: 'Asia/Shanghai' });
  installServices({ now: () => at('2030-05-13T08:00:00') });
  return fakeNotifier('granted');
}

describe('offline pass and reminders on the seat home page', () => {
  it('keeps the reservation and plans its reminders when it loads', async () => {
    const notifier = beforeTheWindow();
    fake.answers['/v2/user/reservations'] = list(RESERVATION);
    const { controller } = await openPage(3);
    await expect.poll(() => notifier.scheduled.length).toBe(2);
    // Begin is 09:00: one reminder 20 minutes before it, one 10 minutes after it.
    expect(notifier.scheduled.map((n) => n.at)).toEqual([
      at('2030-05-13T08:40:00'),
      at('2030-05-13T09:10:00'),
    ]);
    // The answer's `onDate` is kept under the name `date`.
    expect(localStore.readObject(StoreKeys.OFFLINE_PASS)).toMatchObject({
      reservation: { id: 7, receipt: '20300513000007', date: '2030-05-13', status: 'RESERVE' },
    });
    // The seat system answers: no pass on the page.
    expect(controller.seatSystemAway).toBe(false);
    expect(controller.offlinePass).toEqual([]);
  });

  // One fault is an HTTP answer with status 500, the other ends without any answer; both have to
  // count as away.
  it.each([
    ['a server error', (res: ServerResponse) => reply(res, 'down', 500)],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
  ])(
    'shows the pass when the seat system is away (%s), and hides it when it answers',
    async (_what, fault) => {
      beforeTheWindow();
      fake.answers['/v2/user/reservations'] = list(RESERVATION);
      await openPage(3);
      // The next page gets a controller of its own, so what it shows can only come from the store.
      appNavigator.pop();

      // Start-up ends at the failed login, which makes 3 + 1 = 4 requests.
      fake.answers['/auth'] = (_req: unknown, res: ServerResponse) => fault(res);
      const away = await openPage(4);
      await expect.poll(() => away.controller.seatSystemAway).toBe(true);
      expect(away.controller.offlinePass).toMatchObject([
        { receipt: '20300513000007', location: RESERVATION.location, statusText: '待签到' },
      ]);
      appNavigator.pop();

      fake.answers['/auth'] = { status: 'success', data: { token: 'tok-2' } };
      // A full start-up again: 4 + 3 = 7 requests.
      const back = await openPage(7);
      expect(back.controller.seatSystemAway).toBe(false);
      expect(back.controller.offlinePass).toEqual([]);
    },
  );

  it('shows no pass for a booking that has ended', async () => {
    beforeTheWindow();
    fake.answers['/v2/user/reservations'] = list(RESERVATION);
    await openPage(3);
    // Exactly the end time, which already counts as ended.
    installServices({ now: () => at('2030-05-13T11:00:00') });
    appNavigator.pop();
    fake.answers['/auth'] = (_req: unknown, res: ServerResponse) => reply(res, '', 502);
    const { controller } = await openPage(4);
    // Waited for first, since an empty pass proves something only once the page knows that the
    // system is away.
    await expect.poll(() => controller.seatSystemAway).toBe(true);
    expect(controller.offlinePass).toEqual([]);
  });

  it('drops the reminders on release, and the pass once no reservation is left', async () => {
    const notifier = beforeTheWindow();
    fake.answers['/v2/user/reservations'] = list({ ...RESERVATION, status: 'CHECK_IN' });
    fake.answers['/v2/stop/:id'] = { status: 'success', message: '' };
    const { controller } = await openPage(3);
    // Planted in place of what was planned. Its group is the reservation's id, by which the
    // release cancels.
    notifier.scheduled = [{ id: 29, at: at('2030-05-13T09:10:00'), title: '', body: '', group: 7 }];
    // Set before the release, so that the reload after it finds no reservation.
    fake.answers['/v2/user/reservations'] = list();
    await settle(controller.stop());
    // Released: the pass and the reminders go at once, before the reload has arrived.
    expect(localStore.read(StoreKeys.OFFLINE_PASS)).toBeNull();
    expect(notifier.cancelledGroups).toEqual([7]);
    expect(notifier.scheduled).toEqual([]);
    await expect.poll(() => controller.currentReservation).toBeUndefined();
    // Three requests at start-up, the release, then the user record and the reservations again.
    await settled(6);
  });

  it('plans nothing more once the reservation is completed', async () => {
    const notifier = beforeTheWindow();
    fake.answers['/v2/user/reservations'] = list(RESERVATION);
    const { controller } = await openPage(3);
    await expect.poll(() => notifier.scheduled.length).toBe(2);
    fake.answers['/v2/user/reservations'] = list({ ...RESERVATION, status: 'COMPLETE' });
    // Loads the reservation alone; the new status has to take back the two reminders already
    // planned.
    await settle(controller._getUserReservation());
    await expect.poll(() => notifier.scheduled.length).toBe(0);
  });
});
