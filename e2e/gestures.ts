import type { CDPSession } from 'playwright-core';

/**
 * Touch gestures as a phone makes them: fingers put down, moved frame by frame and lifted,
 * through the browser's own input pipeline (the page sees real touch and pointer events).
 */

type Point = { x: number; y: number };

const lerp = (a: Point, b: Point, t: number): Point => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  points: Point[],
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4 })),
  });
}

/**
 * Two fingers moving from `from` to `to` (one pair of points each) in `steps` moves spread over
 * `ms` milliseconds (0: as fast as they can be sent): apart for a pinch, together for a pan.
 */
export async function twoFingers(
  cdp: CDPSession,
  from: [Point, Point],
  to: [Point, Point],
  ms: number,
  steps = Math.max(2, Math.round(ms / 16)),
): Promise<void> {
  await touch(cdp, 'touchStart', from);
  const start = Date.now();
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(cdp, 'touchMove', [lerp(from[0], to[0], t), lerp(from[1], to[1], t)]);
    // Keep to the gesture's pace: each move waits for its moment, as a finger would.
    const due = start + t * ms;
    const wait = due - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await touch(cdp, 'touchEnd', []);
}

/** A pinch opening around `centre`, then a two-finger pan by `pan`, each taking `ms`. */
export async function pinchThenPan(
  cdp: CDPSession,
  centre: Point,
  pan: Point,
  ms: number,
): Promise<void> {
  const near: [Point, Point] = [
    { x: centre.x - 40, y: centre.y - 40 },
    { x: centre.x + 40, y: centre.y + 40 },
  ];
  const far: [Point, Point] = [
    { x: centre.x - 110, y: centre.y - 110 },
    { x: centre.x + 110, y: centre.y + 110 },
  ];
  await twoFingers(cdp, near, far, ms);
  const moved: [Point, Point] = [
    { x: far[0].x + pan.x, y: far[0].y + pan.y },
    { x: far[1].x + pan.x, y: far[1].y + pan.y },
  ];
  await twoFingers(cdp, far, moved, ms);
}

/** One finger swiping from `from` by (`dx`, `dy`) in ten moves: a wheel turned, a list scrolled. */
export async function swipe(cdp: CDPSession, from: Point, dx: number, dy: number): Promise<void> {
  const to = { x: from.x + dx, y: from.y + dy };
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= 10; i++) await touch(cdp, 'touchMove', [lerp(from, to, i / 10)]);
  await touch(cdp, 'touchEnd', []);
}
