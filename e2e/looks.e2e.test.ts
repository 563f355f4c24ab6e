import { readFileSync } from 'node:fs';
import type { Download, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  endActive,
  heading,
  openReservation,
  openSeatHome,
  phoneOnSeatHome,
  stillShot,
  tile,
} from './booking_kit.ts';
import {
  ARTIFACTS,
  control,
  demoMorning,
  drawn,
  E2E_WEB,
  launchPhone,
  localTime,
  qrVideo,
  type Phone,
} from './harness.ts';

/**
 * What a student sees, measured on a phone's screen (390 × 844 at scale 3): values that never
 * break inside, a dialog in the middle, dates never cut, seats out of use marked as such, a
 * word where a list is empty, one scanner for a double tap, one calendar event per booking.
 */
// The school without a captcha service: a booking is one tap.
const OPENID = 'o-sandbox-bound-0002';
const USERNAME = '20230001';
const SEAT = 101005;
const LONG_PLACE = '医学分馆 三层东侧 循证医学与医学文献综合阅览室（原期刊阅览室） 004号';

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** How many lines each part kept whole (a date, a span, "004号") is drawn on. */
const linesOfWholeParts = (scope: Locator) =>
  scope
    .locator('.unbroken')
    .evaluateAll((parts) => parts.map((part) => part.getClientRects().length));

/** The rectangle of `locator`, or a failure when it is not on screen. */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return { ...b, right: b.x + b.width, bottom: b.y + b.height };
}

/** The UID of the one event in a downloaded calendar file (folded lines joined). */
async function uidOf(download: Download): Promise<string> {
  const text = readFileSync((await download.path())!, 'utf8').replace(/\r\n[ \t]/g, '');
  return /^UID:(.+)$/m.exec(text)?.[1] ?? '';
}

/** Opens 预约选座 on the seat home page, once its seats are drawn. */
async function openSeatGrid(page: Page) {
  await openReservation(page);
  await page.locator('.rsv-seat').first().waitFor();
}

/** The morning's reservation on seat SEAT, two hours from 09:00, in `status`. */
const morning = (status: string) =>
  control('/reservations', {
    username: USERNAME,
    seatId: SEAT,
    start: 'now',
    minutes: 120,
    status,
  });

/** From the seat home page to the main page and back: the seat home reads the reservation anew. */
async function reopenSeatHome(page: Page) {
  await page.locator('.route-page:not([hidden]) .title-bar-back').click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
  await openSeatHome(page, USERNAME);
}

async function backTo(page: Page, title: string) {
  await page.locator('.route-page:not([hidden]) .title-bar-back').click();
  await tile(page, title).waitFor();
}

/** Marks `from` and `to` in the time-filter sheet and confirms. */
async function setFilter(page: Page, from: string, to: string) {
  await page.locator('.rsv-filter-label').click();
  const sheet = page.locator('.time-filter-sheet');
  await sheet.getByRole('button', { name: from, exact: true }).click();
  await sheet.getByRole('button', { name: to, exact: true }).click();
  await sheet.locator('.sheet-button', { hasText: '确定' }).click();
  await expect.poll(() => page.locator('.rsv-filter-label').textContent()).toBe(`${from}-${to}`);
  await sheet.waitFor({ state: 'detached' });
}

/** Checks the certificate's rows: every whole part on one line, all of them inside the box. */
async function expectCertificateHolds(page: Page) {
  const certificate = dialog(page, '预约凭证');
  const lines = await linesOfWholeParts(certificate);
  expect(lines.length).toBeGreaterThanOrEqual(4);
  expect(lines.every((n) => n === 1)).toBe(true);
  const rows = certificate.locator('.certificate-rows');
  const frame = await box(rows);
  expect(Math.round(frame.height)).toBe(160);
  const dd = certificate.locator('dd');
  // From the top the first row begins inside the box; scrolled to the end the last one ends in it.
  await rows.evaluate((el) => (el.scrollTop = 0));
  await expect.poll(async () => (await box(dd.first())).y).toBeGreaterThanOrEqual(frame.y - 0.5);
  await rows.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await drawn(page);
  await expect
    .poll(async () => (await box(dd.last())).bottom)
    .toBeLessThanOrEqual(frame.bottom + 0.5);
  // No line of a value is clipped away.
  const clipped = await dd.evaluateAll(
    (all) => all.filter((e) => e.scrollHeight > e.clientHeight + 1).length,
  );
  expect(clipped).toBe(0);
}

