import { say } from './says.ts';
import type { Page } from 'playwright-core';
import { E2E_WEB } from './config.ts';

/**
 * Starts the app as a returning student would find it: consent given, signed in before as
 * `openid`. Resolves once the splash advertisement is up; `throughSplash` also closes it and
 * waits for the main tabs.
 */
export async function startReturning(page: Page, openid: string, throughSplash = true) {
  // The store is written from a file of the app's origin that does not start the app: a start
  // from what an earlier test left would already sign in and take that test's faults.
  await page.goto(`${E2E_WEB}/third-party-notices.txt`);
  await page.evaluate((id) => {
    localStorage.setItem('CapacitorStorage.PRIVATE_AGREEMENT', 'true');
    localStorage.setItem('CapacitorStorage.APP_USER', JSON.stringify({ openid: id }));
  }, openid);
  await page.goto(E2E_WEB);
  const splash = page.getByRole('dialog', { name: say('开屏广告') });
  await splash.waitFor({ state: 'visible' });
  if (!throughSplash) return;
  await splash.getByRole('button').click();
  await page.getByRole('navigation', { name: say('主导航') }).waitFor({ state: 'visible' });
}
