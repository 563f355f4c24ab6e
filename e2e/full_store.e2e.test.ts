import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookedForSoon, toast } from './booking_kit.ts';
import { E2E_WEB, launchPhone, shot, type Phone } from './harness.ts';

/**
 * A phone whose store is full: the app carries on with what it holds in memory, and where the
 * student relies on a write that failed (the sign-in at the next start, the offline pass), they
 * hear it.
 */
const OPENID = 'o-e2e-full-store';
const USERNAME = '20230001';

/** Fills the origin's storage up to its last character, as a phone out of space leaves it. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let n = 0;
    for (let size = 1 << 20; size >= 1; size >>= 1) {
      const filler = 'x'.repeat(size);
      try {
        for (;;) localStorage.setItem(`filler-${n++}`, filler);
      } catch {
        // Full for this size: smaller pieces fill what is left.
      }
    }
  });
}

/** A returning student's start, with the store filled before the app runs. */
async function startWithFullStore(page: Page): Promise<void> {
  await page.goto(`${E2E_WEB}/third-party-notices.txt`);
  await page.evaluate((id) => {
    localStorage.setItem('CapacitorStorage.PRIVATE_AGREEMENT', 'true');
    localStorage.setItem('CapacitorStorage.APP_USER', JSON.stringify({ openid: id }));
  }, OPENID);
  await fillStorage(page);
  await page.goto(E2E_WEB);
  await page.getByRole('dialog', { name: '开屏广告' }).getByRole('button').click();
}

describe('a full store', () => {
  let phone: Phone | undefined;
  beforeAll(() => bookedForSoon(OPENID, USERNAME));
  afterAll(() => phone?.close());

  it('signs in and shows the booking, and says what was not kept', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await startWithFullStore(page);
    // Signed in for this run; the next start may ask again, and the student hears it.
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'visible' });
    await toast(page, '登录信息未能保存，手机存储空间可能已满，下次打开可能需要重新登录').waitFor();
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.APP_TOKEN')),
    ).toBeNull();

    // The seat home shows the booking, but the pass for a start without network is not kept.
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await expect.poll(() => page.locator('.seat-strip-user').textContent()).toBe(USERNAME);
    await toast(page, '离线凭证未能保存，手机存储空间可能已满').waitFor();
    await shot(page, 'full-store-01-pass-not-kept');
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.OFFLINE_PASS')),
    ).toBeNull();
  });
});
