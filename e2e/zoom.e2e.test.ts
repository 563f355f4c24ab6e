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
 * The faults of the screen as it stands, within the top route: text wider than its box, or cut
 * by a clipping box with no scrolling box between to bring it into sight; controls that cannot
 * be scrolled into sight (script may scroll a box that clips, a student cannot), are cut, or lie
 * under something else.
 */
async function zoomFaults(page: Page): Promise<Fault[]> {
  return page.evaluate(() => {
    const faults: Array<{ what: string; text: string; detail: string }> = [];
    const frames = [...document.querySelectorAll<HTMLElement>('[data-route]')];
    const top = frames.filter((f) => !f.hidden && !f.inert).at(-1);
    if (!top) return [{ what: 'no route', text: '', detail: '' }];
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    const label = (el: Element) => el.className || el.tagName;
    const scrolls = (overflow: string) => /auto|scroll/.test(overflow);
    const clips = (overflow: string) => /hidden|clip/.test(overflow);
    const hidden = (el: Element) => el.closest('.sr-only, [aria-hidden="true"]') !== null;
    // The box that cuts into `el` where no scrolling box on the way lets it be brought out.
    const cutBy = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      let xFree = false;
      let yFree = false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        if (!xFree && scrolls(style.overflowX)) xFree = true;
        else if (!xFree && clips(style.overflowX)) {
          if (box.left < r.left - 1 || box.right > r.right + 1) return label(a);
        }
        if (!yFree && scrolls(style.overflowY)) yFree = true;
        else if (!yFree && clips(style.overflowY)) {
          if (box.top < r.top - 1 || box.bottom > r.bottom + 1) return label(a);
        }
        if (a === top) break;
      }
      if (!xFree && (box.left < -1 || box.right > innerWidth + 1)) return 'the screen';
      return '';
    };
    // A clipping box that scrolling into view had to move (a student could not); put back.
    const forced = (el: HTMLElement) => {
      let moved = '';
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const x = clips(style.overflowX) && a.scrollLeft !== 0;
        const y = clips(style.overflowY) && a.scrollTop !== 0;
        if (!x && !y) continue;
        moved ||= label(a);
        a.scrollLeft = 0;
        a.scrollTop = 0;
      }
      return moved;
    };
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      faults.push({ what: 'page scrolls sideways', text: '', detail: `${root.scrollWidth}` });
    }
    const shown = [...top.querySelectorAll<HTMLElement>('*')].filter(
      (el) => !hidden(el) && el.getClientRects().length > 0,
    );
    for (const el of shown) {
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const control = el.matches('button, input, a[href], [role="button"], [role="option"]');
      if (!ownText && !control) continue;
      const style = getComputedStyle(el);
      if (!scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        faults.push({
          what: 'clipped',
          text: name(el),
          detail: `${label(el)} ${el.scrollWidth} > ${el.clientWidth}`,
        });
        continue;
      }
      if (ownText && !control) {
        const cut = cutBy(el);
        if (cut) faults.push({ what: 'cut', text: name(el), detail: `by ${cut}` });
      }
    }
    const controls = shown.filter((el) =>
      el.matches('button, input:not([type="radio"]), a[href], [role="button"]'),
    );
    for (const el of controls) {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const moved = forced(el);
      const box = el.getBoundingClientRect();
      const x = Math.min(box.left + box.width / 2, box.right - 1);
      const y = Math.min(box.top + box.height / 2, box.bottom - 1);
      const fits =
        box.left >= -1 &&
        box.top >= -1 &&
        box.right <= innerWidth + 1 &&
        box.bottom <= innerHeight + 1;
      const cut = moved ? '' : cutBy(el);
      const hit = moved ? null : document.elementFromPoint(x, y);
      const onTop = moved !== '' || (hit !== null && (hit === el || el.contains(hit)));
      if (moved || !fits || cut || !onTop) {
        faults.push({
          what: 'unreachable',
          text: name(el),
          detail: [
            moved && `behind ${moved}`,
            !fits && 'off screen',
            cut && `cut by ${cut}`,
            !onTop && `under ${hit ? label(hit) : 'nothing'}`,
          ]
            .filter(Boolean)
            .join(', '),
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
    await expect.poll(() => zoomFaults(page)).toEqual([]);

    await chooseTimes(page, '010', '10:00', '12:00');
    await stillShot(page, 'zoom-02-time-select');
    await expect.poll(() => zoomFaults(page)).toEqual([]);

    const token = await confirmTimes(page, captchas);
    const sheet = page.getByRole('dialog', { name: '验证码' });
    await sheet.waitFor();
    const picture = page.getByRole('img', { name: '验证码图片' });
    await picture.waitFor();
    await atRest(page);
    await stillShot(page, 'zoom-03-captcha-sheet');
    await expect.poll(() => zoomFaults(page)).toEqual([]);
    // Focus went into the sheet, and Tab goes round inside it.
    const inSheet = () => sheet.evaluate((el) => el.contains(document.activeElement));
    await expect.poll(inSheet).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await expect.poll(() => inSheet()).toBe(true);
    }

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
