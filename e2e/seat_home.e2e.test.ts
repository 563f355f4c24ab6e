/*
 * Plays a student's taps in a phone page while `control` arranges and reads the seat system behind
 * it, so most outcomes are checked on the screen and again in the reservation itself. The set-up
 * binds the open id to the seat-system user before signing in, and hands the phone a camera
 * showing the seat's code. A test that needs a reservation makes it first and then opens the seat
 * home. Nearly every check is a poll, because the page and the services answer in their own time.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  control,
  demoMorning,
  drawn,
  endedSilently,
  launchPhone,
  qrVideo,
  shot,
  signIn,
  storedValue,
  type Phone,
} from './harness.ts';
import { openSeatHome, tile } from './booking_kit.ts';

/**
 * A morning in the reading room: check in by the seat's QR code through the camera, leave,
 * check in again by network, extend, release; then the history with a cancellation, the
 * violations, and the seat-system login ending when the seat home page is left. Each test has
 * a phone of its own and the reservation it starts from.
 */
const OPENID = 'o-e2e-seat-home';
/**
 * The person named in the strip texts below is this user, so another user name needs those texts
 * changed too.
 */
const USERNAME = '20230001';
/**
 * The camera's code and the morning's reservation share this seat, so what is scanned belongs to
 * what is reserved.
 */
const SEAT = 101005;

/**
 * Only the fields the tests read. The answers are cast to this shape, not checked against it.
 */
interface Reservation {
  id: number;
  status: string;
}

/**
 * The result is a snapshot of the moment of booking: its `status` does not follow later changes,
 * so tests keep the `id` and ask `reservation` again.
 */
async function reserve(body: Record<string, unknown>): Promise<Reservation> {
  const answer = (await control('/reservations', { username: USERNAME, ...body })) as {
    reservation: Reservation;
  };
  return answer.reservation;
}

/**
 * Fetches the user's list anew at each call, which is what lets a poll see a status change. An id
 * not in the list gives undefined, and callers read `?.status` so that the poll goes on instead of
 * throwing.
 */
async function reservation(id: number): Promise<Reservation | undefined> {
  const { reservations } = (await control(`/reservations?username=${USERNAME}`)) as {
    reservations: Reservation[];
  };
  return reservations.find((r) => r.id === id);
}

/**
 * A string name matches as a part of the dialog's name, not only as the whole. The locator looks
 * again at each use, so it can be made before the dialog is there.
 */
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** Closes the message dialog on top by a tap outside it. */
async function dismiss(page: Page, title: string) {
  // The point is in page pixels from the upper left corner and has to stay outside the dialog's
  // box.
  await page.mouse.click(20, 120);
  // Waits for the dialog to be gone, so that the next tap reaches the page and not a dialog still
  // closing.
  await expect.poll(() => dialog(page, title).count()).toBe(0);
}

/** The morning's reservation on seat 101005, two hours from 09:00, in `status`. */
const morning = (status: string) => reserve({ seatId: SEAT, start: 'now', minutes: 120, status });

