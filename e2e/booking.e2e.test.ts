/*
 * Drives the seat booking pages in a real browser and checks what they show against the
 * reservations the sandbox holds. Setup resets the sandbox, plants another student's booking, then
 * signs a phone in with the captcha watcher already listening. The tests share that phone and
 * watcher through two variables, and the account's state lives in the sandbox, read with
 * reservationsOf and changed with control. A booking runs from a seat to its times, then to a
 * captcha whose token gives the points to tap, then to a certificate or an error. A wait for a
 * captcha token has to be registered before the click that brings the captcha, because the watcher
 * keeps no past tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  anotherStudentHolds,
  chooseTimes,
  confirmTimes,
  endActive,
  heading,
  outlineColour,
  seat,
  toast,
  watchCaptchas,
  openReservation,
  phoneOnSeatHome,
  reservationsOf,
  solveCaptcha,
  stillShot,
  tapPicture,
  tile,
} from './booking_kit.ts';
import { twoFingers } from './gestures.ts';
import { control, demoMorning, type Phone } from './harness.ts';

/**
 * A student of a school with a captcha service books a seat: browsing buildings, dates and rooms,
 * the floor plan, time selection with the word-click captcha, a time filter straight to the
 * captcha, a seat taken meanwhile, and the favourite seats.
 */
const OPENID = 'o-sandbox-bound-0001';
const USERNAME = '20210001';
/**
 * The day the demo's morning stands on, as the booking tests expect it in headers, certificates
 * and stored reservations. The favourites test works out its own date instead.
 */
const TODAY = '2030-05-13';

