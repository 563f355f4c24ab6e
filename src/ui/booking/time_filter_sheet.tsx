import { ReservationController } from '../../controller/booking/reservation_controller';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { useMoreBelow } from '../components/scroll_cue';
import { useTexts } from '../../platform/ui/texts';
import { TitledSheet } from './titled_sheet';

/** The time-filter sheet: the hours on offer, two of them marked as the span's ends. */
export function TimeFilterSheet({ route, visible }: RouteViewProps) {
  const t = useTexts();
  const controller = useFoundController(ReservationController);
  // Hours past the box's lower edge: its edge fades out over an arrow.
  const more = useMoreBelow<HTMLDivElement>();
  return (
    <TitledSheet
      route={route}
      visible={visible}
      title={t('booking.timeFilterHeading')}
      className="time-filter-sheet"
      dialog={t('booking.timeFilter')}
    >
      <div className={more.cue}>
        <div className="time-filter-box" ref={more.ref} onScroll={more.onScroll}>
          {controller.timeFilterList.length === 0 ? (
            // Hours are offered up to the last one of the day: after it there is none left today.
            <div className="time-filter-empty" role="status">
              {t('booking.timeFilterClosed')}
            </div>
          ) : null}
          <div className="time-filter-grid" role="group" aria-label={t('booking.timeFilterHours')}>
            {controller.timeFilterList.map((option) => {
              const marked = controller.timeFilterSelected.has(option.id);
              return (
                <button
                  key={option.id}
                  type="button"
                  aria-pressed={marked}
                  className={marked ? 'time-filter-tile marked' : 'time-filter-tile'}
                  onClick={() => controller._timeFilterClick(option)}
                >
                  {option.value}
                </button>
              );
            })}
          </div>
        </div>
      </div>
      <div className="sheet-buttons">
        <button
          type="button"
          className="sheet-button"
          onClick={() => controller.cancelTimeFilter()}
        >
          {t('common.cancel')}
        </button>
        <button
          type="button"
          className="sheet-button primary"
          onClick={() => controller.confirmTimeFilter()}
        >
          {t('common.ok')}
        </button>
      </div>
    </TitledSheet>
  );
}
