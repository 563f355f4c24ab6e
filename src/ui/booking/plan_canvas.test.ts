import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlanCell } from '../../controller/booking/seat_plan';
import { takeLanguage } from '../../i18n/language';
import { paintPlan, planPalette, planRows, setPlanPalette } from './plan_canvas';

const seat = (name: string, status = 'FREE'): PlanCell => ({
  kind: 'seat',
  row: 0,
  seat: { id: name, name, status, power: true, window: false, computer: false },
});
const desk: PlanCell = { kind: 'desk', row: 0 };

interface Recorded {
  texts: Array<{ text: string; x: number; y: number; colour: string }>;
  strokes: string[];
  fills: string[];
  images: Array<{ x: number; y: number }>;
  clips: number;
}

/** A drawing context that records what is written, filled, stroked and copied, and in which colour. */
function recordingContext(into: Recorded) {
  return new Proxy({ fillStyle: '', strokeStyle: '' } as Record<string, unknown>, {
    get(target, name) {
      if (name === 'fillText')
        return (text: string, x: number, y: number) =>
          into.texts.push({ text, x, y, colour: String(target['fillStyle']) });
      if (name === 'stroke') return () => into.strokes.push(String(target['strokeStyle']));
      if (name === 'fill' || name === 'fillRect')
        return () => into.fills.push(String(target['fillStyle']));
      if (name === 'drawImage')
        return (_: unknown, x: number, y: number) => into.images.push({ x, y });
      if (name === 'clip') return () => into.clips++;
      if (name in target) return target[name as string];
      return () => undefined;
    },
    set(target, name, value) {
      target[name as string] = value;
      return true;
    },
  });
}

const record = (): Recorded => ({ texts: [], strokes: [], fills: [], images: [], clips: 0 });

/** The light palette, a new one each time: sprites are drawn once per palette and zoom. */
const lightPalette = () => planPalette({ getPropertyValue: () => '' });

function recordingCanvas(palette = lightPalette()) {
  const drawn = record();
  const ctx = recordingContext(drawn);
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  setPlanPalette(canvas, palette);
  return Object.assign(drawn, { canvas, font: () => String(ctx['font']) });
}

/** What is drawn on the sprites (the looks of cells), all sprites together. */
let sprites: Recorded;

