import {
  SeatWatchController,
  watchTargetOf,
  type Watch,
  type WatchableSelection,
} from '../../../controller/seat_watch_controller';
import { dayText, spanText } from '../../../controller/seat_watch_rules';
import { useController, useFoundController } from '../../../platform/ui/hooks';
import type { RouteViewProps } from '../../../platform/ui/navigator_view';
import { RouteSheet } from '../../../platform/ui/route_popup';
import './booking_sheets.css';
import './seat_watch.css';

const newWatches = () => new SeatWatchController();

/**
 * The reservation page's "有空位时提醒我", under a confirmed time range: it starts a watch for the
 * selected room, date and range, or says that one is running for them.
 */
export function WatchPrompt({ selection }: { selection: WatchableSelection }) {
  // The seat home page's watches (it lies beneath); on its own the page keeps watches itself.
  const watches = useController(SeatWatchController, newWatches);
  const target = watchTargetOf(selection);
  if (!target) return null;
  const running = watches.watchFor(target);
  if (running) {
    return (
      <div className="watch-prompt">
        <span className="watch-prompt-text" role="status">
          空位提醒中：{spanText(target)}
        </span>
        <button
          type="button"
          className="watch-prompt-stop"
          onClick={() => watches.stopWatch(running.id)}
        >
          停止
        </button>
      </div>
    );
  }
  return (
    <button type="button" className="watch-prompt-start" onClick={() => watches.startWatch(target)}>
      <span className="watch-bell" aria-hidden="true" />
      有空位时提醒我
    </button>
  );
}

/** The seat home's line to the running watches; nothing while none runs. */
export function WatchStrip({ watches }: { watches: SeatWatchController }) {
  const count = watches.watches.length;
  if (count === 0) return null;
  return (
    <button type="button" className="watch-strip" onClick={() => watches.openList()}>
      <span className="watch-bell" aria-hidden="true" />
      <span className="watch-strip-text">空位提醒进行中（{count}）</span>
      <span className="watch-strip-more">查看</span>
    </button>
  );
}

/** The height the strip takes from the seat home's board while it shows. */
export const WATCH_STRIP_HEIGHT = 36;

function WatchRow({ watch, onStop }: { watch: Watch; onStop: () => void }) {
  const { target } = watch;
  return (
    <li className="watch-row">
      <div className="watch-row-text">
        <span className="watch-row-room">{target.roomName}</span>
        <span className="watch-row-span">
          {dayText(target.date)} {spanText(target)}
        </span>
      </div>
      <button
        type="button"
        className="watch-row-stop"
        aria-label={`停止 ${target.roomName} ${spanText(target)}`}
        onClick={onStop}
      >
        停止
      </button>
    </li>
  );
}

/** The running watches, each with "停止". */
export function WatchList({ route, visible }: RouteViewProps) {
  const watches = useFoundController(SeatWatchController);
  return (
    <RouteSheet
      route={route}
      visible={visible}
      position="bottom"
      bodyClassName="booking-sheet watch-sheet"
    >
      <div className="sheet-title" role="heading" aria-level={2}>
        空位提醒
      </div>
      <p className="watch-sheet-note">有座位空出时会通知你；时段开始、预约成功或三小时后自动结束</p>
      {watches.watches.length === 0 ? (
        <p className="watch-sheet-empty">没有进行中的空位提醒</p>
      ) : (
        <ul className="watch-rows" aria-label="进行中的空位提醒">
          {watches.watches.map((watch) => (
            <WatchRow key={watch.id} watch={watch} onStop={() => watches.stopWatch(watch.id)} />
          ))}
        </ul>
      )}
      <div className="sheet-buttons">
        <button type="button" className="sheet-button" onClick={() => watches.closeList()}>
          关闭
        </button>
      </div>
    </RouteSheet>
  );
}
