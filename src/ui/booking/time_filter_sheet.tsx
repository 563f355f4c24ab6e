import { ReservationController } from '../../controller/booking/reservation_controller';
import { useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { useMoreBelow } from '../components/scroll_cue';
import { TitledSheet } from './titled_sheet';

/** The time-filter sheet: the hours on offer, two of them marked as the span's ends. */
export function TimeFilterSheet({ route, visible }: RouteViewProps) {
  const controller = useFoundController(ReservationController);
  // Hours past the box's lower edge: its edge fades out over an arrow.
  const more = useMoreBelow<HTMLDivElement>();
  return (
    <TitledSheet
      route={route}
      visible={visible}
      title="请选择筛选时间范围"
      className="time-filter-sheet"
      dialog="时间筛选"
    >
      <div className={more.cue}>
        <div className="time-filter-box" ref={more.ref} onScroll={more.onScroll}>
          {controller.timeFilterList.length === 0 ? (
            // Hours are offered up to the last one of the day: after it there is none left today.
            <div className="time-filter-empty" role="status">
              今日已闭馆，请选择其他日期
            </div>
          ) : null}
          <div className="time-filter-grid" role="group" aria-label="可选时间">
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
          取消
        </button>
        <button
          type="button"
          className="sheet-button primary"
          onClick={() => controller.confirmTimeFilter()}
        >
          确定
        </button>
      </div>
    </TitledSheet>
  );
}