beforeEach(() => {
  // Icons are paths; the recording context only needs something to hold.
  vi.stubGlobal('Path2D', class {});
  sprites = record();
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext = () => recordingContext(sprites);
      transferToImageBitmap = () => ({ close: () => undefined });
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the floor plan on canvas', () => {
  it('gives lines without cells no height and the plan the width of its widest line', () => {
    const { rows, width, height } = planRows([[], [seat('1'), seat('2')], [], [desk]]);
    expect(rows.map((r) => [r.top, r.cells.length])).toEqual([
      [0, 2],
      [50, 1],
    ]);
    expect([width, height]).toEqual([100, 100]);
  });

  it('paints only what is in sight, at the view’s position and zoom', () => {
    const lines = [
      Array.from({ length: 20 }, (_, i) => seat(String(i + 1))),
      Array.from({ length: 20 }, (_, i) => seat(String(i + 21), i === 2 ? 'INUSE' : 'FREE')),
      Array.from({ length: 20 }, () => desk),
    ];
    const { canvas, texts, images } = recordingCanvas();
    // Zoomed to 0.8 and moved so that the view (200 × 150) starts at plan (100, 50).
    paintPlan(
      canvas,
      planRows(lines).rows,
      { width: 200, height: 150, scale: 0.8, x: -80, y: -40 },
      2,
    );
    expect([canvas.width, canvas.height]).toEqual([400, 300]);
    // Plan x 100-350 and y 50-237.5: columns 2 to 7 of the second and third lines.
    expect(texts.map((t) => t.text)).toEqual(['23', '24', '25', '26', '27', '28']);
    // Names are placed in device pixels: seat 23's middle, plan (125, 71), is at 1.6 × that
    // less the view's offset.
    expect(texts[0]).toMatchObject({ x: 1.6 * 125 - 160, y: 1.6 * 71 - 80 });
    const [occupied, free] = texts;
    expect(occupied!.colour).not.toBe(free!.colour);
    // Each cell's box is copied to its place in device pixels: 1.6 per plan pixel.
    expect(images).toHaveLength(12);
    expect(images[0]).toEqual({ x: Math.round(1.6 * 100 - 160), y: Math.round(1.6 * 50 - 80) });
    // Drawn once per look: a free seat, an occupied one, a desk with its word.
    expect(sprites.texts.map((t) => t.text)).toEqual(['桌子']);
  });

  it('draws the fixtures’ words anew after a switch of language', async () => {
    const palette = lightPalette();
    const view = { width: 200, height: 150, scale: 1, x: 0, y: 0 };
    const rows = planRows([[desk]]).rows;
    paintPlan(recordingCanvas(palette).canvas, rows, view, 2);
    await takeLanguage('en');
    try {
      paintPlan(recordingCanvas(palette).canvas, rows, view, 2);
    } finally {
      await takeLanguage('zh-CN');
    }
    expect(sprites.texts.map((t) => t.text)).toEqual(['桌子', 'Desk']);
  });

  it('draws boxes only, without names, when zoomed far out', () => {
    const lines = [Array.from({ length: 40 }, (_, i) => seat(String(i)))];
    const { canvas, texts, images } = recordingCanvas();
    paintPlan(canvas, planRows(lines).rows, { width: 390, height: 600, scale: 0.2, x: 0, y: 0 }, 3);
    expect(texts).toEqual([]);
    expect(images).toHaveLength(40);
    expect(sprites.strokes).toHaveLength(1);
  });

  it('draws large cells directly, names and all', () => {
    const { canvas, texts, images } = recordingCanvas();
    const view = { width: 390, height: 600, scale: 2, x: 0, y: 0 };
    paintPlan(canvas, planRows([[seat('1'), desk]]).rows, view, 3);
    expect(images).toEqual([]);
    expect(texts.map((t) => t.text)).toEqual(['1', '桌子']);
  });

  it('greys a seat out of use and gives it the legend’s no-entry mark', () => {
    const lines = [[seat('16'), seat('17', 'DISABLED')]];
    const { canvas, texts } = recordingCanvas();
    paintPlan(canvas, planRows(lines).rows, { width: 390, height: 600, scale: 1, x: 0, y: 0 }, 2);
    const [free, disabled] = texts;
    expect(disabled!.colour).not.toBe(free!.colour);
    // The mark's ring and bar in the legend's grey, on a box filled grey.
    expect(sprites.strokes.filter((c) => c === '#a3aab8')).toHaveLength(2);
    expect(sprites.fills).toContain('#f0f1f4');
  });

  it('paints a stripe of the view as a view of its own, with the plan moved up by its top', () => {
    const lines = Array.from({ length: 10 }, (_, r) =>
      Array.from({ length: 4 }, (_, i) => ({ ...seat(`${r}-${i}`), row: r })),
    );
    const { canvas, texts } = recordingCanvas();
    paintPlan(canvas, planRows(lines).rows, { width: 200, height: 60, scale: 1, x: 0, y: -120 }, 2);
    // Rows 2 and 3 (plan y 100-200) meet the stripe (view y 120-180).
    expect([canvas.width, canvas.height]).toEqual([400, 120]);
    expect(new Set(texts.map((t) => t.text.split('-')[0]))).toEqual(new Set(['2', '3']));
  });

  it.each([
    ['INUSE', '#3a7afe', true],
    ['IN_USE', '#000000', false],
    ['FREE', '#000000', false],
    ['BOOKED', '#000000', false],
  ])(
    'draws a seat with status %s with its name in %s, someone on it: %s',
    (status, colour, busy) => {
      const { canvas, texts } = recordingCanvas();
      paintPlan(
        canvas,
        planRows([[seat('1', status)]]).rows,
        { width: 390, height: 100, scale: 1, x: 0, y: 0 },
        1,
      );
      expect(texts.map((t) => t.colour)).toEqual([colour]);
      expect(sprites.strokes.includes('#3a7afe')).toBe(busy);
    },
  );

  it('draws each look once for all the canvases of one palette and zoom', () => {
    const lines = [[seat('1'), seat('2', 'INUSE'), desk]];
    const { rows } = planRows(lines);
    const palette = lightPalette();
    const view = { width: 390, height: 100, scale: 1, x: 0, y: 0 };
    paintPlan(recordingCanvas(palette).canvas, rows, view, 3);
    const drawnOnce = sprites.strokes.length;
    paintPlan(recordingCanvas(palette).canvas, rows, { ...view, y: -50 }, 3);
    // The quick picture's zoom beside the sharp one's: both kept.
    paintPlan(recordingCanvas(palette).canvas, rows, view, 1, true);
    paintPlan(recordingCanvas(palette).canvas, rows, view, 3);
    expect(drawnOnce).toBeGreaterThan(0);
    expect(sprites.strokes).toHaveLength(2 * drawnOnce);
  });

  it.each([
    { moving: true, sizes: 1, spriteZooms: 1 },
    { moving: false, sizes: 3, spriteZooms: 3 },
  ])(
    'draws in motion at a few sizes, at rest at each zoom’s own (moving: $moving)',
    ({ moving, sizes, spriteZooms }) => {
      const { rows } = planRows([[seat('1')]]);
      const palette = lightPalette();
      const fonts = [0.46, 0.465, 0.47].map((scale) => {
        const { canvas, font } = recordingCanvas(palette);
        paintPlan(canvas, rows, { width: 390, height: 100, scale, x: 0, y: 0 }, 1, moving);
        const px = Number(/^([\d.]+)px/.exec(font())?.[1]);
        // Names within 5 % of the size at that zoom.
        expect(Math.abs(px / (12 * scale) - 1)).toBeLessThan(moving ? 0.05 : 1e-9);
        return px;
      });
      expect(new Set(fonts).size).toBe(sizes);
      // The seat's look (its outline and its power mark) drawn once per zoom drawn at.
      expect(sprites.strokes).toHaveLength(2 * spriteZooms);
    },
  );

  it('paints in the palette its canvas was given, and draws its sprites anew for another', () => {
    const tokens: Record<string, string> = {
      '--plan-ground': ' #1b1e25',
      '--plan-name': '#e6e9f0',
      '--plan-seat-line': '#565e70',
    };
    const dark = planPalette({ getPropertyValue: (name: string) => tokens[name] ?? '' });
    // What the stylesheet does not name keeps its light colour.
    expect(dark).toMatchObject({ ground: '#1b1e25', name: '#e6e9f0', busy: '#3a7afe' });
    const lines = [[seat('1'), seat('2', 'INUSE')]];
    const view = { width: 390, height: 600, scale: 1, x: 0, y: 0 };
    const light = recordingCanvas();
    paintPlan(light.canvas, planRows(lines).rows, view, 2);
    const lightLines = [...sprites.strokes];
    const night = recordingCanvas();
    setPlanPalette(night.canvas, dark);
    paintPlan(night.canvas, planRows(lines).rows, view, 2);
    expect(night.fills[0]).toBe('#1b1e25');
    expect(night.texts.map((t) => t.colour)).toEqual(['#e6e9f0', '#3a7afe']);
    expect(sprites.strokes.slice(lightLines.length)).toContain('#565e70');
    expect(lightLines).not.toContain('#565e70');
    // The light canvas is still light.
    expect(light.texts[0]!.colour).toBe('#000000');
  });
});
