import { onColourSchemeChange } from '../../platform/device/shell/colour_scheme';
import { paintPlan, planPalette, setPlanPalette, type PlanRow, type View } from './plan_canvas';

/** The plan counts as at rest this long after its last move. */
export const REST_MS = 150;
/**
 * The sharp picture is this many stripes across the view, each a canvas of its own, painted one
 * a frame at rest: no frame paints, or hands to the compositor, more than one stripe's pixels.
 */
export const STRIPES = 4;
/** Screens denser than this are painted at this pixel ratio: as sharp as the eye tells apart. */
const RATIO_CAP = 3;

const sameView = (a: View, b: View) =>
  a.x === b.x && a.y === b.y && a.scale === b.scale && a.width === b.width && a.height === b.height;

/** Moving: the quick picture follows; drawing: the sharp one is on its way; still: it is shown. */
export type PlanPhase = 'moving' | 'drawing' | 'still';

/**
 * The top and bottom of each stripe of a view `height` pixels high, on whole device pixels at
 * `ratio` (a stripe placed between two would be resampled, and blurred).
 */
export function stripeBounds(
  height: number,
  ratio: number,
): Array<{ top: number; bottom: number }> {
  const edge = (i: number) => Math.round((i * height * ratio) / STRIPES) / ratio;
  return Array.from({ length: STRIPES }, (_, i) => ({ top: edge(i), bottom: edge(i + 1) }));
}

/**
 * Paints the plan on canvases of fixed sizes laid one over the other: while the view moves, a
 * quick picture at one pixel per unit follows it every frame, the sharp one hidden over it; once
 * the view has come to rest the sharp picture (at the screen's pixel ratio) is painted stripe by
 * stripe, one stripe a frame, each shown as it is painted; the quick one goes once all are.
 *
 * The stripes are canvases of their own, each shown as soon as it is painted anew: the browser
 * hands a canvas painted while covered to the compositor only once it shows again, a copy of all
 * its pixels, and for the whole sharp picture at once (ten megabytes at ratio 3) that took
 * longer than a frame.
 * No canvas ever changes size while the view keeps its own. The sharp picture's element says
 * where it stands in its `data-state` (moving, drawing, still).
 */
export class PlanPainter {
  phase: PlanPhase = 'still';
  private rows: readonly PlanRow[] = [];
  private view: View | null = null;
  private frame = 0;
  private rest: ReturnType<typeof setTimeout> | undefined;
  private stripe = 0;
  /** Where each stripe was last placed, as top, bottom and width. */
  private readonly placed: string[] = [];
  private readonly ratio: number;
  private readonly unfollow: () => void;

  constructor(
    private readonly sharp: HTMLElement,
    private readonly stripes: readonly HTMLCanvasElement[],
    private readonly quick: HTMLCanvasElement,
    ratio: number,
  ) {
    this.ratio = Math.min(ratio || 1, RATIO_CAP);
    this.quick.style.visibility = 'hidden';
    this.shown = stripes.length;
    this.sharp.dataset['state'] = this.phase;
    this.readPalette();
    // The system went light or dark: the plan's own colours follow, painted at once.
    this.unfollow = onColourSchemeChange(() => {
      this.readPalette();
      this.repaint();
    });
  }

  /** The colours of the present scheme, read once from the stylesheet's tokens. */
  private readPalette(): void {
    const palette = planPalette(getComputedStyle(this.sharp));
    for (const stripe of this.stripes) setPlanPalette(stripe, palette);
    setPlanPalette(this.quick, palette);
  }

  /**
   * Shows `rows` at `view`: a new plan, or the first picture. The quick picture now, the sharp
   * one from the frame after the next on, a stripe a frame, as after a move: the whole sharp picture at
   * once, painted and handed to the compositor in one frame, would hold the plan back by the
   * time of four stripes (at 4× CPU in software, some 60 ms).
   */
  show(rows: readonly PlanRow[], view: View | null = this.view): void {
    this.rows = rows;
    this.view = view;
    if (!view) return;
    this.stop();
    paintPlan(this.quick, rows, view, 1);
    this.reveal(0);
    this.setPhase('drawing');
    this.stripe = 0;
    // Not in the first frame, which carries the quick picture alone.
    this.frame = requestAnimationFrame(() => {
      this.frame = requestAnimationFrame(this.paintNextStripe);
    });
  }

  /** The same plan at the same view anew, at once and sharp (the colours have changed). */
  private repaint(): void {
    const view = this.view;
    if (!view) return;
    this.stop();
    for (let i = 0; i < this.stripes.length; i++) this.paintStripe(view, i);
    this.reveal(this.stripes.length);
    this.setPhase('still');
  }

  /** The view has moved to `view`: painted quickly at the next frame, sharp once at rest. */
  move(view: View): void {
    // The view reports where it is without having moved (after its first picture, say).
    const was = this.view;
    if (was && sameView(was, view)) return;
    this.view = view;
    this.setPhase('moving');
    clearTimeout(this.rest);
    this.rest = setTimeout(this.startSharp, REST_MS);
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(this.paintQuick);
  }

  /** Stops for good: the canvases are going. */
  close(): void {
    this.stop();
    this.unfollow();
  }

  /** Stops every frame and timer still to come (the page is going). */
  stop(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    clearTimeout(this.rest);
    this.rest = undefined;
  }

  private readonly paintQuick = () => {
    this.frame = 0;
    if (!this.view) return;
    paintPlan(this.quick, this.rows, this.view, 1, true);
    this.reveal(0);
  };

  private readonly startSharp = () => {
    this.rest = undefined;
    this.setPhase('drawing');
    this.stripe = 0;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(this.paintNextStripe);
  };

  private readonly paintNextStripe = () => {
    this.frame = 0;
    const view = this.view;
    if (!view) return;
    this.paintStripe(view, this.stripe++);
    this.reveal(this.stripe);
    if (this.stripe < this.stripes.length) {
      this.frame = requestAnimationFrame(this.paintNextStripe);
      return;
    }
    this.setPhase('still');
  };

  /** Stripe `i`: the part of `view` between its top and bottom, on its own canvas. */
  private paintStripe(view: View, i: number): void {
    const canvas = this.stripes[i];
    const bounds = stripeBounds(view.height, this.ratio)[i];
    if (!canvas || !bounds) return;
    const { top, bottom } = bounds;
    // Placed only when the view's size changes: each write of a style costs a restyle.
    const place = `${top}:${bottom}:${view.width}`;
    if (this.placed[i] !== place) {
      this.placed[i] = place;
      canvas.style.top = `${top}px`;
      canvas.style.width = `${view.width}px`;
      canvas.style.height = `${bottom - top}px`;
    }
    paintPlan(canvas, this.rows, { ...view, height: bottom - top, y: view.y - top }, this.ratio);
  }

  // Set only when they change: a move comes at every frame, and each write costs a restyle.
  private setPhase(phase: PlanPhase): void {
    if (phase === this.phase) return;
    this.phase = phase;
    this.sharp.dataset['state'] = phase;
  }

  /** How many stripes, from the top, are shown; the quick picture is while any is hidden. */
  private shown: number;
  private reveal(count: number): void {
    if (count === this.shown) return;
    const was = this.shown;
    this.shown = count;
    for (let i = Math.min(was, count); i < Math.max(was, count); i++)
      this.stripes[i]!.style.visibility = i < count ? 'visible' : 'hidden';
    const quick = count < this.stripes.length;
    if (quick !== was < this.stripes.length)
      this.quick.style.visibility = quick ? 'visible' : 'hidden';
  }
}
