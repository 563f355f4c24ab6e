import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { heading, openReservation, openSeatHome, signIn, stillShot } from './booking_kit.ts';
import { control, launchPhone, type Phone } from './harness.ts';

/**
 * "有空位时提醒我": room 101 is full for the ranges watched (other students hold every seat);
 * a watch notices a seat that another student frees, and its notice opens time selection with
 * the range chosen. The phone's clock is Playwright's and the seat system's clock runs beside
 * it: both start at 08:00 and the test moves both on together, so an hour takes no real hour.
 */
const OPENID = 'o-sandbox-bound-0002';
const USERNAME = '20230001';
const DATE = '2030-05-13';
const T0 = `${DATE}T08:00:00`;
const MINUTE = 60_000;

interface Search {
  sentAt: number;
  roomId: number;
  start: number;
  end: number;
  found: number;
}

const searches = async (start: number) =>
  ((await control('/searches')) as { searches: Search[] }).searches.filter(
    (s) => s.roomId === 101 && s.start === start,
  );

/** Searches the watches began (with their logins), and those they have taken in. */
const traffic = { sent: 0, answered: 0 };

/**
 * Moves the phone's clock and the seat system's on by `ms`, then waits until every search sent
 * meanwhile has been answered and taken in: on a phone the answer comes in well under a step.
 */
async function advance(page: Page, ms: number): Promise<void> {
  await control('/clock', { advanceMs: ms });
  await page.clock.fastForward(ms);
  await expect.poll(() => traffic.answered >= traffic.sent, { interval: 20 }).toBe(true);
}

/** Moves both clocks on in steps until `done` holds; fails after `limitMs` of app time. */
async function advanceUntil(page: Page, done: () => Promise<boolean>, limitMs: number) {
  for (let moved = 0; moved <= limitMs; moved += 15_000) {
    if (await done()) return;
    await advance(page, 15_000);
  }
  throw new Error(`not done within ${limitMs} ms of the app's time`);
}

/** The notifications the app's service worker is showing. */
const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const list = (await registration?.getNotifications()) ?? [];
    return list.map((n) => ({ title: n.title, body: n.body }));
  });

/**
 * Counts, from the page's first script on, the notifications the page has handed to its service
 * worker once the worker has taken them. Reading the worker's list while it is still taking one
 * can leave that one out of the list for good (seen under a slowed CPU), so the read waits for this.
 */
function countNotified() {
  const w = window as unknown as { notified: number };
  w.notified = 0;
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = async function (this, ...args) {
    await show.apply(this, args);
    w.notified += 1;
  };
}
const notified = (page: Page) =>
  page.evaluate(() => (window as unknown as { notified: number }).notified);

async function filterRange(page: Page, from: string, to: string) {
  const clear = page.getByRole('button', { name: '清除时间筛选' });
  if (await clear.count()) await clear.click();
  await expect.poll(() => page.locator('.rsv-filter-label').textContent()).toBe('时间筛选');
  await page.locator('.rsv-filter-label').click();
  const sheet = page.locator('.time-filter-sheet');
  await sheet.getByRole('button', { name: from, exact: true }).click();
  await sheet.getByRole('button', { name: to, exact: true }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => page.locator('.rsv-filter-label').textContent()).toBe(`${from}-${to}`);
}

/** The chosen start and end chips of time selection. */
async function chosenSpan(page: Page) {
  const chosen = (label: string) =>
    page
      .getByRole('listbox', { name: label })
      .locator('[aria-selected="true"]')
      .textContent({ timeout: 10_000 });
  return [await chosen('开始时间'), await chosen('结束时间')];
}

