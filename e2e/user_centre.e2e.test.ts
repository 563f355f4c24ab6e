/*
 * Drives the signed-in part of the web app in a browser and checks each result in up to three
 * places: on the screen, in the page's local storage and in the sandbox server's state. The
 * helpers at the top form a chain: startSignedIn seeds storage and calls restart, openSettings
 * goes on from the main tabs that restart waits for, and expectSignedOut takes over once a test
 * has ended the session. The sandbox is shared by all the tests, so it is reset before a phone is
 * launched, and any user a test needs is added after that reset. Most checks poll, because screen,
 * storage and server change some time after a click.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { control, E2E_WEB, launchPhone, shot, storedValue, type Phone } from './harness.ts';
import { atRest } from './booking_kit.ts';
import { swipe } from './gestures.ts';

/**
 * The user centre of a signed-in student: the "我的" tab, privacy settings (and what the next
 * main page asks for), feedback, unbinding, log-out; then deleting an account and signing in
 * with WeChat anew.
 */
const BOUND_OPENID = 'o-sandbox-bound-0001';
const WECHAT_OPENID = 'o-sandbox-wechat-0001';
/**
 * Compared with whole console lines by strict equality, so a line with anything before or after
 * this text is not counted.
 */
const PERMISSION_LINE = '[ads] stand-in: permission request';

