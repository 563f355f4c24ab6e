/*
 * Drives the app through five journeys and hands each settled screen to a collector under a fixed
 * key. In each walk, start first prepares the sandbox and a phone, then walk moves that phone's
 * page along by clicks, waits for something that proves the screen is complete, and calls
 * texts.at. The waits matter as much as the clicks: a reading taken too early would hold half a
 * screen, or a toast left over from the step before. Labels go through say or sayKey, so the same
 * steps run in whichever language the phone was launched with. Within a walk the order is fixed,
 * since later steps rely on bookings, bindings and dialogs left by earlier ones.
 */
import { say, sayKey } from './says.ts';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  chooseTimes,
  confirmTimes,
  heading,
  openReservation,
  openSeatHome,
  seat,
  solveCaptcha,
  tile,
  watchCaptchas,
} from './booking_kit.ts';
import { control, demoMorning, E2E_WEB, launchPhone, signIn, type Phone } from './harness.ts';
import { TOAST, TOAST_SAID, type Language, type TextWalk } from './screen_texts.ts';

/**
 * The walks of the texts test: between them, every screen the browser tests visit. Each starts
 * from a sandbox as the demo has it, both clocks at Monday 13 May 2030, 09:00 (the phone's stands
 * still there, so that every date and time on screen reads the same in every run), and a phone
 * of its own in `language`. The walks find their way by the Chinese names of the controls.
 */
export const TODAY = '2030-05-13';
/**
 * The string has no zone offset, so it is read in the time zone of the process running the tests.
 */
const NINE = new Date(`${TODAY}T09:00:00`);
/**
 * No walk creates this user through /users, as seatActions does for its own; the account and its
 * seat binding have to be there once demoMorning has run.
 */
const BOUND_OPENID = 'o-sandbox-bound-0001';
const BOUND_USERNAME = '20210001';
/** A student of a school without captcha, whose reservation the seat actions work on. */
const SEATED_OPENID = 'o-e2e-texts';
const SEATED_USERNAME = '20230001';

/**
 * A receipt: the date and the reservation's id. The sandbox's ids count on across resets, so a
 * receipt depends on what ran before the walk (other walks, other test files).
 */
const RECEIPT = /^20300513\d{6}$/;

/**
 * start must finish before walk is called, and walk gets the page of the phone that start
 * returned. Neither closes the phone, so that is left to the caller.
 */
export interface Walk {
  name: string;
  /** The state the walk starts from, and its phone. */
  start(language: Language): Promise<Phone>;
  /**
   * Leaves by the same page it was given and reports through texts.at; the keys passed there name
   * the screens, so renaming one changes what its texts are filed under.
   */
  walk(page: Page, texts: TextWalk): Promise<void>;
}

/** A phone whose clock shows nine o'clock on the demo's Monday, and keeps showing it. */
async function phoneAtNine(language: Language, options: Parameters<typeof launchPhone>[0] = {}) {
  // locale comes after the spread, so the walk's language wins over a locale in options.
  const phone = await launchPhone({ ...options, locale: language });
  // setFixedTime pins what Date returns but leaves timers running. Toasts can therefore still
  // disappear and the countdown on the account closing page can still run out, while the times on
  // screen stand still.
  await phone.page.clock.setFixedTime(NINE);
  return phone;
}

/**
 * The name must already be in the phone's language. A string name matches as a substring, so a
 * short one also finds dialogs whose longer name contains it.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Pages can lie on top of one another, each with its own back button; the last in document order
 * is taken as the one on top.
 */
const back = (page: Page) =>
  page
    .getByRole('button', { name: say('返回'), exact: true })
    .last()
    .click();

/** Closes the message dialog on top by a tap outside it. */
async function dismiss(page: Page, name: string) {
  // The point is in viewport pixels and has to stay clear of the dialog's box, near the left edge.
  await page.mouse.click(20, 120);
  // Waits until the dialog is gone from the DOM, so that neither it nor its backdrop gets in the
  // way of the next click or reading.
  await expect.poll(() => dialog(page, name).count()).toBe(0);
}

