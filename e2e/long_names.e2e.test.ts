import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSeatHome, signIn, stillShot, tile } from './booking_kit.ts';
import { control, launchPhone, type Phone } from './harness.ts';

/**
 * Names as a seat system may send them: markup, no spaces to break at, far longer than a phone
 * is wide. They show as plain text and stay inside the boxes that hold them.
 */
const USERNAME = '20210001';
const MARKUP = '<img src=x onerror="window.__injected=1">';
const UNBROKEN = 'W'.repeat(40);

/** How far the text of each `selector` element reaches past its own box, in pixels. */
function overhang(page: Page, selector: string): Promise<number[]> {
  return page
    .locator(selector)
    .evaluateAll((elements) => elements.map((e) => Math.max(0, e.scrollWidth - e.clientWidth)));
}

describe('long and hostile names', () => {
  let phone: Phone;

  beforeAll(async () => {
    await control('/reset', {});
    await control('/favourites', {
      username: USERNAME,
      seats: [
        {
          id: 101003,
          name: UNBROKEN,
          fullName: `总馆 ${MARKUP}${'阅览室'.repeat(20)} ${UNBROKEN}`,
        },
        { id: 102012 },
      ],
    });
    phone = await launchPhone();
    await signIn(phone.page, 'o-sandbox-bound-0001');
    await openSeatHome(phone.page, USERNAME);
  });
  afterAll(() => phone?.close());

  it('favourite seats: the name and the seat number stay on their card, as text', async () => {
    const { page } = phone;
    await tile(page, '常用座位').click();
    const cards = page.locator('.fav-card');
    await expect.poll(() => cards.count()).toBe(2);
    await expect.poll(() => cards.first().textContent()).toContain(MARKUP.slice(0, 12));
    await expect.poll(() => page.locator('.fav-card img').count()).toBe(0);
    await expect.poll(() => overhang(page, '.fav-name, .fav-number')).toEqual([0, 0, 0, 0]);
    await stillShot(page, 'long-names-favourites');
    await expect.poll(() => page.evaluate(() => '__injected' in window)).toBe(false);
  });
});
