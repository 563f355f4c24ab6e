import {
  memo,
  Suspense,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { Route } from '../core/navigator';
import { useRoutes } from './hooks';
import { useLoaded } from './later';
import { RouteContext } from './route_context';
import { RouteErrorBoundary } from './route_error_boundary';
import { usePageTitle } from './page_title';
import { ROUTE_ID_ATTRIBUTE, useRouteFocus } from './route_focus';
import { useTexts } from './texts';

export interface RouteViewProps<A = undefined> {
  route: Route;
  args: A;
  /** False while a page stands above this route (a dialog under a page is not shown). */
  visible: boolean;
}

/** For each view name of `A`, the component that draws it, taking that view's arguments. */
export type ViewTable<A> = { [V in keyof A]: ComponentType<RouteViewProps<A[V]>> };

/** The cover against a double tap's second tap: only a closed route needs it, never the start. */
const loadExitShield = () => import('./exit_shield');

function Loading() {
  const t = useTexts();
  return (
    <div className="route-loading" role="progressbar" aria-label={t('platform.loading')}>
      <span className="route-loading-spinner" />
    </div>
  );
}

/**
 * The frame of one route. What lies beneath an open dialog or sheet is inert (no taps, no
 * focus, hidden from screen readers); the dialogs a route draws are marked modal. Focus moves
 * between frames as routes come and go (`useRouteFocus`).
 */
function RouteFrame(props: {
  route: Route;
  hidden: boolean;
  covered: boolean;
  children: ReactNode;
}) {
  const { route, hidden, covered, children } = props;
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = frame.current;
    if (el) el.inert = covered;
  }, [covered]);
  useLayoutEffect(() => {
    const el = frame.current;
    if (!el || route.kind === 'page') return;
    const mark = () =>
      el.querySelectorAll('[role="dialog"]:not([aria-modal])').forEach((d) => {
        d.setAttribute('aria-modal', 'true');
      });
    mark();
    // The kit draws its dialog after its own lazy parts and animation have started.
    const watch = new MutationObserver(mark);
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [route.kind]);
  return (
    <div
      ref={frame}
      className={route.kind === 'page' ? 'route-page' : undefined}
      hidden={hidden}
      aria-hidden={covered || undefined}
      data-route={route.view}
      {...{ [ROUTE_ID_ATTRIBUTE]: route.id }}
    >
      {children}
    </div>
  );
}

/**
 * What one route draws. A navigation draws again only the routes whose own props changed, not
 * the whole stack; a page that goes under another page is told so once the new page has been
 * drawn (its frame hides it at once), so that the tap paints without redrawing it; a dialog
 * is told at once, as nothing else hides it.
 */
const RouteBody = memo(function RouteBody({
  route,
  View,
  visible,
}: {
  route: Route;
  View: ComponentType<RouteViewProps<unknown>>;
  visible: boolean;
}) {
  const lagging = useDeferredValue(visible);
  const shown = route.kind === 'page' ? visible || lagging : visible;
  return (
    <RouteContext.Provider value={route.id}>
      <RouteErrorBoundary route={route}>
        <Suspense fallback={route.kind === 'page' ? <Loading /> : null}>
          <View route={route} args={route.args} visible={shown} />
        </Suspense>
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
});

/**
 * Draws the navigation stack: every route stays mounted while it is on the stack (pages beneath
 * keep their state); only the top page and the dialogs above it are shown.
 */
export function NavigatorView<A>({ views }: { views: Partial<ViewTable<A>> }) {
  const routes = useRoutes();
  useRouteFocus(routes);
  usePageTitle(routes);
  const ExitShield = useLoaded(loadExitShield)?.ExitShield;
  // A route carries the arguments of its own view: the table's types are checked where it is
  // built, so here it is looked up by name.
  const table = views as Record<string, ComponentType<RouteViewProps<unknown>> | undefined>;
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  const top = routes.length - 1;
  return (
    <>
      {routes.map((route, i) => {
        const View = table[route.view];
        if (!View) {
          console.error(`[navigator] no view for route ${route.view}`);
          return null;
        }
        const visible = i >= topPage;
        return (
          <RouteFrame
            key={route.id}
            route={route}
            hidden={route.kind === 'page' && !visible}
            covered={visible && i < top}
          >
            <RouteBody route={route} View={View} visible={visible} />
          </RouteFrame>
        );
      })}
      {ExitShield && <ExitShield routes={routes} />}
    </>
  );
}
