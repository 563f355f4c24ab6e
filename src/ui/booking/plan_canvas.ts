import { planSeatMarks, type PlanCell, type SeatMarks } from '../../controller/booking/seat_plan';
import { ICONS, type IconName } from './seat_icons';
import { languageInUse, t } from '../../i18n/texts';

/**
 * Draws the floor plan on a canvas the size of the view, for the part of the plan in sight at
 * the view's present zoom and position, at the screen's pixel ratio. A hall of thousands of
 * cells thus costs what is on screen, stays sharp at any zoom, and moves without any page layout.
 *
 * What makes it cheap enough to draw every frame of a gesture: a cell's box with its outline and
 * icons looks the same for every cell of its kind, so each look is drawn once per zoom into a
 * small picture (a sprite) and copied to every cell that has it; only a seat's name is written
 * cell by cell. Cells larger than `SPRITE_MAX` device pixels are few on screen and drawn directly.
 */

/** Every cell takes a square of this side; its box is inset by `INSET`. */
export const CELL = 50;
const INSET = 3;
const BOX = CELL - 2 * INSET;
/** Below this size on screen a cell's name and icons are too small to read: boxes only. */
const DETAIL_FROM = 22;
/** Cells up to this many device pixels wide come from sprites. */
const SPRITE_MAX = 160;

/** The plan's colours, light by default; a canvas is given its scheme's by `setPlanPalette`. */
const LIGHT = {
  seatLine: '#b9bfcb',
  busy: '#3a7afe',
  name: '#000000',
  boxLine: '#b9bfcb',
  boxFill: '#f7f8fa',
  boxText: '#6b7385',
  ground: '#ffffff',
  /** A seat out of use: greyed, with the legend's no-entry mark. */
  disabledFill: '#f0f1f4',
  disabledName: '#9aa1b0',
  /** Zoomed far out the outlines are a fraction of a pixel: darker, so that they still show. */
  farLine: '#8d95a5',
  farFill: '#e4e7ed',
};
export type PlanPalette = typeof LIGHT;

