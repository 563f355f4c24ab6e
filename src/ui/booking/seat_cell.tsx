import { seatMarks, type Seat } from '../../controller/booking/seat_plan';
import { installIconStyles } from './seat_icons';
import './seat_icons.css';

installIconStyles();

/** The classes that draw a seat's state and icons. */
export function seatClasses(seat: Seat, base: string): string {
  const m = seatMarks(seat);
  let classes = base;
  if (m.occupied) classes += ' busy seat-mark-u';
  if (m.disabled) classes += ' disabled seat-mark-d';
  if (m.power) classes += ' seat-mark-p';
  if (m.window) classes += ' seat-mark-w';
  if (m.computer) classes += ' seat-mark-c';
  return classes;
}

/** What a seat's state is called, as the legend names it. */
function seatState(seat: Seat): string {
  const m = seatMarks(seat);
  if (m.occupied) return '当前有人';
  if (m.disabled) return '禁用';
  if (seat.status === 'AWAY') return '暂离';
  return '空闲';
}

/**
 * How a screen reader names a seat: its name, its state, then its equipment ("017 空闲 电源
 * 靠窗", "023 禁用").
 */
export function seatLabel(seat: Seat): string {
  const m = seatMarks(seat);
  const parts = [seat.name, seatState(seat)];
  if (m.power) parts.push('电源');
  if (m.window) parts.push('靠窗');
  if (m.computer) parts.push('电脑');
  return parts.join(' ');
}

/** The legend of the seat icons. */
export function SeatLegend() {
  return (
    <div className="seat-legend" aria-label="图例">
      <span className="seat-legend-item legend-person">当前有人</span>
      <span className="seat-legend-item legend-free">当前无人</span>
      <span className="seat-legend-item legend-disabled">禁用</span>
      <span className="seat-legend-item legend-power">电源</span>
      <span className="seat-legend-item legend-window">靠窗</span>
      <span className="seat-legend-item legend-computer">电脑</span>
    </div>
  );
}
