/*
 * Books a seat by number of hours through the quick booking page, once with a captcha and once
 * without, and compares what the page shows with the reservation the seat system holds. Each group
 * sets the server's state and clock before it opens its phone, because the expected times are
 * counted from that clock. The captcha test also catches the reload of the current reservation, to
 * prove that the seat home page learned of the new booking.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  phoneOnSeatHome,
  reservationsOf,
  solveCaptcha,
  stillShot,
  tile,
  watchCaptchas,
} from './booking_kit.ts';
import { control, demoMorning, type Phone } from './harness.ts';

/**
 * Quick booking: a number of hours and, where the school has one, the captcha on the page;
 * the seat system picks the seat. Then the certificate, and back on the seat home page.
 */
const TODAY = '2030-05-13';
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const hourTile = (page: Page, hours: number) =>
  page.getByRole('radio', { name: `${hours}小时`, exact: true });

/**
 * The seat home page's next reload of the current reservation, as the seat system answered. The
 * answer is read on its way through the test (the browser may drop a body once it is consumed).
 */
async function reservationReload(page: Page) {
  // Anchored at the end, so longer paths and addresses with a query are left alone.
  const path = /\/rest\/v2\/user\/reservations$/;
  let answered!: (body: { data: Array<{ id: number }> }) => void;
  const body = new Promise<{ data: Array<{ id: number }> }>((resolve) => (answered = resolve));
  await page.route(path, async (route) => {
    const response = await route.fetch();
    // The page gets its answer first; the test then reads the same response on its own side.
    await route.fulfill({ response });
    answered((await response.json()) as { data: Array<{ id: number }> });
  });
  // The promise is wrapped in an object because an async function that returned it bare would make
  // the caller wait for the reload itself, before doing the booking that causes it. The route is
  // removed once the answer has been read.
  return { answer: body.finally(() => page.unroute(path)) };
}

async function openQuickBook(page: Page) {
  await tile(page, '快速预约').click();
  await page.getByRole('heading', { name: '快速预约' }).waitFor();
}

describe('quick booking at a school with a captcha service', () => {
  let phone: Phone;
  let captchas: Awaited<ReturnType<typeof watchCaptchas>>;
  const OPENID = 'o-e2e-quick-1';
  const USERNAME = '20210002';

  beforeAll(async () => {
    await demoMorning();
    await control('/settings', { allowedHours: 5 });
    await control('/users', { openid: OPENID, seatUsername: USERNAME });
    phone = await phoneOnSeatHome(OPENID, USERNAME, {
      // `void` drops the value of the assignment, so the callback returns nothing but still sets
      // `captchas` for the test.
      before: async ({ page }) => void (captchas = await watchCaptchas(page)),
    });
  });
  afterAll(() => phone?.close());

  it('books 2 hours with the captcha solved by taps; the certificate leads home', async () => {
    const { page } = phone;
    // Asked for before the page opens, so the captcha that opening brings is not missed; its token
    // is awaited afterwards.
    const captcha = captchas.next();
    await openQuickBook(page);
    const token = await captcha;
    await expect.poll(() => page.getByRole('radio').count()).toBe(5);
    await expect.poll(() => page.locator('.captcha-image').count()).toBe(1);
    await expect.poll(() => hourTile(page, 1).getAttribute('aria-checked')).toBe('true');
    await stillShot(page, 'quick-01-page');

    await hourTile(page, 2).click();
    await expect.poll(() => hourTile(page, 2).getAttribute('aria-checked')).toBe('true');
    // Set up after the page has settled and just before the captcha is solved, since solving it
    // sends the booking without a further button.
    const reload = await reservationReload(page);
    await solveCaptcha(page, token);
    const certificate = dialog(page, '预约凭证');
    await expect.poll(() => certificate.isVisible()).toBe(true);
    const [made] = await reservationsOf(USERNAME);
    // Two hours from the 09:00 start give 11:00; the preselected single hour would have ended at
    // 10:00.
    expect(made).toMatchObject({ status: 'RESERVE', begin: '09:00', end: '11:00' });
    await expect.poll(() => certificate.textContent()).toContain(`${TODAY} 09:00~11:00`);
    await stillShot(page, 'quick-02-certificate');
    // Matching the id ties the reload to this very booking, not just to some reservation.
    await expect.poll(async () => (await reload.answer).data.map((r) => r.id)).toContain(made!.id);

    await certificate.getByRole('button', { name: '查看我的预约记录' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '快速预约' }).count()).toBe(0);
    await expect.poll(() => tile(page, '快速预约').isVisible()).toBe(true);
    await tile(page, '我的预约').click();
    await expect
      .poll(() => page.locator('.hv-history').first().textContent())
      .toContain('09:00-11:00');
    await stillShot(page, 'quick-03-home-records');
  });
});

describe('quick booking at a school without a captcha service', () => {
  let phone: Phone;
  const OPENID = 'o-sandbox-bound-0002';
  const USERNAME = '20230001';

  beforeAll(async () => {
    await control('/reset', {});
    // Frozen, so the booking starts at exactly 14:30 however long the test takes.
    await control('/clock', { at: `${TODAY}T14:30:00`, freeze: true });
    phone = await phoneOnSeatHome(OPENID, USERNAME);
  });
  afterAll(() => phone?.close());

  it('shows no captcha area and books on "确定"', async () => {
    const { page } = phone;
    await openQuickBook(page);
    await expect.poll(() => page.getByRole('radio').count()).toBe(4);
    await expect.poll(() => page.getByRole('region', { name: '验证码' }).count()).toBe(0);
    await stillShot(page, 'quick-04-no-captcha');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect.poll(() => dialog(page, '预约凭证').isVisible()).toBe(true);
    const [made] = await reservationsOf(USERNAME);
    // No hour tile was tapped, so the booking has the default of one hour: 14:30 to 15:30.
    expect(made).toMatchObject({ status: 'RESERVE', begin: '14:30', end: '15:30' });
    await stillShot(page, 'quick-05-no-captcha-certificate');
  });
});