/** The palette from the stylesheet's `--plan-*` tokens (`--plan-seat-line` and so on). */
export function planPalette(style: Pick<CSSStyleDeclaration, 'getPropertyValue'>): PlanPalette {
  const palette = { ...LIGHT };
  for (const name of Object.keys(LIGHT) as Array<keyof PlanPalette>) {
    const token = `--plan-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
    const value = style.getPropertyValue(token).trim();
    if (value) palette[name] = value;
  }
  return palette;
}

const palettes = new WeakMap<HTMLCanvasElement, PlanPalette>();

/** The colours `canvas` is painted in from its next paint on. */
export function setPlanPalette(canvas: HTMLCanvasElement, palette: PlanPalette): void {
  palettes.set(canvas, palette);
}

/** The palette of the paint under way: set at the start of each `paintPlan`, which is synchronous. */
let COLOURS: PlanPalette = LIGHT;

/** The lines that hold cells, each with its top in plan pixels and how each cell looks. */
export interface PlanRow {
  top: number;
  cells: PlanCell[];
  looks: Array<CellLook | null>;
}

/** How a cell is drawn, worked out once per plan: its sprite, and a seat's name and colour. */
interface CellLook {
  key: string;
  seat: SeatLook | null;
  name: string;
  nameColour: NameTone;
  /** A name long enough that it may have to be squeezed into its box. */
  long: boolean;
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
    rows.push({ top: rows.length * CELL, cells, looks: cells.map(cellLook) });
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

/** How a seat is drawn: its marks, whether it is out of use among them. */
type SeatLook = SeatMarks;

function seatLook(cell: PlanCell & { kind: 'seat' }): SeatLook {
  return planSeatMarks(cell.seat);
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
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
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

/** How the cells are drawn at one zoom: with names and icons or without, and the line width. */
interface Style {
  detail: boolean;
  /** Outline width in plan pixels: one screen pixel at least. */
  line: number;
}

function styleAt(scale: number): Style {
  return { detail: CELL * scale >= DETAIL_FROM, line: Math.max(1, 1 / scale) };
}

/** A seat's box, outline and icons: all of the cell but its name. */
function drawSeatBox(
  ctx: CanvasRenderingContext2D,
  look: SeatLook,
  x: number,
  y: number,
  s: Style,
) {
  box(ctx, x, y, s.detail);
  if (look.disabled || !s.detail) {
    ctx.fillStyle = look.disabled ? COLOURS.disabledFill : COLOURS.ground;
    ctx.fill();
  }
  ctx.lineWidth = s.line;
  ctx.strokeStyle = look.occupied ? COLOURS.busy : s.detail ? COLOURS.seatLine : COLOURS.farLine;
  ctx.stroke();
  if (look.disabled && !s.detail) {
    // Too small for the mark: its bar across the box says it.
    ctx.beginPath();
    ctx.moveTo(x + INSET + 4, y + CELL - INSET - 4);
    ctx.lineTo(x + CELL - INSET - 4, y + INSET + 4);
    ctx.strokeStyle = COLOURS.farLine;
    ctx.stroke();
  }
  if (!s.detail) return;
  if (look.disabled) drawIcon(ctx, 'disabled', x + CELL - INSET - 13, y + INSET + 3, 10);
  // The four places for icons, each drawn only when its condition holds.
  ICON_ORDER.forEach(([mark, icon], i) => {
    if (look[mark]) drawIcon(ctx, icon, x + INSET + 4 + i * 9.5, y + 31, 8.5);
  });
}

/** A desk's or a window's box with its word. */
function drawFixture(
  ctx: CanvasRenderingContext2D,
  kind: 'desk' | 'window',
  x: number,
  y: number,
  s: Style,
) {
  box(ctx, x, y, s.detail);
  ctx.fillStyle = s.detail ? COLOURS.boxFill : COLOURS.farFill;
  ctx.fill();
  ctx.lineWidth = s.line;
  ctx.strokeStyle = s.detail ? COLOURS.boxLine : COLOURS.farLine;
  ctx.stroke();
  if (!s.detail) return;
  ctx.fillStyle = COLOURS.boxText;
  // A longer word (English) is squeezed into the box, as a long seat name is.
  const word = t(kind === 'desk' ? 'booking.planDesk' : 'booking.planWindow');
  ctx.fillText(word, x + CELL / 2, y + CELL / 2, BOX - 4);
}

const FONT_PX = 12;
const FONT_FAMILY = 'system-ui, sans-serif';
/** Sizes in motion: eight steps an octave, each within 4.5 % of the size asked for. */
const SIZE_STEPS = 8;

function stepped(size: number): number {
  return 2 ** (Math.round(Math.log2(size) * SIZE_STEPS) / SIZE_STEPS);
}

function setText(ctx: CanvasRenderingContext2D) {
  ctx.font = `${FONT_PX}px ${FONT_FAMILY}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
}

type NameTone = 'busy' | 'disabledName' | 'name';

function nameColour(look: SeatLook): NameTone {
  if (look.occupied) return 'busy';
  return look.disabled ? 'disabledName' : 'name';
}

/** All of a cell, drawn directly at (x, y) in plan pixels. */
function drawCell(ctx: CanvasRenderingContext2D, cell: PlanCell, x: number, y: number, s: Style) {
  if (cell.kind === 'seat') {
    const look = seatLook(cell);
    drawSeatBox(ctx, look, x, y, s);
    if (!s.detail) return;
    ctx.fillStyle = COLOURS[nameColour(look)];
    ctx.fillText(cell.seat.name, x + CELL / 2, y + 21, BOX - 4);
  } else if (cell.kind === 'desk' || cell.kind === 'window') {
    drawFixture(ctx, cell.kind, x, y, s);
  }
  // Any other kind is an empty place.
}

/** How `cell` looks, or null for a cell that shows nothing. */
function cellLook(cell: PlanCell): CellLook | null {
  if (cell.kind === 'desk' || cell.kind === 'window')
    return { key: cell.kind, seat: null, name: '', nameColour: 'name', long: false };
  if (cell.kind !== 'seat') return null;
  const l = seatLook(cell);
  return {
    key: `seat${+l.occupied}${+l.power}${+l.window}${+l.computer}${+l.disabled}`,
    seat: l,
    name: cell.seat.name,
    nameColour: nameColour(l),
    long: cell.seat.name.length > 4,
  };
}

/**
 * A picture to draw a sprite on: off screen where the browser has that (one, reused: it hands
 * over a bitmap of what it holds and starts blank), else a new detached canvas for each sprite.
 */
function spriteSurface(sprites: { surface?: OffscreenCanvas }, side: number) {
  if (typeof OffscreenCanvas === 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    return canvas;
  }
  const surface = (sprites.surface ??= new OffscreenCanvas(side, side));
  if (surface.width !== side) surface.width = side;
  if (surface.height !== side) surface.height = side;
  return surface;
}

/** How many zooms' sprites are kept: the sharp picture's and the quick one's. */
const KEPT_ZOOMS = 2;

/**
 * The sprites of one palette: each look drawn once per zoom, at `unit` device pixels per plan
 * pixel, `side` pixels square, for the last few zooms. Kept as bitmaps, which the browser copies
 * fastest. Shared by every canvas of the palette: the stripes of one picture draw them once.
 */
class Sprites {
  /** The language of the fixtures' words drawn on them. */
  readonly language = languageInUse();
  private unit = 0;
  side = 0;
  surface?: OffscreenCanvas;
  private drawn = new Map<string, CanvasImageSource | null>();
  /** The sprites of the zooms kept, the one used last at the end. */
  private readonly zooms = new Map<number, Map<string, CanvasImageSource | null>>();

  /** Takes the sprites of zoom `unit`, forgetting those of the zoom used longest ago. */
  at(unit: number): void {
    if (unit === this.unit) return;
    this.unit = unit;
    this.side = Math.ceil(CELL * unit) + 1;
    this.drawn = this.zooms.get(unit) ?? new Map();
    this.zooms.delete(unit);
    this.zooms.set(unit, this.drawn);
    for (const [zoom, sprites] of this.zooms) {
      if (this.zooms.size <= KEPT_ZOOMS) break;
      for (const sprite of sprites.values()) if (sprite && 'close' in sprite) sprite.close();
      this.zooms.delete(zoom);
    }
  }

  /** Frees every bitmap held. */
  close(): void {
    for (const sprites of this.zooms.values())
      for (const sprite of sprites.values()) if (sprite && 'close' in sprite) sprite.close();
    this.zooms.clear();
  }

  get(cell: PlanCell, look: CellLook, s: Style): CanvasImageSource | null {
    const found = this.drawn.get(look.key);
    if (found !== undefined) return found;
    const surface = spriteSurface(this, this.side);
    const ctx = surface.getContext('2d') as CanvasRenderingContext2D | null;
    let sprite: CanvasImageSource | null = null;
    if (ctx) {
      ctx.setTransform(this.unit, 0, 0, this.unit, 0, 0);
      setText(ctx);
      if (look.seat) drawSeatBox(ctx, look.seat, 0, 0, s);
      else if (cell.kind === 'desk' || cell.kind === 'window') drawFixture(ctx, cell.kind, 0, 0, s);
      sprite = 'transferToImageBitmap' in surface ? surface.transferToImageBitmap() : surface;
    }
    this.drawn.set(look.key, sprite);
    return sprite;
  }
}

const spritesOf = new WeakMap<PlanPalette, Sprites>();

/** The rows and columns of the plan inside `view`. */
function sight(rows: readonly PlanRow[], view: View) {
  const { scale, x, y } = view;
  return {
    firstRow: Math.max(0, Math.floor(-y / scale / CELL)),
    lastRow: Math.min(rows.length - 1, Math.floor((view.height - y) / scale / CELL)),
    firstCol: Math.max(0, Math.floor(-x / scale / CELL)),
    lastCol: Math.floor((view.width - x) / scale / CELL),
  };
}

/**
 * Paints what of the plan is in `view` onto `canvas` (sized to the view, `ratio` pixels each).
 * `moving`: a picture that the next frame replaces, whose names may be a little off in size.
 */
export function paintPlan(
  canvas: HTMLCanvasElement,
  rows: readonly PlanRow[],
  view: View,
  ratio: number,
  moving = false,
): void {
  const ctx = canvas.getContext('2d', { alpha: false });
  if (!ctx) return;
  COLOURS = palettes.get(canvas) ?? LIGHT;
  const pixelWidth = Math.round(view.width * ratio);
  const pixelHeight = Math.round(view.height * ratio);
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = COLOURS.ground;
  ctx.fillRect(0, 0, pixelWidth, pixelHeight);
  const { scale, x, y } = view;
  const unit = ratio * scale;
  const style = styleAt(scale);
  setText(ctx);

  const seen = sight(rows, view);
  if (CELL * unit > SPRITE_MAX) {
    ctx.setTransform(unit, 0, 0, unit, ratio * x, ratio * y);
    for (let r = seen.firstRow; r <= seen.lastRow; r++) {
      const row = rows[r]!;
      const last = Math.min(row.cells.length - 1, seen.lastCol);
      for (let c = seen.firstCol; c <= last; c++)
        drawCell(ctx, row.cells[c]!, c * CELL, row.top, style);
    }
    ctx.restore();
    return;
  }

  let sprites = spritesOf.get(COLOURS);
  // After a switch of language the fixtures' words are drawn anew.
  if (sprites?.language !== languageInUse()) {
    sprites?.close();
    sprites = new Sprites();
    spritesOf.set(COLOURS, sprites);
  }
  // The boxes, copied pixel for pixel at rest; in motion drawn at one of a few zooms and
  // stretched a little, so that a pinch does not draw them anew at every frame.
  const spriteUnit = moving ? stepped(unit) : unit;
  sprites.at(spriteUnit);
  const side = (sprites.side * unit) / spriteUnit;
  const offsetX = ratio * x;
  const offsetY = ratio * y;
  for (let r = seen.firstRow; r <= seen.lastRow; r++) {
    const row = rows[r]!;
    const last = Math.min(row.cells.length - 1, seen.lastCol);
    const dy = Math.round(unit * row.top + offsetY);
    for (let c = seen.firstCol; c <= last; c++) {
      const look = row.looks[c];
      if (!look) continue;
      const sprite = sprites.get(row.cells[c]!, look, style);
      if (!sprite) continue;
      const dx = Math.round(unit * c * CELL + offsetX);
      if (spriteUnit === unit) ctx.drawImage(sprite, dx, dy);
      else ctx.drawImage(sprite, dx, dy, side, side);
    }
  }
  if (!style.detail) {
    ctx.restore();
    return;
  }
  // The names, placed in device pixels. In motion their size is one of a few steps: at each new
  // size the browser draws every letter anew, several milliseconds a frame through a pinch.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const size = FONT_PX * unit;
  ctx.font = `${moving ? stepped(size) : size}px ${FONT_FAMILY}`;
  const longWidth = (BOX - 4) * unit;
  let colour = '';
  for (let r = seen.firstRow; r <= seen.lastRow; r++) {
    const row = rows[r]!;
    const last = Math.min(row.cells.length - 1, seen.lastCol);
    const y = unit * (row.top + 21) + offsetY;
    for (let c = seen.firstCol; c <= last; c++) {
      const look = row.looks[c];
      if (!look?.seat) continue;
      if (COLOURS[look.nameColour] !== colour) ctx.fillStyle = colour = COLOURS[look.nameColour];
      const middle = unit * (c * CELL + CELL / 2) + offsetX;
      if (look.long) ctx.fillText(look.name, middle, y, longWidth);
      else ctx.fillText(look.name, middle, y);
    }
  }
  ctx.restore();
}
