import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ReservationController } from '../../../controller/reservation_controller';
import type { ViewArgs } from '../../../controller/routes';
import { planLines, type PlanCell } from '../../../controller/seat_plan';
import { useFoundController } from '../../../platform/ui/hooks';
import type { RouteViewProps } from '../../../platform/ui/navigator_view';
import { TitleBar } from '../../components/title_bar';
import { SeatLegend, seatClasses, seatLabel } from './seat_cell';
import './layout.css';

/** Every cell takes a square of this side. */
const CELL = 50;
const MAX_SCALE = 3;

/** One cell, drawn by its kind: a seat with its name and icons, a desk, a window, or a gap. */
function Cell({ cell }: { cell: PlanCell }) {
  switch (cell.kind) {
    case 'seat':
      return (
        <div className={seatClasses(cell.seat, 'plan-seat')} aria-label={seatLabel(cell.seat)}>
          {cell.seat.name}
        </div>
      );
    case 'desk':
      return <div className="plan-box">桌子</div>;
    case 'window':
      return <div className="plan-box">窗户</div>;
    default:
      return <div className="plan-gap" />;
  }
}

/** The plan, line by line; drawn again only when the lines change. */
const Plan = memo(function Plan({ lines }: { lines: PlanCell[][] }) {
  return (
    <div className="plan" role="img" aria-label="座位布局图">
      {lines.map((line, r) =>
        line.length ? (
          <div key={r} className="plan-line">
            {line.map((cell, i) => (
              <Cell key={i} cell={cell} />
            ))}
          </div>
        ) : null,
      )}
    </div>
  );
});

/** The plan's size in pixels: its widest line and its lines that hold cells. */
function planSize(lines: PlanCell[][]): { width: number; height: number } {
  let width = 0;
  let height = 0;
  for (const line of lines) {
    if (!line.length) continue;
    width = Math.max(width, line.length * CELL);
    height += CELL;
  }
  return { width, height };
}

/**
 * The zoom-and-pan view: pinch and two-finger pan on touch, wheel and drag with a mouse,
 * double tap to zoom in. It opens at full size (or as wide as the screen for a room that fits
 * almost), and zooms out far enough to show the whole room.
 */
function ZoomPanPlan({ lines }: { lines: PlanCell[][] }) {
  const area = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const box = area.current?.getBoundingClientRect();
    if (box) setView({ width: box.width, height: box.height });
  }, []);
  const size = useMemo(() => planSize(lines), [lines]);
  const fit = view ? Math.min(view.width / size.width, view.height / size.height, 1) : 1;
  const initial = view ? Math.min(1, Math.max(view.width / size.width, 0.5)) : 1;
  return (
    <div className="plan-area" ref={area}>
      {view && (
        <TransformWrapper
          initialScale={initial}
          minScale={Math.min(fit, initial)}
          maxScale={MAX_SCALE}
          centerOnInit={size.width * initial <= view.width}
          limitToBounds
          doubleClick={{ mode: 'zoomIn', step: 0.7 }}
          wheel={{ step: 0.15 }}
        >
          <TransformComponent
            wrapperClass="plan-wrapper"
            wrapperStyle={{ width: view.width, height: view.height }}
            contentClass="plan-content"
          >
            <Plan lines={lines} />
          </TransformComponent>
        </TransformWrapper>
      )}
    </div>
  );
}

/** The floor plan of the room selected on the reservation page. */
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
      {cellList.length === 0 ? (
        <div className="plan-waiting" role="progressbar" aria-label="加载中">
          <span className="route-loading-spinner" />
        </div>
      ) : (
        <ZoomPanPlan lines={lines} />
      )}
    </div>
  );
}