describe('a watch for a free seat', () => {
  let phone: Phone;

  // Each test has its own phone on the seat home page, and both clocks at 08:00 of a day on
  // which room 101 is full for the ranges watched.
  beforeEach(async () => {
    await control('/reset', {});
    await control('/clock', { at: T0, freeze: false });
    await control('/rooms/101/fill', { date: DATE, start: 600, end: 720 });
    await control('/rooms/101/fill', { date: DATE, start: 780, end: 900 });
    Object.assign(traffic, { sent: 0, answered: 0 });
    phone = await launchPhone({ persistent: true, permissions: ['notifications'] });
    const { page } = phone;
    page.on('console', (line) => {
      if (line.text().startsWith('[seatWatch] asking')) traffic.sent += 1;
      if (line.text().startsWith('[seatWatch] answered')) traffic.answered += 1;
    });
    await page.addInitScript(countNotified);
    await page.clock.install({ time: new Date(T0) });
    await signIn(page, OPENID);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await openSeatHome(page, USERNAME);
  });
  afterEach(() => phone?.close());

  it('notices a seat another student frees; its notification opens time selection with the range', async () => {
    const { page } = phone;
    await openReservation(page);
    await expect
      .poll(() => page.locator('.rsv-room.selected').textContent())
      .toContain('一层自习室A');
    await filterRange(page, '10:00', '12:00');
    await expect.poll(() => searches(600).then((s) => s.length)).toBe(1);
    // The answer reaches the page after the sandbox has counted the search.
    await expect.poll(() => page.locator('.rsv-seat').count()).toBe(0);
    await page.getByRole('button', { name: '有空位时提醒我' }).click();
    // The page's own search has been answered: from here on the searches are the watch's.
    Object.assign(traffic, { sent: 0, answered: 0 });
    await page.getByText('空位提醒中：10:00-12:00').waitFor();
    // Once the toast that says how a find will come has gone.
    await page
      .locator('.adm-toast-main', { hasText: '已开启空位提醒，有空位时会通知你' })
      .waitFor();
    await page.locator('.adm-toast-main').waitFor({ state: 'hidden' });
    await stillShot(page, 'watch-01-reservation-watching');

    // The running watch, from the seat home.
    await page.getByRole('button', { name: '返回' }).click();
    const strip = page.getByRole('button', { name: /空位提醒进行中（1）/ });
    await strip.waitFor();
    await stillShot(page, 'watch-02-seat-home-strip');
    await strip.click();
    const list = page.locator('.watch-sheet');
    await list.getByText('一层自习室A').waitFor();
    await expect.poll(() => list.textContent()).toContain('5月13日 10:00-12:00');
    await stillShot(page, 'watch-03-list');
    await list.getByRole('button', { name: '关闭' }).click();
    await list.waitFor({ state: 'hidden' });

    // Another student cancels: the next search finds the seat.
    await control('/seats/101008/free', { date: DATE });
    const banner = page.locator('.watch-banner');
    await advanceUntil(page, () => banner.isVisible(), 3 * MINUTE);
    const text = '一层自习室A 008号 5月13日 10:00-12:00 有空位';
    // Place on one line, day and span on the next.
    await expect.poll(async () => (await banner.innerText()).replace(/\n/g, ' ')).toContain(text);
    await expect.poll(() => notified(page)).toBe(1);
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: '空位提醒', body: `${text}，点按去预约` }]);
    await stillShot(page, 'watch-04-banner');
    // The watch has done its work.
    await expect.poll(() => strip.count()).toBe(0);

    // The student taps the notification (the worker hears the tap as the system hands it over).
    const [worker] = phone.context.serviceWorkers();
    expect(worker).toBeDefined();
    // Run inside the worker, where these names exist (this file's types are the window's).
    await worker!.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const Click = (globalThis as unknown as Record<string, new (t: string, i: object) => Event>)[
        'NotificationEvent'
      ]!;
      const [notice] = await scope.registration.getNotifications();
      scope.dispatchEvent(new Click('notificationclick', { notification: notice }));
    });
    await heading(page, '一层自习室A').waitFor();
    await expect.poll(() => page.locator('.ts-header').textContent()).toContain('008');
    await expect.poll(() => chosenSpan(page)).toEqual(['10:00', '12:00']);
    await expect.poll(() => banner.count()).toBe(0);
    await stillShot(page, 'watch-05-time-select-from-notice');
    // Back: time selection stood on the reservation page.
    await page.getByRole('button', { name: '返回' }).click();
    await heading(page, '预约选座').waitFor();
  });

  it('keeps a polite pace over an hour of empty answers, then the banner opens the seat', async () => {
    const { page } = phone;
    await openReservation(page);
    await filterRange(page, '13:00', '15:00');
    await expect.poll(() => searches(780).then((s) => s.length)).toBe(1);
    await page.getByRole('button', { name: '有空位时提醒我' }).click();
    // The page's own search has been answered: from here on the searches are the watch's.
    Object.assign(traffic, { sent: 0, answered: 0 });
    await page.getByText('空位提醒中：13:00-15:00').waitFor();
    const begun = Date.parse(T0);
    const started = (await searches(780))[0]!.sentAt;
    // An hour of the app's time, in quarter minutes.
    for (let moved = 0; moved < 60 * MINUTE; moved += 15_000) await advance(page, 15_000);
    const watchSearches = (await searches(780)).slice(1);
    const times = watchSearches.map((s) => s.sentAt);
    expect(times[0]! - started).toBeGreaterThanOrEqual(MINUTE);
    expect(times.at(-1)! - begun).toBeLessThan(2 * 60 * MINUTE);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    // Never more than once a minute; slower after each empty answer (to the quarter minute the
    // test moves the clock by), up to ten minutes.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(MINUTE);
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]!).toBeGreaterThan(gaps[i - 1]! - 15_000);
    expect(gaps.at(-1)!).toBeGreaterThanOrEqual(5 * MINUTE);
    expect(watchSearches.length).toBeGreaterThanOrEqual(5);
    expect(watchSearches.length).toBeLessThanOrEqual(12);
    expect(watchSearches.every((s) => s.found === 0)).toBe(true);

    // A seat frees: the banner, tapped, opens time selection for it with the range.
    await control('/seats/101012/free', { date: DATE });
    const banner = page.locator('.watch-banner');
    await advanceUntil(page, () => banner.isVisible(), 12 * MINUTE);
    await expect
      .poll(async () => (await banner.innerText()).replace(/\n/g, ' '))
      .toContain('一层自习室A 012号 5月13日 13:00-15:00 有空位');
    await banner.getByRole('button', { name: /去预约/ }).click();
    await heading(page, '一层自习室A').waitFor();
    await expect.poll(() => chosenSpan(page)).toEqual(['13:00', '15:00']);
  });
});

