import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, launchPhone, shot, signIn, type Phone } from './harness.ts';

/**
 * The study statistics of a known history, written on the sandbox's control surface. The
 * phone's clock and the seat system's stand at Wednesday 15 May 2030, 15:00 (local time on
 * both), and the numbers on the card and the page are the ones counted by hand below.
 */
const OPENID = 'o-e2e-study';
const USERNAME = '20230001';
const NOW = '2030-05-15T15:00:00';

const HISTORY = [
  // This week (from Monday 13 May): 3 h 35 min (08:05-12:00 less a 20-minute leave), then a
  // release after 2 h 30 min, a missed booking and a cancelled one (not counted).
  {
    date: '2030-05-13',
    begin: '08:00',
    end: '12:00',
    status: 'COMPLETE',
    checkIn: '08:05',
    leaves: [['10:00', '10:20']],
  },
  {
    date: '2030-05-14',
    begin: '14:00',
    end: '18:00',
    status: 'STOP',
    checkIn: '14:00',
    ended: '16:30',
  },
  { date: '2030-05-14', begin: '19:00', end: '21:00', status: 'MISS' },
  { date: '2030-05-15', begin: '08:00', end: '10:00', status: 'CANCEL' },
  // Last week: left early on Sunday (09:10 to the leave at 11:00: 1 h 50 min) and a booking
  // checked in five minutes early on Thursday (2 h 5 min).
  {
    date: '2030-05-12',
    begin: '09:00',
    end: '12:00',
    status: 'INCOMPLETE',
    checkIn: '09:10',
    ended: '11:30',
    leaves: [['11:00', '11:30']],
  },
  {
    date: '2030-05-09',
    begin: '08:00',
    end: '10:00',
    status: 'COMPLETE',
    checkIn: '07:55',
  },
  // Two weeks back: 2 h in April (outside the month), and a miss in May.
  {
    date: '2030-04-29',
    begin: '13:00',
    end: '15:00',
    status: 'COMPLETE',
    checkIn: '13:00',
  },
  { date: '2030-05-02', begin: '08:00', end: '10:00', status: 'MISS' },
];

const card = (page: Page) => page.locator('.study-card');
const myTab = (page: Page) => page.getByRole('button', { name: '我的', exact: true });
const homeTab = (page: Page) => page.getByRole('button', { name: '首页', exact: true });

async function history(entries: unknown[]) {
  await control('/history', { username: USERNAME, replace: true, entries });
}

/** Back on "我的" a minute later by the phone's clock: the card reads the history again. */
async function showMyAgain(page: Page) {
  await homeTab(page).click();
  await page.clock.fastForward(61_000);
  await myTab(page).click();
}