const mainTabs = (page: Page) => page.getByRole('navigation', { name: '主导航' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

interface SandboxUser {
  /**
   * The id tells two records with the same openid apart; the deletion test relies on that. An
   * unbound user may have a username that is absent, null or empty, so the tests check for a falsy
   * value.
   */
  id: string;
  openid: string;
  username?: string | null;
}

/**
 * Asks the server anew on each call, so it can be used inside a poll to wait for a change there.
 */
async function users(): Promise<SandboxUser[]> {
  return ((await control('/state')) as { users: SandboxUser[] }).users;
}

/** A returning student: consent given (which keeps the recommendation choice), signed in before. */
async function startSignedIn(page: Page, openid: string) {
  // Local storage belongs to an origin, so the page has to be on the app's address before anything
  // can be written for it.
  await page.goto(E2E_WEB);
  await page.evaluate((id) => {
    // Values are stored as JSON text under a prefixed key. storedValue takes the key without the
    // prefix and gives the parsed value, so 'true' here is read back as the boolean true.
    localStorage.setItem('CapacitorStorage.PRIVATE_AGREEMENT', 'true');
    localStorage.setItem('CapacitorStorage.PERSONALISED_RECOMMEND', 'true');
    // Just the openid is seeded. The nickname, account and school that the tests later see on
    // screen are not written here.
    localStorage.setItem('CapacitorStorage.APP_USER', JSON.stringify({ openid: id }));
  }, openid);
  // The app has already started once without these values; loading it again makes it start with
  // them.
  await restart(page);
}

/** Starts the app again: the splash advertisement, then the automatic sign-in. */
async function restart(page: Page) {
  // A full page load drops what the app held in memory and keeps local storage, which is what
  // makes this a new start for the same student.
  await page.goto(E2E_WEB);
  const splash = dialog(page, '开屏广告');
  await splash.waitFor({ state: 'visible' });
  await splash.getByRole('button').click();
  // Waiting for the main tabs makes this usable just for a signed-in student. With nobody signed
  // in they do not appear, so expectSignedOut goes through the splash by itself.
  await mainTabs(page).waitFor({ state: 'visible' });
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect.poll(() => heading(page, '设置').isVisible()).toBe(true);
}

/** Back to the settings page from a page above it. */
async function back(page: Page) {
  // A page beneath may still be in the document with a back button of its own, and a click on
  // several matches would throw. The last one in document order is taken as that of the top page.
  await page.getByRole('button', { name: '返回' }).last().click();
}

/** Closes the message dialog on top by a tap outside it. */
async function dismiss(page: Page, title: string) {
  await page.mouse.click(20, 120);
  // Waits for the dialog to leave the document, not merely to be hidden, so that the next step
  // does not meet it.
  await expect.poll(() => dialog(page, title).count()).toBe(0);
}

/** Waits until the app and every console line it wrote so far have been heard. */
async function consoleSettled(page: Page, lines: string[]) {
  // The array length and the time make each marker distinct, so one from an earlier call cannot
  // end the wait. Console messages arrive in the order they were written: once the marker is in
  // the array, the lines before it are too. The caller's console listener must be filling this
  // same array.
  const marker = `marker-${lines.length}-${Date.now()}`;
  await page.evaluate((m) => console.info(m), marker);
  await expect.poll(() => lines.includes(marker)).toBe(true);
}

/** Signs out and checks the road back: no way into the app, and a start without the prompt. */
async function expectSignedOut(page: Page) {
  // The caller has already set off the sign-out or deletion; this begins by waiting for the
  // sign-in page that follows it.
  await expect.poll(() => page.getByText('微信授权登录').isVisible()).toBe(true);
  for (const key of ['APP_USER', 'APP_TOKEN', 'APP_SCHOOL', 'LIBSEAT_TOKEN', 'LIBSEAT_USER']) {
    await expect.poll(() => storedValue(page, key)).toBeNull();
  }
  // Consent has to outlive the account, or the start further down would show the privacy prompt.
  await expect.poll(() => storedValue(page, 'PRIVATE_AGREEMENT')).toBe(true);
  await page.goBack();
  // The tab began on this blank page. Reaching it with a single step back shows that no page of
  // the app was left in the history to return to.
  await expect.poll(() => page.url()).toBe('about:blank');
  await page.goto(E2E_WEB);
  // Consent stays given: the start shows the splash advertisement, then the sign-in page.
  const splash = dialog(page, '开屏广告');
  await splash.waitFor({ state: 'visible' });
  await splash.getByRole('button').click();
  // The sign-in page must be there before the two checks for zero below. On a page still loading,
  // both would pass without proving anything.
  await expect.poll(() => page.getByText('微信授权登录').isVisible()).toBe(true);
  await expect.poll(() => page.getByText('个人隐私保护提示').count()).toBe(0);
  await expect.poll(() => mainTabs(page).count()).toBe(0);
}

describe('the user centre of a bound student', () => {
  let phone: Phone;
  // One array for the whole group, emptied in place through its length, so the console listener,
  // the tests and consoleSettled keep looking at the same object.
  const lines: string[] = [];

  // Each test has its own phone, signed in on the main tabs, and a sandbox as the demo has it.
  beforeEach(async () => {
    await control('/reset', {});
    lines.length = 0;
    phone = await launchPhone();
    // Attached before the first start, so permission requests logged during that start are already
    // part of the count a test takes as its base.
    phone.page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
    await startSignedIn(phone.page, BOUND_OPENID);
  });
  afterEach(() => phone?.close());

  it('"我的" shows the nickname, the account and school, and the version', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '我的' }).click();
    const account = page.locator('.my-line', { hasText: '学工号/学校' });
    await expect
      .poll(() => account.locator('.my-line-value').textContent())
      .toBe('20210001/北京示范大学');
    const version = page.locator('.my-line', { hasText: '当前版本' }).locator('.my-line-value');
    await expect.poll(() => version.textContent()).toMatch(/^\d+\.\d+\.\d+/);
    await expect.poll(() => page.locator('.my-nickname').textContent()).toBe('书虫小张');
    const avatar = page.locator('.my-avatar');
    // An image that has not loaded, or failed to, has a natural width of 0, so this proves that
    // the picture arrived and not just that its element exists.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('.my-counter-value').allTextContents())
      .toEqual(['0', '0', '0']);
    await shot(page, 'my-01-tab');
  });

  it('privacy switch off: the next main page asks for nothing; on again: it asks', async () => {
    const { page } = phone;
    await openSettings(page);
    await shot(page, 'my-02-settings');
    await page.getByRole('button', { name: '隐私设置' }).click();
    const toggle = page.getByRole('switch', { name: '个性化推荐' });
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => storedValue(page, 'PERSONALISED_RECOMMEND')).toBe(false);
    await shot(page, 'my-03-privacy-off');

    const asked = () => lines.filter((l) => l === PERMISSION_LINE).length;
    // The count so far is the base, as earlier starts may have logged the line too. With a base of
    // 1, the start with the switch off must leave it at 1 and the start with it on must bring it
    // to 2.
    const before = asked();
    await restart(page);
    // Needed because the next check is that nothing happened: a request line still on its way
    // would otherwise be missed. The last check of this test expects a line to come, so polling is
    // enough there.
    await consoleSettled(page, lines);
    expect(asked()).toBe(before);

    await openSettings(page);
    await page.getByRole('button', { name: '隐私设置' }).click();
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    await restart(page);
    await expect.poll(asked).toBe(before + 1);
  });

  it('feedback: refused at 9 characters, sent at 10 with "其他", kept exactly by the server', async () => {
    const { page } = phone;
    await openSettings(page);
    await page.getByRole('button', { name: '意见反馈' }).click();
    await expect.poll(() => heading(page, '意见反馈').isVisible()).toBe(true);

    await page.getByRole('button', { name: /意见类型/ }).click();
    const picker = page.locator('.adm-picker');
    await expect.poll(() => picker.isVisible()).toBe(true);
    // A swipe up the wheel by four rows brings "其他" to the middle. The wheels are drawn in the
    // frame after the sheet's first one, and the sheet slides in: the swipe waits for both.
    const view = picker.locator('.adm-picker-view');
    // The row four places on from the first is the fifth, so the wheel needs more than four rows
    // before the swipe can reach it.
    await expect
      .poll(() => view.locator('.adm-picker-view-column-item').count())
      .toBeGreaterThan(4);
    await atRest(page);
    let wheel: Awaited<ReturnType<typeof view.boundingBox>> = null;
    // The box is null while the wheel is not visible. The poll keeps the last value it read, which
    // is why the non-null assertions below hold.
    await expect.poll(async () => (wheel = await view.boundingBox())).not.toBeNull();
    const cdp = await page.context().newCDPSession(page);
    // Starts in the middle of the wheel and moves up by 4 rows of 34 pixels, which is 136 pixels;
    // the negative sign means upwards.
    await swipe(
      cdp,
      { x: wheel!.x + wheel!.width / 2, y: wheel!.y + wheel!.height / 2 },
      0,
      -4 * 34,
    );
    await cdp.detach();
    // The wheel must have settled on the wanted row before the choice is confirmed, or another
    // type could be taken.
    await expect
      .poll(() => picker.locator('.adm-picker-view-column-item-active').textContent())
      .toBe('其他');
    await shot(page, 'my-04-feedback-picker');
    await picker.locator('.adm-picker-header-button').getByText('确定').click();
    await expect.poll(() => page.locator('.feedback-type-name').textContent()).toBe('其他');

    const field = page.getByLabel(/请对您反馈的问题进行描述/);
    await field.fill('座位太少了还要排');
    await page.getByRole('button', { name: '提交' }).click();
    await expect
      .poll(() => page.locator('.adm-toast-main', { hasText: '反馈描述最少10个字' }).isVisible())
      .toBe(true);
    await shot(page, 'my-05-feedback-too-short');

    // The space counts as a character: five before it, the space and four after it make exactly
    // ten, the least that is accepted. It also shows that the server keeps inner spaces.
    const text = '座位太少了 还要排队';
    await field.fill(text);
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => dialog(page, '意见反馈').textContent()).toContain('提交成功');
    await shot(page, 'my-06-feedback-sent');
    const { feedback } = (await control('/feedback')) as {
      feedback: Array<{ openid: string; type: number; content: string }>;
    };
    // The list must hold exactly one entry, so this also proves that the refused attempt above
    // left nothing on the server.
    expect(feedback).toEqual([
      expect.objectContaining({ openid: BOUND_OPENID, type: 10, content: text }),
    ]);
    await dismiss(page, '意见反馈');
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => page.locator('.feedback-type-name').textContent()).toBe('');
    await back(page);
  });

  it('unbinding: the dialog, "解绑", then the seat entry leads to binding', async () => {
    const { page } = phone;
    await openSettings(page);
    const unbind = page.getByRole('button', { name: '解除图书馆账号绑定' });
    await unbind.click();
    const asking = dialog(page, '解除图书馆账号绑定');
    await expect.poll(() => asking.isVisible()).toBe(true);
    // A function, so that each poll measures the buttons again. The comparison also fixes their
    // order, with cancel first.
    const sizes = () =>
      asking
        .getByRole('button')
        .evaluateAll((buttons) =>
          buttons.map((b) => [b.textContent, b.clientWidth, b.clientHeight]),
        );
    await expect.poll(sizes).toEqual([
      ['取消', 100, 35],
      ['解绑', 100, 35],
    ]);
    // textContent gives the raw characters, so the eight carriage returns that open the text can
    // be matched here.
    await expect
      .poll(() => asking.locator('.unbind-dialog-text').textContent())
      .toMatch(/^\r{8}您正在进行解除图书馆账号绑定操作,/);
    await shot(page, 'my-07-unbind-dialog');
    await asking.getByRole('button', { name: '解绑' }).click();
    await expect
      .poll(() => page.locator('.adm-toast-main', { hasText: '解绑成功' }).isVisible())
      .toBe(true);
    await shot(page, 'my-08-unbound');
    // The app's own copy must hold an empty string, while the server's record further down may
    // hold any falsy value.
    await expect
      .poll(async () => ((await storedValue(page, 'APP_USER')) as { username?: string }).username)
      .toBe('');
    await expect
      .poll(async () => (await users()).find((u) => u.openid === BOUND_OPENID)?.username)
      .toBeFalsy();

    // A second attempt, now with nothing bound, must end in a message. The dialog is looked for
    // after that message has appeared, so its absence means that it was not opened.
    await unbind.click();
    await expect
      .poll(() =>
        page.locator('.adm-toast-main', { hasText: '当前登录账号暂未绑定图书馆账号' }).isVisible(),
      )
      .toBe(true);
    await expect.poll(() => asking.count()).toBe(0);

    await back(page);
    await page.getByRole('button', { name: '首页' }).click();
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await expect.poll(() => heading(page, '激活码绑定').isVisible()).toBe(true);
    await back(page);
  });

  it('log-out: the sign-in page, no way back, and a start without the privacy prompt', async () => {
    const { page } = phone;
    await openSettings(page);
    await page.getByRole('button', { name: '退出登录' }).click();
    await shot(page, 'my-09-logged-out');
    await expectSignedOut(page);
    await expect.poll(() => storedValue(page, 'PERSONALISED_RECOMMEND')).toBe(true);
  });
});

