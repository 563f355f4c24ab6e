import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, demoMorning, launchPhone, shot, signIn, type Phone } from './harness.ts';

/**
 * The seat home when the student comes back: a booking checked in at the kiosk while the app was
 * in the background, then left at the kiosk while the student looks at "我的预约". The seat home
 * and the history never show two different states afterwards.
 */
const OPENID = 'o-e2e-seat-return';
const USERNAME = '20220001';

const strip = (page: Page) => page.locator('.seat-strip-state');
const tile = (page: Page, title: string) => page.locator('.seat-tile', { hasText: title });

/**
 * What the phone does when the app goes to the background and back: the page's visibility
 * changes (a headless browser never hides a page by itself, so the test says it).
 */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function setStatus(id: number, status: string) {
  await control(`/reservations/${id}/state`, { status });
}

describe('the seat home after the student comes back', () => {
  let phone: Phone;
  let reservation: number;

  // Each test has its own phone on the main page, and a reservation of the morning.
  beforeEach(async () => {
    await demoMorning();
    await control('/users', { openid: OPENID, seatUsername: USERNAME });
    const answer = (await control('/reservations', {
      username: USERNAME,
      seatId: 101005,
      start: 'now',
      minutes: 120,
      status: 'RESERVE',
    })) as { reservation: { id: number } };
    reservation = answer.reservation.id;
    phone = await launchPhone();
    // The phone's clock is the test's: time away passes when the test says so.
    await phone.page.clock.install();
    await signIn(phone.page, OPENID);
  });
  afterEach(() => phone?.close());

  async function openSeatHome(page: Page) {
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await strip(page).filter({ hasText: '赵六' }).waitFor();
  }

  it('shows a check-in made at the kiosk while the app was away, without leaving the page', async () => {
    const { page } = phone;
    await openSeatHome(page);
    await expect.poll(() => strip(page).textContent()).toBe('赵六:未在馆');
    await setHidden(page, true);
    await setStatus(reservation, 'CHECK_IN');
    await page.clock.fastForward('00:31');
    await setHidden(page, false);
    await expect.poll(() => strip(page).textContent()).toBe('赵六:已在馆');
    await shot(page, 'seat-return-01-checked-in');
  });

  it('agrees with "我的预约" after returning from it', async () => {
    const { page } = phone;
    await setStatus(reservation, 'CHECK_IN');
    await openSeatHome(page);
    await expect.poll(() => strip(page).textContent()).toBe('赵六:已在馆');
    // Left at the kiosk while the student is on the seat home; the history shows it.
    await setStatus(reservation, 'AWAY');
    await tile(page, '我的预约').click();
    await expect.poll(() => page.locator('.hv-status', { hasText: '暂离中' }).count()).toBe(1);
    await page.clock.fastForward('00:31');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => strip(page).textContent()).toBe('赵六:未在馆');
    // The page acts on the reservation as the seat system holds it: already away, so it refuses
    // a leave itself (a toast) instead of sending one for the seat system to refuse (a dialog).
    await tile(page, '暂离').click();
    await page.locator('.adm-toast-main', { hasText: '当前预约已处于暂离状态' }).waitFor();
    await expect.poll(() => page.getByRole('dialog', { name: '暂离' }).count()).toBe(0);
    await shot(page, 'seat-return-02-after-history');
  });
});
