import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reservationsOf } from './booking_kit.ts';
import { control, E2E_WEB, launchPhone, shot, signIn, type Phone } from './harness.ts';

/**
 * A student who uses a screen reader and a keyboard, on a phone: from the privacy prompt to the
 * booking certificate at a school without a captcha, finding every control by its role and name
 * and using only keys. After every open and close the test looks where focus is, and every
 * toast on the way must have reached the live region that screen readers hear.
 */
const USERNAME = '20230001';
const ACT_CODE = '310101';
const OPENID = 'o-e2e-keys';

/**
 * Where a step of the walk starts when it does not start at the prompt: signed in as a student
 * whose account is bound to `username` (or to none), on the main tabs or (`seatHome`) on the
 * seat home page.
 */
async function startAs(phone: Phone, username: string | null, seatHome: boolean) {
  await control(
    '/users',
    username ? { openid: OPENID, seatUsername: username } : { openid: OPENID, bound: false },
  );
  await signIn(phone.page, OPENID);
  if (!seatHome) return;
  await phone.page.getByRole('button', { name: '图书馆选座' }).click();
  await phone.page.getByRole('heading', { name: '图书馆选座' }).waitFor();
}

/** What the live regions were handed, in order (watched from the first script on). */
async function listenToLiveRegions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: Array<{ role: string; text: string }> = [];
    (window as unknown as { heard: typeof heard }).heard = heard;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          const region = node.parentElement;
          const role = region?.getAttribute('role');
          if (role === 'status' || role === 'alert') {
            heard.push({ role, text: node.textContent ?? '' });
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { heard: unknown[] }).heard);

const hasFocus = (target: Locator) =>
  target
    .evaluate((el) => el === document.activeElement, undefined, { timeout: 1000 })
    .catch(() => false);

/** Focus is on `target` (`within`: on it or inside it); else says where it is. */
async function expectFocus(target: Locator, within = false): Promise<void> {
  await expect
    .poll(
      () =>
        target
          .evaluate((el, inside) => {
            const active = document.activeElement;
            if (el === active || (inside && el.contains(active))) return 'there';
            return `on ${active?.outerHTML.slice(0, 120) ?? 'nothing'}`;
          }, within)
          .catch((error: Error) => error.message.slice(0, 120)),
      { timeout: 5000 },
    )
    .toBe('there');
}

