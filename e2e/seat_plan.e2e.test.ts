import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { heading, openReservation, planPixels, startOnSeatHome, stillShot } from './booking_kit.ts';
import { twoFingers } from './gestures.ts';
import type { Phone } from './harness.ts';

/**
 * The floor plan as a phone of pixel ratio 3 shows it: where it opens, how far a double tap
 * zooms, seats out of use, and the great hall's outlines at its smallest zoom. Measured on the
 * plan's canvas and the view's transform. The phone's clock stands still while the plan is
 * touched, and moves on when the test says: a double tap is two taps at one moment, and the
 * zoom it starts runs to its end.
 */
const OPENID = 'o-sandbox-bound-0001';
const USERNAME = '20210001';
const ROOM = '一层自习室A';
const HALL = '四层大阅览厅';

type Point = { x: number; y: number };

/** The view's zoom and position: the transform of the space under the canvas. */
async function transform(page: Page) {
  const matrix = await page
    .locator('.plan-content')
    .evaluate((e) => new DOMMatrixReadOnly(getComputedStyle(e).transform).toJSON() as DOMMatrix);
  return { scale: matrix.a, x: matrix.e, y: matrix.f };
}

/** Lets the phone's clock run on until the plan has settled (its animation, its sharp picture). */
async function settle(page: Page) {
  await page.clock.runFor(1000);
  await expect.poll(() => page.locator('.plan-canvas').getAttribute('data-state')).toBe('still');
}

/** Two taps at one moment on `at`, as a finger makes them. */
async function doubleTap(cdp: CDPSession, at: Point) {
  const points = [{ ...at, id: 0, radiusX: 4, radiusY: 4 }];
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

async function openPlan(page: Page, room: string) {
  await page.getByRole('option', { name: new RegExp(room) }).click();
  await expect
    .poll(() => page.getByRole('option', { selected: true }).textContent())
    .toContain(room);
  await page.getByRole('button', { name: '查看此阅览室布局图' }).click();
  await heading(page, room).waitFor();
  await page.locator('.plan-canvas').waitFor();
  await settle(page);
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  await heading(page, '预约选座').waitFor();
}

describe('the floor plan on a phone', () => {
  let phone: Phone;
  let cdp: CDPSession;

  // Each test has its own phone on 预约选座.
  beforeEach(async () => {
    phone = await startOnSeatHome(OPENID, USERNAME, {
      launch: { deviceScaleFactor: 3 },
      before: ({ page }) => page.clock.install(),
    });
    await openReservation(phone.page);
    await phone.page.locator('.rsv-seat').first().waitFor();
    cdp = await phone.context.newCDPSession(phone.page);
  });
  afterEach(() => phone?.close());

  it('opens at the top of the plan, sharp, without blank space above it', async () => {
    const { page } = phone;
    await openPlan(page, ROOM);
    const { scale, x, y } = await transform(page);
    // The room (450 wide) is as wide as the screen: at its left edge and its top.
    expect(scale).toBeCloseTo(390 / 450, 3);
    expect([x, y]).toEqual([0, 0]);
    // The first line of cells starts at the top of the plan area: its windows' outlines are
    // within a few pixels of it (on the top stripe of the sharp picture).
    const canvas = page.locator('.plan-stripe').first();
    const rowsInk = await canvas.evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, 60).data;
      const inked: number[] = [];
      for (let row = 0; row < 60; row++)
        for (let col = 0; col < c.width; col++) {
          if (data[(row * c.width + col) * 4]! < 230) {
            inked.push(row);
            break;
          }
        }
      return { first: inked[0], ratio: c.width / c.clientWidth };
    });
    expect(rowsInk.ratio).toBe(3);
    expect(rowsInk.first! / rowsInk.ratio).toBeLessThan(5);
    await stillShot(page, 'plan-01-opens-at-top');
  });

  it('zooms in by the set step of 0.7 at each double tap', async () => {
    const { page } = phone;
    await openPlan(page, ROOM);
    const area = (await page.locator('.plan-area').boundingBox())!;
    const scales = [(await transform(page)).scale];
    for (let i = 0; i < 3; i++) {
      await page.clock.pauseAt(Date.now() + 60_000 * (i + 1));
      await doubleTap(cdp, { x: area.x + 120, y: area.y + 150 });
      await page.clock.runFor(1000);
      await page.clock.resume();
      await settle(page);
      scales.push((await transform(page)).scale);
    }
    const steps = scales.slice(1).map((s, i) => s - scales[i]!);
    for (const step of steps) expect(step).toBeCloseTo(0.7, 2);
    await stillShot(page, 'plan-02-double-tapped');
    await back(page);
  });

  it('shows a seat out of use greyed, with the legend’s no-entry mark', async () => {
    const { page } = phone;
    await openPlan(page, ROOM);
    // Seat 017 is out of use, 016 beside it free: the fourth line, places 8 and 7.
    const inside = async (index: number) => {
      const pixels = await planPixels(page, index * 50 + 25, 3 * 50 + 38, 12);
      return pixels.filter(([r, g, b]) => r! < 250 && Math.abs(r! - b!) < 30 && g! < 250).length;
    };
    const mark = async (index: number) => {
      // The mark's place: the box's upper right corner.
      const pixels = await planPixels(page, index * 50 + 41, 3 * 50 + 11, 15);
      return pixels.filter(([r, g, b]) => r! < 200 && b! - r! > 5 && b! - r! < 40 && g! < 200)
        .length;
    };
    await expect.poll(() => inside(6)).toBe(0);
    await expect.poll(() => inside(7)).toBeGreaterThan(100);
    await expect.poll(() => mark(6)).toBe(0);
    await expect.poll(() => mark(7)).toBeGreaterThan(10);
    await back(page);
  });

  it('draws the great hall’s outlines dark enough to see at its smallest zoom', async () => {
    const { page } = phone;
    await openPlan(page, HALL);
    await expect.poll(() => transform(page)).toEqual({ scale: 0.5, x: 0, y: 0 });
    const centre = { x: 195, y: 450 };
    for (let i = 0; i < 3; i++) {
      await twoFingers(
        cdp,
        [
          { x: centre.x - 150, y: centre.y - 150 },
          { x: centre.x + 150, y: centre.y + 150 },
        ],
        [
          { x: centre.x - 20, y: centre.y - 20 },
          { x: centre.x + 20, y: centre.y + 20 },
        ],
        0,
        10,
      );
      await settle(page);
    }
    const { scale } = await transform(page);
    expect(scale).toBeCloseTo(Math.min(390 / 2500, 762 / 2100), 2);
    // The top edge of the box of a seat of the first line of seats (line 1, place 2).
    const edge = await planPixels(page, 2 * 50 + 25, 50 + 3.5, 3);
    const darkest = Math.min(...edge.map(([r]) => r!));
    expect(darkest).toBeLessThan(190);
    await stillShot(page, 'plan-03-hall-smallest-zoom');
    await back(page);
  });
});
