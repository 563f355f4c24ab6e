import { say, sayKey } from './says.ts';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  control,
  demoMorning,
  launchPhone,
  localTime,
  shot,
  signIn,
  type Phone,
  type PhoneOptions,
} from './harness.ts';

export { signIn } from './harness.ts';

/** The walk of a booking in the browser: signing in, the seat pages, the captcha's words. */

export async function openSeatHome(page: Page, username: string): Promise<void> {
  await page.getByRole('button', { name: say('图书馆选座') }).click();
  await page.locator('.seat-strip-user', { hasText: username }).waitFor();
}

/**
 * A phone on the seat home of the returning student `openid`, bound to seat account
 * `username`: launched with `launch`, readied by `before` ahead of the app's start (routes,
 * listeners, its clock), then signed in. A start that fails closes its phone.
 */
export async function phoneOnSeatHome(
  openid: string,
  username: string,
  options: { launch?: PhoneOptions; before?: (phone: Phone) => void | Promise<void> } = {},
): Promise<Phone> {
  const phone = await launchPhone(options.launch);
  try {
    await options.before?.(phone);
    await signIn(phone.page, openid);
    await openSeatHome(phone.page, username);
    return phone;
  } catch (error) {
    await phone.close();
    throw error;
  }
}

/** The start of a test on the seat home: the demo's morning, then a phone on its seat home. */
export async function startOnSeatHome(
  openid: string,
  username: string,
  options: Parameters<typeof phoneOnSeatHome>[2] = {},
): Promise<Phone> {
  await demoMorning();
  return phoneOnSeatHome(openid, username, options);
}

export const tile = (page: Page, title: string) => page.locator('.seat-tile', { hasText: title });
export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });

/** From the seat home, "预约座位": the reservation page, 预约选座. */
export async function openReservation(page: Page): Promise<void> {
  await tile(page, say('预约座位')).click();
  await heading(page, say('预约选座')).waitFor();
}

/** Waits until what is on screen has come to rest: pictures decoded, sheets done sliding in. */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const boxes = () =>
      [...document.querySelectorAll('.adm-popup-body, .adm-center-popup-wrap, .adm-toast-main')]
        .map((e) => JSON.stringify(e.getBoundingClientRect()))
        .join();
    const images = [...document.images].every((img) => img.complete);
    const before = boxes();
    await frame();
    await frame();
    return images && before === boxes();
  });
}

export async function stillShot(page: Page, name: string): Promise<void> {
  await atRest(page);
  await shot(page, name);
}

/**
 * Watches the captchas the app is handed: each answer of the captcha service passes through
 * the test on its way, which notes its token. `next()` resolves with the token of the next one.
 */
export async function watchCaptchas(page: Page) {
  const waiting: Array<(token: string) => void> = [];
  await page.route(/\/captcha\/[^/?]+$/, async (route) => {
    const response = await route.fetch();
    const { token } = (await response.json()) as { token: string };
    await route.fulfill({ response });
    for (const resolve of waiting.splice(0)) resolve(token);
  });
  return {
    next: () => new Promise<string>((resolve) => waiting.push(resolve)),
  };
}

/** Taps the picture the sheet shows at `points` (picture pixels), one finger tap each. */
export async function tapPicture(page: Page, points: Array<{ x: number; y: number }>) {
  await atRest(page);
  const box = await page.locator('.captcha-image').boundingBox();
  if (!box) throw new Error('no captcha picture on screen');
  for (const p of points) await page.touchscreen.tap(box.x + p.x, box.y + p.y);
}

/** Taps the words of captcha `token` where the captcha service drew them. */
export async function solveCaptcha(page: Page, token: string): Promise<void> {
  const { points } = (await control(`/captcha/${token}`)) as {
    points: Array<{ x: number; y: number }>;
  };
  await tapPicture(page, points);
  await expect.poll(() => page.locator('.captcha-mark').count()).toBe(points.length);
}

export interface Reservation {
  id: number;
  seatId: number;
  status: string;
  onDate: string;
  begin: string;
  end: string;
}

export async function reservationsOf(username: string): Promise<Reservation[]> {
  const { reservations } = (await control(`/reservations?username=${username}`)) as {
    reservations: Reservation[];
  };
  return reservations;
}

/**
 * Another student of school 1001 (a new seat account) holds a seat: `booking` as the control
 * surface's /reservations takes it (seatId, start, end or minutes, status).
 */
export async function anotherStudentHolds(booking: Record<string, unknown>): Promise<void> {
  const { accounts } = (await control('/seat-accounts', { school: '1001' })) as {
    accounts: Array<{ username: string }>;
  };
  await control('/reservations', { username: accounts[0]!.username, ...booking });
}

/**
 * The sandbox as the demo has it, on the real clock, with `openid` bound to `username` and a
 * booking of seat 101005 that starts in half an hour, for an hour. Answers that booking.
 */
export async function bookedForSoon(
  openid: string,
  username: string,
): Promise<{ id: number; receipt: string }> {
  await control('/reset', {});
  await control('/users', { openid, seatUsername: username });
  const start = localTime(new Date(Date.now() + 30 * 60_000));
  const { reservation } = (await control('/reservations', {
    username,
    seatId: 101005,
    date: start.date,
    start: start.clock,
    minutes: 60,
    status: 'RESERVE',
  })) as { reservation: { id: number; receipt: string } };
  return reservation;
}

/** Ends the account's active reservation, so that it may book again. */
export async function endActive(username: string): Promise<void> {
  for (const r of await reservationsOf(username)) {
    if (r.status === 'RESERVE') await control(`/reservations/${r.id}/state`, { status: 'CANCEL' });
  }
}

