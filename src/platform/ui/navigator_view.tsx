import { Suspense, type ComponentType } from 'react';
import type { Route } from '../navigator';
import { useRoutes } from './hooks';
import { RouteContext } from './route_context';
import { RouteErrorBoundary } from './route_error_boundary';

export interface RouteViewProps<A = undefined> {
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
 * Draws the navigation stack: every route stays mounted while it is on the stack (pages beneath
 * keep their state); only the top page and the dialogs above it are shown.
 */
export function NavigatorView({ views }: { views: Record<string, RouteView> }) {
  const routes = useRoutes();
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.kind === 'page') topPage = i;
  });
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
            <RouteErrorBoundary route={route}>
              <Suspense fallback={route.kind === 'page' ? <Loading /> : null}>
                <View route={route} args={route.args} visible={visible} />
              </Suspense>
            </RouteErrorBoundary>
          </RouteContext.Provider>
        );
        return route.kind === 'page' ? (
          <div key={route.id} className="route-page" hidden={!visible} data-route={route.view}>
            {body}
          </div>
        ) : (
          <div key={route.id} data-route={route.view}>
            {body}
          </div>
        );
      })}
    </>
  );
}
