/*
 * Walks the app on very small screens and asks on each stop whether its layout still holds. Each
 * block launches its own phone, brings the app to a screen, saves a still shot and then expects
 * `zoomFaults` to answer an empty list. That function runs inside the page and scrolls it while
 * measuring, so the shot has to come first. The two booking tests share one phone and run in
 * order: the second starts from the seat home and the booking that the first leaves behind. The
 * later blocks reset the server before they launch.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atRest,
  chooseTimes,
  confirmTimes,
  heading,
  openReservation,
  signIn,
  startOnSeatHome,
  stillShot,
  tile,
  watchCaptchas,
} from './booking_kit.ts';
import { control, E2E_WEB, launchPhone, type Phone } from './harness.ts';
import { say, sayKey } from './says.ts';

/**
 * The booking pages at 200 % zoom (the phone's 390 × 844 as 195 × 422 at scale 6): no text is
 * cut off, and every control can be brought into sight and hit.
 */
const OPENID = 'o-sandbox-bound-0001';
/**
 * Goes with OPENID as one account: the 320-wide block signs in by OPENID alone and expects this
 * number, written out literally, before the slash. Change them together.
 */
const USERNAME = '20210001';

/**
 * One finding, made of plain strings because it is serialised on its way from the page to the
 * test. A failed `toEqual([])` prints these, so `detail` carries the measured numbers or the box
 * to blame.
 */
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
  // Playwright sends this function to the page as source, so nothing from the module's scope is
  // reachable in it; that is why all the helpers are declared inside.
  return page.evaluate(() => {
    const faults: Array<{ what: string; text: string; detail: string }> = [];
    const frames = [...document.querySelectorAll<HTMLElement>('[data-route]')];
    // Routes that are covered stay in the document as hidden or inert; the last one left in
    // document order is the one measured.
    const top = frames.filter((f) => !f.hidden && !f.inert).at(-1);
    // A missing route is itself a fault. An empty list here would let a blank page pass.
    if (!top) return [{ what: 'no route', text: '', detail: '' }];
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
    const label = (el: Element) => el.className || el.tagName;
    const scrolls = (overflow: string) => /auto|scroll/.test(overflow);
    const clips = (overflow: string) => /hidden|clip/.test(overflow);
    // Out of sight on purpose: for screen readers only, or (a quiet button) until focused.
    const hidden = (el: Element) =>
      el.closest('.sr-only, [aria-hidden="true"]') !== null ||
      getComputedStyle(el).clipPath === 'inset(50%)';
    // The box that cuts into `el` where no scrolling box on the way lets it be brought out.
    const cutBy = (el: HTMLElement) => {
      const box = el.getBoundingClientRect();
      // One flag for each axis. Walking outwards, the first scrolling box on an axis frees the
      // element from all boxes further out on that axis: text in a sideways-scrolling strip is not
      // blamed on a card around the strip that clips sideways, though the card's top and bottom
      // still count.
      let xFree = false;
      let yFree = false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        if (!xFree && scrolls(style.overflowX)) xFree = true;
        else if (!xFree && clips(style.overflowX)) {
          // One pixel of slack absorbs fractional layout: with the clipping edge at 10, a box
          // starting at 9.5 passes and one starting at 8 is cut.
          if (box.left < r.left - 1 || box.right > r.right + 1) return label(a);
        }
        if (!yFree && scrolls(style.overflowY)) yFree = true;
        else if (!yFree && clips(style.overflowY)) {
          if (box.top < r.top - 1 || box.bottom > r.bottom + 1) return label(a);
        }
        if (a === top) break;
      }
      // With no sideways scroller on the way, the window is the last box that can cut. Only left
      // and right are judged here; for a control, top and bottom come under `fits` below.
      if (!xFree && (box.left < -1 || box.right > innerWidth + 1)) return 'the screen';
      return '';
    };
    // A clipping box that scrolling into view had to move (a student could not); put back.
    const forced = (el: HTMLElement) => {
      // `scrollIntoView` also scrolls boxes with hidden overflow, which would make an unreachable
      // control look fine. A non-zero offset on such a box gives that away. The innermost one is
      // named, and the walk goes on so that the outer ones are put back too.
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
    // An element with `display: none`, or inside one, has no client rects and drops out here.
    const shown = [...top.querySelectorAll<HTMLElement>('*')].filter(
      (el) => !hidden(el) && el.getClientRects().length > 0,
    );
    for (const el of shown) {
      // Only text directly in the element counts, so a wrapper is not reported for the words of
      // its children.
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const control = el.matches('button, input, a[href], [role="button"], [role="option"]');
      if (!ownText && !control) continue;
      const style = getComputedStyle(el);
      // Sideways, any overflow counts, even where it spills visibly: text 120 wide in a box of 100
      // gives "120 > 100". Downwards, the next check counts it only where the box clips. Either
      // way the element is reported once and the loop moves on.
      if (!scrolls(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        faults.push({
          what: 'clipped',
          text: name(el),
          detail: `${label(el)} ${el.scrollWidth} > ${el.clientWidth}`,
        });
        continue;
      }
      // Lines cut off below (a line clamp's ellipsis).
      if (ownText && clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
        faults.push({
          what: 'clipped',
          text: name(el),
          detail: `${label(el)} height ${el.scrollHeight} > ${el.clientHeight}`,
        });
        continue;
      }
      // Buttons and links are left out because their place is judged in the second loop, after
      // each has been scrolled into view.
      if (ownText && !control) {
        const cut = cutBy(el);
        if (cut) faults.push({ what: 'cut', text: name(el), detail: `by ${cut}` });
      }
    }
    const controls = shown.filter((el) =>
      el.matches('button, input:not([type="radio"]), a[href], [role="button"]'),
    );
    for (const el of controls) {
      // `nearest` scrolls as little as possible, and not at all for a control already in view. The
      // offsets stay as the last control left them.
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      // This has to come before the boxes are read, since putting a clipping box back moves the
      // control.
      const moved = forced(el);
      const box = el.getBoundingClientRect();
      // A link that wraps is hit on its first line.
      const line = el.getClientRects()[0] ?? box;
      // The middle of the line, kept a pixel inside its right edge: for a line from 20 to 120 that
      // is min(70, 119) = 70. The second value wins only on lines under two pixels wide.
      const x = Math.min(line.left + line.width / 2, line.right - 1);
      const y = Math.min(line.top + line.height / 2, line.bottom - 1);
      // The whole box must be in the window at once, so on a screen 422 high a control taller than
      // 424 fails however it is scrolled.
      const fits =
        box.left >= -1 &&
        box.top >= -1 &&
        box.right <= innerWidth + 1 &&
        box.bottom <= innerHeight + 1;
      const cut = moved ? '' : cutBy(el);
      // A control that had to be forced is back behind its box, so a hit test would only repeat
      // the finding. Otherwise the topmost element at the point must be the control or something
      // inside it, such as a button's label; null, for a point outside the window, counts as a
      // miss.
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
    phone = await startOnSeatHome(OPENID, USERNAME, {
      launch: { screen: { width: 195, height: 422, scale: 6 } },
      before: async ({ page }) => void (captchas = await watchCaptchas(page)),
    });
  });
  // `phone` is unset when the launch failed; the `?.` keeps that first error from being joined by
  // a second one here.
  afterAll(() => phone?.close());

  it('预约选座, time selection and the captcha sheet fit, and every control is reachable', async () => {
    const { page } = phone;
    await openReservation(page);
    // Seats load after the page opens. Measured too early, a list without seats would have nothing
    // to find fault with.
    await expect.poll(() => page.locator('.rsv-seat').count()).toBeGreaterThan(5);
    await stillShot(page, 'zoom-01-reservation');
    // Polled, so a fault that goes away while the screen settles is forgiven and one that stays
    // fails the test.
    await expect.poll(() => zoomFaults(page)).toEqual([]);

    // The start time matters to the next test, which sets the clock to 09:55, five minutes before
    // it.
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
    // Each press is checked by itself, so focus that leaves the sheet and comes back later still
    // fails.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await expect.poll(() => inSheet()).toBe(true);
    }

    // The picture has shrunk to the width; taps where the words are drawn still pass.
    const natural = await picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
    const box = (await picture.boundingBox())!;
    const scale = box.width / natural;
    // Guards the point of this step: at full size the conversion below would prove nothing.
    expect(scale).toBeLessThan(1);
    const { points } = (await control(`/captcha/${token}`)) as {
      points: Array<{ x: number; y: number }>;
    };
    // Points are given in the picture's own pixels. With a picture 300 wide drawn at 150, the
    // scale is 0.5 and the point (100, 40) is tapped 50 right and 20 down from the drawn corner.
    // The taps are awaited one by one, in the order the server lists them.
    for (const p of points) await page.touchscreen.tap(box.x + p.x * scale, box.y + p.y * scale);
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog', { name: '预约凭证' }).waitFor();
    await stillShot(page, 'zoom-04-certificate');
    expect(await zoomFaults(page)).toEqual([]);
    await page.getByRole('button', { name: '查看我的预约记录' }).click();
    // Leaves the app on the seat home, where the next test clicks its first tile.
    await tile(page, '预约座位').waitFor();
  });

  it('a result dialog, the history, the favourites and the plan’s legend fit', async () => {
    const { page } = phone;
    // Shortly before the booking's start: the check-in result is a dialog.
    await control('/clock', { at: '2030-05-13T09:55:00', freeze: true });
    await tile(page, 'WIFI签到').click();
    const result = page.getByRole('dialog', { name: 'WIFI签到' });
    await result.waitFor();
    await stillShot(page, 'zoom-05-result-dialog');
    expect(await zoomFaults(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next tile is clicked, or it could still lie over it.
    await expect.poll(() => result.count()).toBe(0);

    await tile(page, '我的预约').click();
    await expect.poll(() => page.locator('.hv-history').count()).toBeGreaterThan(1);
    await stillShot(page, 'zoom-06-history');
    expect(await zoomFaults(page)).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();

    await tile(page, '常用座位').click();
    await expect.poll(() => page.locator('.fav-card').count()).toBe(4);
    // Each card's button says which seat it books, as the history's buttons do.
    await page
      .getByRole('button', { name: '再次预约：总馆 一层自习室A 003（座位号 003）' })
      .waitFor();
    await stillShot(page, 'zoom-07-favourites');
    expect(await zoomFaults(page)).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();

    await openReservation(page);
    await page.getByRole('button', { name: '查看此阅览室布局图' }).click();
    await page.locator('.layout-legend').waitFor();
    await stillShot(page, 'zoom-08-plan');
    expect(await zoomFaults(page)).toEqual([]);
  });
});

describe('the first start at 200 % zoom: the privacy prompt, the school field and picker', () => {
  let phone: Phone;

  beforeAll(async () => {
    // The tests above have booked a seat and frozen the clock, so the reset goes out before this
    // phone loads the app.
    await control('/reset', {});
    phone = await launchPhone({ screen: { width: 195, height: 422, scale: 6 } });
  });
  afterAll(() => phone?.close());

  it('fit, and every control is reachable', async () => {
    const { page } = phone;
    await page.goto(E2E_WEB);
    const prompt = page.getByRole('dialog', { name: '个人隐私保护提示' });
    await prompt.waitFor();
    await stillShot(page, 'zoom-09-privacy-prompt');
    expect(await zoomFaults(page)).toEqual([]);
    await prompt.getByRole('button', { name: '同意' }).click();
    await page.getByRole('button', { name: '微信授权登录' }).click();
    await page
      .getByRole('dialog', { name: '微信授权' })
      .getByRole('button', { name: '允许' })
      .click();
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await heading(page, '激活码绑定').waitFor();
    await page.getByRole('button', { name: '学校：请选择学校' }).click();
    const picker = page.getByRole('dialog', { name: '选择学校' });
    await picker.waitFor();
    await stillShot(page, 'zoom-10-school-picker');
    expect(await zoomFaults(page)).toEqual([]);
    // The wheels are drawn for the eye only (keys and screen readers use the radio groups):
    // their choices, too, show whole.
    const cut = await picker
      .locator('.adm-picker-view-column-item-label')
      .evaluateAll((labels) =>
        labels
          .filter(
            (l) =>
              l.scrollWidth > l.clientWidth + 1 ||
              l.scrollHeight > l.clientHeight + 1 ||
              l.getBoundingClientRect().height > l.parentElement!.clientHeight + 1,
          )
          .map((l) => l.textContent),
      );
    // `zoomFaults` passes over anything under `aria-hidden="true"`, hence the separate measuring.
    // The third condition catches a label that wraps without overflowing itself: 40 high in a row
    // of 34, it is listed by its text.
    expect(cut).toEqual([]);
    await picker.getByRole('button', { name: '确定' }).click();
    // The button's name holds the chosen value, so the change from 请选择学校 shows that confirming the
    // picker, without turning a wheel, took the school.
    await page.getByRole('button', { name: '学校：北京示范大学' }).waitFor();
    await stillShot(page, 'zoom-11-school-field');
    expect(await zoomFaults(page)).toEqual([]);
  });
});

describe('"我的" on a screen 320 wide', () => {
  let phone: Phone;

  beforeAll(async () => {
    await control('/reset', {});
    phone = await launchPhone({ screen: { width: 320, height: 640, scale: 2 } });
    await signIn(phone.page, OPENID);
  });
  afterAll(() => phone?.close());

  it('shows the account and school whole', async () => {
    const { page } = phone;
    await page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '我的' })
      .click();
    const account = page.locator('.my-line', { hasText: '学工号/学校' }).locator('.my-line-value');
    // `textContent` is complete even when the box cuts the words off; it is the fault check below
    // that shows they can be read whole.
    await expect.poll(() => account.textContent()).toBe('20210001/北京示范大学');
    await stillShot(page, 'zoom-12-my');
    expect(await zoomFaults(page)).toEqual([]);
  });
});

