import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, drawn, E2E_WEB, launchPhone, shot, storedValue, type Phone } from './harness.ts';

/**
 * A student's first day: consent, WeChat sign-in, the main tabs, binding a seat account; then
 * the next start with its splash advertisement and automatic sign-in, and leaving the app. Each
 * step starts on a phone of its own, from the store the steps before it leave.
 */
const BOUND_OPENID = 'o-sandbox-bound-0001';

/**
 * Writes what an earlier start left in the store (consent, and with `openid` a sign-in), from a
 * file of the app's origin that does not start the app; the test starts it.
 */
async function leftBefore(page: Page, openid?: string) {
  await page.goto(`${E2E_WEB}/third-party-notices.txt`);
  await page.evaluate((id) => {
    localStorage.setItem('CapacitorStorage.PRIVATE_AGREEMENT', 'true');
    localStorage.setItem('CapacitorStorage.PERSONALISED_RECOMMEND', 'true');
    if (id) localStorage.setItem('CapacitorStorage.APP_USER', JSON.stringify({ openid: id }));
  }, openid);
}

/** Consent given before: the start shows the splash advertisement, then the sign-in page. */
async function atSignIn(page: Page) {
  await leftBefore(page);
  await page.goto(E2E_WEB);
  const splash = page.getByRole('dialog', { name: '开屏广告' });
  await splash.waitFor({ state: 'visible' });
  await splash.getByRole('button').click();
  await expect.poll(() => page.getByText('微信授权登录').isVisible()).toBe(true);
}

