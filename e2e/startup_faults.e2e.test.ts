import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, injectFault, launchPhone, shot, type Phone } from './harness.ts';
import { startReturning } from './returning.ts';

/** Start-up when the app server cannot be reached: never a welcome screen without a way on. */
describe('start-up without the app server', () => {
  const OPENID = 'o-e2e-offline';
  let phone: Phone;

  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(() => phone?.close());
  beforeEach(async () => {
    await control('/reset', {});
    await control('/users', { openid: OPENID, seatUsername: '20230001' });
  });

  const notice = () => phone.page.getByRole('dialog').filter({ hasText: '连接失败' });
  const mainTabs = () => phone.page.getByRole('navigation', { name: '主导航' });

  it('shows a notice when the device is offline, and signs in by itself once it is back', async () => {
    const { page, context } = phone;
    // The connection is gone from the start on: the sign-in sent while the splash shows fails.
    let offline = true;
    await page.route('**/loginByOenId*', (route) =>
      offline ? route.abort('internetdisconnected') : route.fallback(),
    );
    await startReturning(page, OPENID, false);
    // A returning student's app is installed: its worker holds what a start without a network
    // draws before the line goes.
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
      .toBe('activated');
    await context.setOffline(true);
    await page.getByRole('dialog', { name: '开屏广告' }).getByRole('button').click();
    await notice().waitFor({ state: 'visible' });
    await shot(page, 'start-offline');
    offline = false;
    await context.setOffline(false);
    await mainTabs().waitFor({ state: 'visible' });
    await expect.poll(() => notice().count()).toBe(0);
    await page.unroute('**/loginByOenId*');
  });

  it('retries on "重试" after the server failed', async () => {
    const { page } = phone;
    // Both the sign-in sent while the splash shows and the one asked again after it.
    await injectFault('app', '/static/public/api/loginByOenId', 'http500', { count: 2 });
    await startReturning(page, OPENID, false);
    await page.getByRole('dialog', { name: '开屏广告' }).getByRole('button').click();
    await notice().waitFor({ state: 'visible' });
    await notice().getByRole('button', { name: '重试' }).click();
    await mainTabs().waitFor({ state: 'visible' });
    // Signed in by the open id: the welcome screen is gone from beneath the main tabs.
    await expect.poll(() => page.locator('[data-route="Welcome"]').count()).toBe(0);
  });

  it('says that the answer could not be read when the server answered nonsense', async () => {
    const { page } = phone;
    await injectFault('app', '/static/public/api/loginByOenId', 'wrongTypes', { count: 1 });
    await startReturning(page, OPENID, false);
    await page.getByRole('dialog', { name: '开屏广告' }).getByRole('button').click();
    const unread = page.getByRole('dialog', { name: '服务器应答异常' });
    await unread.waitFor({ state: 'visible' });
    expect(await unread.textContent()).toContain('服务器的应答无法读取，请稍后重试');
    expect(await notice().count()).toBe(0);
    await shot(page, 'start-unreadable-answer');
    await unread.getByRole('button', { name: '重试' }).click();
    await mainTabs().waitFor({ state: 'visible' });
  });
});