/**
 * The one walk whose start does not sign in: consent, sign-in and binding are themselves the
 * screens to be read.
 */
const firstStart: Walk = {
  name: 'first start: consent, WeChat sign-in, binding a seat account',
  async start(language) {
    await demoMorning();
    return phoneAtNine(language);
  },
  async walk(page, texts) {
    await page.goto(E2E_WEB);
    const prompt = page.getByRole('dialog').filter({ hasText: say('个人隐私保护提示') });
    await prompt.waitFor({ state: 'visible' });
    await texts.at('privacy-prompt');
    // The agreement itself is the server's page; the frame around it is the app's.
    await page.getByText(say('《用户服务和隐私协议》')).click();
    await heading(page, say('隐私协议')).waitFor();
    // The heading belongs to the app and can show before the framed page has loaded, so the
    // frame's body is waited for separately.
    await page
      .frameLocator(`iframe[title="${say('隐私协议')}"]`)
      .locator('body')
      .waitFor();
    await texts.at('privacy-agreement');
    await back(page);
    // Reading the agreement does not count as consent: the prompt has to be back before it can be
    // accepted.
    await prompt.waitFor({ state: 'visible' });
    await prompt.getByText(say('同意')).click();
    await page.getByText(say('微信授权登录')).waitFor({ state: 'visible' });
    await texts.at('sign-in');
    await page.getByText(say('微信授权登录')).click();
    const auth = dialog(page, say('微信授权'));
    await auth.waitFor({ state: 'visible' });
    await texts.at('wechat-authorise');
    await auth.getByText(say('允许')).click();
    await page.getByRole('navigation', { name: say('主导航') }).waitFor({ state: 'visible' });
    await texts.at('home');
    await page.getByRole('button', { name: say('校园圈') }).click();
    await page
      .frameLocator(`iframe[title="${say('校园圈')}"]`)
      .locator('body')
      .waitFor();
    await texts.at('campus-circle');
    await page.getByRole('button', { name: say('首页') }).click();
    await page.getByRole('button', { name: say('图书馆选座') }).waitFor();

    await page.getByRole('button', { name: say('图书馆选座') }).click();
    await heading(page, sayKey('start.bindTitle')).waitFor();
    // The heading alone does not prove that the notice has its content; at least one title or
    // paragraph must be there before the reading.
    await expect
      .poll(() => page.locator('.bind-notice-content h3, .bind-notice-content p').count())
      .toBeGreaterThan(0);
    await texts.at('bind-notice');
    await page.getByText(sayKey('start.bindButton'), { exact: true }).last().click();
    await page.getByLabel(say('激活码')).waitFor();
    await texts.at('bind-form');
    await page.getByText(say('请选择学校')).first().click();
    await page.locator('.adm-picker').waitFor({ state: 'visible' });
    // The picker can be visible with empty columns, and confirming then would choose no school.
    await expect
      .poll(() => page.locator('.adm-picker-view-column-item').count())
      .toBeGreaterThan(0);
    await texts.at('bind-school-picker');
    // Confirms without scrolling, so the school selected when the picker opens is taken; the next
    // line expects it to be the demo university.
    await page.locator('.adm-picker-header-button').getByText(say('确定')).click();
    await page.getByText(say('北京示范大学')).waitFor({ state: 'visible' });
    // A code that is refused, to bring up the error dialog. The form keeps the chosen school, so
    // the second attempt below fills in the code alone.
    await page.getByLabel(say('激活码')).fill('000000');
    await page.locator('.bind-submit').click();
    await dialog(page, say('激活码校验失败')).waitFor({ state: 'visible' });
    await texts.at('bind-wrong-code');
    await dismiss(page, say('激活码校验失败'));
    // The demo's second seat account of the school, bound to no one yet.
    await page.getByLabel(say('激活码')).fill('100102');
    await page.locator('.bind-submit').click();
    await page.locator('.seat-strip-user', { hasText: '20210002' }).waitFor();
    await expect.poll(() => page.locator('.seat-tile').count()).toBe(9);
    await texts.at('seat-home-just-bound');
  },
};

