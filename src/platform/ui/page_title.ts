import { useEffect } from 'react';
import type { Route } from '../core/navigator';
import { ROUTE_ID_ATTRIBUTE } from './route_focus';

/** The app's name, the document's title while no page names itself. */
export const APP_TITLE = 'Carrelo';

/** The title for a page whose heading reads `heading`: the page first, then the app. */
export const pageTitle = (heading: string) => (heading ? `${heading} - ${APP_TITLE}` : APP_TITLE);

/**
 * The document's title says the page on top (the top page's first heading: what a browser's
 * tab, its history and a screen reader's window list show), dialogs above it leaving it as it
 * is. It follows the heading as the page draws it (lazy parts, a tab changed).
 */
export function usePageTitle(routes: readonly Route[]): void {
  let id: number | undefined;
  for (const route of routes) if (route.kind === 'page') id = route.id;
  useEffect(() => {
    if (id === undefined) return;
    const frame = document.querySelector<HTMLElement>(`[${ROUTE_ID_ATTRIBUTE}="${id}"]`);
    if (!frame) return;
    const apply = () => {
      const title = pageTitle(frame.querySelector('h1')?.textContent?.trim() ?? '');
      if (document.title !== title) document.title = title;
    };
    apply();
    const watch = new MutationObserver(apply);
    watch.observe(frame, { childList: true, subtree: true, characterData: true });
    return () => watch.disconnect();
  }, [id]);
}
