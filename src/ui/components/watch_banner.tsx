import { useSyncExternalStore } from 'react';
import { watchNotice } from '../../controller/seat_watch_notice';
import './watch_banner.css';

/**
 * The in-app banner of a watch that found a seat, over whatever page is on top. A tap opens
 * time selection for that seat; the cross closes the banner.
 */
export function WatchBanner() {
  const notice = useSyncExternalStore(watchNotice.subscribe, watchNotice.current);
  if (!notice) return null;
  return (
    <div className="watch-banner" role="alert">
      <button type="button" className="watch-banner-open" onClick={() => notice.open()}>
        <span className="watch-banner-title">空位提醒</span>
        <span className="watch-banner-text">{notice.text}</span>
        <span className="watch-banner-action">去预约</span>
      </button>
      <button
        type="button"
        className="watch-banner-close"
        aria-label="关闭空位提醒"
        onClick={() => watchNotice.hide(notice.key)}
      />
    </div>
  );
}
