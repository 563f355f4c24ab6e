import { seatMarks, type PlanCell } from '../../../controller/seat_plan';
import { ICONS, type IconName } from './seat_icons';

/**
 * Draws the floor plan on a canvas the size of the view, for the part of the plan in sight at
 * the view's present zoom and position. A hall of thousands of cells thus costs what is on
 * screen, at any zoom stays sharp, and moves without any page layout or paint.
 */

/** Every cell takes a square of this side; its box is inset by `INSET`. */
export const CELL = 50;
const INSET = 3;
const BOX = CELL - 2 * INSET;
/** Below this size on screen a cell's name and icons are too small to read: boxes only. */
const DETAIL_FROM = 22;

const COLOURS = {
  seatLine: '#b9bfcb',
  busy: '#3a7afe',
  name: '#000000',
  boxLine: '#b9bfcb',
  boxFill: '#f7f8fa',
  boxText: '#6b7385',
  ground: '#ffffff',
};

/** The lines that hold cells, each with its top in plan pixels. */
export interface PlanRow {
  top: number;
  cells: PlanCell[];
}

export function planRows(lines: readonly PlanCell[][]): {
  rows: PlanRow[];
  width: number;
  height: number;
} {
  const rows: PlanRow[] = [];
  let width = 0;
  for (const cells of lines) {
    if (!cells.length) continue;
    rows.push({ top: rows.length * CELL, cells });
    width = Math.max(width, cells.length * CELL);
  }
  return { rows, width, height: rows.length * CELL };
}

export interface View {
  width: number;
  height: number;
  scale: number;
  x: number;
  y: number;
}

const paths = new Map<
  IconName,
  Array<{ path: Path2D; fill?: string; stroke?: string; width?: number }>
>();

function iconPaths(name: IconName) {
  let found = paths.get(name);
  if (!found) {
    found = ICONS[name].map((p) => ({ ...p, path: new Path2D(p.d) }));
    paths.set(name, found);
  }
  return found;
}

/** Draws icon `name` in a square of side `size` at (x, y). */
function drawIcon(
  ctx: CanvasRenderingContext2D,
  name: IconName,
  x: number,
  y: number,
  size: number,
) {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(size / 24, size / 24);
  for (const part of iconPaths(name)) {
    if (part.fill) {
      ctx.fillStyle = part.fill;
      ctx.fill(part.path);
    }
    if (part.stroke) {
      ctx.strokeStyle = part.stroke;
      ctx.lineWidth = part.width ?? 2;
      ctx.stroke(part.path);
    }
  }
  ctx.restore();
}

function box(ctx: CanvasRenderingContext2D, x: number, y: number, detail: boolean) {
  ctx.beginPath();
  if (detail && ctx.roundRect) ctx.roundRect(x + INSET + 0.5, y + INSET + 0.5, BOX - 1, BOX - 1, 4);
  else ctx.rect(x + INSET, y + INSET, BOX, BOX);
}

const ICON_ORDER: Array<['occupied' | 'power' | 'window' | 'computer', IconName]> = [
  ['occupied', 'person'],
  ['power', 'power'],
  ['window', 'window'],
  ['computer', 'computer'],
];

function drawCell(
  ctx: CanvasRenderingContext2D,
  cell: PlanCell,
  x: number,
  y: number,
  detail: boolean,
) {
  if (cell.kind === 'seat') {
    const marks = seatMarks(cell.seat);
    box(ctx, x, y, detail);
    ctx.lineWidth = 1;
    ctx.strokeStyle = marks.occupied ? COLOURS.busy : COLOURS.seatLine;
    ctx.stroke();
    if (!detail) return;
    ctx.fillStyle = marks.occupied ? COLOURS.busy : COLOURS.name;
    ctx.fillText(cell.seat.name, x + CELL / 2, y + 21, BOX - 4);
    // The four places for icons, each drawn only when its condition holds.
    ICON_ORDER.forEach(([mark, icon], i) => {
      if (marks[mark]) drawIcon(ctx, icon, x + INSET + 4 + i * 9.5, y + 31, 8.5);
    });
  } else if (cell.kind === 'desk' || cell.kind === 'window') {
    box(ctx, x, y, detail);
    ctx.fillStyle = COLOURS.boxFill;
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = COLOURS.boxLine;
    ctx.stroke();
    if (!detail) return;
    ctx.fillStyle = COLOURS.boxText;
    ctx.fillText(cell.kind === 'desk' ? '桌子' : '窗户', x + CELL / 2, y + CELL / 2);
  }
  // Any other kind is an empty place.
}

/** Paints what of the plan is in `view` onto `canvas` (sized to the view, `ratio` pixels each). */
export function paintPlan(
  canvas: HTMLCanvasElement,
  rows: readonly PlanRow[],
  view: View,
  ratio: number,
): void {
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) return;
  const pixelWidth = Math.round(view.width * ratio);
  const pixelHeight = Math.round(view.height * ratio);
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = COLOURS.ground;
  ctx.fillRect(0, 0, pixelWidth, pixelHeight);
  const { scale, x, y } = view;
  ctx.setTransform(ratio * scale, 0, 0, ratio * scale, ratio * x, ratio * y);
  const detail = CELL * scale >= DETAIL_FROM;
  ctx.font = '12px system-ui, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  // The plan's part in sight, in plan pixels.
  const left = -x / scale;
  const right = (view.width - x) / scale;
  const top = -y / scale;
  const bottom = (view.height - y) / scale;
  const firstRow = Math.max(0, Math.floor(top / CELL));
  const lastRow = Math.min(rows.length - 1, Math.floor(bottom / CELL));
  const firstCol = Math.max(0, Math.floor(left / CELL));
  for (let r = firstRow; r <= lastRow; r++) {
    const row = rows[r]!;
    const lastCol = Math.min(row.cells.length - 1, Math.floor(right / CELL));
    for (let c = firstCol; c <= lastCol; c++)
      drawCell(ctx, row.cells[c]!, c * CELL, row.top, detail);
  }
}
