import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { heading, openSeatHome, signIn, stillShot, tile } from './booking_kit.ts';
import { control, launchPhone, type Phone } from './harness.ts';

/**
 * A phone in another time zone than the school's: what is offered for today follows the
 * school's clock (the build's school zone is this machine's, where the sandbox keeps its time).
 */
const TODAY = '2030-05-13';
const OPENID = 'o-sandbox-bound-0001';
const USERNAME = '20210001';
// 20:00 on the school's clock.
const EVENING = new Date(`${TODAY}T20:00:00`);

describe('the time filter on a phone in another time zone', () => {
  beforeAll(async () => {
    await control('/reset', {});
    await control('/clock', { at: `${TODAY}T20:00:00`, freeze: true });
  });

  let phone: Phone | undefined;
  afterAll(() => phone?.close());

  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'a phone in %s is offered the school’s hours left today: 21:00 to 23:00',
    async (timezoneId) => {
      await phone?.close();
      phone = await launchPhone({ timezoneId });
      const { page } = phone;
      await page.clock.install({ time: EVENING });
      await signIn(page, OPENID);
      await openSeatHome(page, USERNAME);
      await tile(page, '预约座位').click();
      await heading(page, '预约选座').waitFor();
      await expect
        .poll(() => page.getByRole('tab', { name: TODAY }).getAttribute('aria-selected'))
        .toBe('true');
      await page.locator('.rsv-filter-label').click();
      const sheet = page.locator('.time-filter-sheet');
      await sheet.waitFor();
      await expect
        .poll(() => sheet.locator('.time-filter-tile').allTextContents())
        .toEqual(['21:00', '22:00', '23:00']);
      if (timezoneId === 'Asia/Shanghai') await stillShot(page, 'time-zones-01-filter');
    },
  );
});
