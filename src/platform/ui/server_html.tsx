import { useMemo, type MouseEvent } from 'react';
import { launch } from '../failures';
import { sanitizeHtml } from '../html';
import { linkAddress, linkAt } from '../links';
import { openExternal } from '../url_launcher';
import './server_html.css';

/**
 * HTML from a server, drawn inside the app: sanitised, clipped to its own box (nothing in it
 * can reach outside), and every link in it opened through the URL launcher, relative ones
 * resolved against `base`, or not at all.
 */
export function ServerHtml({
  html,
  base,
  className,
}: {
  html: string;
  base: string;
  className?: string;
}) {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  const follow = (event: MouseEvent) => {
    const link = linkAt(event.target);
    if (!link) return;
    event.preventDefault();
    launch(openExternal(linkAddress(link, base)), 'serverHtmlLink');
  };
  return (
    <div
      className={className ? `server-html ${className}` : 'server-html'}
      onClick={follow}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
