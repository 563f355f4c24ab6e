import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { heading, openSeatHome, signIn, stillShot, tile } from './booking_kit.ts';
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

/** Searches sent by the page, and the answers its watches have taken in. */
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
    page.on('request', (request) => {
      if (request.url().includes('/rest/v2/searchSeats/')) traffic.sent += 1;
    });
    page.on('console', (line) => {
      if (line.text().startsWith('[seatWatch] answered')) traffic.answered += 1;
    });
    await page.clock.install({ time: new Date(T0) });
    await signIn(page, OPENID);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await openSeatHome(page, USERNAME);
  });
  afterEach(() => phone?.close());

  it('notices a seat another student frees; its notification opens time selection with the range', async () => {
    const { page } = phone;
    await tile(page, '预约座位').click();
    await heading(page, '预约选座').waitFor();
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
    await expect.poll(() => banner.textContent()).toContain(text);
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
    await tile(page, '预约座位').click();
    await heading(page, '预约选座').waitFor();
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
      .poll(() => banner.textContent())
      .toContain('一层自习室A 012号 5月13日 13:00-15:00 有空位');
    await banner.getByRole('button', { name: /去预约/ }).click();
    await heading(page, '一层自习室A').waitFor();
    await expect.poll(() => chosenSpan(page)).toEqual(['13:00', '15:00']);
  });
});
