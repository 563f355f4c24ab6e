/*
 * Puts failing or hollow answers in place of the seat system's real ones through Playwright
 * routes, then checks what the student is told. The first group fails a list once and lets the
 * retry through, the second lets a booking go through but empties its answer, and the third cuts
 * the history requests until the route is removed. The first two groups open a new phone for every
 * case and close the one before it, so no route carries over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  chooseSeatSpan,
  endActive,
  MEDICAL_004,
  openReservation,
  phoneOnSeatHome,
  reservationsOf,
  stillShot,
  tile,
  toast,
} from './booking_kit.ts';
import { control, demoMorning, type Phone } from './harness.ts';

/**
 * Answers that fail or cannot be read, where the student would otherwise see an empty or a
 * wrong page: each says so and offers a way on.
 */
const OPENID = 'o-sandbox-bound-0002';
const USERNAME = '20230001';

describe('the reservation browser when one of its lists fails', () => {
  let phone: Phone | undefined;
  beforeAll(demoMorning);
  afterAll(() => phone?.close());

  it.each([
    [
      '/rest/v2/free/filters',
      'HTTP 502',
      '获取场馆列表出错，请重试!',
      '场馆列表加载失败，点击重试',
    ],
    [
      '/rest/v2/free/filters',
      'data null',
      '获取场馆列表出错，请重试!',
      '场馆列表加载失败，点击重试',
    ],
    [
      '/rest/v2/room/stats2/',
      'HTTP 502',
      '获取教室列表出错，请重试!',
      '教室列表加载失败，点击重试',
    ],
    [
      '/rest/v2/room/stats2/',
      'data null',
      '获取教室列表出错，请重试!',
      '教室列表加载失败，点击重试',
    ],
  ])('%s with %s: "%s" and a retry that loads the page', async (path, how, text, retryText) => {
    await phone?.close();
    phone = await phoneOnSeatHome(OPENID, USERNAME);
    const { page } = phone;
    // Shared by all requests that match the path: the first one gets the failure and turns the
    // flag off, so the retry reaches the real answer through `fallback`.
    let failing = true;
    await page.route(
      (url) => url.pathname.startsWith(path),
      (route) => {
        if (!failing) return route.fallback();
        failing = false;
        const body = JSON.stringify({ status: 'success', data: null, message: '' });
        // The second kind is harder to notice: status 200 and `success`, with only the null data
        // showing that there is no list.
        return how === 'HTTP 502'
          ? route.fulfill({ status: 502, body: 'Bad Gateway' })
          : route.fulfill({ status: 200, contentType: 'application/json', body });
      },
    );
    await openReservation(page);
    await toast(page, text).waitFor();
    const retry = page.getByRole('button', { name: retryText });
    await retry.waitFor();
    // Checked while the retry button is up, so a half-drawn page with rooms beside the error would
    // fail.
    expect(await page.locator('.rsv-room').count()).toBe(0);
    // Part 3 of the split path names the picture: `/rest/v2/free/filters` gives `free`, the other
    // path `room`. Only the 502 cases take one, so each name is used once.
    if (how === 'HTTP 502') await stillShot(page, `failed-answers-${path.split('/')[3]}-retry`);
    await retry.click();
    await expect.poll(() => page.locator('.rsv-seat').count()).toBeGreaterThan(0);
    expect(await page.locator('.rsv-room').count()).toBeGreaterThan(0);
    expect(await retry.count()).toBe(0);
  });
});

/** The seat system books, then its answer reads success without the booking. */
async function bookThenAnswerNothing(page: Page, path: string) {
  // `route.fetch` sends the request on, so the booking is really made. The fulfilled answer keeps
  // the real status and headers and swaps only the body.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      const response = await route.fetch();
      const body = JSON.stringify({ status: 'success', data: null, message: '' });
      await route.fulfill({ response, body, contentType: 'application/json' });
    },
  );
}

