import { useEffect, useRef } from 'react';
import { appNavigator, type Route } from '../core/navigator';
import { keepTabWithin, tabStops } from '../dom/focus_trap';

/**
 * Focus follows the stack. When a route comes to the top, focus goes where it was when the
 * route was last on top (the tile that opened a dialog, once the dialog has closed); a route
 * on top for the first time gets it on its dialog, or on its page's heading. Escape closes the
 * dialog or sheet on top as back does, and Tab comes round within it. Frames carry `data-route-id`; routes beneath are inert.
 */

/** The attribute by which a route's frame is found. */
export const ROUTE_ID_ATTRIBUTE = 'data-route-id';

const frameOf = (id: number) =>
  document.querySelector<HTMLElement>(`[${ROUTE_ID_ATTRIBUTE}="${id}"]`);

/**
 * Where focus first goes in a route: its dialog, else its page's heading; a page without one
 * (tabs in its title bar) gets its selected tab, else its first control.
 */
function firstTarget(frame: HTMLElement, route: Route): HTMLElement | null {
  const dialog = frame.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (route.kind !== 'page' && dialog) return dialog;
  return (
    frame.querySelector<HTMLElement>('h1') ??
    dialog ??
    frame.querySelector<HTMLElement>('h2, [role="tab"][aria-selected="true"]') ??
    tabStops(frame)[0] ??
    null
  );
}

/** Focuses `el`, making it focusable by script when it is not focusable of itself. */
function focusOn(el: HTMLElement): boolean {
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '-1');
    el.classList.add('route-focus-target');
  }
  el.focus({ preventScroll: true });
  return document.activeElement === el;
}

/** Whether `el` can take focus back: still drawn, inside the frame, not hidden or disabled. */
function canReturnTo(el: HTMLElement | undefined, frame: HTMLElement): el is HTMLElement {
  if (!el?.isConnected || !frame.contains(el)) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  return el.getClientRects().length > 0 || el.closest('[hidden]') === null;
}

export function useRouteFocus(routes: readonly Route[]): void {
  const lastFocus = useRef(new Map<number, HTMLElement>());
  const top = routes.at(-1);
  const topId = top?.id;
  const shownTop = useRef<number | undefined>(undefined);

  // Where focus is in each route, so that it can go back there.
  useEffect(() => {
    const note = (event: FocusEvent) => {
      const target = event.target as HTMLElement | null;
      const frame = target?.closest?.<HTMLElement>(`[${ROUTE_ID_ATTRIBUTE}]`);
      if (target && frame)
        lastFocus.current.set(Number(frame.getAttribute(ROUTE_ID_ATTRIBUTE)), target);
    };
    const keys = (event: KeyboardEvent) => {
      const route = appNavigator.top();
      if (event.defaultPrevented || !route || route.kind === 'page') return;
      const frame = frameOf(route.id);
      if (frame) keepTabWithin(frame, event);
      if (event.key !== 'Escape') return;
      event.preventDefault();
      appNavigator.maybePop();
    };
    document.addEventListener('focusin', note);
    document.addEventListener('keydown', keys);
    return () => {
      document.removeEventListener('focusin', note);
      document.removeEventListener('keydown', keys);
    };
  }, []);

  useEffect(() => {
    const remembered = lastFocus.current;
    const ids = new Set(routes.map((r) => r.id));
    for (const id of [...remembered.keys()]) if (!ids.has(id)) remembered.delete(id);
  }, [routes]);

  useEffect(() => {
    if (!top) return;
    // The first route drawn is the start: focus stays where the browser puts it (and a second
    // run of the same effect, as React's strict mode makes, moves nothing).
    const previous = shownTop.current;
    shownTop.current = top.id;
    if (previous === undefined || previous === top.id) return;
    const frame = frameOf(top.id);
    if (!frame) return;
    const settled = () => {
      const active = document.activeElement;
      return active !== null && active !== document.body && frame.contains(active);
    };
    if (settled()) return;
    const back = lastFocus.current.get(top.id);
    if (canReturnTo(back, frame)) {
      back.focus({ preventScroll: true });
      if (settled()) return;
    }
    // A route on top for the first time, or whose element has gone: its dialog or heading,
    // once its lazy parts and the kit's popup have drawn it.
    const attempt = () => {
      if (settled()) return true;
      const target = firstTarget(frame, top);
      return target !== null && focusOn(target);
    };
    if (attempt()) return;
    const watch = new MutationObserver(() => {
      if (attempt()) watch.disconnect();
    });
    watch.observe(frame, { childList: true, subtree: true, attributes: true });
    return () => watch.disconnect();
    // Only a change of the top route moves focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [topId]);
}
