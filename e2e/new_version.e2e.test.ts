import type { Page, Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { heading, toast } from './booking_kit.ts';
import { control, drawn, launchPhone, shot, signIn, type Phone } from './harness.ts';

/**
 * A new version deployed under an open tab, with no service worker holding the old files: the
 * pages not loaded yet are gone from the server. The tab reloads once into the new version and
 * says why; it never reloads in a loop.
 */
const OPENID = 'o-sandbox-bound-0001';

const splash = (page: Page) => page.getByRole('dialog', { name: '开屏广告' });
const failed = (page: Page) => page.getByText('页面出错了，请返回后重试');

/**
 * 我的 → 设置 → 隐私设置, pages this tab may not have loaded yet (the start fetches some ahead):
 * goes as far as they open, and stops at the first that cannot (a reload's splash, or the
 * page's failure).
 */
async function openSettingsPages(page: Page) {
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  const settings = heading(page, '设置');
  await settings.or(splash(page)).or(failed(page)).first().waitFor();
  if (!(await settings.isVisible())) return;
  await page.getByRole('button', { name: '隐私设置' }).click();
}

/**
 * From now on the server holds another version: its start page names another script, and the
 * files this tab has not loaded yet are gone. After the reload, `afterReload` says whether the
 * new version's pages load, or those same pages fail in it too.
 */
async function deployNewVersion(page: Page, afterReload: 'whole' | 'failing') {
  // A new document (the app's moves between pages change the address, not the document).
  let reloaded = false;
  page.once('load', () => (reloaded = true));
  const loadedBefore = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  const newStartPage = async (route: Route) => {
    // The tab's own check of the start page (a fetch) sees the new version's script name.
    if (route.request().resourceType() !== 'fetch') return route.fallback();
    const response = await route.fetch();
    const html = (await response.text()).replace(/\/assets\/index-/, '/assets/index-next-');
    return route.fulfill({ response, body: html });
  };
  await page.route((url) => url.pathname === '/' || url.pathname === '/index.html', newStartPage);
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && !loadedBefore.includes(url.pathname),
    (route) =>
      reloaded && afterReload === 'whole'
        ? route.fallback()
        : route.fulfill({ status: 404, body: 'Not Found' }),
  );
}

describe('a new version deployed under an open tab', () => {
  let phone: Phone;
  let loads: number;
  beforeEach(async () => {
    await control('/reset', {});
    phone = await launchPhone({ serviceWorkers: 'block' });
    await signIn(phone.page, OPENID);
    loads = 0;
    phone.page.on('load', () => loads++);
  });
  afterEach(() => phone?.close());

  it('reloads once into the new version, says why, and keeps the sign-in', async () => {
    const { page } = phone;
    await deployNewVersion(page, 'whole');
    await openSettingsPages(page);
    await splash(page).getByRole('button').click();
    await toast(page, '应用已更新到新版本').waitFor();
    expect(loads).toBe(1);
    // Still signed in: the main tabs again, without the sign-in page; the page now opens.
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'visible' });
    expect(await page.getByText('微信授权登录').count()).toBe(0);
    await shot(page, 'new-version-01-reloaded');
    await openSettingsPages(page);
    await page.getByRole('switch', { name: '个性化推荐' }).waitFor();
  });

  it('never reloads a second time when the new version fails to load as well', async () => {
    const { page } = phone;
    await deployNewVersion(page, 'failing');
    await openSettingsPages(page);
    await splash(page).getByRole('button').click();
    await expect.poll(() => loads).toBe(1);
    const noSecondReload = page.waitForEvent('console', (m) =>
      m.text().includes('the new version fails to load as well'),
    );
    await openSettingsPages(page);
    await failed(page).waitFor();
    await noSecondReload;
    await drawn(page);
    expect(loads).toBe(1);
  });
});
