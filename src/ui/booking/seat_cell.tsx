import { seatMarks, type Seat } from '../../controller/booking/seat_plan';
import { installIconStyles } from './seat_icons';
import { t } from '../../i18n/texts';
import { useTexts } from '../../platform/ui/texts';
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

/** A seat's state, as its accessible name says it. */
function seatState(seat: Seat): string {
  const m = seatMarks(seat);
  if (m.occupied) return 'taken';
  if (m.disabled) return 'disabled';
  if (seat.status === 'AWAY') return 'away';
  return 'free';
}

/**
 * How a screen reader names a seat: its name, its state, then its equipment ("017 空闲 电源
 * 靠窗", "023 禁用").
 */
export function seatLabel(seat: Seat): string {
  const m = seatMarks(seat);
  const has = (mark: boolean) => (mark ? 'yes' : 'no');
  return t('booking.seatLabel', {
    seat: seat.name,
    state: seatState(seat),
    power: has(m.power),
    window: has(m.window),
    computer: has(m.computer),
  });
}

/** The legend of the seat icons. */
export function SeatLegend() {
  const t = useTexts();
  return (
    <div className="seat-legend" aria-label={t('booking.legend')}>
      <span className="seat-legend-item legend-person">{t('booking.legendTaken')}</span>
      <span className="seat-legend-item legend-free">{t('booking.legendEmpty')}</span>
      <span className="seat-legend-item legend-disabled">{t('booking.legendUnavailable')}</span>
      <span className="seat-legend-item legend-power">{t('booking.legendPower')}</span>
      <span className="seat-legend-item legend-window">{t('booking.legendWindow')}</span>
      <span className="seat-legend-item legend-computer">{t('booking.legendComputer')}</span>
    </div>
  );
}
