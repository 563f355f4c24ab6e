import { Suspense, useLayoutEffect, useRef, type ComponentType, type ReactNode } from 'react';
import type { Route } from '../navigator';
import { useRoutes } from './hooks';
import { RouteContext } from './route_context';

export interface RouteViewProps<A = unknown> {
  route: Route;
  args: A;
  /** False while a page stands above this route (a dialog under a page is not shown). */
  visible: boolean;
}

// Views take the arguments their own route carries; the table is keyed by route view name.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RouteView = ComponentType<RouteViewProps<any>>;

function Loading() {
  return (
    <div className="route-loading" role="progressbar" aria-label="加载中">
      <span className="route-loading-spinner" />
    </div>
  );
}

/**
 * The frame of one route. What lies beneath an open dialog or sheet is inert (no taps, no
 * focus, hidden from screen readers); the dialogs a route draws are marked modal.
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
    >
      {children}
    </div>
  );
}

/**
 * Draws the navigation stack: every route stays mounted while it is on the stack (pages beneath
 * keep their state); only the top page and the dialogs above it are shown.
 */
export function NavigatorView({ views }: { views: Record<string, RouteView> }) {
  const routes = useRoutes();
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
  const top = routes.length - 1;
  return (
    <>
      {routes.map((route, i) => {
        const View = views[route.view];
        if (!View) {
          console.error(`[navigator] no view for route ${route.view}`);
          return null;
        }
        const visible = i >= topPage;
        const body = (
          <RouteContext.Provider value={route.id}>
            <Suspense fallback={route.kind === 'page' ? <Loading /> : null}>
              <View route={route} args={route.args} visible={visible} />
            </Suspense>
          </RouteContext.Provider>
        );
        return (
          <RouteFrame
            key={route.id}
            route={route}
            hidden={route.kind === 'page' && !visible}
            covered={visible && i < top}
          >
            {body}
          </RouteFrame>
        );
      })}
    </>
  );
}