/** A seat of the reservation page's grid, by its name. */
export const seat = (page: Page, name: string) =>
  page
    .locator('.rsv-seat')
    .filter({ has: page.locator('.rsv-seat-name', { hasText: new RegExp(`^${name}$`) }) });
export const toast = (page: Page, text: string) =>
  page.locator('.adm-toast-main', { hasText: text });

/**
 * Reads the floor plan's sharp picture, once painted, where the zoom-and-pan view places plan point (`px`, `py`)
 * (plan pixels): the `size` × `size` device pixels around it, row by row, as [r, g, b] each. The
 * picture is a column of stripes, each a canvas; the square is read from those it meets.
 */
export async function planPixels(page: Page, px: number, py: number, size: number) {
  // The sharp picture follows the first one by a few frames: read once it is all there.
  await page.locator('.plan-canvas[data-state="still"]').waitFor();
  return page.evaluate(
    ([px, py, size]: [number, number, number]) => {
      const content = document.querySelector('.plan-content') as HTMLElement;
      const m = new DOMMatrixReadOnly(getComputedStyle(content).transform);
      const stripes = [...document.querySelectorAll<HTMLCanvasElement>('.plan-stripe')];
      const ratio = stripes[0]!.width / stripes[0]!.clientWidth;
      const x = Math.round((m.e + px * m.a) * ratio - size / 2);
      const y = Math.round((m.f + py * m.a) * ratio - size / 2);
      const out: number[][] = [];
      const origin = stripes[0]!.getBoundingClientRect().top;
      for (const stripe of stripes) {
        const top = Math.round((stripe.getBoundingClientRect().top - origin) * ratio);
        const from = Math.max(y, top);
        const to = Math.min(y + size, top + stripe.height);
        if (from >= to) continue;
        const data = stripe.getContext('2d')!.getImageData(x, from - top, size, to - from).data;
        for (let i = 0; i < data.length; i += 4) out.push([data[i]!, data[i + 1]!, data[i + 2]!]);
      }
      return out;
    },
    [px, py, size] as [number, number, number],
  );
}

/**
 * The colour of the top edge of the box of the cell at `line` (among lines that hold cells) and
 * `index` on the floor plan, where the zoom-and-pan view places it now.
 */
export async function outlineColour(page: Page, line: number, index: number) {
  const pixels = await planPixels(page, index * 50 + 25, line * 50 + 3.5, 5);
  let blue = 0;
  let grey = 0;
  for (const [r, , b] of pixels) {
    if (b! - r! > 80) blue++;
    else if (Math.abs(r! - b!) < 30 && r! < 230) grey++;
  }
  return blue ? 'blue' : grey ? 'grey' : 'none';
}

/** From the reservation page: a seat, a start and an end, then "确定" asks for a captcha. */
export async function chooseTimes(page: Page, seatName: string, start: string, end: string) {
  await seat(page, seatName).click();
  await expect
    .poll(() => page.locator('.ts-header').textContent())
    .toContain(sayKey('booking.timeSelectSeat', { seat: seatName }));
  const starts = page.getByRole('listbox', { name: say('开始时间') });
  await starts.getByRole('option', { name: start, exact: true }).click();
  const ends = page.getByRole('listbox', { name: say('结束时间') });
  await expect
    .poll(() => ends.getByRole('option').first().getAttribute('aria-selected'))
    .toBe('true');
  await ends.getByRole('option', { name: end, exact: true }).click();
}

/** "确定" on time selection; answers the token of the captcha it brings. */
export async function confirmTimes(page: Page, captchas: { next(): Promise<string> }) {
  const captcha = captchas.next();
  await page.locator('.ts-confirm-button').click();
  return captcha;
}

/**
 * A seat and a span to book: the building's tab, the seat (its name and the seat system's id),
 * its room's title, start and end.
 */
export interface SeatSpan {
  building: string;
  seat: string;
  seatId: number;
  room: string;
  start: string;
  end: string;
}

/** The medical library's seat 004, 14:00 to 18:00: free in the demo data on 2030-05-13. */
export const MEDICAL_004: SeatSpan = {
  building: '医学分馆',
  seat: '004',
  seatId: 301004,
  room: '医学阅览室',
  start: '14:00',
  end: '18:00',
};

/** Waits until `username`'s one reservation is `span`, booked and not used yet. */
export async function expectHolds(username: string, span: SeatSpan): Promise<void> {
  await expect
    .poll(() => reservationsOf(username))
    .toEqual([
      expect.objectContaining({
        seatId: span.seatId,
        status: 'RESERVE',
        begin: span.start,
        end: span.end,
      }),
    ]);
}

/** From the reservation page: the building, the seat, a start and an end; "确定" is the caller's. */
export async function chooseSeatSpan(page: Page, span: SeatSpan): Promise<void> {
  await page.getByRole('tab', { name: span.building }).click();
  const seat = page.locator('.rsv-seat', { hasText: span.seat });
  await expect.poll(() => seat.count()).toBe(1);
  await seat.click();
  await heading(page, span.room).waitFor();
  await page
    .getByRole('listbox', { name: say('开始时间') })
    .getByRole('option', { name: span.start })
    .click();
  const ends = page.getByRole('listbox', { name: say('结束时间') });
  await expect.poll(() => ends.getByRole('option', { name: span.end }).count()).toBe(1);
  await ends.getByRole('option', { name: span.end }).click();
}
