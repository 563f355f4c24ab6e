import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, launchPhone, localTime, shot, signIn, type Phone } from './harness.ts';

/**
 * A booking that starts in 21 to 22 minutes: its check-in window opens in 6 to 7, and the
 * reminder comes five minutes before that. The phone's clock is Playwright's, started at the
 * real time (the seat system checks request times against it) and moved on to the reminder.
 * Then the history row goes to the calendar as an .ics file.
 */
const OPENID = 'o-e2e-reminders';
const USERNAME = '20230001';
const localDate = (d: Date) => localTime(d).date;
const localClock = (d: Date) => localTime(d).clock;
// Worked out when the file's tests begin, not when the runner loads the file (it may load it
// minutes earlier, and the reminder is only a minute or two away).
let start: Date;
let windowOpens: Date;

/** The notifications the app's service worker is showing. */
const shown = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const list = (await registration?.getNotifications()) ?? [];
    return list.map((n) => ({ title: n.title, body: n.body }));
  });

describe('check-in reminders and the calendar', () => {
  let phone: Phone;

  // Each test has its own phone on the main page, and a booking that starts in 21 to 22 minutes.
  beforeEach(async () => {
    start = new Date(Math.ceil((Date.now() + 21 * 60_000) / 60_000) * 60_000);
    windowOpens = new Date(start.getTime() - 15 * 60_000);
    await control('/reset', {});
    await control('/users', { openid: OPENID, seatUsername: USERNAME });
    await control('/reservations', {
      username: USERNAME,
      seatId: 101005,
      date: localDate(start),
      start: localClock(start),
      minutes: 60,
      status: 'RESERVE',
    });
    phone = await launchPhone({ persistent: true, permissions: ['notifications'] });
    const { page } = phone;
    await page.clock.install();
    await signIn(page, OPENID);
    await page.evaluate(() => navigator.serviceWorker.ready);
  });
  afterEach(() => phone?.close());

  it('raises the reminder shortly before the check-in window opens', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await expect.poll(() => page.locator('.seat-strip-user').textContent()).toBe(USERNAME);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.OFFLINE_PASS')))
      .not.toBeNull();
    await expect.poll(() => shown(page)).toEqual([]);
    // The clock moves on in steps, so that it passes the reminder only after the app has set
    // it (the reminder is still a minute or two away when the page has loaded).
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(20_000);
          return shown(page);
        },
        { interval: 100, timeout: 20_000 },
      )
      .toHaveLength(1);
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          title: '签到提醒',
          body: expect.stringContaining(`将于${localClock(windowOpens)}开放签到`),
        },
      ]);
    // Five minutes before the window closes, the next reminder takes the first one's place.
    const closes = new Date(start.getTime() + 15 * 60_000);
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(60_000);
          return (await shown(page)).map((n) => n.title);
        },
        { interval: 100, timeout: 20_000 },
      )
      .toEqual(['签到即将截止']);
    await expect
      .poll(async () => (await shown(page))[0]!.body)
      .toContain(`请在${localClock(closes)}前完成签到`);
    // Back to the seat system's time for what follows.
    await page.clock.setSystemTime(new Date());
  });

  it('downloads a history row as a calendar file that reads back', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await page.locator('.seat-tile', { hasText: '我的预约' }).click();
    const button = page.getByRole('button', { name: '添加到日历' });
    await button.waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await shot(page, 'extras-01-history-calendar');
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    const stamp = `${localDate(start).replaceAll('-', '')}-${localClock(start).replace(':', '')}`;
    expect(download.suggestedFilename()).toBe(`seat-${stamp}.ics`);
    const text = readFileSync((await download.path())!, 'utf8');
    expect(text.split('\r\n').every((line) => Buffer.byteLength(line) <= 75)).toBe(true);
    const calendar = new ICAL.Component(ICAL.parse(text));
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect(event.location).toContain('005');
    // The booking's times on the phone's clock, which here is the school's.
    expect(event.startDate.toJSDate().getTime()).toBe(start.getTime());
    expect(event.endDate.toJSDate().getTime()).toBe(start.getTime() + 60 * 60_000);
    const alarm = calendar.getFirstSubcomponent('vevent')!.getFirstSubcomponent('valarm')!;
    expect(String(alarm.getFirstPropertyValue('trigger'))).toBe('-PT15M');
  });

  it('has the 签到提醒 switch on once notifications are allowed, and off when turned off', async () => {
    const { page } = phone;
    // The switch is on once the seat home page has been seen with notifications allowed.
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await page.locator('.seat-strip-user').waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('button', { name: '设置' }).click();
    const toggle = page.getByRole('switch', { name: '签到提醒' });
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await shot(page, 'extras-04-settings-reminders');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.CHECK_IN_REMINDER')))
      .toBe('false');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
  });
});