const booking: Walk = {
  name: 'booking: buildings, the floor plan, time selection, the captcha, the certificate',
  async start(language) {
    await demoMorning();
    const phone = await phoneAtNine(language);
    await signIn(phone.page, BOUND_OPENID);
    return phone;
  },
  async walk(page, texts) {
    // Has to be set up before any captcha is requested: confirmTimes uses it to return the token
    // of the captcha shown, and solveCaptcha needs that token.
    const captchas = await watchCaptchas(page);
    await openSeatHome(page, BOUND_USERNAME);
    await expect.poll(() => page.locator('.seat-tile').count()).toBe(9);
    await texts.at('seat-home');

    await openReservation(page);
    await expect.poll(() => page.locator('.rsv-seat').count()).toBeGreaterThan(20);
    await texts.at('reservation');
    await page.getByRole('tab', { name: say('东区分馆') }).click();
    // The room name is checked before the seats because the previous building's seats would also
    // satisfy a count above zero.
    await expect
      .poll(() => page.locator('.rsv-room-name').first().textContent())
      .toBe(say('东区一楼自习室'));
    await expect.poll(() => page.locator('.rsv-seat').count()).toBeGreaterThan(0);
    await texts.at('reservation-other-building');
    // Returns to the main building, because seat 005 booked below is in its room A.
    await page.getByRole('tab', { name: say('总馆') }).click();
    await expect
      .poll(() => page.locator('.rsv-room.selected').textContent())
      .toContain(say('一层自习室A'));
    await expect.poll(() => seat(page, '005').count()).toBe(1);

    await page.getByRole('button', { name: say('查看此阅览室布局图') }).click();
    await heading(page, say('一层自习室A')).waitFor();
    // The canvas is read once it reports itself still, not while the plan is loading or moving.
    await page.locator('.plan-canvas[data-state="still"]').waitFor();
    await texts.at('layout');
    await back(page);
    await heading(page, say('预约选座')).waitFor();

    await page.locator('.rsv-filter-label').click();
    const filter = page.locator('.time-filter-sheet');
    await filter.waitFor({ state: 'visible' });
    await texts.at('time-filter');
    // Cancelled, not confirmed, so that no time range narrows the seats before 005 is picked.
    await filter.getByRole('button', { name: say('取消') }).click();
    await filter.waitFor({ state: 'hidden' });

    await chooseTimes(page, '005', '10:00', '12:00');
    await expect
      .poll(() => page.locator('.ts-header').textContent())
      .toContain(sayKey('booking.timeSelectDate', { date: TODAY }));
    await texts.at('time-select');
    const token = await confirmTimes(page, captchas);
    await page.locator('.captcha-image').waitFor();
    await texts.at('captcha');
    await solveCaptcha(page, token);
    // The captcha service asks for three words or four, at random: the marks' numbers and what
    // the captcha's live region says of the last tap (it stays below the next pages) vary.
    texts.leaveOut(/^(\[live\] )?已点击第[34]个字$/);
    await texts.at('captcha-tapped', { without: '.captcha-mark' });
    await page.locator('.captcha-sheet .sheet-button.primary').click();
    const certificate = dialog(page, say('预约凭证'));
    await certificate.waitFor();
    await expect.poll(() => certificate.textContent()).toContain(say('请准时前往场馆签到'));
    // RECEIPT is anchored at both ends, so it leaves out a text such as 20300513000042, eight
    // digits of date and six of id, but not a sentence that contains one.
    await texts.at('certificate', { omit: RECEIPT });

    await certificate.getByRole('button', { name: say('查看我的预约记录') }).click();
    await expect.poll(() => page.locator('.seat-tile').count()).toBe(9);
    await tile(page, say('我的预约')).click();
    await expect
      .poll(() => page.locator('.hv-history').first().textContent())
      .toContain(say('总馆 一层自习室A 005号'));
    await texts.at('history');
    await page.getByRole('tab', { name: say('我的违约') }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: say('我的违约') }).getAttribute('aria-selected'))
      .toBe('true');
    await texts.at('violations');
    await back(page);
    await expect.poll(() => page.locator('.seat-tile').count()).toBe(9);

    await tile(page, say('常用座位')).click();
    await expect.poll(() => page.locator('.fav-card').count()).toBe(4);
    await texts.at('favourites');
  },
};