describe('first start to a bound seat account', () => {
  let phone: Phone;

  beforeEach(async () => {
    await control('/reset', {});
    phone = await launchPhone();
  });
  afterEach(() => phone?.close());

  it('asks for consent once, and neither back nor a tap outside closes the prompt', async () => {
    const { page } = phone;
    await page.goto(E2E_WEB);
    const prompt = page.getByRole('dialog').filter({ hasText: '个人隐私保护提示' });
    await expect.poll(() => prompt.isVisible()).toBe(true);
    await expect.poll(() => page.getByText('欢迎使用Carrelo').count()).toBeGreaterThan(0);
    await expect.poll(() => storedValue(page, 'PERSONALISED_RECOMMEND')).toBe(true);
    await shot(page, '01-privacy-prompt');

    await page.goBack();
    await page.mouse.click(20, 20);
    await drawn(page);
    await expect.poll(() => prompt.isVisible()).toBe(true);

    await page.getByText('《用户服务和隐私协议》').click();
    await expect.poll(() => page.getByRole('heading', { name: '隐私协议' }).isVisible()).toBe(true);
    await page.frameLocator('iframe[title="隐私协议"]').locator('body').waitFor();
    await shot(page, '02-privacy-agreement');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => prompt.isVisible()).toBe(true);

    await prompt.getByText('同意').click();
    await expect.poll(() => page.getByText('微信授权登录').isVisible()).toBe(true);
    await expect.poll(() => storedValue(page, 'PRIVATE_AGREEMENT')).toBe(true);
    await shot(page, '03-login');
  });

  it('signs in through the WeChat stand-in and lands on the home tab', async () => {
    const { page } = phone;
    await atSignIn(page);
    await page.getByText('微信授权登录').click();
    const auth = page.getByRole('dialog', { name: '微信授权' });
    await expect.poll(() => auth.isVisible()).toBe(true);
    await shot(page, '04-wechat-authorise');
    await auth.getByText('允许').click();
    await expect
      .poll(() => page.getByRole('navigation', { name: '主导航' }).isVisible())
      .toBe(true);
    await expect.poll(() => storedValue(page, 'APP_TOKEN')).toEqual(expect.any(String));
    await shot(page, '05-home');

    // A swipe from the left edge opens the drawer with a second home page; back closes it.
    await page.mouse.move(4, 420);
    await page.mouse.down();
    await page.mouse.move(160, 424, { steps: 8 });
    await page.mouse.up();
    const drawer = page.locator('.home-drawer');
    await expect.poll(() => drawer.isVisible()).toBe(true);
    await shot(page, '05a-drawer');
    await page.goBack();
    await expect.poll(() => drawer.count()).toBe(0);

    await page.getByRole('button', { name: '校园圈' }).click();
    await page.frameLocator('iframe[title="校园圈"]').locator('body').waitFor();
    await shot(page, '06-campus-circle');
    await page.getByRole('button', { name: '首页' }).click();
  });

  it('binds a seat account: picker, a wrong code, then the right one', async () => {
    const { page } = phone;
    const { accounts } = (await control('/seat-accounts', { school: '1001' })) as {
      accounts: Array<{ actCode: string; username: string; codePass: string }>;
    };
    const account = accounts[0]!;
    // Signed in through WeChat, without a seat account yet.
    await atSignIn(page);
    await page.getByText('微信授权登录').click();
    await page.getByRole('dialog', { name: '微信授权' }).getByText('允许').click();
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: '激活码绑定' }).isVisible())
      .toBe(true);
    await expect
      .poll(() => page.locator('.bind-notice-content h3, .bind-notice-content p').count())
      .toBeGreaterThan(0);
    await shot(page, '07-bind');

    await page.getByText('激活码绑定', { exact: true }).last().click();
    await page.getByText('请选择学校').first().click();
    await expect.poll(() => page.locator('.adm-picker').isVisible()).toBe(true);
    await shot(page, '08-school-picker');
    await page.locator('.adm-picker-header-button').getByText('确定').click();
    await expect.poll(() => page.getByText('北京示范大学').isVisible()).toBe(true);
    await expect.poll(() => storedValue(page, 'APP_SCHOOL')).toMatchObject({ id: '1001' });

    await page.getByLabel('激活码').fill('000000');
    await page.locator('.bind-submit').click();
    const failed = page.getByRole('dialog', { name: '激活码校验失败' });
    await expect.poll(() => failed.isVisible()).toBe(true);
    await shot(page, '09-bind-wrong-code');
    await page.mouse.click(20, 80);
    await expect.poll(() => failed.count()).toBe(0);

    await page.getByLabel('激活码').fill(account.actCode);
    await page.locator('.bind-submit').click();
    await expect
      .poll(
        async () =>
          ((await storedValue(page, 'APP_USER')) as { username?: string } | null)?.username,
      )
      .toBe(account.username);
    const stored = JSON.stringify(await page.evaluate(() => ({ ...localStorage })));
    expect(stored).not.toContain('password');
    await expect.poll(() => page.locator('[data-route="SeatIndex"]').count()).toBe(1);
    await shot(page, '10-bound');

    // The password sits in IndexedDB sealed with a key that cannot be exported, and opens again.
    const sealed = await page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('carrelo-secrets');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const get = (store: string, key: string) =>
        new Promise<unknown>((resolve) => {
          const req = db.transaction(store).objectStore(store).get(key);
          req.onsuccess = () => resolve(req.result);
        });
      const key = (await get('keys', 'aes-gcm-1')) as CryptoKey;
      const entry = (await get('values', 'APP_USER_PASSWORD')) as {
        iv: Uint8Array<ArrayBuffer>;
        data: ArrayBuffer;
      };
      const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data);
      return { extractable: key.extractable, password: new TextDecoder().decode(clear) };
    });
    expect(sealed.extractable).toBe(false);
    expect(atob(sealed.password)).toBe(account.codePass);
  });

  it('shows the splash advertisement at the next start and signs in by itself', async () => {
    const { page } = phone;
    await leftBefore(page, BOUND_OPENID);
    await page.goto(E2E_WEB);
    const splash = page.getByRole('dialog', { name: '开屏广告' });
    await expect.poll(() => splash.isVisible()).toBe(true);
    await shot(page, '11-splash');
    await splash.getByRole('button').click();
    await expect
      .poll(() => page.getByRole('navigation', { name: '主导航' }).isVisible())
      .toBe(true);
    await shot(page, '12-home-after-auto-sign-in');
  });

  it('leaves the main tabs on a second back press one second after the first', async () => {
    const { page } = phone;
    // The app's clock stands still here and moves only when the test moves it, so the presses
    // are exactly as far apart as the test says, however long the screenshots in between take.
    const start = Date.now();
    await leftBefore(page, BOUND_OPENID);
    await page.goto(E2E_WEB);
    await page.clock.setFixedTime(start);
    await page.reload();
    const splash = page.getByRole('dialog', { name: '开屏广告' });
    await splash.waitFor({ state: 'visible' });
    await splash.getByRole('button').click();
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'visible' });

    // The first press, 2.5 s after the page opened, is refused.
    await page.clock.setFixedTime(start + 2500);
    await page.goBack();
    await expect
      .poll(() => page.locator('.adm-toast-main', { hasText: '再按一次返回退出' }).isVisible())
      .toBe(true);
    await shot(page, '13-press-again');

    // One second later by the app's clock: the app ends.
    await page.clock.setFixedTime(start + 3500);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
