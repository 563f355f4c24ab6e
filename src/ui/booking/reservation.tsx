import {
  memo,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { CaptchaAndBookController } from '../../controller/booking/captcha_book_controller';
import { ReservationController } from '../../controller/booking/reservation_controller';
import type { Seat } from '../../controller/booking/seat_plan';
import { launch } from '../../platform/core/failures';
import { useController } from '../../platform/ui/hooks';
import { useRouteId } from '../../platform/ui/route_context';
import { useRovingFocus } from '../../platform/ui/roving';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { TITLE_BAR_PICTURE, TitleBar } from '../components/title_bar';
import { SeatLegend, seatClasses, seatLabel } from './seat_cell';
import { SeatsEmpty, WatchPrompt } from '../seat_watch/seat_watch';
import { RetryBox } from './retry_box';
import { iconPictures } from './seat_icons';
import type { MessageKey } from '../../i18n/texts';
import { useTexts } from '../../platform/ui/texts';
import './reservation.css';

/** What the page draws, fetched before it opens: the seat and legend icons among it. */
export const artwork = [TITLE_BAR_PICTURE, ...iconPictures()];

type Props = { controller: ReservationController };

/** In place of the rooms once a list has failed to load; a tap loads it again. */
const LIST_FAILED = {
  buildings: 'booking.buildingsLoadFailed',
  rooms: 'booking.roomsLoadFailed',
} as const satisfies Record<string, MessageKey>;

function BuildingTabs({ controller }: Props) {
  const t = useTexts();
  const roving = useRovingFocus<HTMLDivElement>({});
  return (
    <div
      className="rsv-strip rsv-buildings"
      role="tablist"
      aria-label={t('booking.buildings')}
      {...roving}
    >
      {controller.buildingList.map((building, i) => (
        <button
          key={`${building.id}-${i}`}
          type="button"
          role="tab"
          aria-selected={i === controller.buildingIndex}
          className={i === controller.buildingIndex ? 'rsv-building selected' : 'rsv-building'}
          onClick={() => controller.changeBuildingIndex(i)}
        >
          {building.name}
        </button>
      ))}
    </div>
  );
}

/**
 * Keeps the strip as wide as the whole chips that fit beside the time filter (which widens when
 * a range is set), and it scrolls chip by chip: no date is ever shown cut at its edge. The chips
 * are of one width; the strip's room is read from its row and the filter.
 */
function useWholeChips(strip: RefObject<HTMLDivElement | null>, count: number) {
  useLayoutEffect(() => {
    const el = strip.current;
    const row = el?.parentElement;
    if (!el || !row) return;
    const filter = el.nextElementSibling as HTMLElement | null;
    let shown = '';
    const fit = () => {
      const chip = el.firstElementChild as HTMLElement | null;
      let width = '';
      if (chip) {
        const style = getComputedStyle(el);
        const gap = parseFloat(style.columnGap) || 0;
        const room =
          row.clientWidth - (filter?.offsetWidth ?? 0) - (parseFloat(style.marginLeft) || 0);
        const step = chip.getBoundingClientRect().width + gap;
        const whole = Math.max(1, Math.floor((room + gap) / step));
        if (whole < el.childElementCount) width = `${whole * step - gap}px`;
      }
      if (width !== shown) el.style.maxWidth = shown = width;
    };
    // Once before the first paint (the page is laid out for it anyway), then on every resize.
    fit();
    const watch = new ResizeObserver(fit);
    watch.observe(row);
    if (filter) watch.observe(filter);
    return () => watch.disconnect();
  }, [strip, count]);
}

function DateChips({ controller }: Props) {
  const t = useTexts();
  const roving = useRovingFocus<HTMLDivElement>({});
  useWholeChips(roving.ref, controller.dateList.length);
  return (
    <div className="rsv-strip rsv-dates" role="tablist" aria-label={t('booking.dates')} {...roving}>
      {controller.dateList.map((date, i) => (
        <button
          key={`${date}-${i}`}
          type="button"
          role="tab"
          aria-selected={i === controller.dateIndex}
          aria-label={date}
          className={i === controller.dateIndex ? 'rsv-date selected' : 'rsv-date'}
          onClick={() => controller.changeDateIndex(i)}
        >
          {date.slice(5)}
        </button>
      ))}
    </div>
  );
}

function TimeFilterControl({ controller }: Props) {
  const t = useTexts();
  const range = controller.timeFilterSelectedStr;
  const label = useRef<HTMLButtonElement>(null);
  // One button opens the filter; the cross that clears it is a second one only while a range
  // is set (without one the funnel is a picture: a tap on it does nothing). The cross goes
  // once pressed: focus moves on to the filter's own button rather than drop to the page.
  return (
    <div className="rsv-filter">
      {range ? (
        <button
          type="button"
          className="rsv-filter-icon clear"
          aria-label={t('booking.timeFilterClear')}
          onClick={() => {
            controller.cleanTimeFilter();
            label.current?.focus();
          }}
        />
      ) : (
        <span className="rsv-filter-icon" aria-hidden="true" />
      )}
      <button
        ref={label}
        type="button"
        className="rsv-filter-label"
        aria-label={range ? t('booking.timeFilterSet', { range }) : undefined}
        onClick={() => controller.showTimeFilter()}
      >
        {range || t('booking.timeFilter')}
      </button>
    </div>
  );
}

function RoomList({ controller }: Props) {
  const t = useTexts();
  const roving = useRovingFocus<HTMLDivElement>({ orientation: 'vertical' });
  return (
    <div className="rsv-rooms" role="listbox" aria-label={t('booking.rooms')} {...roving}>
      {controller.roomList.map((room, i) => (
        <button
          key={`${room.roomId}-${i}`}
          type="button"
          role="option"
          aria-selected={i === controller.roomIndex}
          className={i === controller.roomIndex ? 'rsv-room selected' : 'rsv-room'}
          onClick={() => controller.changeRoomIndex(i)}
        >
          <span className="rsv-room-name">{room.room}</span>
          <span className="rsv-room-free">{t('booking.roomFreeNow')}</span>
          <span className="rsv-room-count">{t('booking.roomFreeSeats', { count: room.free })}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The seat grid. It draws behind everything else that changes at once (a room of hundreds of
 * seats, a layout page open above it), so that the rest answers first.
 */
const SeatGrid = memo(function SeatGrid(props: {
  seats: Seat[];
  onSeat: (seatId: string, seatName: string) => void;
}) {
  const t = useTexts();
  const roving = useRovingFocus<HTMLDivElement>({ grid: true });
  return (
    <div className="rsv-seats" role="group" aria-label={t('booking.seats')} {...roving}>
      {props.seats.map((seat, i) => (
        <button
          key={`${seat.id}-${i}`}
          type="button"
          className={seatClasses(seat, 'rsv-seat')}
          aria-label={seatLabel(seat)}
          onClick={() => props.onSeat(seat.id, seat.name)}
        >
          <span className="rsv-seat-name">{seat.name}</span>
          <i className="seat-icons" />
        </button>
      ))}
    </div>
  );
});

/** The reservation page: buildings, dates, the time filter, rooms and their seats. */
export function Reservation({ visible }: RouteViewProps) {
  const t = useTexts();
  // The booking controller first: a seat tap with a time filter goes to it.
  const booking = useController(CaptchaAndBookController, () => new CaptchaAndBookController());
  const controller = useController(ReservationController, () => new ReservationController());
  const route = useRouteId();
  // While a page lies above (the floor plan), the grid keeps what it shows and catches up on return.
  const latest = controller.seatList;
  const [held, setHeld] = useState(latest);
  if (visible && held !== latest) setHeld(latest);
  const seats = useDeferredValue(held);
  const onSeat = useCallback(
    (seatId: string, seatName: string) => {
      // With a time filter the seat is booked from here; the certificate's button closes this page.
      if (!controller.seatClick(seatId, seatName)) return;
      launch(booking.showCaptchaDialog(controller, { route, pages: 1 }), 'showCaptchaDialog');
    },
    [booking, controller, route],
  );
  return (
    <div className="page reservation">
      <TitleBar title={t('booking.reservationTitle')} />
      <div className="rsv-header">
        <BuildingTabs controller={controller} />
        <div className="rsv-row">
          <DateChips controller={controller} />
          <TimeFilterControl controller={controller} />
        </div>
        <SeatLegend />
      </div>
      <div className="rsv-main">
        {controller.listFailed ? (
          <div className="rsv-lists-failed">
            <RetryBox
              text={t(LIST_FAILED[controller.listFailed])}
              className="rsv-retry"
              onRetry={() => controller.retryLists()}
            />
          </div>
        ) : (
          <RoomList controller={controller} />
        )}
        {controller.listFailed ? null : seats.length === 0 && controller.seatsAnswered ? (
          <SeatsEmpty selection={controller} filtered={controller.timeFilterActive} />
        ) : (
          <SeatGrid seats={seats} onSeat={onSeat} />
        )}
      </div>
      <div className="rsv-bottom">
        <WatchPrompt selection={controller} />
        <button
          type="button"
          className="rsv-layout-button"
          onClick={() => controller.goLayoutPage()}
        >
          {t('booking.layoutButton')}
        </button>
      </div>
    </div>
  );
}