const seatWatch: Walk = {
  name: 'a watch for a free seat: no seat in the range, the watch, its sheet',
  async start(language) {
    await demoMorning();
    // Start and end are minutes after midnight: 600 is 10:00 and 720 is 12:00, the same range the
    // walk picks in the filter. Filling the room for exactly that range is what empties the seat
    // list and brings up the offer to watch.
    await control('/rooms/101/fill', { date: TODAY, start: 600, end: 720 });
    const phone = await phoneAtNine(language, { persistent: true, permissions: ['notifications'] });
    await signIn(phone.page, BOUND_OPENID);
    // Resolves once a service worker is active. It never rejects, so if none is registered the
    // start hangs until the test times out.
    await phone.page.evaluate(() => navigator.serviceWorker.ready);
    return phone;
  },
  async walk(page, texts) {
    await openSeatHome(page, BOUND_USERNAME);
    await openReservation(page);
    await expect
      .poll(() => page.locator('.rsv-room.selected').textContent())
      .toContain(say('一层自习室A'));
    await page.locator('.rsv-filter-label').click();
    const sheet = page.locator('.time-filter-sheet');
    await sheet.getByRole('button', { name: '10:00', exact: true }).click();
    await sheet.getByRole('button', { name: '12:00', exact: true }).click();
    await sheet.getByRole('button', { name: say('确定') }).click();
    await expect.poll(() => page.locator('.rsv-filter-label').textContent()).toBe('10:00-12:00');
    const ask = page.getByRole('button', { name: say('有空位时提醒我') });
    await ask.waitFor();
    await expect.poll(() => page.locator('.rsv-seat').count()).toBe(0);
    await texts.at('reservation-no-free-seat');
    await ask.click();
    // Either wording is accepted, whether the watch will notify or only tell within the app. The
    // texts are literal, so characters special to a regular expression are escaped before the two
    // are joined as alternatives.
    const told = page.locator(TOAST, {
      hasText: new RegExp(
        [sayKey('watch.startedNotify'), sayKey('watch.startedInApp')]
          .map((text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
          .join('|'),
      ),
    });
    await told.waitFor();
    await texts.at('watch-started-toast', { scope: TOAST_SAID });
    await page.getByText(sayKey('watch.watching', { span: '10:00-12:00' })).waitFor();
    // Without this wait the toast could end up in the reading of the page as well.
    await told.waitFor({ state: 'hidden' });
    await texts.at('reservation-watching');

    await back(page);
    const strip = page.getByRole('button', { name: sayKey('watch.running', { count: 1 }) });
    await strip.waitFor();
    await texts.at('seat-home-watching');
    await strip.click();
    const list = page.locator('.watch-sheet');
    await list.getByText(say('一层自习室A')).waitFor();
    await texts.at('watch-sheet');
    await list.getByRole('button', { name: say('关闭') }).click();
    await list.waitFor({ state: 'hidden' });
  },
};

const seatActions: Walk = {
  name: 'the seat actions: the offline pass, check-in, leave, extend, release',
  async start(language) {
    await demoMorning();
    await control('/users', { openid: SEATED_OPENID, seatUsername: SEATED_USERNAME });
    // Runs from 09:30 to 11:30, so at nine o'clock it is still ahead and waiting for check-in.
    await control('/reservations', {
      username: SEATED_USERNAME,
      seatId: 101005,
      start: '09:30',
      minutes: 120,
      status: 'RESERVE',
    });
    const phone = await phoneAtNine(language);
    await signIn(phone.page, SEATED_OPENID);
    return phone;
  },
  async walk(page, texts) {
    // A locator is resolved anew at each use, so this one keeps working as the walk leaves the
    // seat home and returns.
    const state = page.locator('.seat-strip-state');
    // A visit while the seat system answers keeps the booking; the next, without it, shows it.
    await openSeatHome(page, SEATED_USERNAME);
    // The pass must be stored before the fault below is set, or there would be nothing to show
    // offline. Just the date part of the receipt is checked, since the id after it varies.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.OFFLINE_PASS')))
      .toContain('"receipt":"20300513');
    await texts.at('seat-home-booked');
    await back(page);
    await page.getByRole('navigation', { name: say('主导航') }).waitFor({ state: 'visible' });
    // Fails a single request, so it must be set right before the visit meant to meet it; the later
    // visit finds the seat system answering again.
    await control('/faults', { service: 'libseat', path: '/rest/auth', kind: 'http500', count: 1 });
    await page.getByRole('button', { name: say('图书馆选座') }).click();
    const pass = page.getByRole('region', { name: say('离线凭证') });
    await pass.waitFor({ state: 'visible' });
    await expect.poll(() => pass.textContent()).toContain(say('待签到'));
    await texts.at('seat-home-offline-pass', { omit: RECEIPT });
    await back(page);
    await page.getByRole('navigation', { name: say('主导航') }).waitFor({ state: 'visible' });

    // Ids count on across resets, so the booking's id is looked up. The first one listed is taken
    // to be the one made in start; an empty list would throw at the next statement.
    const [booked] = (
      (await control(`/reservations?username=${SEATED_USERNAME}`)) as {
        reservations: Array<{ id: number }>;
      }
    ).reservations;
    await control(`/reservations/${booked!.id}/state`, { status: 'CHECK_IN' });
    await openSeatHome(page, SEATED_USERNAME);
    await expect
      .poll(() => state.textContent())
      .toBe(sayKey('seatHome.inLibrary', { name: '王五' }));
    await texts.at('seat-home-checked-in');

    // Already checked in, so the tile answers with a toast; after the leave below, the same tile
    // opens a dialog and checks the student in again.
    await tile(page, say('WIFI签到')).click();
    const already = page.locator(TOAST, { hasText: say('当前预约已签到') });
    await already.waitFor();
    await texts.at('already-checked-in-toast', { scope: TOAST_SAID });
    await already.waitFor({ state: 'hidden' });

    await tile(page, say('暂离')).click();
    await dialog(page, say('暂离')).waitFor({ state: 'visible' });
    // The strip behind the dialog belongs to the reading too, so its new state is awaited along
    // with the dialog.
    await expect
      .poll(() => state.textContent())
      .toBe(sayKey('seatHome.notInLibrary', { name: '王五' }));
    await texts.at('leave-dialog');
    await dismiss(page, say('暂离'));

    await tile(page, say('WIFI签到')).click();
    await dialog(page, say('WIFI签到')).waitFor({ state: 'visible' });
    await expect
      .poll(() => state.textContent())
      .toBe(sayKey('seatHome.inLibrary', { name: '王五' }));
    await texts.at('wifi-check-in-dialog');
    await dismiss(page, say('WIFI签到'));

    await tile(page, say('续约')).click();
    const chooser = page.locator('.extend-chooser');
    await chooser.getByText(say('请选择续约时间')).waitFor({ state: 'visible' });
    await expect.poll(() => chooser.getByRole('option').count()).toBeGreaterThan(1);
    // The first option must be preselected, as the confirmation below takes whatever is selected.
    await expect
      .poll(() => chooser.getByRole('option').first().getAttribute('aria-selected'))
      .toBe('true');
    await texts.at('extend-chooser');
    await chooser.getByText(say('确定')).click();
    await expect.poll(() => dialog(page, say('续约')).textContent()).toContain(say('续约成功'));
    await texts.at('extend-dialog');
    await dismiss(page, say('续约'));

    // Comes last because it ends the booking that every action above needs. The strip then reads
    // the same as after a leave, so the dialog's success text is what tells the two apart.
    await tile(page, say('释放')).click();
    await expect.poll(() => dialog(page, say('释放')).textContent()).toContain(say('释放成功'));
    await expect
      .poll(() => state.textContent())
      .toBe(sayKey('seatHome.notInLibrary', { name: '王五' }));
    await texts.at('release-dialog');
    await dismiss(page, say('释放'));
  },
};

const userCentre: Walk = {
  name: 'the user centre: 我的, study statistics, settings and the pages under it',
  async start(language) {
    await demoMorning();
    const phone = await phoneAtNine(language);
    await signIn(phone.page, BOUND_OPENID);
    return phone;
  },
  async walk(page, texts) {
    // Exact, because a plain name would also match longer ones that contain it, such as 我的预约.
    await page.getByRole('button', { name: say('我的'), exact: true }).click();
    await expect.poll(() => page.locator('.my-nickname').textContent()).toBe(say('书虫小张'));
    await page.locator('.study-card .study-week-value').waitFor();
    // The version changes with every release; the line's label stays.
    await texts.at('my', { omit: /^\d+\.\d+\.\d+/ });
    await page.locator('.study-card').click();
    await heading(page, say('学习统计')).waitFor();
    await expect.poll(() => page.locator('.study-row').count()).toBe(4);
    await texts.at('study-stats');
    await back(page);

    await page.getByRole('button', { name: say('设置') }).click();
    await heading(page, say('设置')).waitFor();
    await texts.at('settings');
    await page.getByRole('button', { name: say('隐私设置') }).click();
    await page.getByRole('switch', { name: say('个性化推荐') }).waitFor();
    await texts.at('privacy-settings');
    await back(page);

    await page.getByRole('button', { name: say('意见反馈') }).click();
    await heading(page, say('意见反馈')).waitFor();
    await texts.at('feedback');
    // Submitted with no type chosen, to draw the validation toast.
    await page.getByRole('button', { name: say('提交') }).click();
    await page.locator(TOAST, { hasText: say('请选择意见类型') }).waitFor();
    await texts.at('feedback-no-type-toast', { scope: TOAST_SAID });
    await page.locator(TOAST).first().waitFor({ state: 'hidden' });
    await back(page);

    await page.getByRole('button', { name: say('解除图书馆账号绑定') }).click();
    const unbind = dialog(page, say('解除图书馆账号绑定'));
    await unbind.waitFor({ state: 'visible' });
    await texts.at('unbind-dialog');
    // Cancelled, so the account stays bound for the rest of the walk.
    await unbind.getByRole('button', { name: say('取消') }).click();
    await expect.poll(() => unbind.count()).toBe(0);

    await page.getByRole('button', { name: say('账号注销') }).click();
    await heading(page, say('账号注销')).waitFor();
    // Read once its countdown has run out: how far the countdown has got at a given moment
    // depends on the machine's speed.
    await expect.poll(() => page.locator('.logoff-button').isEnabled()).toBe(true);
    await texts.at('logoff');
    // Leaves without pressing the button, so the user remains signed in for the licences page.
    await back(page);

    await page.getByRole('button', { name: say('开源许可') }).click();
    await page.locator('.licenses-section').first().waitFor();
    // The notices themselves are the licensors' words, and their count changes with every
    // dependency.
    await texts.at('open-source-licences', {
      without: '.licenses-section',
      omit: /共 \d+ 个软件包/,
    });
  },
};

/**
 * Each start calls demoMorning before anything else, so no walk builds on the bookings or bindings
 * of the one before it. A new walk should do the same.
 */
export const WALKS: Walk[] = [firstStart, booking, seatWatch, seatActions, userCentre];
