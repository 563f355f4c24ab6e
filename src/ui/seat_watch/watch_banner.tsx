import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { watchNotice } from '../../controller/seat_watch/seat_watch_notice';
import { announce } from '../../platform/ui/live_region';
import { useTexts } from '../../platform/ui/texts';
import { setBannerSpace } from '../components/banner_space';
import './watch_banner.css';

/** The custom property by which the pages make room for the banner while it shows. */
const SPACE = '--watch-banner-space';

/**
 * The in-app banner of a watch that found a seat. It stands above the pages, which move down
 * to make room for it, so it covers none of their controls. Its text is said through the app's
 * live region (a region drawn with its text already in it is not read out). A tap on it opens
 * time selection for that seat; the cross closes it. When it goes while focus is in it, focus
 * goes back to where it was before it came into the banner.
 */
function focusBack(back: HTMLElement | null): void {
  if (back?.isConnected && !back.closest('[inert], [hidden]')) {
    back.focus({ preventScroll: true });
    return;
  }
  const frames = [...document.querySelectorAll<HTMLElement>('[data-route-id]')].filter(
    (frame) => !frame.closest('[inert], [hidden]'),
  );
  const heading = frames.at(-1)?.querySelector<HTMLElement>('h1, h2, button');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex') && heading.tabIndex < 0) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

export function WatchBanner() {
  const t = useTexts();
  const notice = useSyncExternalStore(watchNotice.subscribe, watchNotice.current);
  const box = useRef<HTMLDivElement>(null);
  /** Where focus was before it came into the banner. */
  const before = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (notice) announce(t('watch.bannerAnnounce', { found: notice.text() }), 'status');
  }, [notice, t]);

  // The pages' room for the banner follows its height.
  useLayoutEffect(() => {
    const app = box.current?.closest<HTMLElement>('.app');
    const el = box.current;
    if (!app || !el) return;
    const fit = () => {
      app.style.setProperty(SPACE, `${el.offsetHeight}px`);
      setBannerSpace(el.offsetHeight);
    };
    fit();
    app.classList.add('with-watch-banner');
    const watch = new ResizeObserver(fit);
    watch.observe(el);
    return () => {
      watch.disconnect();
      app.classList.remove('with-watch-banner');
      app.style.removeProperty(SPACE);
      setBannerSpace(0);
      const back = before.current;
      before.current = null;
      // The banner took focus with it: give it back to the control it came from, else to the
      // heading of the page on top.
      if (document.activeElement === document.body) focusBack(back);
    };
  }, [notice]);

  if (!notice) return null;
  return (
    <div
      ref={box}
      className="watch-banner"
      role="region"
      aria-label={t('watch.title')}
      onFocus={(event) => {
        const from = event.relatedTarget as HTMLElement | null;
        if (from && !event.currentTarget.contains(from)) before.current = from;
      }}
    >
      <div className="watch-banner-inner">
        <button type="button" className="watch-banner-open" onClick={() => notice.open()}>
          <span className="watch-banner-title">{t('watch.title')}</span>
          <span className="watch-banner-text">
            <span className="watch-banner-place">{notice.place()}</span>
            <span className="watch-banner-when">{notice.when()}</span>
          </span>
          <span className="watch-banner-action">{t('watch.book')}</span>
        </button>
        <button
          type="button"
          className="watch-banner-close"
          aria-label={t('watch.closeBanner')}
          onClick={() => notice.dismiss()}
        />
      </div>
    </div>
  );
}
