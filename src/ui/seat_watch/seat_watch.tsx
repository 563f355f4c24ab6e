import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  SeatWatchController,
  seatWatches,
  watchTargetOf,
  type Watch,
  type WatchableSelection,
} from '../../controller/seat_watch/seat_watch_controller';
import { dayText, spanText } from '../../controller/seat_watch/seat_watch_rules';
import { useFoundController, useUpdates } from '../../platform/ui/hooks';
import { announce } from '../../platform/ui/live_region';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { TitledSheet } from '../booking/titled_sheet';
import './seat_watch.css';

/** The app's watches, redrawn on their every change. */
export function useWatches(): SeatWatchController {
  const [watches] = useState(seatWatches);
  useUpdates(watches);
  return watches;
}

/**
 * The seat list's empty state. With a time filter it says why no watch is offered where none
 * can be (the range is outside the opening hours, or has begun). Screen readers hear it
 * through the app's live region: a region drawn with its text already in it is not read out.
 */
export function SeatsEmpty({
  selection,
  filtered,
}: {
  selection: WatchableSelection;
  filtered: boolean;
}) {
  const t = useTexts();
  const watches = useWatches();
  const target = watchTargetOf(selection);
  const reason = target && watches.unwatchable(target);
  const text = filtered ? (reason ?? t('watch.noFreeSeats')) : t('watch.roomHasNoSeats');
  useEffect(() => announce(text, 'status'), [text]);
  return <div className="rsv-seats-empty">{text}</div>;
}

/**
 * The reservation page's "有空位时提醒我", under a confirmed time range that a booking can be
 * made for: it starts a watch for the selected room, date and range, or says that one is
 * running for them. Focus follows the tap onto the control that takes the tapped one's place.
 */
export function WatchPrompt({ selection }: { selection: WatchableSelection }) {
  const t = useTexts();
  const watches = useWatches();
  const target = watchTargetOf(selection);
  const running = target && watches.watchFor(target);
  const control = useRef<HTMLButtonElement>(null);
  const tapped = useRef(false);
  const shown = running ? 'running' : target ? 'offer' : 'none';
  useLayoutEffect(() => {
    if (!tapped.current) return;
    tapped.current = false;
    control.current?.focus();
  }, [shown]);
  if (!target || watches.unwatchable(target)) return null;
  const tap = (act: () => void) => () => {
    tapped.current = true;
    act();
    // A tap that changed nothing (a refusal, told in a toast) leaves focus where it is.
    setTimeout(() => (tapped.current = false));
  };
  if (running) {
    return (
      <div className="watch-prompt">
        <span className="watch-prompt-text">{t('watch.watching', { span: spanText(target) })}</span>
        <button
          ref={control}
          type="button"
          className="watch-prompt-stop"
          aria-label={t('watch.stopSpan', { span: spanText(target) })}
          onClick={tap(() => watches.stopWatch(running.id))}
        >
          {t('watch.stop')}
        </button>
      </div>
    );
  }
  return (
    <button
      ref={control}
      type="button"
      className="watch-prompt-start"
      onClick={tap(() => watches.startWatch(target))}
    >
      <span className="watch-bell" aria-hidden="true" />
      {t('watch.start')}
    </button>
  );
}

/** The seat home's line to the running watches; nothing while none runs. */
export function WatchStrip({ watches }: { watches: SeatWatchController }) {
  const t = useTexts();
  const count = watches.watches.length;
  if (count === 0) return null;
  return (
    <button type="button" className="watch-strip" onClick={() => watches.openList()}>
      <span className="watch-bell" aria-hidden="true" />
      <span className="watch-strip-text">{t('watch.running', { count })}</span>
      <span className="watch-strip-more">{t('watch.view')}</span>
    </button>
  );
}

/** The height the strip takes from the seat home's board while it shows. */
export const WATCH_STRIP_HEIGHT = 36;

function WatchRow({ watch, onStop }: { watch: Watch; onStop: () => void }) {
  const t = useTexts();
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
        aria-label={t('watch.stopRoomSpan', { room: target.roomName, span: spanText(target) })}
        onClick={onStop}
      >
        {t('watch.stop')}
      </button>
    </li>
  );
}

/** The running watches, each with "停止". */
export function WatchList({ route, visible }: RouteViewProps) {
  const t = useTexts();
  const watches = useFoundController(SeatWatchController);
  return (
    <TitledSheet route={route} visible={visible} title={t('watch.title')} className="watch-sheet">
      <p className="watch-sheet-note">{t('watch.sheetNote')}</p>
      {watches.watches.length === 0 ? (
        <p className="watch-sheet-empty">{t('watch.none')}</p>
      ) : (
        <ul className="watch-rows" aria-label={t('watch.list')}>
          {watches.watches.map((watch) => (
            <WatchRow key={watch.id} watch={watch} onStop={() => watches.stopWatch(watch.id)} />
          ))}
        </ul>
      )}
      <div className="sheet-buttons">
        <button type="button" className="sheet-button" onClick={() => watches.closeList()}>
          {t('watch.close')}
        </button>
      </div>
    </TitledSheet>
  );
}
