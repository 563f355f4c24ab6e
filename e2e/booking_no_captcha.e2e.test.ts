/*
 * Books a seat on one phone and expects the certificate to open with no captcha sheet on the page
 * and no captcha request made on the way. A request listener handed over at the start fills an
 * array, which the test reads once the certificate shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseSeatSpan,
  expectHolds,
  MEDICAL_004,
  openReservation,
  startOnSeatHome,
  stillShot,
} from './booking_kit.ts';
import type { Phone } from './harness.ts';

/** A student of a school without a captcha service books with no captcha at all. */
const OPENID = 'o-sandbox-bound-0002';
const USERNAME = '20230001';

describe('booking at a school without a captcha service', () => {
  let phone: Phone;
  const captchaRequests: string[] = [];

  beforeAll(async () => {
    phone = await startOnSeatHome(OPENID, USERNAME, {
      before: ({ page }) => {
        // Only looks on: a request event does not hold up or change the request it reports.
        page.on('request', (r) => {
          if (/\/captcha\/|\/checkCaptcha/.test(r.url())) captchaRequests.push(r.url());
        });
      },
    });
  });
  afterAll(() => phone?.close());

  it('goes from "确定" straight to the certificate', async () => {
    const { page } = phone;
    await openReservation(page);
    await chooseSeatSpan(page, MEDICAL_004);
    await page.locator('.ts-confirm-button').click();

    const certificate = page.getByRole('dialog', { name: '预约凭证' });
    await certificate.waitFor();
    await expect.poll(() => page.locator('.captcha-sheet').count()).toBe(0);
    // Read after the certificate has come, so the list covers the whole booking. A captcha request
    // that never led to a visible sheet would still fail here.
    expect(captchaRequests).toEqual([]);
    await expect.poll(() => certificate.textContent()).toContain('2030-05-13 14:00~18:00');
    await expect.poll(() => certificate.textContent()).toContain('医学分馆 医学阅览室 004号');
    await stillShot(page, 'booking-17-no-captcha-certificate');
    await expectHolds(USERNAME, MEDICAL_004);

    await certificate.getByRole('button', { name: '查看我的预约记录' }).click();
    await expect.poll(() => page.locator('.seat-tile').count()).toBe(9);
    await expect
      .poll(() => page.locator('[data-route="TimeSelect"], [data-route="Reservation"]').count())
      .toBe(0);
  });
});
