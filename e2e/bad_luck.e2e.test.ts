import type { FrameLocator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  chooseSeatSpan,
  heading,
  MEDICAL_004,
  openReservation,
  reservationsOf,
  signIn,
  startOnSeatHome,
  stillShot,
} from './booking_kit.ts';
import { takeViolations } from './guards.ts';
import {
  clearFaults,
  demoMorning,
  drawn,
  E2E_WEB,
  injectFault,
  launchPhone,
  shot,
  type Phone,
} from './harness.ts';

/**
 * What hostile pages and bad luck do to the app in a browser: a framed page that tries to move
 * the app or open windows, script the page's policy refuses, a layout answer that never comes, an
 * answer for a building no longer chosen, and a booking whose answer is lost.
 */
const OPENID = 'o-sandbox-bound-0002';
const USERNAME = '20230001';

/** Every way out the hostile page offers, tried in turn; the app must stay where it is. */
async function tryEveryWayOut(page: Page, frame: FrameLocator, where: string) {
  const log = frame.locator('#log');
  // The page's script ran, and its try on load to move the app was refused.
  await expect.poll(() => log.textContent()).toContain('ready');
  await expect.poll(() => log.textContent()).toContain('load:refused');
  for (const id of ['top', 'parent', 'blank', 'form']) {
    // The browser says why it refused (the frame's sandbox), or the app has moved.
    const refused = page.waitForEvent('console', (m) => /sandbox/i.test(m.text()));
    await frame.locator(`#${id}`).click();
    await refused;
  }
  for (const [id, outcome] of [
    ['script-top', 'script:refused'],
    ['script-open', 'open:refused'],
  ] as const) {
    await frame.locator(`#${id}`).click();
    await expect.poll(() => log.textContent()).toMatch(/(script|open):\w+;$/);
    await expect.poll(() => log.textContent(), { message: `${where}: #${id}` }).toContain(outcome);
  }
  await drawn(page);
  expect(page.url(), where).toBe(`${E2E_WEB}/`);
  expect(page.context().pages(), where).toHaveLength(1);
}

describe('bad luck and hostile pages', () => {
  let phone: Phone;

  // Each test has its own phone (before the app has started) and a sandbox as the demo has it.
  beforeEach(async () => {
    await demoMorning();
    phone = await launchPhone();
  });
  afterEach(() => phone?.close());

  it('holds to its policy: an inline script is refused, and reported', async () => {
    const { page } = phone;
    await page.goto(E2E_WEB);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      const reported = new Promise((resolve) =>
        document.addEventListener('securitypolicyviolation', resolve, { once: true }),
      );
      document.head.append(script);
      await reported;
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
    // The guards of every browser test heard of it: any breach fails a test.
    expect(await takeViolations()).toEqual([
      expect.stringMatching(/^Content-Security-Policy on .*: script-src-elem refused inline/),
    ]);
  });

  it('a framed agreement cannot move the app or open a window, before consent', async () => {
    const { page } = phone;
    await injectFault('app', 'GET /pages/privacy.html', 'hostilePage', { count: 5 });
    await page.goto(E2E_WEB);
    await page.getByText('《用户服务和隐私协议》').click();
    await heading(page, '隐私协议').waitFor();
    await tryEveryWayOut(page, page.frameLocator('iframe[title="隐私协议"]'), 'agreement');
    await shot(page, 'bad-luck-01-hostile-agreement');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('dialog').filter({ hasText: '个人隐私保护提示' }).waitFor();
    await clearFaults();
  });

  it('a framed campus circle cannot either', async () => {
    const { page } = phone;
    await injectFault('app', 'GET /quillet/', 'hostilePage');
    await signIn(page, OPENID);
    await page.getByRole('button', { name: '校园圈' }).click();
    await tryEveryWayOut(page, page.frameLocator('iframe[title="校园圈"]'), 'campus circle');
    // The campus circle's address carries the user's token, and the browser names that address
    // when it refuses the frame a top navigation: its own lines, not the app's.
    const refusals = await takeViolations();
    expect(refusals.length).toBeGreaterThan(0);
    for (const line of refusals)
      expect(line).toMatch(
        /^a console line holds a secret: Unsafe attempt to initiate navigation .* is sandboxed/,
      );
    await shot(page, 'bad-luck-02-hostile-campus-circle');
    await page.getByRole('button', { name: '首页' }).click();
  });
});

describe('bad luck on 预约选座', () => {
  let phone: Phone;

  // Each test has its own phone, on the reservation page of the demo's morning.
  beforeEach(async () => {
    phone = await startOnSeatHome(OPENID, USERNAME);
    await openReservation(phone.page);
  });
  afterEach(() => phone?.close());

  it('shows the rooms of the building chosen, whatever answer comes late', async () => {
    const { page } = phone;
    await expect.poll(() => page.locator('.rsv-room').count()).toBeGreaterThan(0);
    const firstRooms = await page.locator('.rsv-room-name').allTextContents();
    await injectFault('libseat', 'GET /rest/v2/room/stats2/2/', 'late', { holdMs: 1500 });
    const late = page.waitForResponse((r) => r.url().includes('/rest/v2/room/stats2/2/'));
    await page.getByRole('tab', { name: '东区分馆' }).click();
    // Nothing of the building left stays to be booked while the other one loads.
    await expect.poll(() => page.locator('.rsv-seat').count()).toBe(0);
    await page.getByRole('tab', { name: '总馆' }).click();
    await expect.poll(() => page.locator('.rsv-room-name').allTextContents()).toEqual(firstRooms);
    await late;
    await drawn(page);
    await expect.poll(() => page.locator('.rsv-room-name').allTextContents()).toEqual(firstRooms);
    await expect
      .poll(() => page.getByRole('tab', { selected: true }).first().textContent())
      .toBe('总馆');
    await stillShot(page, 'bad-luck-03-rooms-of-the-building-chosen');
  });

  it('offers a retry where a layout never came', async () => {
    const { page } = phone;
    await injectFault('libseat', 'GET /rest/v2/room/layoutByDate/102/', 'http500');
    await page.getByRole('option', { name: /二层/ }).first().click();
    await page.getByRole('button', { name: '查看此阅览室布局图' }).click();
    const retry = page.getByRole('button', { name: '座位布局加载失败，点击重试' });
    await retry.waitFor();
    await expect.poll(() => page.getByRole('progressbar').count()).toBe(0);
    await stillShot(page, 'bad-luck-04-layout-retry');
    await retry.click();
    await page.locator('.plan-canvas').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await heading(page, '预约选座').waitFor();
  });

  it('a booking whose answer is lost: the student hears it was made', async () => {
    const { page } = phone;
    await chooseSeatSpan(page, MEDICAL_004);
    await injectFault('libseat', 'POST /rest/v2/freeBook', 'dropAnswer');
    await page.locator('.ts-confirm-button').click();
    const told = page.getByRole('dialog').filter({ hasText: '预约可能已成功' });
    await told.waitFor();
    await expect
      .poll(() => told.textContent())
      .toContain('医学分馆 医学阅览室 004号，2030-05-13 14:00-18:00');
    await expect
      .poll(() => reservationsOf(USERNAME))
      .toEqual([expect.objectContaining({ seatId: 301004, status: 'RESERVE' })]);
    await stillShot(page, 'bad-luck-05-lost-booking');
  });
});
