import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookedForSoon } from './booking_kit.ts';
import { control, launchPhone, shot, signIn, type Phone } from './harness.ts';

/**
 * The offline pass: a student with a booking whose phone cannot reach the seat system sees the
 * kept booking on the seat home page; one who starts the app without any network sees it over
 * the welcome screen, with a way to try again.
 */
const OPENID = 'o-e2e-offline-pass';
const USERNAME = '20230001';

const pass = (page: Page) => page.getByRole('region', { name: '离线凭证' });

async function openSeatHome(page: Page) {
  await page.getByRole('button', { name: '图书馆选座' }).click();
  await page.locator('.seat-strip').waitFor({ state: 'visible' });
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'visible' });
}

/** A visit to the seat home page while the seat system answers: the phone keeps the booking. */
async function keepPass(page: Page, receipt: string) {
  await openSeatHome(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.OFFLINE_PASS')))
    .toContain(receipt);
  await back(page);
}

describe('offline pass', () => {
  let phone: Phone;
  let receipt: string;

  // Each test has its own phone on the main page, and a booking that starts in half an hour.
  beforeEach(async () => {
    // A booking that starts in half an hour (the sandbox's clock is the real one here).
    ({ receipt } = await bookedForSoon(OPENID, USERNAME));
    phone = await launchPhone({ persistent: true });
    const { page } = phone;
    await signIn(page, OPENID);
    await page.evaluate(() => navigator.serviceWorker.ready);
  });
  afterEach(() => phone?.close());

  it('is hidden while the seat system answers, and keeps the booking', async () => {
    const { page } = phone;
    await openSeatHome(page);
    await expect.poll(() => page.locator('.seat-strip-user').textContent()).toBe(USERNAME);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.OFFLINE_PASS')))
      .toContain(receipt);
    await expect.poll(() => pass(page).count()).toBe(0);
    await back(page);
  });

  it('shows the booking, marked offline, when the seat system cannot be reached', async () => {
    const { page } = phone;
    await keepPass(page, receipt);
    await control('/faults', { service: 'libseat', path: '/rest/auth', kind: 'http500', count: 1 });
    await openSeatHome(page);
    await pass(page).waitFor({ state: 'visible' });
    await expect.poll(() => pass(page).textContent()).toContain('离线');
    await expect.poll(() => pass(page).textContent()).toContain(receipt);
    await expect.poll(() => pass(page).textContent()).toContain('待签到');
    await page.waitForTimeout(300);
    await shot(page, 'extras-02-seat-home-offline-pass');
    await back(page);

    // The fault has passed: the seat system answers and the pass goes.
    await openSeatHome(page);
    await expect.poll(() => page.locator('.seat-strip-user').textContent()).toBe(USERNAME);
    await expect.poll(() => pass(page).count()).toBe(0);
    await back(page);
  });

  it('starts without a network on the welcome screen with the pass, and tries again', async () => {
    const { page, context } = phone;
    await keepPass(page, receipt);
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByText('欢迎使用Carrelo').waitFor({ state: 'visible' });
      const splash = page.getByRole('dialog', { name: '开屏广告' });
      await splash.waitFor({ state: 'visible' });
      await splash.getByRole('button').click();
      const notice = page.getByRole('dialog', { name: '连接失败' });
      await notice.waitFor({ state: 'visible' });
      await expect.poll(() => pass(page).textContent()).toContain(receipt);
      await expect.poll(() => page.getByText('欢迎使用Carrelo').count()).toBe(1);
      await page.waitForTimeout(300);
      await shot(page, 'extras-03-offline-start-pass');
    } finally {
      // Back online, the sign-in is tried again by itself.
      await context.setOffline(false);
    }
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'visible' });
    await expect.poll(() => page.getByRole('dialog', { name: '连接失败' }).count()).toBe(0);
  });
});
