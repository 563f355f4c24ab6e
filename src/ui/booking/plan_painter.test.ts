/*
 * Drives `PlanPainter` with no browser: painting goes into a list instead of onto pixels,
 * animation frames run only when a test calls `nextFrame`, and the rest timer runs on fake time.
 * The setup builds a painter and runs it until its first sharp picture is done, so a test starts
 * from a still plan. Tests then empty `painted`, act, step frames and time by hand, and compare
 * the recorded calls in order. The fakes hold module-level state, which the setup resets because
 * the painters of earlier tests stay subscribed unless closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlanRow, View } from './plan_canvas';
import { PlanPainter, REST_MS, STRIPES, stripeBounds } from './plan_painter';

/**
 * Hoisted because `vi.mock` factories run before the module's ordinary constants are set. One
 * entry per `paintPlan` call, in call order.
 */
const painted = vi.hoisted(
  () =>
    [] as Array<{
      canvas: string;
      ratio: number;
      moving: boolean | undefined;
      view: View;
      ground: string | undefined;
    }>,
);
/** The palette each canvas was last given, by class name: here only its ground. */
const palettes = vi.hoisted(() => new Map<string, string>());
// The ground is looked up at the moment of painting, so an entry also proves which palette its
// canvas had been given by then.
vi.mock('./plan_canvas', () => ({
  paintPlan: (
    canvas: HTMLCanvasElement,
    _rows: readonly PlanRow[],
    view: View,
    ratio: number,
    moving?: boolean,
  ) =>
    painted.push({
      canvas: canvas.className,
      ratio,
      moving,
      view,
      ground: palettes.get(canvas.className),
    }),
  planPalette: (style: CSSStyleDeclaration) => ({
    ground: style.getPropertyValue('--plan-ground'),
  }),
  setPlanPalette: (canvas: HTMLCanvasElement, palette: { ground: string }) =>
    palettes.set(canvas.className, palette.ground),
}));
const scheme = vi.hoisted(() => ({ listeners: new Set<() => void>(), ground: '#ffffff' }));
vi.mock('../../platform/device/shell/colour_scheme', () => ({
  onColourSchemeChange: (listener: () => void) => {
    scheme.listeners.add(listener);
    // Unsubscribing really removes the listener; the last test counts on it.
    return () => scheme.listeners.delete(listener);
  },
}));

/** The frames to come, by id, run one frame at a time by the test. */
let frames = new Map<number, () => void>();
/**
 * Counted up before use, so no id is 0, the value the painter keeps for "no frame waiting".
 */
let lastFrame = 0;
function nextFrame() {
  // The map is swapped before anything runs, so a frame requested by a running callback waits for
  // the next call. Without this, one call could run all the stripes through.
  const due = [...frames.values()];
  frames = new Map();
  for (const run of due) run();
}

function canvas(className: string) {
  // Just the properties the painter touches; the class name serves as the canvas's identity in the
  // records.
  return { className, style: {}, dataset: {} } as unknown as HTMLCanvasElement;
}
const stripesOf = () => Array.from({ length: STRIPES }, (_, i) => canvas(`stripe${i}`));

const view = (x: number): View => ({ width: 390, height: 762, scale: 0.5, x, y: 0 });
/** What of `view` stripe `i` shows: its part of the view, with the plan moved up by its top. */
const stripeView = (i: number, at: View = view(0)): View => {
  // On whole device pixels: 2,286 of them at ratio 3.
  const top = Math.round((i * 2286) / STRIPES) / 3;
  // At height 762, stripe 1 runs from round(571.5) = 572 to 1143 device pixels, so its top is 572
  // / 3 ≈ 190.67, its height 571 / 3 ≈ 190.33 and its `y` about -190.67.
  const bottom = Math.round(((i + 1) * 2286) / STRIPES) / 3;
  return { ...at, height: bottom - top, y: at.y - top };
};
/** The whole sharp picture at `at`, as painted, stripe by stripe. */
const sharpPicture = (at: View, ground = '#ffffff') =>
  Array.from({ length: STRIPES }, (_, i) => ({
    canvas: `stripe${i}`,
    ratio: 3,
    moving: undefined,
    view: stripeView(i, at),
    ground,
  }));