describe('the language under 设置', () => {
  let phone: Phone | undefined;
  // Just the sandbox is reset here. Each test launches its own phone, because the phone's language
  // differs between them.
  beforeEach(() => control('/reset', {}));
  afterEach(() => phone?.close());

  /** The language line of the settings page: its name is the same in both languages. */
  const languageLine = (page: Page) => page.getByRole('button', { name: /^语言 \/ Language/ });

  /** Opens the chooser from the language line and moves its choice by `steps` arrow presses. */
  async function choose(page: Page, steps: number) {
    // Leaves the chooser open and returns it; the choice takes effect when the caller presses the
    // confirm button.
    await languageLine(page).click();
    const picker = dialog(page, '语言 / Language');
    await expect.poll(() => picker.isVisible()).toBe(true);
    // Keys reach the choices as a radio group: the chosen one takes focus, the arrows move it.
    await picker.getByRole('radio', { checked: true }).focus();
    // The sign gives the direction and the size the number of presses. The choices run from the
    // phone's language through Chinese to English, so 2 from the first reaches English and -1 from
    // Chinese reaches the phone's language.
    for (let i = 0; i < Math.abs(steps); i++)
      await page.keyboard.press(steps > 0 ? 'ArrowDown' : 'ArrowUp');
    return picker;
  }

  it('a Chinese phone switches to English at once: this page, <html lang>, and 我的', async () => {
    phone = await launchPhone();
    const { page } = phone;
    await startSignedIn(page, BOUND_OPENID);
    await openSettings(page);
    await expect.poll(() => languageLine(page).textContent()).toBe('语言 / Language跟随系统');
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');

    const picker = await choose(page, 2);
    await expect
      .poll(() => picker.getByRole('radio', { checked: true }).getAttribute('value'))
      .toBe('en');
    await shot(page, 'my-14-language-picker');
    // The confirm button is found by its place, as the last in the header, and not by its label,
    // which depends on the language.
    await picker.locator('.adm-picker-header-button').last().click();

    await expect.poll(() => heading(page, 'Settings').isVisible()).toBe(true);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    await expect.poll(() => languageLine(page).textContent()).toBe('语言 / LanguageEnglish');
    await expect.poll(() => page.getByRole('button', { name: 'Feedback' }).count()).toBe(1);
    await expect.poll(() => storedValue(page, 'LANGUAGE')).toBe('en');
    // Focus goes back to the line that opened the chooser.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toMatch(/^语言 \/ Language/);
    await shot(page, 'my-15-settings-english');

    // The page beneath was opened while the app was in Chinese, so this checks that a page already
    // open changes its language as well.
    await page.goBack();
    const version = page.locator('.my-line', { hasText: 'Version' });
    await expect.poll(() => version.isVisible()).toBe(true);
    await expect.poll(() => page.locator('.my-line', { hasText: '当前版本' }).count()).toBe(0);
  });

  it('跟随系统 on an English phone is English', async () => {
    phone = await launchPhone({ locale: 'en-US' });
    const { page } = phone;
    await page.goto(E2E_WEB);
    // The inner quotes are part of the stored JSON string. This is written before startSignedIn,
    // whose restart makes the app start with Chinese chosen on an English phone.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.LANGUAGE', '"zh-CN"'));
    await startSignedIn(page, BOUND_OPENID);
    await openSettings(page);
    await expect.poll(() => languageLine(page).textContent()).toBe('语言 / Language简体中文');

    const picker = await choose(page, -1);
    await picker.locator('.adm-picker-header-button').last().click();
    await expect.poll(() => heading(page, 'Settings').isVisible()).toBe(true);
    await expect
      .poll(() => languageLine(page).textContent())
      .toBe("语言 / LanguagePhone's language");
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The phone's language is no stored value: the app follows the phone as on a first start.
    await expect.poll(() => storedValue(page, 'LANGUAGE')).toBeNull();
  });
});