/** Presses `key` until `target` has focus; answers how many presses it took. */
async function pressUntil(page: Page, key: string, target: Locator, most = 40): Promise<number> {
  for (let presses = 0; presses <= most; presses++) {
    if (await hasFocus(target)) return presses;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}

describe('the road by keys and names alone', () => {
  let phone: Phone;

  // Each step has its own phone and a sandbox as the demo has it.
  beforeEach(async () => {
    await control('/reset', {});
    await control('/clock', { at: '2030-05-13T09:00:00', freeze: true });
    phone = await launchPhone();
    // A step that fails ends its test soon, rather than at the test's time-out.
    phone.page.setDefaultTimeout(10000);
    await listenToLiveRegions(phone.page);
  });
  afterEach(() => phone?.close());

  it('consents and signs in with WeChat', async () => {
    const { page } = phone;
    await page.goto(E2E_WEB);
    const prompt = page.getByRole('dialog', { name: '个人隐私保护提示' });
    await expectFocus(prompt);
    await pressUntil(page, 'Tab', prompt.getByRole('button', { name: '同意' }));
    await page.keyboard.press('Enter');

    const signIn = page.getByRole('button', { name: '微信授权登录' });
    await signIn.waitFor();
    await pressUntil(page, 'Tab', signIn);
    await page.keyboard.press('Enter');
    // WeChat's screen takes focus and keeps Tab to itself.
    const wechat = page.getByRole('dialog', { name: '微信授权' });
    await expectFocus(wechat.getByRole('button', { name: '允许' }));
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      await expectFocus(wechat, true);
    }
    // Refused: focus is back on the button, and the toast is heard.
    await pressUntil(page, 'Tab', wechat.getByRole('button', { name: '拒绝' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => heard(page)).toContainEqual({ role: 'alert', text: '用户拒绝授权' });
    await expectFocus(signIn);
    // Escape closes it as its "×" does.
    await page.keyboard.press('Enter');
    await expectFocus(wechat.getByRole('button', { name: '允许' }));
    await page.keyboard.press('Escape');
    await expect.poll(() => wechat.count()).toBe(0);
    await expectFocus(signIn);

    await page.keyboard.press('Enter');
    await pressUntil(page, 'Tab', wechat.getByRole('button', { name: '允许' }));
    await page.keyboard.press('Enter');
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
  });

  it('binds the seat account: the school picker by keys, the code typed', async () => {
    const { page } = phone;
    await startAs(phone, null, false);
    const seatBooking = page.getByRole('button', { name: '图书馆选座' });
    await pressUntil(page, 'Tab', seatBooking);
    await page.keyboard.press('Enter');
    await expectFocus(page.getByRole('heading', { name: '激活码绑定' }));

    // Binding with nothing filled in: the refusal is heard.
    const bind = page.getByRole('button', { name: '激活码绑定', exact: true });
    await pressUntil(page, 'Tab', bind);
    await page.keyboard.press('Enter');
    await expect.poll(() => heard(page)).toContainEqual({ role: 'alert', text: '请输入激活码' });

    const school = page.getByRole('button', { name: '学校：请选择学校' });
    await pressUntil(page, 'Shift+Tab', school);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '选择学校' });
    await expectFocus(picker);
    // Escape leaves it, and focus is back on the school button.
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    await expectFocus(school);

    await page.keyboard.press('Enter');
    await expectFocus(picker);
    const provinces = picker.getByRole('group', { name: '省份' });
    await pressUntil(page, 'Tab', provinces.getByRole('radio', { name: '北京市' }));
    await pressUntil(page, 'ArrowDown', provinces.getByRole('radio', { name: '上海市' }));
    await expect
      .poll(() => provinces.getByRole('radio', { name: '上海市' }).isChecked())
      .toBe(true);
    const schools = picker.getByRole('group', { name: '学校' });
    await pressUntil(page, 'Tab', schools.getByRole('radio', { name: '沪江师范大学' }));
    await shot(page, 'keys-01-school-picker');
    await pressUntil(page, 'Tab', picker.getByRole('button', { name: '确定' }));
    await page.keyboard.press('Enter');
    const chosen = page.getByRole('button', { name: '学校：沪江师范大学' });
    await expectFocus(chosen);

    await pressUntil(page, 'Tab', page.getByRole('textbox', { name: '激活码' }));
    await page.keyboard.type(ACT_CODE);
    await pressUntil(page, 'Tab', bind);
    await page.keyboard.press('Enter');
    await expectFocus(page.getByRole('heading', { name: '图书馆选座' }));
  });

  it('books a seat: one tab stop per strip, list and grid, arrows inside them', async () => {
    const { page } = phone;
    await startAs(phone, USERNAME, true);
    // No booking yet: check-in is refused, and the refusal is heard.
    const wifi = page.getByRole('button', { name: /^WIFI签到/ });
    await pressUntil(page, 'Tab', wifi);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => heard(page))
      .toContainEqual({ role: 'alert', text: '当前暂无有效预约' });

    const book = page.getByRole('button', { name: /^预约座位/ });
    await pressUntil(page, 'Tab', book);
    await page.keyboard.press('Enter');
    await expectFocus(page.getByRole('heading', { name: '预约选座' }));

    const buildings = page.getByRole('tablist', { name: '场馆' });
    await pressUntil(page, 'Tab', buildings.getByRole('tab', { name: '总馆' }), 3);
    await pressUntil(page, 'ArrowRight', buildings.getByRole('tab', { name: '医学分馆' }), 3);
    await page.keyboard.press('Enter');
    const seats = page.getByRole('group', { name: '座位' });
    const seat = seats.getByRole('button', { name: /^004 空闲/ });
    await seat.waitFor();
    // From the tabs to the grid: the dates, the time filter and the rooms take one stop each.
    const first = seats.getByRole('button').first();
    expect(await pressUntil(page, 'Tab', first, 10)).toBe(4);
    await pressUntil(page, 'ArrowRight', seat, 10);
    await pressUntil(page, 'Tab', page.getByRole('button', { name: '查看此阅览室布局图' }), 1);
    await pressUntil(page, 'Shift+Tab', seat, 1);
    await page.keyboard.press('Enter');

    await expectFocus(page.getByRole('heading', { name: '医学阅览室' }));
    const starts = page.getByRole('listbox', { name: '开始时间' });
    await pressUntil(page, 'Tab', starts.getByRole('option').first(), 3);
    await pressUntil(page, 'ArrowRight', starts.getByRole('option', { name: '14:00' }));
    await page.keyboard.press('Enter');
    const ends = page.getByRole('listbox', { name: '结束时间' });
    await expect
      .poll(() => ends.getByRole('option', { name: '14:30' }).getAttribute('aria-selected'))
      .toBe('true');
    await pressUntil(page, 'Tab', ends.getByRole('option', { name: '14:30' }), 3);
    await pressUntil(page, 'ArrowRight', ends.getByRole('option', { name: '18:00' }));
    await page.keyboard.press('Enter');
    await pressUntil(page, 'Tab', page.getByRole('button', { name: '确定' }), 3);
    await page.keyboard.press('Enter');

    const certificate = page.getByRole('dialog', { name: '预约凭证' });
    await expectFocus(certificate, true);
    await shot(page, 'keys-02-certificate');
    await expect.poll(() => certificate.textContent()).toContain('医学分馆 医学阅览室 004号');
    await expect
      .poll(() => reservationsOf(USERNAME))
      .toEqual([
        expect.objectContaining({
          seatId: 301004,
          status: 'RESERVE',
          begin: '14:00',
          end: '18:00',
        }),
      ]);
    await pressUntil(page, 'Tab', certificate.getByRole('button', { name: '查看我的预约记录' }));
    await page.keyboard.press('Enter');
    // Back on the seat home page, on the tile that started the booking.
    await expectFocus(book);

    // The history's row buttons say which booking they act on.
    const history = page.getByRole('button', { name: /^我的预约/ });
    await pressUntil(page, 'Tab', history);
    await page.keyboard.press('Enter');
    await expectFocus(page.getByRole('tab', { name: '我的预约' }));
    const booking = '医学分馆 医学阅览室 004号 2030-05-13 14:00-18:00';
    await page.getByRole('button', { name: `取消预约：${booking}` }).waitFor();
    await page.getByRole('button', { name: `添加到日历：${booking}` }).waitFor();
    await pressUntil(page, 'Shift+Tab', page.getByRole('button', { name: '返回' }), 2);
    await page.keyboard.press('Enter');
    await expectFocus(history);
  });

  it('closes a check-in result by Escape and gives focus back to its tile', async () => {
    const { page } = phone;
    // The booking of the step before: seat 004 of the medical reading room, 14:00 to 18:00.
    await control('/reservations', {
      username: USERNAME,
      seatId: 301004,
      start: '14:00',
      end: '18:00',
    });
    await startAs(phone, USERNAME, true);
    await control('/clock', { at: '2030-05-13T13:55:00', freeze: true });
    const wifi = page.getByRole('button', { name: /^WIFI签到/ });
    await pressUntil(page, 'Shift+Tab', wifi);
    await page.keyboard.press('Enter');
    const result = page.getByRole('dialog', { name: 'WIFI签到' });
    await expectFocus(result);
    await shot(page, 'keys-03-check-in-result');
    // Its quiet "知道了" is there for Tab and screen readers; Escape closes it as well.
    await pressUntil(page, 'Tab', result.getByRole('button', { name: '知道了' }), 2);
    await page.keyboard.press('Escape');
    await expect.poll(() => result.count()).toBe(0);
    await expectFocus(wifi);
  });

  it('chooses a feedback type by keys: a dialog of radio buttons, real buttons, Escape', async () => {
    const { page } = phone;
    await startAs(phone, USERNAME, true);
    await pressUntil(page, 'Shift+Tab', page.getByRole('button', { name: '返回' }));
    await page.keyboard.press('Enter');
    const mine = page
      .getByRole('navigation', { name: '主导航' })
      .getByRole('button', { name: '我的' });
    await pressUntil(page, 'Tab', mine);
    await page.keyboard.press('Enter');
    for (const name of ['设置', '意见反馈']) {
      await pressUntil(page, 'Tab', page.getByRole('button', { name, exact: true }));
      await page.keyboard.press('Enter');
    }
    await expectFocus(page.getByRole('heading', { name: '意见反馈' }));

    const type = page.getByRole('button', { name: '意见类型：请选择' });
    await pressUntil(page, 'Tab', type);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '选择意见类型' });
    await expectFocus(picker);
    await page.keyboard.press('Escape');
    await expect.poll(() => picker.count()).toBe(0);
    await expectFocus(type);

    await page.keyboard.press('Enter');
    const types = picker.getByRole('group', { name: '意见类型' });
    await pressUntil(page, 'Tab', types.getByRole('radio', { name: '功能异常' }));
    await pressUntil(page, 'ArrowDown', types.getByRole('radio', { name: '功能扩展' }));
    await expect
      .poll(() => picker.locator('.adm-picker-view-column-item-active').textContent())
      .toBe('功能扩展');
    await shot(page, 'keys-04-feedback-picker');
    // Both header buttons are tab stops; "取消" comes first.
    await pressUntil(page, 'Tab', picker.getByRole('button', { name: '取消' }), 1);
    await pressUntil(page, 'Tab', picker.getByRole('button', { name: '确定' }), 1);
    await page.keyboard.press('Enter');
    await expectFocus(page.getByRole('button', { name: '意见类型：功能扩展' }));
  });
});