describe('what a student sees', () => {
  let phone: Phone;

  // Each test has its own phone on the seat home page, and a sandbox as the demo has it.
  beforeEach(async () => {
    await demoMorning();
    const { md5Str } = (await control(`/seats/${SEAT}/qr.json`)) as { md5Str: string };
    phone = await phoneOnSeatHome(OPENID, USERNAME, {
      launch: { camera: qrVideo(md5Str), deviceScaleFactor: 3 },
    });
  });
  afterEach(() => phone?.close());

  it('1: the certificate of a quick booking keeps dates, spans and seat numbers whole', async () => {
    const { page } = phone;
    // A school whose addresses are long.
    await page.route(/\/rest\/v2\/quickBook/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { reservation: { location: string } } };
      body.data.reservation.location = LONG_PLACE;
      await route.fulfill({ response, json: body });
    });
    await tile(page, '快速预约').click();
    await heading(page, '快速预约').waitFor();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await dialog(page, '预约凭证').waitFor();
    await stillShot(page, 'looks-01a-certificate-quick-book');
    await expectCertificateHolds(page);
    await page.unroute(/\/rest\/v2\/quickBook/);
    await dialog(page, '预约凭证').getByRole('button', { name: '查看我的预约记录' }).click();
    await tile(page, '快速预约').waitFor();
    await endActive(USERNAME);
  });

  it('3, 1, 12, 5: with a time filter no date is cut; its booking is one calendar event', async () => {
    const { page } = phone;
    await openSeatGrid(page);
    await page.getByRole('tab', { name: '2030-05-15' }).click();
    await setFilter(page, '8:00', '12:00');
    await drawn(page);
    await stillShot(page, 'looks-03-date-strip-with-filter');
    // Every date chip is wholly in sight or wholly scrolled away, wherever the strip rests.
    const strip = page.locator('.rsv-dates');
    const cutChips = () =>
      strip.evaluate((el) => {
        const { left, right } = el.getBoundingClientRect();
        return [...el.children].filter((chip) => {
          const r = chip.getBoundingClientRect();
          const inside = r.left >= left - 0.5 && r.right <= right + 0.5;
          const away = r.right <= left + 0.5 || r.left >= right - 0.5;
          return !inside && !away;
        }).length;
      });
    await expect.poll(() => strip.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect.poll(() => cutChips()).toBe(0);
    for (const by of [30, 200, 1000]) {
      await strip.evaluate((el, dx) => el.scrollBy({ left: dx }), by);
      // The strip settles on a chip's edge.
      await expect.poll(cutChips).toBe(0);
    }
    const filter = await box(page.locator('.rsv-filter'));
    await expect.poll(async () => (await box(strip)).right).toBeLessThanOrEqual(filter.x + 0.5);
    await strip.evaluate((el) => el.scrollTo({ left: 0 }));

    await page.locator('.rsv-seat').first().click();
    const certificate = dialog(page, '预约凭证');
    await certificate.waitFor();
    await stillShot(page, 'looks-01b-certificate-time-filter');
    await expectCertificateHolds(page);
    const [fromCertificate] = await Promise.all([
      page.waitForEvent('download'),
      certificate.getByRole('button', { name: '添加到日历' }).click(),
    ]);
    await certificate.getByRole('button', { name: '查看我的预约记录' }).click();
    await tile(page, '我的预约').click();
    const row = page.locator('.hv-history', {
      has: page.getByRole('button', { name: '取消预约' }),
    });
    await row.first().waitFor();
    await stillShot(page, 'looks-05-history-row');
    // The calendar button has its own place: clear of the corner picture and of "取消预约".
    const card = await box(row.first());
    const calendar = await box(row.first().getByRole('button', { name: '添加到日历' }));
    const cancel = await box(row.first().getByRole('button', { name: '取消预约' }));
    const picture = { x: card.right - 72, y: card.bottom - 54 };
    expect(calendar.right <= picture.x || calendar.bottom <= picture.y).toBe(true);
    expect(
      calendar.right <= cancel.x || calendar.bottom <= cancel.y || calendar.y >= cancel.bottom,
    ).toBe(true);
    const [fromHistory] = await Promise.all([
      page.waitForEvent('download'),
      row.first().getByRole('button', { name: '添加到日历' }).click(),
    ]);
    const uids = new Set([await uidOf(fromCertificate), await uidOf(fromHistory)]);
    expect(uids.size).toBe(1);
    expect([...uids][0]).not.toBe('');
    await backTo(page, '我的预约');
    await endActive(USERNAME);
  });

  it('9: a seat out of use is drawn with the legend\'s "禁用" mark on the grid', async () => {
    const { page } = phone;
    let disabledInAnswer = -1;
    await page.route(/\/rest\/v2\/room\/layoutByDate\//, async (route) => {
      const response = await route.fetch();
      const text = await response.text();
      disabledInAnswer = (text.match(/"DISABLED"/g) ?? []).length;
      await route.fulfill({ response, body: text });
    });
    await openSeatGrid(page);
    await page.unroute(/\/rest\/v2\/room\/layoutByDate\//);
    await stillShot(page, 'looks-09-grid-disabled-seat');
    expect(disabledInAnswer).toBeGreaterThan(0);
    const drawnAs = await page.evaluate(() => {
      const legend = document.querySelector('.legend-disabled')!;
      const mark = getComputedStyle(legend).getPropertyValue('--legend-icon').trim();
      const cells = [...document.querySelectorAll<HTMLElement>('.rsv-seat')];
      const free = cells.find(
        (c) => !c.classList.contains('busy') && !c.classList.contains('disabled'),
      );
      const freeGround = free ? getComputedStyle(free).backgroundColor : '';
      return {
        marked: cells.filter((c) => {
          const icons = c.querySelector('.seat-icons')!;
          return getComputedStyle(icons).getPropertyValue('--u').trim() === mark;
        }).length,
        // Marked seats stand apart from free ones at a glance, not only by their small icon.
        unlikeFree: cells.filter(
          (c) =>
            getComputedStyle(c.querySelector('.seat-icons')!).getPropertyValue('--u').trim() ===
              mark && getComputedStyle(c).backgroundColor !== freeGround,
        ).length,
      };
    });
    expect(drawnAs).toEqual({ marked: disabledInAnswer, unlikeFree: disabledInAnswer });
  });

  it('10: a filter past closing says why the grid is empty', async () => {
    const { page } = phone;
    await openSeatGrid(page);
    await setFilter(page, '22:00', '23:00');
    await page.locator('.rsv-seats-empty').waitFor();
    await stillShot(page, 'looks-10b-filter-past-closing');
    await expect.poll(() => page.locator('.rsv-seat').count()).toBe(0);
    await expect
      .poll(async () => (await box(page.locator('.rsv-seats-empty'))).height)
      .toBeGreaterThan(0);
    await page.getByRole('button', { name: '清除时间筛选' }).click();
    await page.locator('.rsv-seat').first().waitFor();
  });

  it('11: a double tap on "扫码签到" opens one scanner and shows one answer', async () => {
    const { page } = phone;
    await morning('RESERVE');
    // The seat home reads the new reservation when it opens.
    await reopenSeatHome(page);
    await page.evaluate(() => {
      const w = window as unknown as { __scanners: number };
      w.__scanners = 0;
      new MutationObserver(() => {
        w.__scanners = Math.max(w.__scanners, document.querySelectorAll('.qr-scanner').length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    let checkIns = 0;
    page.on('request', (request) => {
      if (request.url().includes('/rest/v2/checkInByQr/')) checkIns++;
    });
    // Two taps in one burst: the second lands before the scanner's screen has come up.
    await tile(page, '扫码签到').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await page
      .locator('.qr-scanner')
      .first()
      .waitFor({ timeout: 2000 })
      .then(() => stillShot(page, 'looks-11-scanner'))
      .catch(() => undefined);
    const answer = dialog(page, '二维码签到');
    await expect.poll(() => answer.count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.qr-scanner').count()).toBe(0);
    await drawn(page);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __scanners: number }).__scanners))
      .toBe(1);
    await expect.poll(() => answer.count()).toBe(1);
    expect(checkIns).toBe(1);
    await page.mouse.click(20, 120);
    await expect.poll(() => answer.count()).toBe(0);
  });

  it('4: the extension chooser shows that more times follow', async () => {
    const { page } = phone;
    await morning('CHECK_IN');
    await reopenSeatHome(page);
    await tile(page, '续约').click();
    const grid = page.locator('.extend-grid');
    await grid.waitFor();
    await stillShot(page, 'looks-04-extend-chooser');
    const cue = (g: Locator) =>
      g.evaluate((el) => getComputedStyle(el.parentElement!, '::after').height);
    await expect.poll(() => grid.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await expect.poll(() => cue(grid)).toBe('44px');
    // Scrolled to its end, nothing more follows and the cue is gone.
    await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => cue(grid)).not.toBe('44px');
    await page.locator('.extend-chooser').getByText('取消').click();
    await page.locator('.extend-chooser').waitFor({ state: 'detached' });
  });

  it('10: while the seat system is down the strip says so and the board stays in sight', async () => {
    const { page } = phone;
    await page.locator('.route-page:not([hidden]) .title-bar-back').click();
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    await control('/faults', { service: 'libseat', path: '/rest/auth', kind: 'http500', count: 1 });
    await page.getByRole('button', { name: '图书馆选座' }).click();
    await page.getByRole('region', { name: '离线凭证' }).waitFor();
    await drawn(page);
    await stillShot(page, 'looks-10c-seat-home-offline');
    const strip = await page.locator('.seat-strip').evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().width;
    });
    expect(strip).toBeGreaterThan(100);
    const board = await box(page.locator('.seat-board'));
    const viewport = page.viewportSize()!;
    expect(board.bottom).toBeLessThanOrEqual(viewport.height + 0.5);
    await page.locator('.route-page:not([hidden]) .title-bar-back').click();
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
  });

  it('2: the unbinding dialog sits in the middle of the screen', async () => {
    const { page } = phone;
    await page.locator('.route-page:not([hidden]) .title-bar-back').click();
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await tabs.getByText('我的').click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '解除图书馆账号绑定' }).click();
    const asking = dialog(page, '解除图书馆账号绑定');
    await asking.waitFor();
    await stillShot(page, 'looks-02-unbind-dialog');
    const body = await box(page.locator('.unbind-dialog .adm-center-popup-body'));
    const frame = await box(page.locator('.unbind-dialog .adm-center-popup-wrap'));
    const width = page.viewportSize()!.width;
    expect(Math.abs(body.x - (width - body.right))).toBeLessThanOrEqual(1);
    expect(Math.abs(body.x - frame.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(body.right - frame.right)).toBeLessThanOrEqual(0.5);
    await asking.getByRole('button', { name: '取消' }).click();
    await asking.waitFor({ state: 'detached' });
  });
});

