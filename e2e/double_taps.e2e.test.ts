import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openReservation, startOnSeatHome, stillShot } from './booking_kit.ts';
import type { Phone } from './harness.ts';

/**
 * Impatient fingers: the second tap of a double tap on a sheet's button lands where the sheet
 * was, after it has closed. It must not reach what the sheet uncovered (here the reservation
 * page's layout button; under the captcha sheet's "取消", time selection's "确定").
 */
/** Two taps on the middle of `button`, the second as soon as the first has been handled. */
async function doubleTap(page: Page, button: Locator) {
  const box = await button.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y + 2);
}

const routes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((all) => all.map((e) => e.getAttribute('data-route')));

describe("a double tap on a sheet's button", () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await startOnSeatHome('o-sandbox-bound-0001', '20210001');
    await openReservation(phone.page);
  });
  afterAll(() => phone?.close());

  it('"确定" of the time filter applies it and leaves the layout button beneath untouched', async () => {
    const { page } = phone;
    await page.getByRole('tab', { name: '2030-05-14' }).click();
    await page.locator('.rsv-filter-label').click();
    await page.getByRole('button', { name: '8:00', exact: true }).click();
    await page.getByRole('button', { name: '12:00', exact: true }).click();
    await doubleTap(page, page.locator('.time-filter-sheet .sheet-button', { hasText: '确定' }));
    await expect.poll(() => page.locator('.rsv-filter-label').textContent()).toBe('8:00-12:00');
    await expect.poll(() => routes(page)).toEqual(['RouterPage', 'SeatIndex', 'Reservation']);
    await stillShot(page, 'double-tap-time-filter');
  });
});