describe('the first start in English at 200 % zoom: sign-in, home, binding', () => {
  let phone: Phone;
  const en = (chinese: string) => say(chinese, 'en-US');

  beforeAll(async () => {
    await control('/reset', {});
    phone = await launchPhone({ screen: { width: 195, height: 422, scale: 6 }, locale: 'en-US' });
  });
  afterAll(() => phone?.close());

  it('fit, and every control is reachable', async () => {
    const { page } = phone;
    await page.goto(E2E_WEB);
    const prompt = page.getByRole('dialog', { name: en('个人隐私保护提示') });
    await prompt.getByRole('button', { name: en('同意') }).click();
    // Inside this test the name hides the imported `signIn` helper; here it is the button, as the
    // test goes through the sign-in screens by hand.
    const signIn = page.getByRole('button', { name: en('微信授权登录') });
    await signIn.waitFor();
    await stillShot(page, 'zoom-en-01-sign-in');
    expect(await zoomFaults(page)).toEqual([]);
    await signIn.click();
    // The WeChat stand-in is the platform's screen, not one of these: its buttons are reached
    // as a student reaches them, scrolling it if the text outgrows it.
    await page
      .getByRole('dialog', { name: en('微信授权') })
      .getByRole('button', { name: en('允许') })
      .click();
    await page.getByRole('navigation', { name: en('主导航') }).waitFor();
    await stillShot(page, 'zoom-en-02-home');
    expect(await zoomFaults(page)).toEqual([]);
    await page.getByRole('button', { name: en('图书馆选座') }).click();
    await heading(page, sayKey('start.bindTitle', {}, 'en-US')).waitFor();
    // Builds the button's whole accessible name around a value. The placeholder is translated
    // first, while the school's own name below goes in as it is, in Chinese, on the English screen
    // too.
    const school = (name: string) => sayKey('start.schoolField', { school: name }, 'en-US');
    await page.getByRole('button', { name: school(en('请选择学校')) }).click();
    const picker = page.getByRole('dialog', { name: en('选择学校') });
    await picker.waitFor();
    await stillShot(page, 'zoom-en-03-school-picker');
    expect(await zoomFaults(page)).toEqual([]);
    await picker.getByRole('button', { name: en('确定') }).click();
    await page.getByRole('button', { name: school('北京示范大学') }).waitFor();
    await stillShot(page, 'zoom-en-04-bind');
    expect(await zoomFaults(page)).toEqual([]);
  });
});