describe('seat home, history and violations', () => {
  let phone: Phone;

  beforeEach(async () => {
    await demoMorning();
    await control('/users', { openid: OPENID, seatUsername: USERNAME });
    // The code is fetched before the launch because the camera's picture is a launch option and
    // cannot wait for the page.
    const { md5Str } = (await control(`/seats/${SEAT}/qr.json`)) as { md5Str: string };
    phone = await launchPhone({ camera: qrVideo(md5Str) });
    // A returning student: consent given, signed in before; start-up signs in by the open id.
    await signIn(phone.page, OPENID);
  });
  // `phone` is still undefined when the set-up fails before the first launch.
  afterEach(() => phone?.close());

  it('logs in, shows the user strip and the nine tiles', async () => {
    const { page } = phone;
    await morning('RESERVE');
    await openSeatHome(page, USERNAME);
    await expect.poll(() => page.locator('.seat-strip-state').textContent()).toBe('王五:未在馆');
    await expect.poll(() => page.locator('.seat-tile').count()).toBe(9);
    // A missing token reads as null, which `expect.any(String)` refuses, so this waits until the
    // login has stored one.
    await expect.poll(() => storedValue(page, 'LIBSEAT_TOKEN')).toEqual(expect.any(String));
    await shot(page, 'seat-01-home');
  });

  it('checks in by the QR code the camera shows', async () => {
    const { page } = phone;
    const first = await morning('RESERVE');
    await openSeatHome(page, USERNAME);
    await tile(page, '扫码签到').click();
    // The scanner screen is up only until the first frames decode: catch it when we can.
    await page
      .locator('.qr-scanner')
      .waitFor({ timeout: 2000 })
      .then(() => shot(page, 'seat-02a-scanner'))
      .catch(() => undefined);
    const done = dialog(page, '二维码签到');
    // A longer limit than the other polls have: frames must be decoded and the check-in answered
    // before the dialog comes.
    await expect.poll(() => done.isVisible(), { timeout: 15000 }).toBe(true);
    await expect.poll(() => page.locator('.seat-strip-state').textContent()).toBe('王五:已在馆');
    await expect.poll(async () => (await reservation(first.id))?.status).toBe('CHECK_IN');
    await expect.poll(() => page.locator('.qr-scanner').count()).toBe(0);
    await shot(page, 'seat-02-qr-check-in');
    await dismiss(page, '二维码签到');
  });

  it("shows the seat system's failure message, and nothing for a broken answer", async () => {
    const { page } = phone;
    const first = await morning('CHECK_IN');
    await openSeatHome(page, USERNAME);
    // Each fault is ordered for a single call, so it is set right before the tap that should meet
    // it.
    const fault = (kind: string, path: string, message?: string) =>
      control('/faults', { service: 'libseat', path, kind, message, count: 1 });
    await fault('failure', '/rest/v2/leave/', '暂离失败：请稍后再试');
    await tile(page, '暂离').click();
    await expect.poll(() => dialog(page, '暂离').textContent()).toContain('暂离失败：请稍后再试');
    await dismiss(page, '暂离');

    // Each row is a fault, the call it hits, the tile that makes the call, and the label
    // `endedSilently` waits for: the first row breaks the leave call with `http500`, taps 暂离 and
    // waits for `leave`.
    for (const [kind, path, title, label] of [
      ['http500', '/rest/v2/leave/', '暂离', 'leave'],
      ['empty', '/rest/v2/stop/', '释放', 'stop'],
      ['wrongTypes', '/rest/v2/timeExtend/', '续约', 'showExtentTime'],
    ] as const) {
      await fault(kind, path);
      // Started before the tap and awaited after it, so that an ending that comes quickly is not
      // missed.
      const ended = endedSilently(page, label);
      await tile(page, title).click();
      await ended;
      await drawn(page);
      // A count of 0 is also true before the answer arrives, so this proves something only after
      // the waits for the ending and the drawing above.
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    }
    // None of the four faulted calls, two leaves, a stop and an extension, may have changed the
    // reservation.
    await expect.poll(async () => (await reservation(first.id))?.status).toBe('CHECK_IN');
  });

  it('refuses a second check-in, leaves, and checks in again by network', async () => {
    const { page } = phone;
    const first = await morning('CHECK_IN');
    await openSeatHome(page, USERNAME);
    await tile(page, 'WIFI签到').click();
    await expect
      .poll(() => page.locator('.adm-toast-main', { hasText: '当前预约已签到' }).isVisible())
      .toBe(true);
    await shot(page, 'seat-02b-plain-toast');
    // The toast goes by itself; the test waits for that before it taps on.
    await expect
      .poll(() => page.locator('.adm-toast-main', { hasText: '当前预约已签到' }).count())
      .toBe(0);

    await tile(page, '暂离').click();
    await expect.poll(() => dialog(page, '暂离').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.seat-strip-state').textContent()).toBe('王五:未在馆');
    await shot(page, 'seat-03-leave');
    await dismiss(page, '暂离');
    // The strip reads the same for a reservation not yet checked in and for one left, so only the
    // status tells that this is `AWAY`.
    await expect.poll(async () => (await reservation(first.id))?.status).toBe('AWAY');

    await tile(page, 'WIFI签到').click();
    await expect.poll(() => dialog(page, 'WIFI签到').isVisible()).toBe(true);
    await expect.poll(() => page.locator('.seat-strip-state').textContent()).toBe('王五:已在馆');
    await dismiss(page, 'WIFI签到');
    await expect.poll(async () => (await reservation(first.id))?.status).toBe('CHECK_IN');
  });

  it('extends through the chooser and releases the seat', async () => {
    const { page } = phone;
    const first = await morning('CHECK_IN');
    await openSeatHome(page, USERNAME);
    await tile(page, '续约').click();
    const chooser = page.locator('.extend-chooser');
    await expect.poll(() => chooser.getByText('请选择续约时间').isVisible()).toBe(true);
    const options = chooser.getByRole('option');
    // The second option is tapped below, so one option would not do.
    await expect.poll(() => options.count()).toBeGreaterThan(1);
    await expect.poll(() => options.first().getAttribute('aria-selected')).toBe('true');
    // `nth` counts from 0: this is the second option, which moves the choice away from the
    // preselected first.
    await options.nth(1).click();
    await expect.poll(() => options.nth(1).getAttribute('aria-selected')).toBe('true');
    await shot(page, 'seat-04-extend-chooser');
    await chooser.getByText('确定').click();
    const extended = dialog(page, '续约');
    await expect.poll(() => extended.textContent()).toContain('续约成功');
    await dismiss(page, '续约');

    await tile(page, '释放').click();
    const released = dialog(page, '释放');
    await expect.poll(() => released.textContent()).toContain('释放成功');
    await shot(page, 'seat-05-released');
    await dismiss(page, '释放');
    await expect.poll(async () => (await reservation(first.id))?.status).toBe('STOP');
    await expect.poll(() => page.locator('.seat-strip-state').textContent()).toBe('王五:未在馆');
  });

  it('shows the history with its statuses and an advertisement, and cancels a reservation', async () => {
    const { page } = phone;
    const first = await morning('CHECK_IN');
    // Ended through the control call, not the app, to have a finished reservation in the history.
    await control(`/reservations/${first.id}/state`, { status: 'STOP' });
    // A missed reservation: the clock runs past its check-in time and it becomes a violation.
    const missed = await reserve({ seatId: 101006, start: 'now', minutes: 60 });
    await control('/clock', { advanceMinutes: 20 });
    await expect.poll(async () => (await reservation(missed.id))?.status).toBe('MISS');
    // Booked after the clock has moved and for the afternoon, so it is still ahead and can be
    // cancelled.
    const later = await reserve({ seatId: 101007, start: '14:00', minutes: 60 });

    await openSeatHome(page, USERNAME);
    await tile(page, '我的预约').click();
    const cards = page.locator('.hv-history');
    // The three reservations made above, ended, missed and still ahead, are the least the list
    // must hold.
    await expect.poll(() => cards.count()).toBeGreaterThan(2);
    const list = page.locator('.hv-list > *');
    // The advertisement sits inside the list as its second child, so it counts among the children
    // but not among the `.hv-history` cards.
    await expect.poll(() => list.nth(1).locator('.ad-feed').count()).toBe(1);
    for (const text of ['已结束', '已失约']) {
      await expect
        .poll(() => page.locator('.hv-status', { hasText: text }).count())
        .toBeGreaterThan(0);
    }
    await shot(page, 'seat-06-history');

    await page.getByRole('button', { name: '取消预约' }).first().click();
    const cancelled = dialog(page, '取消预约');
    // The 1 holds only while this is the user's first cancellation of the day.
    await expect.poll(() => cancelled.textContent()).toContain('每天允许取消3次,当前已取消1次');
    await shot(page, 'seat-07-cancelled');
    await dismiss(page, '取消预约');
    await expect.poll(async () => (await reservation(later.id))?.status).toBe('CANCEL');
    // The ended, missed and cancelled cards offer no cancelling, so no such button is left.
    await expect.poll(() => page.getByRole('button', { name: '取消预约' }).count()).toBe(0);
  });

  it('lists the violation the clock produced', async () => {
    const { page } = phone;
    const missed = await morning('RESERVE');
    // The reservation starts now and is never checked in; 20 minutes later its check-in time is
    // over.
    await control('/clock', { advanceMinutes: 20 });
    await expect.poll(async () => (await reservation(missed.id))?.status).toBe('MISS');
    await openSeatHome(page, USERNAME);
    await tile(page, '我的预约').click();
    await page.getByRole('tab', { name: '我的违约' }).click();
    const latest = page.locator('.hv-violation').first();
    await expect.poll(() => latest.locator('.hv-violation-title').textContent()).toBe('未按时签到');
    // The fixed day goes with the demo's clock, which the tests move themselves, and not with the
    // real date.
    await expect.poll(() => latest.locator('.hv-violation-date').textContent()).toBe('2030-05-13');
    // The detail must not begin with a bare code: "V0123" at its start fails, a worded text
    // passes.
    await expect
      .poll(() => latest.locator('.hv-violation-detail').textContent())
      .not.toMatch(/^V\d{4}/);
    await shot(page, 'seat-08-violations');
  });

  it('tells of a history that failed to load, in a dark toast', async () => {
    const { page } = phone;
    await openSeatHome(page, USERNAME);
    // Set once the seat home is open, so that the single fault is left for the history's own
    // loading.
    await control('/faults', {
      service: 'libseat',
      path: '/rest/v2/history/',
      kind: 'failure',
      count: 1,
    });
    await tile(page, '我的预约').click();
    await expect
      .poll(() =>
        page.locator('.adm-toast-main', { hasText: '获取预约记录出错，请重试!' }).isVisible(),
      )
      .toBe(true);
    await shot(page, 'seat-09-dark-toast');
  });

  it('ends the seat-system login when the page is left, and logs in again on return', async () => {
    const { page } = phone;
    await openSeatHome(page, USERNAME);
    await expect.poll(() => storedValue(page, 'LIBSEAT_TOKEN')).toEqual(expect.any(String));
    // Read only after the poll above has seen a token: a null here would make the comparison at
    // the end pass with any new token.
    const before = await storedValue(page, 'LIBSEAT_TOKEN');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => storedValue(page, 'LIBSEAT_TOKEN')).toBeNull();
    await expect.poll(() => storedValue(page, 'LIBSEAT_USER')).toBeNull();

    await openSeatHome(page, USERNAME);
    // Needed before the comparison below, since null also differs from `before` and would pass
    // there without a new login.
    await expect.poll(() => storedValue(page, 'LIBSEAT_TOKEN')).toEqual(expect.any(String));
    await expect.poll(() => storedValue(page, 'LIBSEAT_TOKEN')).not.toBe(before);
  });
});
