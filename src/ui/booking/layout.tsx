import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
// The view's own stylesheet as a file: the view would otherwise add it as a <style> element,
// which the app's Content-Security-Policy refuses.
import 'react-zoom-pan-pinch/dist/styles.css';
import { ReservationController } from '../../controller/booking/reservation_controller';
import type { ViewArgs } from '../../controller/routes';
import { planLines, planSeatMarks, type PlanCell } from '../../controller/booking/seat_plan';
import { afterFirstFrame } from '../../platform/device/shell/screen';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { TITLE_BAR_PICTURE, TitleBar } from '../components/title_bar';
import { planRows, type View } from './plan_canvas';
import { PlanPainter, STRIPES } from './plan_painter';
import { RetryBox } from './retry_box';
import { SeatLegend } from './seat_cell';
import { iconPictures } from './seat_icons';
import { languageInUse, t } from '../../i18n/texts';
import { useTexts } from '../../platform/ui/texts';
import './layout.css';

/** What the page draws, fetched before it opens: the seat and legend icons among it. */
export const artwork = [TITLE_BAR_PICTURE, ...iconPictures()];

const MAX_SCALE = 3;
/** The view's gesture settings, made once: new objects at every draw would set it up anew. */
const DOUBLE_TAP = { mode: 'zoomIn', step: 0.7 } as const;
const WHEEL = { step: 0.15 };
const PAINTED = 'seat-plan-painted';
const STRIPE_KEYS = Array.from({ length: STRIPES }, (_, i) => i);

/** What a screen reader hears of the plan: how many seats, and how many are taken. */
function planLabel(lines: readonly PlanCell[][]): string {
  let seats = 0;
  let busy = 0;
  for (const line of lines)
    for (const cell of line) {
      if (cell.kind !== 'seat') continue;
      seats++;
      if (planSeatMarks(cell.seat).occupied) busy++;
    }
  return t('booking.planLabel', { seats, busy });
}

/**
 * A touch ends without the mouse events a browser makes up after it: the view would take the
 * made-up press that follows a double tap for the start of a drag and stop its zoom at once.
 */
const noMadeUpMouse = (event: ReactTouchEvent) => {
  if (event.cancelable) event.preventDefault();
};

/**
 * The plan in a zoom-and-pan view: pinch and two-finger pan on touch, wheel and drag with a mouse,
 * double tap to zoom in. The view handles the gestures over a space the plan's size, and the plan
 * is painted for the part in sight after each move (see PlanPainter). It opens at the plan's
 * top-left corner (centred across, for a room narrower than the screen), at full size or as wide
 * as the screen for a room that almost fits, and zooms out far enough to show the whole room.
 * Each plan shown leaves the mark "seat-plan-painted" on the performance timeline once it is on
 * screen, in place of the last one: a day of plans leaves one mark, not thousands.
 */
function ZoomPanPlan({ lines }: { lines: PlanCell[][] }) {
  // The plan's words (desks, windows) are painted: a switch of language paints it anew.
  useTexts();
  const language = languageInUse();
  const area = useRef<HTMLDivElement>(null);
  const sharp = useRef<HTMLDivElement>(null);
  const quick = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const plan = useMemo(() => planRows(lines), [lines]);
  const painter = useRef<PlanPainter | null>(null);
  const rowsRef = useRef(plan.rows);

  const shown = useCallback(() => {
    afterFirstFrame(() => {
      performance.clearMarks(PAINTED);
      performance.mark(PAINTED);
    });
  }, []);
  const viewOf = useCallback(
    (state: { scale: number; positionX: number; positionY: number }): View | null =>
      size && { ...size, scale: state.scale, x: state.positionX, y: state.positionY },
    [size],
  );

  useLayoutEffect(() => {
    const box = area.current?.getBoundingClientRect();
    if (box) setSize({ width: box.width, height: box.height });
  }, []);
  // The view may report its first position before the canvases are in place (it is drawn
  // first): the painter, made once they are, starts from the view last reported.
  const lastView = useRef<View | null>(null);
  useLayoutEffect(() => {
    if (!size || !sharp.current || !quick.current) return;
    const stripes = Array.from(sharp.current.querySelectorAll('canvas'));
    const made = new PlanPainter(sharp.current, stripes, quick.current, window.devicePixelRatio);
    painter.current = made;
    if (lastView.current) {
      made.show(rowsRef.current, lastView.current);
      shown();
    }
    return () => {
      made.close();
      painter.current = null;
    };
  }, [size, shown, language]);
  // A new plan (a layout answer while the page is open) is painted at once where the view is.
  useLayoutEffect(() => {
    if (rowsRef.current === plan.rows) return;
    rowsRef.current = plan.rows;
    if (!painter.current || !lastView.current) return;
    painter.current.show(plan.rows, lastView.current);
    shown();
  }, [plan, shown]);

  const fit = size ? Math.min(size.width / plan.width, size.height / plan.height, 1) : 1;
  const initial = size ? Math.min(1, Math.max(size.width / plan.width, 0.5)) : 1;
  return (
    <div className="plan-area" ref={area} onTouchEnd={noMadeUpMouse}>
      {size && (
        <>
          <TransformWrapper
            initialScale={initial}
            initialPositionX={plan.width * initial < size.width ? 'center' : 'left'}
            initialPositionY="top"
            minScale={Math.min(fit, initial)}
            maxScale={MAX_SCALE}
            limitToBounds
            doubleClick={DOUBLE_TAP}
            wheel={WHEEL}
            onInit={(ref) => {
              lastView.current = viewOf(ref.state);
              if (!painter.current || !lastView.current) return;
              painter.current.show(rowsRef.current, lastView.current);
              shown();
            }}
            onTransform={(_ref, state) => {
              lastView.current = viewOf(state);
              if (lastView.current) painter.current?.move(lastView.current);
            }}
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
            ref={quick}
            className="plan-canvas-quick"
            aria-hidden="true"
            style={{ width: size.width, height: size.height }}
          />
          <div
            ref={sharp}
            className="plan-canvas"
            role="img"
            aria-label={planLabel(lines)}
            style={{ width: size.width, height: size.height }}
          >
            {STRIPE_KEYS.map((key) => (
              <canvas key={key} className="plan-stripe" />
            ))}
          </div>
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
  const t = useTexts();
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
          <RetryBox
            text={
              // In place of the waiting indicator once a load has failed; a tap loads again.
              t('booking.layoutLoadFailed')
            }
            className="plan-retry"
            onRetry={() => controller.retrySeatLayout()}
          />
        </div>
      ) : (
        <div className="plan-waiting" role="progressbar" aria-label={t('booking.layoutLoading')}>
          <span className="route-loading-spinner" />
        </div>
      )}
    </div>
  );
}