describe('signing in with a slow answer', () => {
  let phone: Phone;

  beforeAll(async () => {
    await control('/reset', {});
    phone = await launchPhone({ deviceScaleFactor: 3 });
  });
  afterAll(() => phone?.close());

  it('6: the button shows that it is working and takes no second tap', async () => {
    const { page } = phone;
    await page.goto(E2E_WEB);
    await page.getByRole('dialog', { name: '个人隐私保护提示' }).getByText('同意').click();
    const button = page.locator('.login-wechat');
    await button.waitFor();
    // The app server answers late (within the client's connect time-out); the shot is taken
    // meanwhile. That a second tap does nothing is the sign-in controller's own test.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/static\/public\/api\/getUserByCode/, async (route) => {
      await Promise.race([held, new Promise((resolve) => setTimeout(resolve, 3000))]);
      await route.continue();
    });
    await button.click();
    await dialog(page, '微信授权').getByText('允许').click();
    await expect.poll(() => button.getAttribute('aria-busy')).toBe('true');
    await dialog(page, '微信授权').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${ARTIFACTS}/looks-06-sign-in-busy.png` });
    release();
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ timeout: 15000 });
  });
});

describe('the time filter after the last hour of the day', () => {
  let phone: Phone;

  beforeAll(async () => {
    // Today on the sandbox's clock and the phone's: the seat system checks the phone's time.
    await control('/reset', {});
    phone = await phoneOnSeatHome(OPENID, USERNAME, {
      launch: { deviceScaleFactor: 3 },
      before: ({ page }) => page.clock.install(),
    });
  });
  afterAll(() => phone?.close());

  it('10: says that the day is over', async () => {
    const { page } = phone;
    await openSeatGrid(page);
    const today = localTime(new Date()).date;
    await expect
      .poll(() => page.getByRole('tab', { name: today }).getAttribute('aria-selected'))
      .toBe('true');
    // Half an hour before midnight on the phone: no hour of today is left to filter by.
    await page.clock.setSystemTime(new Date(`${today}T23:30:00`));
    await page.locator('.rsv-filter-label').click();
    const sheet = page.locator('.time-filter-sheet');
    await sheet.waitFor();
    await stillShot(page, 'looks-10a-time-filter-after-closing');
    await expect.poll(() => sheet.locator('.time-filter-tile').count()).toBe(0);
    await expect
      .poll(async () => (await box(sheet.locator('.time-filter-empty'))).height)
      .toBeGreaterThan(0);
  });
});

describe('the first start', () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await launchPhone();
  });
  afterAll(() => phone?.close());

  it('asks for nothing before the privacy prompt that the prompt does not need', async () => {
    const { page } = phone;
    // The moment of the frame in which the prompt's title has entered the page.
    await page.addInitScript(() => {
      const w = window as unknown as { __promptAt?: number };
      const watch = new MutationObserver(() => {
        if (!document.body?.textContent?.includes('个人隐私保护提示')) return;
        watch.disconnect();
        requestAnimationFrame((at) => (w.__promptAt = at));
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await page.goto(E2E_WEB);
    await page.getByRole('dialog', { name: '个人隐私保护提示' }).waitFor();
    await page.waitForFunction(() => '__promptAt' in window);
    const { promptAt, fetched } = await page.evaluate(() => ({
      promptAt: (window as unknown as { __promptAt: number }).__promptAt,
      fetched: performance
        .getEntriesByType('resource')
        .map((e) => ({ path: new URL(e.name).pathname, at: e.startTime })),
    }));
    // The notice of a failed sign-in is fetched once the prompt stands, not before it.
    const early = fetched.filter((f) => /\/offline_(start|pass)-/.test(f.path) && f.at < promptAt);
    expect(early).toEqual([]);
    // The page's own icon is written into it: one picture file at most, the welcome screen's.
    const icons = fetched.filter((f) => f.path.endsWith('/icon.webp') && f.at < promptAt);
    expect(icons.length).toBeLessThanOrEqual(1);
  });
});
