/*
 * Draws the dialog for extending a booking, as one of three contents: a waiting line, a grid of
 * end times, or a note that there are none. The list and the highlight live in the seat home's
 * controller, so a tap or an arrow key changes the index there and the dialog draws what the
 * controller then reports. Confirming passes no time along, since the controller already holds the
 * chosen index.
 */
import { Dialog } from 'antd-mobile';
import '../../platform/ui/kit_language';
import { SeatIndexController } from '../../controller/reservation/seat_index_controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { waitingText } from '../../platform/core/overlays';
import { useFoundController } from '../../platform/ui/hooks';
import { useRovingFocus } from '../../platform/ui/roving';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { useMoreBelow } from '../components/scroll_cue';
import './seat.css';

/**
 * The end times offered for an extension, four to a row; "确定" extends to the highlighted one.
 * It opens with the tap and waits there for the offer.
 */
export function ExtendChooser({ route, visible }: RouteViewProps) {
  // No factory is given here: the seat home page creates this controller, and the dialog must work
  // on that same one.
  const controller = useFoundController(SeatIndexController);
  const t = useTexts();
  const items = controller._buildEndTimeList();
  // The cue class goes on the wrapper, while the ref and scroll handler go on the grid that
  // scrolls. The roving focus sits on the wrapper too, which is why its selector passes through
  // the grid to reach the buttons.
  const grid = useMoreBelow<HTMLDivElement>();
  // A listbox: one Tab stop, every arrow steps one time, and the selection follows.
  const roving = useRovingFocus<HTMLDivElement>({
    selector: ':scope > .extend-grid > button',
    orientation: 'both',
    // The focus position is translated to the item's own index, as a tap does. The lookup finds an
    // item because one button is drawn per item, in the same order.
    onMove: (i) => controller._changeExtendTimeIndex(items[i]!.index),
  });
  const waiting = controller.extendWaiting;
  const content = waiting ? (
    <div className="extend-waiting" role="status">
      {waitingText()}
    </div>
  ) : items.length ? (
    <div className={grid.cue} {...roving}>
      <div
        ref={grid.ref}
        onScroll={grid.onScroll}
        className="extend-grid"
        role="listbox"
        aria-label={t('seatHome.endTimes')}
      >
        {items.map((item) => (
          <button
            key={item.index}
            type="button"
            role="option"
            aria-selected={item.highlighted}
            className={item.highlighted ? 'extend-tile highlighted' : 'extend-tile'}
            onClick={() => controller._changeExtendTimeIndex(item.index)}
          >
            {item.label}
          </button>
        ))}
      </div>
    </div>
  ) : (
    <div className="extend-empty">{t('seatHome.noEndTimes')}</div>
  );
  return (
    <Dialog
      visible={visible}
      title={t('seatHome.chooseEndTime')}
      aria-label={t('seatHome.chooseEndTime')}
      content={content}
      className="extend-chooser"
      getContainer={null}
      closeOnMaskClick={route.barrierDismissible}
      onClose={() => appNavigator.close(route.id)}
      actions={[
        [
          { key: 'cancel', text: t('common.cancel'), onClick: () => controller.cancelExtend() },
          {
            key: 'confirm',
            text: t('common.ok'),
            bold: true,
            disabled: waiting,
            onClick: () => launch(controller._extend(), 'extend'),
          },
        ],
      ]}
    />
  );
}