describe('account deletion', () => {
  let phone: Phone;

  beforeAll(async () => {
    await control('/reset', {});
    // Added after the reset, which would otherwise remove it, and before the phone starts, so that
    // the automatic sign-in finds this user. The bound username makes the later unbound state a
    // visible change.
    await control('/users', { openid: WECHAT_OPENID, seatUsername: '20210002' });
    phone = await launchPhone();
    await startSignedIn(phone.page, WECHAT_OPENID);
  });
  afterAll(() => phone?.close());

  it('waits five seconds, deletes, and the next WeChat sign-in makes a new unbound user', async () => {
    const { page } = phone;
    // Kept from before the deletion, because the new record will have the same openid and can be
    // told apart by its id.
    const before = (await users()).find((u) => u.openid === WECHAT_OPENID)!;
    expect(before.username).toBe('20210002');

    await openSettings(page);
    await page.getByRole('button', { name: '账号注销' }).click();
    const confirm = page.locator('.logoff-button');
    // The countdown's exact steps are the controller test's; here it counts down from five
    // seconds (how far it has got depends on how fast this machine is) and ends enabled.
    await expect.poll(() => confirm.textContent()).toMatch(/^确认注销 \([1-5]s\)$/);
    await expect.poll(() => confirm.isDisabled()).toBe(true);
    await shot(page, 'my-10-logoff-counting');
    await expect.poll(() => confirm.textContent()).toBe('确认注销');
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await shot(page, 'my-11-logoff-ready');

    await confirm.click();
    await expect
      .poll(() => page.locator('.adm-toast-main', { hasText: '操作成功' }).isVisible())
      .toBe(true);
    await expect
      .poll(async () => (await users()).some((u) => u.openid === WECHAT_OPENID))
      .toBe(false);
    await shot(page, 'my-12-deleted');
    await expectSignedOut(page);

    // expectSignedOut leaves the page on the sign-in page, so signing in can go on from here
    // without another start.
    await page.getByText('微信授权登录').click();
    await dialog(page, '微信授权').getByText('允许').click();
    await mainTabs(page).waitFor({ state: 'visible' });
    const after = (await users()).find((u) => u.openid === WECHAT_OPENID)!;
    // A different id shows that a new record was made and the deleted one was not brought back.
    expect(after.id).not.toBe(before.id);
    expect(after.username).toBeFalsy();
    await page.getByRole('button', { name: '我的' }).click();
    // The line joins account and school with a slash, as in 20210001/北京示范大学 for a bound student.
    // With both empty, the slash alone remains.
    await expect.poll(() => page.locator('.my-line-value').first().textContent()).toBe('/');
    await shot(page, 'my-13-new-account');
  });
});