let sharp: HTMLElement;
let stripes: HTMLCanvasElement[];
let quick: HTMLCanvasElement;
let painter: PlanPainter;

beforeEach(() => {
  // Only the timeout functions are faked here; frames have their own stubs below, so time and
  // frames advance independently.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
    frames.set(++lastFrame, run);
    return lastFrame;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  scheme.ground = '#ffffff';
  // Must be in place before the painter is built, as its constructor reads the palette. Any
  // property name gets the ground.
  vi.stubGlobal('getComputedStyle', () => ({ getPropertyValue: () => scheme.ground }));
  scheme.listeners.clear();
  painted.length = 0;
  sharp = canvas('sharp');
  stripes = stripesOf();
  quick = canvas('quick');
  painter = new PlanPainter(sharp, stripes, quick, 3);
  painter.show([], view(0));
  // The first frame shows the quick picture; the sharp stripes follow, one a frame.
  for (let i = 0; i <= STRIPES; i++) nextFrame();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('painting the plan while it moves and at rest', () => {
  it('shows a new plan quickly at once, then sharp from the frame after the next', () => {
    painted.length = 0;
    painter.show([], view(-5));
    const quickPicture = { canvas: 'quick', ratio: 1, moving: undefined, view: view(-5) };
    expect(painted).toEqual([{ ...quickPicture, ground: '#ffffff' }]);
    expect(quick.style.visibility).toBe('visible');
    expect(sharp.dataset['state']).toBe('drawing');
    // The first frame carries the quick picture alone.
    nextFrame();
    expect(painted).toHaveLength(1);
    for (let i = 0; i < STRIPES; i++) nextFrame();
    expect(painted.slice(1)).toEqual(sharpPicture(view(-5)));
    expect(quick.style.visibility).toBe('hidden');
    expect(sharp.dataset['state']).toBe('still');
  });

  it('does not repaint when the view reports the place it already is', () => {
    painted.length = 0;
    painter.move(view(0));
    nextFrame();
    vi.advanceTimersByTime(REST_MS * 2);
    nextFrame();
    expect(painted).toEqual([]);
    expect(sharp.dataset['state']).toBe('still');
  });

  it('follows a move quickly, then paints the sharp picture stripe by stripe, a frame each', () => {
    // The setup's own records: entry 0 is the quick picture from `show`, the rest its stripes.
    expect(painted.slice(1)).toEqual(sharpPicture(view(0)));
    // Each stripe is placed where its part of the view is.
    expect(stripes.map((c) => [c.style.top, c.style.height])).toEqual(
      Array.from({ length: STRIPES }, (_, i) => [
        `${-stripeView(i).y}px`,
        `${stripeView(i).height}px`,
      ]),
    );
    painted.length = 0;
    // The second move cancels the frame the first requested, and restarts the rest timer.
    painter.move(view(-10));
    painter.move(view(-20));
    expect(sharp.dataset['state']).toBe('moving');
    nextFrame();
    // Once a frame however many moves came before it, at one pixel per unit, then shown.
    expect(painted).toEqual([
      { canvas: 'quick', ratio: 1, moving: true, view: view(-20), ground: '#ffffff' },
    ]);
    const visible = () => stripes.map((c) => c.style.visibility === 'visible');
    expect(quick.style.visibility).toBe('visible');
    expect(visible()).toEqual(Array(STRIPES).fill(false));

    // The timer requests the first stripe's frame directly, with no empty frame before it as in
    // `show`, so `STRIPES` frames finish the picture.
    vi.advanceTimersByTime(REST_MS);
    expect(sharp.dataset['state']).toBe('drawing');
    painted.length = 0;
    for (let i = 0; i < STRIPES; i++) {
      expect(quick.style.visibility).toBe('visible');
      nextFrame();
      expect(painted).toHaveLength(i + 1);
      // Each stripe is shown over the quick picture as soon as it is painted, and not before.
      expect(visible()).toEqual(Array.from({ length: STRIPES }, (_, j) => j <= i));
    }
    expect(painted).toEqual(sharpPicture(view(-20)));
    expect(quick.style.visibility).toBe('hidden');
    expect(sharp.dataset['state']).toBe('still');
    nextFrame();
    expect(painted).toHaveLength(STRIPES);
  });

  it('leaves the sharp picture half done when the view moves again, and starts over at rest', () => {
    painter.move(view(-10));
    nextFrame();
    vi.advanceTimersByTime(REST_MS);
    // Paints stripe 0 only; the move that follows cancels the frame waiting for stripe 1.
    nextFrame();
    painter.move(view(-30));
    painted.length = 0;
    nextFrame();
    expect(painted.map((p) => p.canvas)).toEqual(['quick']);
    expect(sharp.dataset['state']).toBe('moving');
    vi.advanceTimersByTime(REST_MS);
    for (let i = 0; i < STRIPES; i++) nextFrame();
    expect(painted.filter((p) => p.canvas !== 'quick')).toEqual(sharpPicture(view(-30)));
    expect(sharp.dataset['state']).toBe('still');
  });

  it('paints nothing more once stopped', () => {
    painter.move(view(-10));
    // Both a frame and the rest timer are pending here. The steps below would run the frame, the
    // timer, then the frame that the timer requests.
    painter.stop();
    painted.length = 0;
    nextFrame();
    vi.advanceTimersByTime(REST_MS * 2);
    nextFrame();
    expect(painted).toEqual([]);
  });

  it('caps the sharp picture’s pixel ratio at 3', () => {
    painted.length = 0;
    new PlanPainter(canvas('sharp'), stripesOf(), canvas('quick'), 4).show([], view(0));
    nextFrame();
    nextFrame();
    // Entry 0 is the quick picture at ratio 1; the first stripe comes in the second frame.
    expect(painted[1]!.ratio).toBe(3);
  });

  it('repaints in the new scheme’s colours, read anew, when the system turns dark', () => {
    painter.move(view(-10));
    painted.length = 0;
    // Changed before the listeners run, since they read the palette again. No frame is stepped
    // afterwards: the repaint happens inside the listener and cancels the pending quick one.
    scheme.ground = '#1b1e25';
    for (const listener of scheme.listeners) listener();
    // At once and sharp, where the view last was, in both canvases' new palette.
    expect(painted).toEqual(sharpPicture(view(-10), '#1b1e25'));
    expect(palettes.get('quick')).toBe('#1b1e25');
    expect(sharp.dataset['state']).toBe('still');
  });

  it.each([
    { height: 762, ratio: 3 },
    { height: 761.5, ratio: 2.625 },
    { height: 700.333, ratio: 1.75 },
  ])('cuts a view $height high at ratio $ratio into stripes on whole device pixels', (c) => {
    const bounds = stripeBounds(c.height, c.ratio);
    expect(bounds).toHaveLength(STRIPES);
    expect(bounds[0]!.top).toBe(0);
    // The last edge is rounded too: 761.5 × 2.625 = 1998.94 becomes 1999 device pixels, so the
    // bottom may lie slightly past the view's height.
    expect(bounds.at(-1)!.bottom * c.ratio).toBeCloseTo(Math.round(c.height * c.ratio), 6);
    for (const [i, { top, bottom }] of bounds.entries()) {
      expect(top * c.ratio).toBeCloseTo(Math.round(top * c.ratio), 6);
      expect(bottom).toBeGreaterThan(top);
      // Exact equality: neighbours share one computed edge, leaving neither gap nor overlap.
      if (i > 0) expect(top).toBe(bounds[i - 1]!.bottom);
    }
  });

  it('stops following the scheme once closed', () => {
    painter.close();
    expect(scheme.listeners.size).toBe(0);
  });
});
