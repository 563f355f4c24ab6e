import { onColourSchemeChange } from '../../../platform/device/shell/colour_scheme';
import { paintPlan, planPalette, setPlanPalette, type PlanRow, type View } from './plan_canvas';

/** The plan counts as at rest this long after its last move. */
export const REST_MS = 150;
/** At rest the sharp picture is painted in this many stripes, one a frame: no frame takes long. */
export const BANDS = 3;
/** Screens denser than this are painted at this pixel ratio: as sharp as the eye tells apart. */
const RATIO_CAP = 3;

/** Moving: the quick picture follows; drawing: the sharp one is on its way; still: it is shown. */
export type PlanPhase = 'moving' | 'drawing' | 'still';

/**
 * Paints the plan on two canvases of fixed sizes laid one over the other: while the view moves,
 * a quick picture at one pixel per unit follows it every frame, over the sharp one; once the
 * view has come to rest the sharp picture (at the screen's pixel ratio) is painted stripe by
 * stripe, one stripe a frame, under the quick one, which goes once the sharp picture is whole.
 * Neither canvas ever changes size, and no frame paints more than a stripe at full sharpness.
 * The sharp canvas says where it stands in its `data-state` (moving, drawing, still).
 */
export class PlanPainter {
  phase: PlanPhase = 'still';
  private rows: readonly PlanRow[] = [];
  private view: View | null = null;
  private frame = 0;
  private rest: ReturnType<typeof setTimeout> | undefined;
  private band = 0;
  private readonly ratio: number;
  private readonly unfollow: () => void;

  constructor(
    private readonly sharp: HTMLCanvasElement,
    private readonly quick: HTMLCanvasElement,
    ratio: number,
  ) {
    this.ratio = Math.min(ratio || 1, RATIO_CAP);
    this.quick.style.visibility = 'hidden';
    this.sharp.dataset['state'] = this.phase;
    this.readPalette();
    // The system went light or dark: the plan's own colours follow, painted at once.
    this.unfollow = onColourSchemeChange(() => {
      this.readPalette();
      this.show(this.rows);
    });
  }

  /** The colours of the present scheme, read once from the stylesheet's tokens. */
  private readPalette(): void {
    const palette = planPalette(getComputedStyle(this.sharp));
    setPlanPalette(this.sharp, palette);
    setPlanPalette(this.quick, palette);
  }

  /** Shows `rows` at `view` at once, sharp: a new plan, or the first picture. */
  show(rows: readonly PlanRow[], view: View | null = this.view): void {
    this.rows = rows;
    this.view = view;
    if (!view) return;
    this.stop();
    paintPlan(this.sharp, rows, view, this.ratio);
    this.setQuickShown(false);
    this.setPhase('still');
  }

  /** The view has moved to `view`: painted quickly at the next frame, sharp once at rest. */
  move(view: View): void {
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
    paintPlan(this.quick, this.rows, this.view, 1);
    this.setQuickShown(true);
  };

  private readonly startSharp = () => {
    this.rest = undefined;
    this.setPhase('drawing');
    this.band = 0;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(this.paintBand);
  };

  private readonly paintBand = () => {
    this.frame = 0;
    const view = this.view;
    if (!view) return;
    const height = view.height / BANDS;
    const top = this.band * height;
    paintPlan(this.sharp, this.rows, view, this.ratio, { top, bottom: top + height });
    this.band++;
    if (this.band < BANDS) {
      this.frame = requestAnimationFrame(this.paintBand);
      return;
    }
    this.setQuickShown(false);
    this.setPhase('still');
  };

  // Set only when they change: a move comes at every frame, and each write costs a restyle.
  private setPhase(phase: PlanPhase): void {
    if (phase === this.phase) return;
    this.phase = phase;
    this.sharp.dataset['state'] = phase;
  }

  private quickShown = false;
  private setQuickShown(shown: boolean): void {
    if (shown === this.quickShown) return;
    this.quickShown = shown;
    this.quick.style.visibility = shown ? 'visible' : 'hidden';
  }
}