describe('a booking answered with success but without the booking', () => {
  let phone: Phone | undefined;
  beforeAll(demoMorning);
  afterAll(() => phone?.close());

  // Each road books in its own way and returns the text that the dialog must contain. The route
  // goes in just before the confirming tap, so the steps leading up to it get real answers.
  const roads = {
    'time selection': async (page: Page) => {
      await openReservation(page);
      await chooseSeatSpan(page, MEDICAL_004);
      await bookThenAnswerNothing(page, '/rest/v2/freeBook');
      await page.locator('.ts-confirm-button').click();
      return '医学分馆 医学阅览室 004号，2030-05-13 14:00-18:00';
    },
    'quick booking': async (page: Page) => {
      await tile(page, '快速预约').click();
      await page.getByRole('heading', { name: '快速预约' }).waitFor();
      // Waits for the options to load before confirming.
      await expect.poll(() => page.getByRole('radio').count()).toBeGreaterThan(0);
      await bookThenAnswerNothing(page, '/rest/v2/quickBook');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      return '2030-05-13 09:00-10:00';
    },
  };

  it.each(Object.keys(roads) as Array<keyof typeof roads>)(
    'through %s: the student hears of the booking the seat system holds',
    async (road) => {
      // Needed before each road: the other one leaves a held booking behind, and the check below
      // expects exactly one.
      await endActive(USERNAME);
      await phone?.close();
      phone = await phoneOnSeatHome(OPENID, USERNAME);
      const { page } = phone;
      const where = await roads[road](page);
      const told = page.getByRole('dialog').filter({ hasText: '预约可能已成功' });
      await told.waitFor();
      expect(await told.textContent()).toContain(where);
      // Asks for the account's reservations directly instead of reading the page, which proves
      // that the dialog speaks of a booking that exists.
      const held = (await reservationsOf(USERNAME)).filter((r) => r.status === 'RESERVE');
      expect(held).toHaveLength(1);
      await stillShot(page, `failed-answers-unread-booking-${road.replace(' ', '-')}`);
    },
  );
});

describe('the history when the seat system cannot be reached', () => {
  let phone: Phone;
  beforeAll(async () => {
    await demoMorning();
    // Gives the account one record, so a message that there are none would be false and the retry
    // has something to show.
    await control('/reservations', {
      username: USERNAME,
      seatId: 301004,
      start: '10:00',
      end: '12:00',
    });
    phone = await phoneOnSeatHome(OPENID, USERNAME);
  });
  afterAll(() => phone?.close());

  it('says that the records could not be loaded, never that there are none, and retries', async () => {
    const { page } = phone;
    // The connection to the seat system is gone once the seat home has loaded.
    const lists = (url: URL) => /^\/rest\/v2\/(history|violations)/.test(url.pathname);
    // An aborted request gets no HTTP answer at all, unlike the 502 cases above.
    await page.route(lists, (route) => route.abort('internetdisconnected'));
    await tile(page, '我的预约').click();
    const retry = page.getByRole('button', { name: '预约记录加载失败，点击重试' });
    await retry.waitFor();
    expect(await page.getByText('暂无预约记录').count()).toBe(0);
    await stillShot(page, 'failed-answers-history-offline');
    await page.getByRole('tab', { name: '我的违约' }).click();
    const violationsRetry = page.getByRole('button', { name: '违约记录加载失败，点击重试' });
    await violationsRetry.waitFor();
    expect(await page.getByText('暂无违约记录').count()).toBe(0);
    // Passes the same function that `page.route` was given, since that is how Playwright finds the
    // route to remove.
    await page.unroute(lists);
    // The violations list really is empty, so the text that was wrong a moment ago is now the
    // right one.
    await violationsRetry.click();
    await page.getByText('暂无违约记录').waitFor();
    await page.getByRole('tab', { name: '我的预约' }).click();
    // Each tab keeps its own failure: loading the violations did not reload the history, whose
    // retry button still waits here.
    await retry.click();
    await expect.poll(() => page.locator('.hv-history').count()).toBeGreaterThan(0);
    expect(await page.locator('.hv-history').first().textContent()).toContain('医学分馆');
  });
});
