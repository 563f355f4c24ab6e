import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heading, openSeatHome, signIn, toast } from './booking_kit.ts';
import { control, E2E_WEB, launchPhone, shot, storedValue, type Phone } from './harness.ts';

/**
 * Two tabs of one browser share one store: what one does about who is signed in, the other
 * follows at once, and it writes nothing back for an account that is gone.
 */
const OPENID = 'o-sandbox-bound-0001';
const USERNAME = '20210001';
const ACCOUNT_KEYS = ['APP_USER', 'APP_TOKEN', 'APP_SCHOOL', 'LIBSEAT_TOKEN', 'LIBSEAT_USER'];

const mainTabs = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const myAccount = (page: Page) =>
  page.locator('.my-line', { hasText: '学工号/学校' }).locator('.my-line-value');

describe('two tabs of the web app', () => {
  let phone: Phone;
  let a: Page;
  let b: Page;

  beforeAll(async () => {
    await control('/reset', {});
    phone = await launchPhone();
    a = phone.page;
    await signIn(a, OPENID);
    await openSeatHome(a, USERNAME);
    // The second tab starts as the returning student the first one signed in.
    b = await phone.context.newPage();
    await b.goto(E2E_WEB);
    await b.getByRole('dialog', { name: '开屏广告' }).getByRole('button').click();
    await mainTabs(b).waitFor({ state: 'visible' });
  });
  afterAll(() => phone?.close());

  it('a sign-out in one ends the other’s state at once, nothing comes back; a sign-in renews it', async () => {
    const seatRequests: string[] = [];
    a.on('request', (r) => {
      if (r.url().includes('/rest/v2/')) seatRequests.push(new URL(r.url()).pathname);
    });
    await b.getByRole('button', { name: '我的' }).click();
    await b.getByRole('button', { name: '设置' }).click();
    await expect.poll(() => heading(b, '设置').isVisible()).toBe(true);
    await b.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => b.getByText('微信授权登录').isVisible()).toBe(true);

    await expect.poll(() => a.getByText('微信授权登录').isVisible()).toBe(true);
    await toast(a, '已在其他页面退出登录').waitFor();
    await shot(a, 'two-tabs-01-signed-out-elsewhere');
    // The seat home is gone from beneath: back cannot return to it.
    expect(await a.locator('[data-route="SeatIndex"]').count()).toBe(0);
    for (const key of ACCOUNT_KEYS) expect(await storedValue(a, key), key).toBeNull();
    expect(seatRequests).toEqual([]);

    // A sign-in in the second tab as someone else renews the first.
    await b.getByText('微信授权登录').click();
    await b.getByRole('dialog', { name: '微信授权' }).getByText('允许').click();
    await mainTabs(b).waitFor({ state: 'visible' });
    const nickname = await b.evaluate(
      () =>
        (
          JSON.parse(localStorage.getItem('CapacitorStorage.APP_USER') ?? '{}') as {
            nickname?: string;
          }
        ).nickname,
    );

    await mainTabs(a).waitFor({ state: 'visible' });
    await toast(a, '账号已在其他页面变更').waitFor();
    await a.getByRole('button', { name: '我的' }).click();
    await expect.poll(() => a.locator('.my-nickname').textContent()).toBe(nickname);
    expect(await myAccount(a).textContent()).not.toContain(USERNAME);
  });
});
