import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { freeSeat, say, sayKey, sayStart, speak, type PhoneLanguage } from './says.ts';
import { atRest, expectHolds, MEDICAL_004, reservationsOf, watchCaptchas } from './booking_kit.ts';
import { control, demoMorning, E2E_WEB, launchPhone, shot, signIn, type Phone } from './harness.ts';

/**
 * A student who uses a screen reader and a keyboard, on a phone: from the privacy prompt to the
 * booking certificate at a school without a captcha (and at one with a captcha, placed by keys), finding every control by its role and name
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
  await phone.page.getByRole('button', { name: say('图书馆选座') }).click();
  await phone.page.getByRole('heading', { name: say('图书馆选座') }).waitFor();
}

/** A phone whose live regions are listened to, before the app's first start. */
async function keysPhone(): Promise<Phone> {
  const phone = await launchPhone({ locale: speaking });
  // A step that fails ends its test soon, rather than at the test's time-out.
  phone.page.setDefaultTimeout(10000);
  await listenToLiveRegions(phone.page);
  return phone;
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

/**
 * Where the steps after the booking start: on the seat home, with the walk's booking (seat 004 of
 * the medical reading room, 14:00 to 18:00) as it stands after them.
 */
async function startWithTheBooking(phone: Phone, status: 'RESERVE' | 'CHECK_IN' = 'RESERVE') {
  await control('/reservations', {
    username: USERNAME,
    seatId: 301004,
    start: '14:00',
    end: '18:00',
    status,
  });
  await startAs(phone, USERNAME, true);
}

/** The same walks on a phone in Chinese and on one in English. */
const LANGUAGES: ReadonlyArray<[PhoneLanguage, string]> = [
  ['zh-CN', 'in Chinese'],
  ['en-US', 'in English'],
];

/** The language of the phones the walks launch. */
let speaking: PhoneLanguage = 'zh-CN';

for (const [language, label] of LANGUAGES) {
  describe(label, () => {
    beforeAll(() => {
      speaking = language;
      speak(language);
    });
    afterAll(() => {
      speaking = 'zh-CN';
      speak('zh-CN');
    });

    describe('the road by keys and names alone', () => {
      let phone: Phone;

      // Each step has its own phone and a sandbox as the demo has it.
      beforeEach(async () => {
        await demoMorning();
        phone = await keysPhone();
      });
      afterEach(() => phone?.close());

      it('consents and signs in with WeChat', async () => {
        const { page } = phone;
        await page.goto(E2E_WEB);
        const prompt = page.getByRole('dialog', { name: say('个人隐私保护提示') });
        await expectFocus(prompt);
        await pressUntil(page, 'Tab', prompt.getByRole('button', { name: say('同意') }));
        await page.keyboard.press('Enter');

        const signIn = page.getByRole('button', { name: say('微信授权登录') });
        await signIn.waitFor();
        await pressUntil(page, 'Tab', signIn);
        await page.keyboard.press('Enter');
        // WeChat's screen takes focus and keeps Tab to itself.
        const wechat = page.getByRole('dialog', { name: say('微信授权') });
        await expectFocus(wechat.getByRole('button', { name: say('允许') }));
        for (let i = 0; i < 5; i++) {
          await page.keyboard.press('Tab');
          await expectFocus(wechat, true);
        }
        // Refused: focus is back on the button, and the toast is heard.
        await pressUntil(page, 'Tab', wechat.getByRole('button', { name: say('拒绝') }));
        await page.keyboard.press('Enter');
        await expect
          .poll(() => heard(page))
          .toContainEqual({ role: 'alert', text: say('用户拒绝授权') });
        await expectFocus(signIn);
        // Escape closes it as its "×" does.
        await page.keyboard.press('Enter');
        await expectFocus(wechat.getByRole('button', { name: say('允许') }));
        await page.keyboard.press('Escape');
        await expect.poll(() => wechat.count()).toBe(0);
        await expectFocus(signIn);

        await page.keyboard.press('Enter');
        await pressUntil(page, 'Tab', wechat.getByRole('button', { name: say('允许') }));
        await page.keyboard.press('Enter');
        await page.getByRole('navigation', { name: say('主导航') }).waitFor();
        // The main page is headed by its tab, and focus starts there; the document says the page.
        await expectFocus(page.getByRole('heading', { name: say('首页'), level: 1 }));
        await expect.poll(() => page.title()).toBe(`${say('首页')} - Carrelo`);
      });

      it('binds the seat account: the school picker by keys, the code typed', async () => {
        const { page } = phone;
        await startAs(phone, null, false);
        const seatBooking = page.getByRole('button', { name: say('图书馆选座') });
        await pressUntil(page, 'Tab', seatBooking);
        await page.keyboard.press('Enter');
        await expectFocus(page.getByRole('heading', { name: sayKey('start.bindTitle') }));

        // Binding with nothing filled in: the refusal is heard.
        const bind = page.getByRole('button', { name: sayKey('start.bindButton'), exact: true });
        await pressUntil(page, 'Tab', bind);
        await page.keyboard.press('Enter');
        await expect
          .poll(() => heard(page))
          .toContainEqual({ role: 'alert', text: say('请输入激活码') });

        const school = page.getByRole('button', {
          name: sayKey('start.schoolField', { school: say('请选择学校') }),
        });
        await pressUntil(page, 'Shift+Tab', school);
        await page.keyboard.press('Enter');
        const picker = page.getByRole('dialog', { name: say('选择学校') });
        await expectFocus(picker);
        // Escape leaves it, and focus is back on the school button.
        await page.keyboard.press('Escape');
        await expect.poll(() => picker.count()).toBe(0);
        await expectFocus(school);

        await page.keyboard.press('Enter');
        await expectFocus(picker);
        const provinces = picker.getByRole('group', { name: say('省份') });
        await pressUntil(page, 'Tab', provinces.getByRole('radio', { name: say('北京市') }));
        await pressUntil(page, 'ArrowDown', provinces.getByRole('radio', { name: say('上海市') }));
        await expect
          .poll(() => provinces.getByRole('radio', { name: say('上海市') }).isChecked())
          .toBe(true);
        const schools = picker.getByRole('group', { name: say('学校') });
        await pressUntil(page, 'Tab', schools.getByRole('radio', { name: say('沪江师范大学') }));
        await shot(page, 'keys-01-school-picker');
        await pressUntil(page, 'Tab', picker.getByRole('button', { name: say('确定') }));
        await page.keyboard.press('Enter');
        const chosen = page.getByRole('button', {
          name: sayKey('start.schoolField', { school: '沪江师范大学' }),
        });
        await expectFocus(chosen);

        await pressUntil(page, 'Tab', page.getByRole('textbox', { name: say('激活码') }));
        await page.keyboard.type(ACT_CODE);
        await pressUntil(page, 'Tab', bind);
        await page.keyboard.press('Enter');
        await expectFocus(page.getByRole('heading', { name: say('图书馆选座') }));
      });

      it('books a seat: one tab stop per strip, list and grid, arrows inside them', async () => {
        const { page } = phone;
        await startAs(phone, USERNAME, true);
        // No booking yet: check-in is refused, and the refusal is heard.
        const wifi = page.getByRole('button', { name: sayStart('WIFI签到') });
        await pressUntil(page, 'Tab', wifi);
        await page.keyboard.press('Enter');
        await expect
          .poll(() => heard(page))
          .toContainEqual({ role: 'alert', text: say('当前暂无有效预约') });

        const book = page.getByRole('button', { name: sayStart('预约座位') });
        await pressUntil(page, 'Tab', book);
        await page.keyboard.press('Enter');
        await expectFocus(page.getByRole('heading', { name: say('预约选座') }));

        const buildings = page.getByRole('tablist', { name: say('场馆') });
        await pressUntil(page, 'Tab', buildings.getByRole('tab', { name: say('总馆') }), 3);
        await pressUntil(
          page,
          'ArrowRight',
          buildings.getByRole('tab', { name: say('医学分馆') }),
          3,
        );
        await page.keyboard.press('Enter');
        const seats = page.getByRole('group', { name: say('座位') });
        const seat = seats.getByRole('button', { name: freeSeat('004') });
        await seat.waitFor();
        // From the tabs to the grid: the dates, the time filter and the rooms take one stop each.
        const first = seats.getByRole('button').first();
        expect(await pressUntil(page, 'Tab', first, 10)).toBe(4);
        await pressUntil(page, 'ArrowRight', seat, 10);
        await pressUntil(
          page,
          'Tab',
          page.getByRole('button', { name: say('查看此阅览室布局图') }),
          1,
        );
        await pressUntil(page, 'Shift+Tab', seat, 1);
        await page.keyboard.press('Enter');

        await expectFocus(page.getByRole('heading', { name: say('医学阅览室') }));
        const starts = page.getByRole('listbox', { name: say('开始时间') });
        await pressUntil(page, 'Tab', starts.getByRole('option').first(), 3);
        await pressUntil(page, 'ArrowRight', starts.getByRole('option', { name: '14:00' }));
        await page.keyboard.press('Enter');
        const ends = page.getByRole('listbox', { name: say('结束时间') });
        await expect
          .poll(() => ends.getByRole('option', { name: '14:30' }).getAttribute('aria-selected'))
          .toBe('true');
        await pressUntil(page, 'Tab', ends.getByRole('option', { name: '14:30' }), 3);
        await pressUntil(page, 'ArrowRight', ends.getByRole('option', { name: '18:00' }));
        await page.keyboard.press('Enter');
        await pressUntil(page, 'Tab', page.getByRole('button', { name: say('确定') }), 3);
        await page.keyboard.press('Enter');

        const certificate = page.getByRole('dialog', { name: say('预约凭证') });
        await expectFocus(certificate, true);
        await shot(page, 'keys-02-certificate');
        await expect
          .poll(() => certificate.textContent())
          .toContain(say('医学分馆 医学阅览室 004号'));
        await expectHolds(USERNAME, MEDICAL_004);
        await pressUntil(
          page,
          'Tab',
          certificate.getByRole('button', { name: say('查看我的预约记录') }),
        );
        await page.keyboard.press('Enter');
        // Back on the seat home page, on the tile that started the booking.
        await expectFocus(book);

        // The history's row buttons say which booking they act on.
        const history = page.getByRole('button', { name: sayStart('我的预约') });
        await pressUntil(page, 'Tab', history);
        await page.keyboard.press('Enter');
        await expectFocus(page.getByRole('heading', { name: say('预约与违约记录'), level: 1 }));
        await expect.poll(() => page.title()).toBe(`${say('预约与违约记录')} - Carrelo`);
        const booking = '医学分馆 医学阅览室 004号 2030-05-13 14:00-18:00';
        await page
          .getByRole('button', { name: sayKey('seatHome.cancelBookingOf', { booking }) })
          .waitFor();
        await page
          .getByRole('button', { name: sayKey('seatHome.addToCalendarOf', { booking }) })
          .waitFor();
        await pressUntil(
          page,
          'Shift+Tab',
          page.getByRole('button', { name: say('返回'), exact: true }),
          2,
        );
        await page.keyboard.press('Enter');
        await expectFocus(history);
      });

      it('scans on a screen over the app: focus on 取消, Tab within, Escape as 取消, focus back', async () => {
        const { page } = phone;
        await startWithTheBooking(phone);
        const scan = page.getByRole('button', { name: sayStart('扫码签到') });
        await pressUntil(page, 'Shift+Tab', scan);
        const scanner = page.getByRole('dialog', { name: say('扫描二维码') });
        const cancel = scanner.getByRole('button', { name: say('取消') });
        for (const close of ['Escape', 'Enter']) {
          await page.keyboard.press('Enter');
          await expectFocus(cancel);
          // The app beneath is out of reach: Tab comes round within the screen.
          for (let i = 0; i < 3; i++) {
            await page.keyboard.press('Tab');
            await expectFocus(scanner, true);
          }
          await pressUntil(page, 'Tab', cancel, 3);
          await page.keyboard.press(close);
          await expect.poll(() => scanner.count()).toBe(0);
          await expectFocus(scan);
        }
      });

      it('closes a check-in result by Escape and gives focus back to its tile', async () => {
        const { page } = phone;
        await startWithTheBooking(phone);
        await control('/clock', { at: '2030-05-13T13:55:00', freeze: true });
        const wifi = page.getByRole('button', { name: sayStart('WIFI签到') });
        await pressUntil(page, 'Shift+Tab', wifi);
        await page.keyboard.press('Enter');
        const result = page.getByRole('dialog', { name: say('WIFI签到') });
        await expectFocus(result);
        await shot(page, 'keys-03-check-in-result');
        // Its quiet "知道了" is there for Tab and screen readers; Escape closes it as well.
        await pressUntil(page, 'Tab', result.getByRole('button', { name: say('知道了') }), 2);
        await page.keyboard.press('Escape');
        await expect.poll(() => result.count()).toBe(0);
        await expectFocus(wifi);
      });

      it('extends by keys: the end times one Tab stop, each arrow a step that selects', async () => {
        const { page } = phone;
        // The booking of the steps before, checked in at 13:55.
        await control('/clock', { at: '2030-05-13T13:55:00', freeze: true });
        await startWithTheBooking(phone, 'CHECK_IN');
        const extend = page.getByRole('button', { name: sayStart('续约') });
        await pressUntil(page, 'Tab', extend);
        await page.keyboard.press('Enter');
        const chooser = page.getByRole('dialog', { name: say('请选择续约时间') });
        const options = chooser.getByRole('listbox', { name: say('结束时间') }).getByRole('option');
        await pressUntil(page, 'Tab', options.first(), 3);
        await page.keyboard.press('ArrowDown');
        await expectFocus(options.nth(1));
        await expect.poll(() => options.nth(1).getAttribute('aria-selected')).toBe('true');
        const end = (await options.nth(1).textContent())!;
        // From the list, the dialog's buttons are next: "取消", then "确定".
        expect(
          await pressUntil(page, 'Tab', chooser.getByRole('button', { name: say('确定') }), 2),
        ).toBe(2);
        await page.keyboard.press('Enter');
        const result = page.getByRole('dialog', { name: say('续约') });
        await expectFocus(result);
        await expect
          .poll(() => reservationsOf(USERNAME))
          .toEqual([expect.objectContaining({ end })]);
        await page.keyboard.press('Escape');
        await expectFocus(extend);
      });

      it('toggles the settings by keys; chooses a feedback type: a dialog of radio buttons, Escape', async () => {
        const { page } = phone;
        await startAs(phone, USERNAME, true);
        await pressUntil(
          page,
          'Shift+Tab',
          page.getByRole('button', { name: say('返回'), exact: true }),
        );
        await page.keyboard.press('Enter');
        const mine = page
          .getByRole('navigation', { name: say('主导航') })
          .getByRole('button', { name: say('我的'), exact: true });
        await pressUntil(page, 'Tab', mine);
        await page.keyboard.press('Enter');
        await pressUntil(page, 'Tab', page.getByRole('button', { name: say('设置'), exact: true }));
        await page.keyboard.press('Enter');
        // The switches are Tab stops of their own, right after "账号注销", and Space toggles them.
        await pressUntil(page, 'Tab', page.getByRole('button', { name: say('账号注销') }));
        const reminders = page.getByRole('switch', { name: sayKey('my.checkInReminder') });
        await pressUntil(page, 'Tab', reminders, 1);
        await page.keyboard.press('Space');
        // (On again would ask for the notification permission, which this browser does not give.)
        await expect.poll(() => reminders.getAttribute('aria-checked')).toBe('false');
        await shot(page, 'keys-06-settings-switch');
        await pressUntil(page, 'Shift+Tab', page.getByRole('button', { name: say('隐私设置') }));
        await page.keyboard.press('Enter');
        const recommend = page.getByRole('switch', { name: say('个性化推荐') });
        await pressUntil(page, 'Tab', recommend, 3);
        await page.keyboard.press('Space');
        await expect.poll(() => recommend.getAttribute('aria-checked')).toBe('false');
        await page.keyboard.press('Space');
        await expect.poll(() => recommend.getAttribute('aria-checked')).toBe('true');
        await pressUntil(
          page,
          'Shift+Tab',
          page.getByRole('button', { name: say('返回'), exact: true }),
        );
        await page.keyboard.press('Enter');

        await pressUntil(
          page,
          'Tab',
          page.getByRole('button', { name: say('意见反馈'), exact: true }),
        );
        await page.keyboard.press('Enter');
        await expectFocus(page.getByRole('heading', { name: say('意见反馈') }));

        // Both starred fields say they are required.
        await page
          .getByRole('textbox', { name: sayKey('my.feedbackHint', { min: 10, max: 300 }) })
          .and(page.locator('[aria-required="true"]'))
          .waitFor();
        const type = page.getByRole('button', {
          name: sayKey('my.feedbackTypeLine', { type: sayKey('my.feedbackTypeNone') }),
        });
        await pressUntil(page, 'Tab', type);
        await page.keyboard.press('Enter');
        const picker = page.getByRole('dialog', { name: say('选择意见类型') });
        await expectFocus(picker);
        await page.keyboard.press('Escape');
        await expect.poll(() => picker.count()).toBe(0);
        await expectFocus(type);

        await page.keyboard.press('Enter');
        const types = picker.getByRole('group', { name: say('意见类型') });
        await pressUntil(page, 'Tab', types.getByRole('radio', { name: say('功能异常') }));
        await pressUntil(page, 'ArrowDown', types.getByRole('radio', { name: say('功能扩展') }));
        await expect
          .poll(() => picker.locator('.adm-picker-view-column-item-active').textContent())
          .toBe(say('功能扩展'));
        await shot(page, 'keys-04-feedback-picker');
        // Both header buttons are tab stops; "取消" comes first.
        await pressUntil(page, 'Tab', picker.getByRole('button', { name: say('取消') }), 1);
        await pressUntil(page, 'Tab', picker.getByRole('button', { name: say('确定') }), 1);
        await page.keyboard.press('Enter');
        await expectFocus(
          page.getByRole('button', {
            name: sayKey('my.feedbackTypeLine', { type: say('功能扩展') }),
          }),
        );
      });
    });

    describe('a booking at a school with a captcha, by keys alone', () => {
      let phone: Phone;

      beforeAll(async () => {
        await demoMorning();
        phone = await keysPhone();
        await signIn(phone.page, 'o-sandbox-bound-0001');
      });
      afterAll(() => phone?.close());

      it('places the taps with a cross the arrows move, says each, takes one back, and books', async () => {
        const { page } = phone;
        const captchas = await watchCaptchas(page);
        const seatBooking = page.getByRole('button', { name: say('图书馆选座') });
        await pressUntil(page, 'Tab', seatBooking);
        await page.keyboard.press('Enter');

        // Quick booking's hours are one radio group: one Tab stop, the arrows move the choice.
        const quick = page.getByRole('button', { name: sayStart('快速预约') });
        await pressUntil(page, 'Tab', quick);
        await page.keyboard.press('Enter');
        const spans = page.getByRole('radiogroup', { name: say('预约时长') }).getByRole('radio');
        await pressUntil(page, 'Tab', spans.first(), 4);
        await page.keyboard.press('ArrowRight');
        await expectFocus(spans.nth(1));
        await expect.poll(() => spans.nth(1).getAttribute('aria-checked')).toBe('true');
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe(
          'radio',
        );
        await pressUntil(
          page,
          'Shift+Tab',
          page.getByRole('button', { name: say('返回'), exact: true }),
        );
        await page.keyboard.press('Enter');
        await expectFocus(quick);

        const book = page.getByRole('button', { name: sayStart('预约座位') });
        await pressUntil(page, 'Tab', book);
        await page.keyboard.press('Enter');
        await expectFocus(page.getByRole('heading', { name: say('预约选座') }));
        // The time filter: its sheet is a dialog; once a range is cleared, focus is on the filter.
        const filter = page.getByRole('button', { name: say('时间筛选'), exact: true });
        await pressUntil(page, 'Tab', filter, 6);
        await page.keyboard.press('Enter');
        const filterSheet = page.getByRole('dialog', { name: say('时间筛选') });
        await expectFocus(filterSheet, true);
        const hours = filterSheet.getByRole('group', { name: say('可选时间') }).getByRole('button');
        for (const hour of [hours.nth(0), hours.nth(2)]) {
          await pressUntil(page, 'Tab', hour);
          await page.keyboard.press('Enter');
        }
        await pressUntil(page, 'Tab', filterSheet.getByRole('button', { name: say('确定') }));
        await page.keyboard.press('Enter');
        const clear = page.getByRole('button', { name: say('清除时间筛选') });
        await pressUntil(page, 'Shift+Tab', clear);
        await page.keyboard.press('Enter');
        await expectFocus(filter);

        const seats = page.getByRole('group', { name: say('座位') });
        await pressUntil(page, 'Tab', seats.getByRole('button').first(), 10);
        await pressUntil(page, 'ArrowRight', seats.getByRole('button', { name: freeSeat('010') }));
        await page.keyboard.press('Enter');

        // The times are listboxes: each arrow steps one option and selects it.
        const starts = page.getByRole('listbox', { name: say('开始时间') });
        const first = starts.getByRole('option').first();
        await pressUntil(page, 'Tab', first, 3);
        const second = (await starts.getByRole('option').nth(1).textContent())!;
        await page.keyboard.press('ArrowDown');
        await expectFocus(starts.getByRole('option', { name: second, exact: true }));
        await expect
          .poll(() =>
            starts.getByRole('option', { name: second, exact: true }).getAttribute('aria-selected'),
          )
          .toBe('true');
        await pressUntil(page, 'ArrowUp', first);
        await pressUntil(page, 'ArrowDown', starts.getByRole('option', { name: '10:00' }));
        const ends = page.getByRole('listbox', { name: say('结束时间') });
        const end = ends.getByRole('option', { name: '12:00' });
        await pressUntil(page, 'Tab', ends.getByRole('option', { selected: true }), 3);
        await pressUntil(page, 'ArrowDown', end);
        await expect.poll(() => end.getAttribute('aria-selected')).toBe('true');
        const token = captchas.next();
        await pressUntil(page, 'Tab', page.getByRole('button', { name: say('确定') }), 3);
        await page.keyboard.press('Enter');

        const sheet = page.getByRole('dialog', { name: say('验证码') });
        await expectFocus(sheet, true);
        const area = sheet.getByRole('application', { name: say('验证码点选区') });
        await pressUntil(page, 'Tab', area, 4);
        await atRest(page);
        const { points } = (await control(`/captcha/${await token}`)) as {
          points: Array<{ x: number; y: number }>;
        };
        const size = await sheet
          .getByRole('img', { name: say('验证码图片') })
          .evaluate((img: HTMLImageElement) => ({
            x: img.naturalWidth / 2,
            y: img.naturalHeight / 2,
          }));
        // The cross starts in the middle; big steps with Shift, then small ones.
        let cross = size;
        const steer = async (to: { x: number; y: number }) => {
          for (const [axis, more, less] of [
            ['x', 'ArrowRight', 'ArrowLeft'],
            ['y', 'ArrowDown', 'ArrowUp'],
          ] as const) {
            let gap = Math.round(to[axis] - cross[axis]);
            const key = gap > 0 ? more : less;
            for (; Math.abs(gap) >= 20; gap -= Math.sign(gap) * 20)
              await page.keyboard.press(`Shift+${key}`);
            for (; Math.abs(gap) >= 4; gap -= Math.sign(gap) * 4) await page.keyboard.press(key);
            cross = { ...cross, [axis]: to[axis] - gap };
          }
        };
        // A wrong first tap, taken back by Backspace.
        await page.keyboard.press('Enter');
        await expect
          .poll(() => heard(page))
          .toContainEqual({ role: 'status', text: sayKey('booking.captchaTapped', { count: 1 }) });
        await page.keyboard.press('Backspace');
        await expect
          .poll(() => heard(page))
          .toContainEqual({
            role: 'status',
            text: sayKey('booking.captchaUntapped', { count: 1 }),
          });
        await expect.poll(() => sheet.locator('.captcha-mark').count()).toBe(0);
        for (const [i, point] of points.entries()) {
          await steer(point);
          await page.keyboard.press('Space');
          await expect
            .poll(() => heard(page))
            .toContainEqual({
              role: 'status',
              text: sayKey('booking.captchaTapped', { count: i + 1 }),
            });
        }
        await shot(page, 'keys-05-captcha-cross');
        await pressUntil(page, 'Tab', sheet.getByRole('button', { name: say('确定') }), 3);
        await page.keyboard.press('Enter');

        const certificate = page.getByRole('dialog', { name: say('预约凭证') });
        await expectFocus(certificate, true);
        // The headline is a picture of text: its alternative says all of it.
        await certificate.getByRole('img', { name: say('预约成功，座位已为你保留') }).waitFor();
        expect(await reservationsOf('20210001')).toContainEqual(
          expect.objectContaining({
            seatNum: '010',
            status: 'RESERVE',
            begin: '10:00',
            end: '12:00',
          }),
        );
      });
    });
  });
}
