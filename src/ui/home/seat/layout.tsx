import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
// The view's own stylesheet as a file: the view would otherwise add it as a <style> element,
// which the app's Content-Security-Policy refuses.
import 'react-zoom-pan-pinch/dist/styles.css';
import { ReservationController } from '../../../controller/reservation_controller';
import type { ViewArgs } from '../../../controller/routes';
import { planLines, seatMarks, type PlanCell } from '../../../controller/seat_plan';
import { afterFirstFrame } from '../../../platform/screen';
import { useFoundController } from '../../../platform/ui/hooks';
import type { RouteViewProps } from '../../../platform/ui/navigator_view';
import { TitleBar } from '../../components/title_bar';
import { paintPlan, planRows, type PlanRow, type View } from './plan_canvas';
import { SeatLegend } from './seat_cell';
import './layout.css';

const MAX_SCALE = 3;
/** In place of the waiting indicator once a load has failed; a tap loads again. */
export const LAYOUT_FAILED = '座位布局加载失败，点击重试';
/** The plan counts as at rest this long after its last move. */
const REST_MS = 150;
/** The view's gesture settings, made once: new objects at every draw would set it up anew. */
const DOUBLE_TAP = { mode: 'zoomIn', step: 0.7 } as const;
const WHEEL = { step: 0.15 };

/** What a screen reader hears of the plan: how many seats, and how many are taken. */
function planLabel(lines: readonly PlanCell[][]): string {
  let seats = 0;
  let busy = 0;
  for (const line of lines)
    for (const cell of line) {
      if (cell.kind !== 'seat') continue;
      seats++;
      if (seatMarks(cell.seat).occupied) busy++;
    }
  return `座位布局图，共${seats}个座位，${busy}个当前有人`;
}

/**
 * The plan in a zoom-and-pan view: pinch and two-finger pan on touch, wheel and drag with a mouse,
 * double tap to zoom in. The view handles the gestures over a space the plan's size, and the plan
 * is painted for the part in sight after each move. It opens at full size (or as wide as the
 * screen for a room that almost fits) and zooms out far enough to show the whole room. Each new
 * plan leaves the mark "seat-plan-painted" on the performance timeline once it is on screen.
 */
function ZoomPanPlan({ lines }: { lines: PlanCell[][] }) {
  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const plan = useMemo(() => planRows(lines), [lines]);
  const rows = useRef<PlanRow[]>(plan.rows);
  const view = useRef<View | null>(null);
  const frame = useRef(0);
  /** True while the plan moves: it is painted at one pixel per unit until it comes to rest. */
  const moving = useRef(false);
  const rest = useRef(0);

  const paint = useCallback(() => {
    frame.current = 0;
    if (canvas.current && view.current) {
      const ratio = moving.current ? 1 : window.devicePixelRatio || 1;
      paintPlan(canvas.current, rows.current, view.current, ratio);
    }
  }, []);
  /** Paints at the next frame, once however many moves came before it; sharp again at rest. */
  const schedule = useCallback(
    (state: { scale: number; positionX: number; positionY: number }, move = true) => {
      if (!size) return;
      view.current = { ...size, scale: state.scale, x: state.positionX, y: state.positionY };
      if (move) {
        moving.current = true;
        clearTimeout(rest.current);
        rest.current = window.setTimeout(() => {
          moving.current = false;
          paint();
        }, REST_MS);
      }
      if (!frame.current) frame.current = requestAnimationFrame(paint);
    },
    [size, paint],
  );

  useLayoutEffect(() => {
    const box = area.current?.getBoundingClientRect();
    if (box) setSize({ width: box.width, height: box.height });
  }, []);
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      clearTimeout(rest.current);
    },
    [],
  );
  // A new plan (a layout answer while the page is open) is painted at once where the view is.
  useLayoutEffect(() => {
    rows.current = plan.rows;
    if (!view.current) return;
    paint();
    afterFirstFrame(() => performance.mark('seat-plan-painted'));
  }, [plan, paint]);

  const fit = size ? Math.min(size.width / plan.width, size.height / plan.height, 1) : 1;
  const initial = size ? Math.min(1, Math.max(size.width / plan.width, 0.5)) : 1;
  return (
    <div className="plan-area" ref={area}>
      {size && (
        <>
          <TransformWrapper
            initialScale={initial}
            minScale={Math.min(fit, initial)}
            maxScale={MAX_SCALE}
            centerOnInit={plan.width * initial <= size.width}
            limitToBounds
            doubleClick={DOUBLE_TAP}
            wheel={WHEEL}
            onInit={(ref) => {
              schedule(ref.state, false);
              afterFirstFrame(() => performance.mark('seat-plan-painted'));
            }}
            onTransform={(_ref, state) => schedule(state)}
          >
            <TransformComponent
              disableStyleInjection
              wrapperClass="plan-wrapper"
              wrapperStyle={{ width: size.width, height: size.height }}
              contentClass="plan-content"
            >
              <div className="plan-space" style={{ width: plan.width, height: plan.height }} />
            </TransformComponent>
          </TransformWrapper>
          <canvas
            ref={canvas}
            className="plan-canvas"
            role="img"
            aria-label={planLabel(lines)}
            style={{ width: size.width, height: size.height }}
          />
        </>
      )}
    </div>
  );
}

/**
 * The floor plan of the room selected on the reservation page; while there is none, that one is
 * on its way, or that none came, with a way to ask again.
 */
export function Layout({ args }: RouteViewProps<ViewArgs['Layout']>) {
  const controller = useFoundController(ReservationController);
  const { cellList, rows } = controller;
  const lines = useMemo(() => planLines(cellList, rows), [cellList, rows]);
  return (
    <div className="page seat-layout">
      <TitleBar title={args.roomName} />
      <div className="layout-legend">
        <SeatLegend />
      </div>
      {cellList.length > 0 ? (
        <ZoomPanPlan lines={lines} />
      ) : controller.layoutFailed ? (
        <div className="plan-waiting">
          <button type="button" className="plan-retry" onClick={() => controller.retrySeatLayout()}>
            {LAYOUT_FAILED}
          </button>
        </div>
      ) : (
        <div className="plan-waiting" role="progressbar" aria-label="加载中">
          <span className="route-loading-spinner" />
        </div>
      )}
    </div>
  );
}
