import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, E2E_WEB, launchPhone, type Phone } from './harness.ts';

const DARK_SURFACE = 'rgb(27, 30, 37)';
const WHITE = 'rgb(255, 255, 255)';

function firstFrame(page: Page) {
  return page.evaluate(() => {
    const html = document.documentElement;
    return {
      background: getComputedStyle(html).backgroundColor,
      colorScheme: getComputedStyle(html).colorScheme,
      kit: html.getAttribute('data-prefers-color-scheme'),
      // index.html's own welcome screen, drawn before the app's script takes over.
      welcome: getComputedStyle(document.querySelector('.welcome') ?? html).backgroundImage,
    };
  });
}

/**
 * The system's dark setting from the first frame on: the page is dark while its script is still
 * on its way (no white flash), the kit's theme follows once the script runs, and a change of
 * the setting while the app is open reaches it at once.
 */
describe('dark mode', () => {
  let phone: Phone;
  beforeAll(async () => {
    await control('/reset', {});
    phone = await launchPhone();
  });
  afterAll(() => phone?.close());

  it('is dark before any script runs, then follows the system both ways', async () => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme: 'dark' });
    // The app's entry script is held back until the first frame has been looked at.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    let asked!: () => void;
    const requested = new Promise<void>((done) => (asked = done));
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    const loading = page.goto(E2E_WEB, { waitUntil: 'commit' });
    await requested;
    // Parsed, and the stylesheet the page links is in: what the first frame is drawn with.
    await page.waitForFunction(
      () =>
        document.readyState !== 'loading' &&
        [...document.styleSheets].some((sheet) => sheet.href?.includes('/assets/index-')),
    );
    await expect
      .poll(() => firstFrame(page))
      .toEqual({
        background: DARK_SURFACE,
        colorScheme: 'light dark',
        kit: null,
        welcome: expect.stringContaining(DARK_SURFACE),
      });
    release();
    await loading;
    await page.getByRole('dialog').filter({ hasText: '个人隐私保护提示' }).waitFor();
    await page.unroute(/\/assets\/index-[^/]*\.js$/);
    await expect
      .poll(() => firstFrame(page))
      .toMatchObject({ kit: 'dark', background: DARK_SURFACE });

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => firstFrame(page)).toMatchObject({ kit: 'light', background: WHITE });
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => firstFrame(page)).toMatchObject({ kit: 'dark' });
  });
});