/**
 * A watch started on the reservation page goes on while the student is on "我的"; its banner,
 * with names of 3000 characters, stands above the pages and covers none of their controls; a
 * screen reader hears the empty list and the find through the app's live region; focus moves
 * onto the control that takes the tapped one's place.
 */
describe('a watch beyond its page, its banner, and a screen reader', () => {
  let phone: Phone;
  const ROOM = `一层${'自习室'.repeat(1000)}A`;
  const SEAT = 'X'.repeat(3000);

  beforeAll(async () => {
    await control('/reset', {});
    await control('/clock', { at: T0, freeze: false });
    await control('/rooms/101/fill', { date: DATE, start: 600, end: 720 });
    phone = await launchPhone({ persistent: true, permissions: ['notifications'] });
    const { page } = phone;
    Object.assign(traffic, { sent: 0, answered: 0 });
    page.on('console', (line) => {
      if (line.text().startsWith('[seatWatch] asking')) traffic.sent += 1;
      if (line.text().startsWith('[seatWatch] answered')) traffic.answered += 1;
    });
    // Names as long as a seat system may send them.
    const rename = async (route: Route, edit: (data: unknown) => void) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: unknown };
      edit(body.data);
      await route.fulfill({ response, body: JSON.stringify(body) });
    };
    await page.route('**/rest/v2/room/stats2/**', (route) =>
      rename(route, (rooms) => {
        for (const room of rooms as Array<{ roomId: number; room: string }>) {
          if (room.roomId === 101) room.room = ROOM;
        }
      }),
    );
    await page.route('**/rest/v2/searchSeats/**', (route) =>
      rename(route, (data) => {
        const seats = (data as { seats?: Record<string, { name: string }> } | null)?.seats ?? {};
        for (const seat of Object.values(seats)) seat.name = SEAT;
      }),
    );
    await page.addInitScript(countNotified);
    await page.clock.install({ time: new Date(T0) });
    await signIn(page, OPENID);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await openSeatHome(page, USERNAME);
  });
  afterAll(() => phone?.close());

  /** What the app's live region has said since `listen` (each message once). */
  const listen = (page: Page) =>
    page.evaluate(() => {
      const region = document.querySelector('[data-live-region]')!;
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      new MutationObserver(() => {
        for (const node of region.querySelectorAll('span')) {
          if (!said.includes(node.textContent ?? '')) said.push(node.textContent ?? '');
        }
      }).observe(region, { childList: true, subtree: true, characterData: true });
    });
  const said = (page: Page) =>
    page.evaluate(() => (window as unknown as { said: string[] }).said.join('\n'));
  const focused = (page: Page) =>
    page.evaluate(
      () =>
        document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent,
    );
  /** Whether five points across `control` reach the control itself, not something over it. */
  const reachable = (control: Locator) =>
    control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return [0.2, 0.35, 0.5, 0.65, 0.8].every((f) => {
        const hit = document.elementFromPoint(box.left + f * box.width, box.top + box.height / 2);
        return hit !== null && el.contains(hit);
      });
    });

  it('goes on while the student is on "我的"; the banner bounds its words, covers nothing, goes when used', async () => {
    const { page } = phone;
    await openReservation(page);
    await expect.poll(() => page.locator('.rsv-room.selected').textContent()).toContain('一层');
    await listen(page);
    // After closing time no watch is offered, and the empty list says why.
    await page.getByRole('tab', { name: '2030-05-14' }).click();
    await filterRange(page, '22:00', '23:00');
    await expect
      .poll(() => page.locator('.rsv-seats-empty').textContent())
      .toBe('该时段不在开放时间（7:00-22:00）内，请换个时间');
    await expect.poll(() => page.getByRole('button', { name: '有空位时提醒我' }).count()).toBe(0);
    await stillShot(page, 'watch-08-closed-hours');
    await page.getByRole('tab', { name: DATE }).click();
    await filterRange(page, '10:00', '12:00');
    // The empty list is said through the live region, not by a region drawn with its text.
    await expect.poll(() => said(page)).toContain('该时段暂无空闲座位，请换个时间');
    await expect.poll(() => page.locator('.rsv-seats-empty').getAttribute('role')).toBeNull();

    // Focus follows the tap onto the control that took the tapped one's place.
    await page.getByRole('button', { name: '有空位时提醒我' }).click();
    await expect.poll(() => focused(page)).toBe('停止空位提醒 10:00-12:00');
    await page.getByRole('button', { name: '停止空位提醒 10:00-12:00' }).click();
    await expect.poll(() => focused(page)).toContain('有空位时提醒我');
    await page.getByRole('button', { name: '有空位时提醒我' }).click();
    await expect.poll(() => focused(page)).toBe('停止空位提醒 10:00-12:00');

    // Two backs to the main tabs, then "我的": the watch goes on searching there.
    await page.getByRole('button', { name: '返回' }).click();
    await heading(page, '图书馆选座').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.locator('.study-card').waitFor();
    const before = (await searches(600)).length;
    await advanceUntil(page, async () => (await searches(600)).length > before + 2, 10 * MINUTE);
    await control('/seats/101008/free', { date: DATE });
    const banner = page.locator('.watch-banner');
    await advanceUntil(page, () => banner.isVisible(), 12 * MINUTE);
    await expect.poll(() => said(page)).toMatch(/空位提醒：一层自习室.*….*A X+…X+号 5月13日/);
    await stillShot(page, 'watch-06-banner-long-names-my');

    // Its words are bounded: two lines at most inside the screen, "去预约" on it.
    await expect
      .poll(async () => (await banner.boundingBox())?.height ?? Infinity)
      .toBeLessThan(120);
    const text = banner.locator('.watch-banner-text');
    await expect.poll(() => text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The day and the span show whole; the place is what gives way.
    const when = banner.locator('.watch-banner-when');
    await expect.poll(() => when.textContent()).toBe('5月13日 10:00-12:00 有空位');
    await expect.poll(() => when.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    const go = banner.getByText('去预约');
    await expect
      .poll(async () => {
        const b = await go.boundingBox();
        return b ? b.x + b.width : Infinity;
      })
      .toBeLessThanOrEqual(390);
    await expect.poll(() => notified(page)).toBe(1);
    await expect
      .poll(async () => (await shown(page))[0]?.body.length ?? Infinity)
      .toBeLessThanOrEqual(60);

    // Over the reservation page it covers neither "返回" nor the building tabs.
    await page.getByRole('button', { name: '首页', exact: true }).click();
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await heading(page, '图书馆选座').waitFor();
    await openReservation(page);
    const back = page.getByRole('button', { name: '返回' });
    await expect.poll(() => reachable(back)).toBe(true);
    await expect.poll(() => reachable(page.getByRole('tab', { name: '总馆' }))).toBe(true);
    await stillShot(page, 'watch-07-banner-over-reservation');

    // Closed from the keyboard, it gives focus back to where focus came from.
    await back.focus();
    await banner.getByRole('button', { name: '关闭空位提醒' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => banner.count()).toBe(0);
    await expect.poll(() => focused(page)).toBe('返回');
    // Closing the banner puts the find away: its notification goes too.
    await expect.poll(() => shown(page)).toEqual([]);

    // Another find, used through "去预约": its notification goes once used.
    await control('/rooms/101/fill', { date: DATE, start: 780, end: 900 });
    await filterRange(page, '13:00', '15:00');
    await expect.poll(() => page.locator('.rsv-seat').count()).toBe(0);
    await page.getByRole('button', { name: '有空位时提醒我' }).click();
    await page.getByRole('button', { name: '停止空位提醒 13:00-15:00' }).waitFor();
    await control('/seats/101012/free', { date: DATE });
    await advanceUntil(page, () => banner.isVisible(), 12 * MINUTE);
    await expect.poll(() => notified(page)).toBe(2);
    await expect.poll(() => shown(page).then((list) => list.length)).toBe(1);
    await banner.getByRole('button', { name: /去预约/ }).click();
    await expect.poll(() => page.locator('.ts-header').count()).toBe(1);
    await expect.poll(() => shown(page)).toEqual([]);
  });
});