describe('booking a seat at a school with a captcha service', () => {
  let phone: Phone;
  // Filled in by the setup's `before` hook, so it belongs to the same page as `phone` and is
  // replaced along with it.
  let captchas: Awaited<ReturnType<typeof watchCaptchas>>;

  // Each test has its own phone on the seat home page, and a sandbox as the demo has it.
  beforeEach(async () => {
    // phoneOnSeatHome does not reset the sandbox itself, unlike startOnSeatHome. The reset has to
    // come before the other student's booking, and both before the phone opens the seat pages.
    await demoMorning();
    // Someone sits on seat 002 of the first room: it shows as occupied.
    await anotherStudentHolds({ seatId: 101002, start: 'now', minutes: 120, status: 'IN_USE' });
    phone = await phoneOnSeatHome(OPENID, USERNAME, {
      // `before` runs ahead of sign-in, so the captcha route is in place before the app can ask
      // for a picture. `void` drops the value of the assignment, which leaves the hook returning
      // nothing, as its type wants.
      before: async ({ page }) => void (captchas = await watchCaptchas(page)),
    });
  });
  // The `?.` covers a setup that failed before a first phone was assigned; phoneOnSeatHome closes
  // the phone of a failed start itself.
  afterEach(() => phone?.close());

  it('browses buildings, dates and rooms, and the zoomable floor plan', async () => {
    const { page } = phone;
    await openReservation(page);
    await expect.poll(() => page.locator('.rsv-seat').count()).toBeGreaterThan(20);
    // Buildings and dates are both tabs, so one query reads them together; arrayContaining lets
    // further tabs and another order pass.
    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual(expect.arrayContaining(['总馆', '东区分馆', '医学分馆', '05-13', '05-14']));
    await expect
      .poll(() => page.locator('.rsv-room-count').first().textContent())
      .toMatch(/^\d+个座位$/);
    await expect.poll(() => seat(page, '002').getAttribute('class')).toContain('busy');
    await expect.poll(() => seat(page, '002').getAttribute('aria-label')).toContain('当前有人');
    await stillShot(page, 'booking-01-reservation');

    await page.getByRole('tab', { name: '东区分馆' }).click();
    await expect
      .poll(() => page.locator('.rsv-room-name').first().textContent())
      .toBe('东区一楼自习室');
    // Dates are picked by accessible name, which carries the full date, while the text compared
    // above is only the month and day.
    await page.getByRole('tab', { name: '2030-05-14' }).click();
    await page.getByRole('option', { name: /东区二楼研讨区/ }).click();
    await expect.poll(() => seat(page, '01').count()).toBe(1);
    await expect.poll(() => page.locator('.rsv-seat.seat-mark-p').count()).toBeGreaterThan(0);
    await expect
      .poll(() => page.getByRole('option', { selected: true }).textContent())
      .toContain('东区二楼研讨区');
    await stillShot(page, 'booking-02-other-building-date-room');

    // The plan reads its answer's spelling, "INUSE", and only that: "IN_USE" there is a seat
    // nobody is on; the grid takes either.
    await control('/settings', { layoutInUseStatus: 'IN_USE' });
    await page.getByRole('tab', { name: '总馆' }).click();
    await page.getByRole('tab', { name: '2030-05-13' }).click();
    await expect.poll(() => seat(page, '002').getAttribute('class')).toContain('busy');
    await page.getByRole('button', { name: '查看此阅览室布局图' }).click();
    await heading(page, '一层自习室A').waitFor();
    const plan = page.locator('.plan-canvas');
    // `plan` is a locator, looked up again at each use, so it still works below after the plan has
    // been closed and reopened.
    await expect
      .poll(() => plan.getAttribute('aria-label'))
      .toBe('座位布局图，共34个座位，0个当前有人');
    // Cell (1, 1) is sampled around plan point x = 1 × 50 + 25 = 75, y = 1 × 50 + 3.5 = 53.5, in a
    // square of 5 × 5 pixels. One blue pixel is enough to answer "blue", so "grey" means none was
    // found.
    expect(await outlineColour(page, 1, 1)).toBe('grey');
    await page.getByRole('button', { name: '返回' }).click();
    await heading(page, '预约选座').waitFor();

    // Both answers now use the plan's spelling. Going to the other building and back makes the
    // page choose the room anew, rather than leaving the grid from before the change on screen.
    await control('/settings', { inUseStatus: 'INUSE', layoutInUseStatus: 'INUSE' });
    await page.getByRole('tab', { name: '东区分馆' }).click();
    await page.getByRole('tab', { name: '总馆' }).click();
    await expect.poll(() => seat(page, '002').getAttribute('class')).toContain('busy');
    await page.getByRole('button', { name: '查看此阅览室布局图' }).click();
    await heading(page, '一层自习室A').waitFor();
    await expect
      .poll(() => plan.getAttribute('aria-label'))
      .toBe('座位布局图，共34个座位，1个当前有人');
    // On the plan, seat 002 (second on the first line of seats) has a blue outline, 001 a grey one.
    await expect.poll(() => outlineColour(page, 1, 1)).toBe('blue');
    await expect.poll(() => outlineColour(page, 1, 0)).toBe('grey');
    await stillShot(page, 'booking-03-layout');

    const content = page.locator('.plan-content');
    // The computed style is a string such as "matrix(2, 0, 0, 2, -10, 5)", or "none" when nothing
    // is transformed.
    const transform = () => content.evaluate((e) => getComputedStyle(e).transform);
    const before = await transform();
    const cdp = await phone.context.newCDPSession(page);
    // The fingers start 70 pixels apart on both axes and end 210 apart, a threefold spread. Their
    // midpoint stays at (195, 435), so the gesture is a pure zoom with no drag mixed in.
    await twoFingers(
      cdp,
      [
        { x: 160, y: 400 },
        { x: 230, y: 470 },
      ],
      [
        { x: 90, y: 330 },
        { x: 300, y: 540 },
      ],
      0,
      12,
    );
    // Takes the first number of the matrix, the horizontal scale: "matrix(2, 0, 0, 2, -10, 5)"
    // gives 2. "none" does not match and counts as 1, the unzoomed size.
    const scale = (matrix: string) => Number(/^matrix\(([^,]+)/.exec(matrix)?.[1] ?? 1);
    await expect.poll(async () => scale(await transform())).toBeGreaterThan(scale(before));
    const zoomed = await transform();
    // One pointer drags 150 pixels left and 120 up, in six moves so that the view sees a drag and
    // not a single jump. Any change from the zoomed matrix counts as a pan.
    await page.mouse.move(300, 500);
    await page.mouse.down();
    await page.mouse.move(150, 380, { steps: 6 });
    await page.mouse.up();
    await expect.poll(transform).not.toBe(zoomed);
    await stillShot(page, 'booking-04-layout-zoomed-panned');
    await page.getByRole('button', { name: '返回' }).click();
    await heading(page, '预约选座').waitFor();
    // These settings belong to the sandbox, not to the phone, so closing the phone would not undo
    // them.
    await control('/settings', { inUseStatus: 'IN_USE', layoutInUseStatus: 'INUSE' });
  });

  it('books through time selection, the captcha and the certificate', async () => {
    const { page } = phone;
    await openReservation(page);
    await chooseTimes(page, '005', '10:00', '12:00');
    await expect.poll(() => page.locator('.ts-header').textContent()).toContain(`日期：${TODAY}`);
    await stillShot(page, 'booking-05-time-select');
    // The token names the very captcha this click brought, and solveCaptcha needs it to ask the
    // control surface where the words were drawn.
    const token = await confirmTimes(page, captchas);
    await page.locator('.captcha-image').waitFor();
    await stillShot(page, 'booking-06-captcha');
    await solveCaptcha(page, token);
    await stillShot(page, 'booking-07-captcha-tapped');
    await page.locator('.captcha-sheet .sheet-button.primary').click();

    const certificate = page.getByRole('dialog', { name: '预约凭证' });
    await certificate.waitFor();
    // One read without polling is enough, since the certificate is already on screen. The filter
    // passes over reservations in other states; with none left, `made` is undefined and the match
    // below fails.
    const [made] = await reservationsOf(USERNAME).then((all) =>
      all.filter((r) => r.status === 'RESERVE'),
    );
    expect(made).toMatchObject({ seatId: 101005, onDate: TODAY, begin: '10:00', end: '12:00' });
    // The parts are looked for one by one, so the certificate's labels and line breaks may change
    // without failing the test.
    for (const part of [
      '凭证号',
      '时间',
      `${TODAY} 10:00~12:00`,
      '地址',
      '总馆 一层自习室A 005号',
      '请准时前往场馆签到',
    ])
      await expect.poll(() => certificate.textContent()).toContain(part);
    await stillShot(page, 'booking-08-certificate');

    await certificate.getByRole('button', { name: '查看我的预约记录' }).click();
    // Nine tiles mean the seat home is showing. The next check makes sure that the time selection
    // and reservation pages were removed and not merely covered.
    await expect.poll(() => page.locator('.seat-tile').count()).toBe(9);
    await expect
      .poll(() => page.locator('[data-route="TimeSelect"], [data-route="Reservation"]').count())
      .toBe(0);
    await tile(page, '我的预约').click();
    // The booking just made has to head the history, and still offer to be cancelled.
    const first = page.locator('.hv-history').first();
    await expect.poll(() => first.textContent()).toContain('总馆 一层自习室A 005号');
    await expect.poll(() => first.textContent()).toContain('取消预约');
    await stillShot(page, 'booking-09-history');
    await page.getByRole('button', { name: '返回' }).click();
  });

  it('refuses wrong taps with a new picture; "取消" and reopening shows no old marks', async () => {
    const { page } = phone;
    await endActive(USERNAME);
    await tile(page, '预约座位').click();
    await expect.poll(() => seat(page, '006').count()).toBe(1);
    await chooseTimes(page, '006', '13:00', '14:00');
    const token = await confirmTimes(page, captchas);
    await page.locator('.captcha-image').waitFor();
    // Kept to prove later that the picture itself was replaced, not only its token.
    const first = await page.locator('.captcha-image').getAttribute('src');
    await tapPicture(page, [
      { x: 3, y: 3 },
      { x: 6, y: 150 },
      { x: 300, y: 4 },
      { x: 150, y: 80 },
    ]);
    const marks = () => page.locator('.captcha-mark').count();
    // Four taps must leave three or four marks: the test does not insist that the last tap is
    // marked.
    await expect.poll(marks).toBeGreaterThanOrEqual(3);
    await expect.poll(marks).toBeLessThanOrEqual(4);
    // Registered before the click: `next()` resolves only with an answer that arrives after it was
    // called, so asking later could miss the renewed captcha and wait forever.
    const renewed = captchas.next();
    await page.locator('.captcha-sheet .sheet-button.primary').click();
    await expect.poll(() => toast(page, '验证码错误，请重试!').count()).toBe(1);
    expect(await renewed).not.toBe(token);
    await expect.poll(() => page.locator('.captcha-image').getAttribute('src')).not.toBe(first);
    await expect.poll(() => page.locator('.captcha-mark').count()).toBe(0);
    await stillShot(page, 'booking-10-captcha-wrong');

    // Leaves a mark behind on purpose, so that the reopened sheet would show it if marks outlived
    // "取消".
    await tapPicture(page, [{ x: 40, y: 40 }]);
    await page.locator('.captcha-sheet .sheet-button', { hasText: '取消' }).click();
    await expect.poll(() => page.locator('.captcha-sheet').count()).toBe(0);
    const again = confirmTimes(page, captchas);
    await again;
    await page.locator('.captcha-image').waitFor();
    await expect.poll(() => page.locator('.captcha-mark').count()).toBe(0);
    await stillShot(page, 'booking-11-captcha-reopened');
    await page.locator('.captcha-sheet .sheet-button', { hasText: '取消' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await heading(page, '预约选座').waitFor();
  });

  it('books a confirmed time filter straight through the captcha', async () => {
    const { page } = phone;
    await openReservation(page);
    await page.getByRole('button', { name: '时间筛选', exact: true }).click();
    const sheet = page.locator('.time-filter-sheet');
    // The first time tapped becomes the start and the second the end, which the label
    // "10:00-12:00" confirms below.
    await sheet.getByRole('button', { name: '10:00' }).click();
    await sheet.getByRole('button', { name: '12:00' }).click();
    await stillShot(page, 'booking-12-time-filter');
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.rsv-filter-label').textContent()).toBe('10:00-12:00');
    await expect.poll(() => seat(page, '007').count()).toBe(1);
    await stillShot(page, 'booking-13-filtered-seats');

    // With a filter set, the tap on the seat itself brings the captcha. There is no "确定" on time
    // selection here, so confirmTimes does not fit and the wait is registered by hand.
    const captcha = captchas.next();
    await seat(page, '007').click();
    const token = await captcha;
    await page.locator('.captcha-image').waitFor();
    await solveCaptcha(page, token);
    await page.locator('.captcha-sheet .sheet-button.primary').click();
    const certificate = page.getByRole('dialog', { name: '预约凭证' });
    await certificate.waitFor();
    await expect.poll(() => certificate.textContent()).toContain(`${TODAY} 10:00~12:00`);
    await certificate.getByRole('button', { name: '查看我的预约记录' }).click();
    await expect.poll(() => page.locator('.seat-tile').count()).toBe(9);
    const active = (await reservationsOf(USERNAME)).filter((r) => r.status === 'RESERVE');
    // toEqual on the whole list also rules out a second active reservation, which a search for
    // seat 101007 alone would let through.
    expect(active).toEqual([
      expect.objectContaining({ seatId: 101007, begin: '10:00', end: '12:00' }),
    ]);
  });

  it('a seat another account books meanwhile ends in "预约出错，请重试!", no certificate', async () => {
    const { page } = phone;
    await endActive(USERNAME);
    await tile(page, '预约座位').click();
    await expect.poll(() => seat(page, '008').count()).toBe(1);
    await chooseTimes(page, '008', '15:00', '16:00');
    // The order matters: the seat is still free while the times are chosen, and is taken before
    // the booking is sent. The other booking, 15:00 to 17:00, covers the whole 15:00 to 16:00
    // asked for here.
    await anotherStudentHolds({ seatId: 101008, start: '15:00', end: '17:00' });
    const token = await confirmTimes(page, captchas);
    await page.locator('.captcha-image').waitFor();
    // The captcha is solved correctly, so the error that follows comes from the seat and not from
    // wrong taps.
    await solveCaptcha(page, token);
    await page.locator('.captcha-sheet .sheet-button.primary').click();
    await expect.poll(() => toast(page, '预约出错，请重试!').count()).toBe(1);
    // A count of zero would pass at once on a page still working, so these checks come after the
    // toast that marks the end of the attempt.
    await expect.poll(() => page.getByRole('dialog', { name: '预约凭证' }).count()).toBe(0);
    await expect.poll(() => page.locator('.waiting-overlay').count()).toBe(0);
    await stillShot(page, 'booking-14-seat-taken');
    await expect
      .poll(async () => (await reservationsOf(USERNAME)).filter((r) => r.status === 'RESERVE'))
      .toEqual([]);
    // Two steps back: from time selection to the reservation page, then to the seat home.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '返回' }).click();
  });

  it('lists the favourite seats; "再次预约" opens time selection for today', async () => {
    const { page } = phone;
    // "Today" is the phone's own: the library's clock is set to the same day.
    const now = new Date();
    // Built from local date parts, as toISOString would give the UTC day, which can differ near
    // midnight. getMonth counts from 0, hence the + 1, and padding turns 2030, 5, 3 into
    // "2030-05-03".
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    // Frozen at nine in the morning, so the library's time of day does not depend on the hour at
    // which the test runs.
    await control('/clock', { at: `${today}T09:00:00`, freeze: true });
    await tile(page, '常用座位').click();
    const cards = page.locator('.fav-card');
    await expect.poll(() => cards.count()).toBe(4);
    await expect.poll(() => cards.first().textContent()).toContain('总馆 一层自习室A 003');
    await expect.poll(() => cards.first().textContent()).toContain('座位号 003');
    await stillShot(page, 'booking-15-favourites');
    await cards.first().getByRole('button', { name: '再次预约' }).click();
    await heading(page, '总馆 一层自习室A').waitFor();
    await expect.poll(() => page.locator('.ts-header').textContent()).toContain('座位号：003');
    await expect.poll(() => page.locator('.ts-header').textContent()).toContain(`日期：${today}`);
    // Reaching the page is not enough: end times must be on offer, so the seat can really be
    // booked from here.
    await expect
      .poll(() => page.getByRole('listbox', { name: '结束时间' }).getByRole('option').count())
      .toBeGreaterThan(0);
    await stillShot(page, 'booking-16-favourite-time-select');
  });
});
