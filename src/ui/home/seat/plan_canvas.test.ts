/*
 * Checks how lines of cells become rows, and which cells paintPlan draws for a given view, without
 * a real canvas. Cells go through planRows, its rows go to paintPlan with a recording canvas, and
 * the assertions read the texts and strokes back in drawing order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PlanCell } from '../../../controller/seat_plan';
import { paintPlan, planRows } from './plan_canvas';

/**
 * The row number can stay 0 throughout: painting places a cell by its row's top and its index in
 * the line.
 */
const seat = (name: string, status = 'FREE'): PlanCell => ({
  kind: 'seat',
  row: 0,
  seat: { id: name, name, status, power: true, window: false, computer: false },
});
const desk: PlanCell = { kind: 'desk', row: 0 };

/** A canvas whose drawing context records what is written and in which colour. */
function recordingCanvas() {
  const texts: Array<{ text: string; x: number; y: number; colour: string }> = [];
  const strokes: string[] = [];
  const ctx = new Proxy({ fillStyle: '', strokeStyle: '' } as Record<string, unknown>, {
    // Styles are read at the moment of the call, since later cells overwrite them. Every other
    // unset name yields a no-op function, so optional methods such as roundRect look present.
    get(target, name) {
      if (name === 'fillText')
        return (text: string, x: number, y: number) =>
          texts.push({ text, x, y, colour: String(target['fillStyle']) });
      if (name === 'stroke') return () => strokes.push(String(target['strokeStyle']));
      if (name in target) return target[name as string];
      return () => undefined;
    },
    set(target, name, value) {
      target[name as string] = value;
      return true;
    },
  });
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  return { canvas, texts, strokes };
}

describe('the floor plan on canvas', () => {
  beforeAll(() => {
    // Icons are paths; the recording context only needs something to hold.
    globalThis.Path2D ??= class {} as unknown as typeof Path2D;
  });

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
    const { canvas, texts } = recordingCanvas();
    // Zoomed to 2 and moved so that the view (200 × 150) starts at plan (100, 50).
    paintPlan(
      canvas,
      planRows(lines).rows,
      { width: 200, height: 150, scale: 2, x: -200, y: -100 },
      2,
    );
    // The backing size is view times pixel ratio, 200 × 2 by 150 × 2; zoom plays no part.
    expect([canvas.width, canvas.height]).toEqual([400, 300]);
    // Plan x 100-200 and y 50-125: columns 2 to 4 of the second and third lines.
    expect(texts.map((t) => t.text)).toEqual(['23', '24', '25', '桌子', '桌子', '桌子']);
    // Index 2 of the second line is seat 23, the one in use.
    const [occupied, free] = texts;
    expect(occupied!.colour).not.toBe(free!.colour);
  });

  it('draws boxes only, without names, when zoomed far out', () => {
    const lines = [Array.from({ length: 40 }, (_, i) => seat(String(i)))];
    const { canvas, texts, strokes } = recordingCanvas();
    paintPlan(canvas, planRows(lines).rows, { width: 390, height: 600, scale: 0.2, x: 0, y: 0 }, 1);
    expect(texts).toEqual([]);
    // At scale 0.2 a cell is 10 pixels, under the limit of 22. The right edge, 390 / 0.2 = 1950,
    // falls in column 39, so all 40 cells get one stroke each.
    expect(strokes).toHaveLength(40);
  });
});