describe('study statistics', () => {
  let phone: Phone;

  // Each test has its own phone on the main page, and the history above.
  beforeEach(async () => {
    await control('/reset', {});
    await control('/clock', { at: NOW, freeze: false });
    await control('/users', { openid: OPENID, seatUsername: USERNAME });
    await history(HISTORY);
    phone = await launchPhone();
    await phone.page.clock.install({ time: new Date(NOW) });
    await signIn(phone.page, OPENID);
  });
  afterEach(() => phone?.close());

  it('shows this week on "我的": the time, kept and missed, and its days as bars', async () => {
    const { page } = phone;
    await myTab(page).click();
    await expect.poll(() => card(page).locator('.study-week-value').textContent()).toBe('6小时5分');
    await expect
      .poll(() => card(page).locator('.study-week-counts').textContent())
      .toBe('履约 2 次 · 失约 1 次');
    // Title, figure, chart and words speak of one span: this week, Monday to Sunday.
    await expect
      .poll(() => card(page).getByRole('img').getAttribute('aria-label'))
      .toBe(
        '本周学习时长（5月13日–19日）：5月13日周一 3小时35分，5月14日周二 2小时30分，5月15日周三 0分钟',
      );
    await expect
      .poll(() => card(page).locator('.study-bars-label').allTextContents())
      .toEqual(['一', '二', '今天', '四', '五', '六', '日']);
    // Bars for the two days of this week with study, none for the others.
    await expect.poll(() => card(page).locator('rect').count()).toBe(2);
    await shot(page, 'study-01-card');
  });

  it('opens the last four weeks and the month, with the rules they follow', async () => {
    const { page } = phone;
    await myTab(page).click();
    await card(page).click();
    await expect.poll(() => page.getByRole('heading', { name: '学习统计' }).isVisible()).toBe(true);
    const rows = page.locator('.study-row');
    await expect.poll(() => rows.count()).toBe(4);
    await expect
      .poll(() => rows.allInnerTexts())
      .toEqual([
        '本周5月13日–19日\n6小时5分\n履约 2 次 · 失约 1 次',
        '上周5月6日–12日\n3小时55分\n履约 1 次 · 失约 0 次 · 早退 1 次',
        '2周前4月29日–5月5日\n2小时\n履约 1 次 · 失约 1 次',
        '3周前4月22日–28日\n0分钟\n履约 0 次 · 失约 0 次',
      ]);
    const month = page.locator('.study-month dd');
    await expect
      .poll(() => month.allTextContents())
      .toEqual(['10小时', '4 天', '3 次', '2 次', '1 次']);
    await expect
      .poll(() => page.locator('.study-rules').textContent())
      .toContain('从签到到结束或释放，扣除暂离');
    await expect
      .poll(() => page.getByRole('img', { name: /^最近四周学习时长/ }).getAttribute('aria-label'))
      .toBe(
        '最近四周学习时长：本周（5月13日–19日）6小时5分，上周（5月6日–12日）3小时55分，' +
          '2周前（4月29日–5月5日）2小时，3周前（4月22日–28日）0分钟',
      );
    await shot(page, 'study-02-page');
    await page.locator('.study-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await shot(page, 'study-03-page-month');
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => card(page).isVisible()).toBe(true);
  });

  it('says why there are no numbers when the seat system cannot be reached, and retries', async () => {
    const { page } = phone;
    await control('/faults', { service: 'libseat', path: '/rest/auth', kind: 'http500', count: 1 });
    await showMyAgain(page);
    await expect
      .poll(() => card(page).textContent())
      .toContain('暂时无法连接选座系统，学习统计稍后再来看看');
    await expect.poll(() => card(page).locator('.study-week-value').count()).toBe(0);
    await shot(page, 'study-04-card-unreachable');
    await card(page).getByRole('button', { name: '重试' }).click();
    await expect.poll(() => card(page).locator('.study-week-value').textContent()).toBe('6小时5分');
  });

  it('shows an empty state, not zeros, to a student without history', async () => {
    const { page } = phone;
    await history([]);
    await showMyAgain(page);
    await expect.poll(() => card(page).textContent()).toContain('近四周还没有已结束的预约');
    await expect.poll(() => card(page).locator('.study-bars').count()).toBe(0);
    await shot(page, 'study-05-card-empty');
    // Nothing to open.
    await expect.poll(() => card(page).evaluate((el) => el.tagName)).toBe('SECTION');
  });

  it('counts a booking dated far off apart, and goes on counting the rest', async () => {
    const { page } = phone;
    const farOff = {
      date: '9999-12-31',
      begin: '08:00',
      end: '10:00',
      status: 'COMPLETE',
      checkIn: '08:00',
    };
    await history([farOff, ...HISTORY]);
    await showMyAgain(page);
    await expect.poll(() => card(page).locator('.study-week-value').textContent()).toBe('6小时5分');
    await expect
      .poll(() => card(page).textContent())
      .toContain('另有 1 次预约的日期无法识别，未计入统计');
  });

  it('clears the figures and the account line at once when the seat account is unbound', async () => {
    const { page } = phone;
    await history(HISTORY);
    await showMyAgain(page);
    await expect.poll(() => card(page).locator('.study-week-value').textContent()).toBe('6小时5分');
    const account = page.locator('.my-line', { hasText: '学工号/学校' }).locator('.my-line-value');
    await expect.poll(() => account.textContent()).toMatch(/^20230001\//);
    await page.locator('.my-line', { hasText: '设置' }).click();
    await page.getByRole('button', { name: '解除图书馆账号绑定' }).click();
    await page
      .getByRole('dialog', { name: '解除图书馆账号绑定' })
      .getByRole('button', { name: '解绑' })
      .click();
    await page.locator('.adm-toast-main', { hasText: '解绑成功' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    // No minute has passed: nothing is read again, and still nothing of the account shows.
    await expect
      .poll(() => card(page).textContent())
      .toContain('绑定图书馆账号后，这里会显示你的学习统计');
    await expect.poll(() => card(page).locator('.study-week-value').count()).toBe(0);
    await expect.poll(() => account.textContent()).toMatch(/^\//);
  });
});
