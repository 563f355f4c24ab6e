import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atRest,
  chooseTimes,
  confirmTimes,
  heading,
  openSeatHome,
  signIn,
  stillShot,
  tile,
  watchCaptchas,
} from './booking_kit.ts';
import { control, launchPhone, type Phone } from './harness.ts';

/**
 * The booking pages at 200 % zoom (the phone's 390 × 844 as 195 × 422 at scale 6): no text is
 * cut off, and every control can be brought into sight and hit.
 */
const OPENID = 'o-sandbox-bound-0001';
const USERNAME = '20210001';

interface Fault {
  what: string;
  text: string;
  detail: string;
}

/**
 * The faults of the screen as it stands, within the top route: text wider than its box (outside
 * boxes that scroll sideways by design), and controls that cannot be scrolled into sight, are
 * cut by a clipping box, or lie under something else.
 */
async function zoomFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: Array<{ what: string; text: string; detail: string }> = [];
    const frames = [...document.querySelectorAll<HTMLElement>('[data-route-id]')];
    const top = frames.filter((f) => !f.hidden && !f.inert).at(-1);
    if (!top) return [{ what: 'no route', text: '', detail: '' }];
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);
    const hidden = (el: Element) => el.closest('.sr-only, [aria-hidden="true"]') !== null;
    // The clipping box (not one that scrolls) that cuts into `el`, if any.
    const cutBy = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      for (let a = el.parentElement; a && a !== top; a = a.parentElement) {
        if (!/hidden|clip/.test(getComputedStyle(a).overflow)) continue;
        const r = a.getBoundingClientRect();
        const out =
          box.left < r.left - 1 ||
          box.right > r.right + 1 ||
          box.top < r.top - 1 ||
          box.bottom > r.bottom + 1;
        if (out) return a.className || a.tagName;
      }
      return '';
    };
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      faults.push({ what: 'page scrolls sideways', text: '', detail: `${root.scrollWidth}` });
    }
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (hidden(el) || el.getClientRects().length === 0) continue;
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const control = el.matches('button, input, a[href], [role="button"], [role="option"]');
      if (!ownText && !control) continue;
      if (!scrolls(el) && el.scrollWidth > el.clientWidth + 1) {
        faults.push({
          what: 'clipped',
          text: name(el),
          detail: `${el.className} ${el.scrollWidth} > ${el.clientWidth}`,
        });
      } else if (ownText && !control) {
        // Text that only a scrolling box holds is reached by scrolling, not cut.
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const cut = cutBy(el);
        if (cut) faults.push({ what: 'cut', text: name(el), detail: `by ${cut}` });
      }
    }
    for (const el of top.querySelectorAll<HTMLElement>(
      'button, input:not([type="radio"]), a[href], [role="button"]',
    )) {
      if (hidden(el) || el.getClientRects().length === 0) continue;
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const box = el.getBoundingClientRect();
      const x = Math.min(box.left + box.width / 2, box.right - 1);
      const y = Math.min(box.top + box.height / 2, box.bottom - 1);
      const inView = box.left >= -1 && box.top >= -1 && box.right <= innerWidth + 1;
      const fits = inView && box.bottom <= innerHeight + 1;
      const cut = cutBy(el);
      const hit = document.elementFromPoint(x, y);
      const onTop = hit !== null && (hit === el || el.contains(hit));
      if (!fits || cut || !onTop) {
        faults.push({
          what: 'unreachable',
          text: name(el),
          detail: `${fits ? '' : 'off screen '}${cut ? `cut by ${cut} ` : ''}${
            onTop ? '' : `under ${hit?.className ?? 'nothing'}`
          }`,
        });
      }
    }
    return faults;
  });
}

describe('booking at 200 % zoom', () => {
  let phone: Phone;
  let captchas: Awaited<ReturnType<typeof watchCaptchas>>;

  beforeAll(async () => {
    await control('/reset', {});
    await control('/clock', { at: '2030-05-13T09:00:00', freeze: true });
    phone = await launchPhone({ screen: { width: 195, height: 422, scale: 6 } });
    captchas = await watchCaptchas(phone.page);
    await signIn(phone.page, OPENID);
    await openSeatHome(phone.page, USERNAME);
  });
  afterAll(() => phone?.close());

  it('预约选座, time selection and the captcha sheet fit, and every control is reachable', async () => {
    const { page } = phone;
    await tile(page, '预约座位').click();
    await heading(page, '预约选座').waitFor();
    await expect.poll(() => page.locator('.rsv-seat').count()).toBeGreaterThan(5);
    await stillShot(page, 'zoom-01-reservation');
    expect(await zoomFaults(page)).toEqual([]);

    await chooseTimes(page, '010', '10:00', '12:00');
    await stillShot(page, 'zoom-02-time-select');
    expect(await zoomFaults(page)).toEqual([]);

    const token = await confirmTimes(page, captchas);
    const sheet = page.getByRole('dialog', { name: '验证码' });
    await sheet.waitFor();
    const picture = page.getByRole('img', { name: '验证码图片' });
    await picture.waitFor();
    await atRest(page);
    await stillShot(page, 'zoom-03-captcha-sheet');
    expect(await zoomFaults(page)).toEqual([]);

    // The picture has shrunk to the width; taps where the words are drawn still pass.
    const natural = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
    const box = (await picture.boundingBox())!;
    const scale = box.width / natural;
    expect(scale).toBeLessThan(1);
    const { points } = (await control(`/captcha/${token}`)) as {
      points: Array<{ x: number; y: number }>;
    };
    for (const p of points) await page.touchscreen.tap(box.x + p.x * scale, box.y + p.y * scale);
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog', { name: '预约凭证' }).waitFor();
    await stillShot(page, 'zoom-04-certificate');
  });
});
