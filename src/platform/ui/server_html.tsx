import { useCallback, useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { launch } from '../core/failures';
import { sanitizeHtml } from '../data/html';
import { linkAddress, linkAt } from '../data/links';
import { afterFirstFrame } from '../device/shell/screen';
import { openExternal } from '../device/shell/url_launcher';
import './server_html.css';

/**
 * HTML from a server, drawn inside the app: sanitised, clipped to its own box (nothing in it
 * can reach outside), and every link in it opened through the URL launcher, relative ones
 * resolved against `base`, or not at all. With a `label` the box is a named region that takes
 * focus, so a box that scrolls can be scrolled from the keyboard too; `onMoreBelow` hears
 * whether part of the content lies below the box's lower edge.
 */
export function ServerHtml({
  html,
  base,
  className,
  label,
  onMoreBelow,
}: {
  html: string;
  base: string;
  className?: string;
  label?: string;
  onMoreBelow?: (more: boolean) => void;
}) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  const box = useRef<HTMLDivElement>(null);
  const measure = useCallback(() => {
    const el = box.current;
    if (el && onMoreBelow) onMoreBelow(el.scrollHeight - el.scrollTop - el.clientHeight > 4);
  }, [onMoreBelow]);
  // Read once the frame is painted: read while it is being made, it would lay the page out an
  // extra time before the frame that shows it.
  useEffect(() => {
    let live = true;
    afterFirstFrame(() => live && measure());
    return () => {
      live = false;
    };
  }, [safe, measure]);
  const follow = (event: MouseEvent) => {
    const link = linkAt(event.target);
    if (!link) return;
    event.preventDefault();
    launch(openExternal(linkAddress(link, base)), 'serverHtmlLink');
  };
  return (
    <div
      ref={box}
      className={className ? `server-html ${className}` : 'server-html'}
      role={label ? 'region' : undefined}
      aria-label={label}
      tabIndex={label ? 0 : undefined}
      onClick={follow}
      onScroll={measure}
      onLoadCapture={measure}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
