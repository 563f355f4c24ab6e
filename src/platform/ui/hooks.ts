import { useEffect, useState, useSyncExternalStore } from 'react';
import { registry, type ControllerBase, type ControllerClass } from '../core/controller';
import { appNavigator } from '../core/navigator';
import { useRouteId } from './route_context';

/** Redraws the component whenever `controller` announces an update. */
export function useUpdates(controller: ControllerBase): void {
  useSyncExternalStore(controller.subscribe, controller.getRevision, controller.getRevision);
}

/**
 * The page's controller: registered on behalf of the current route on first draw (or the one
 * already registered, for a page drawn on top of its owner), and redrawn on every update.
 */
export function useController<T extends ControllerBase>(
  type: ControllerClass<T>,
  create: () => T,
): T {
  const routeId = useRouteId();
  // Kept for the component's life, so a redraw after the route has left never registers anew.
  const [controller] = useState(() => registry.put(type, create, routeId));
  useUpdates(controller);
  return controller;
}

/** A controller that another page registered (the page beneath, or the shell). */
export function useFoundController<T extends ControllerBase>(type: ControllerClass<T>): T {
  const [controller] = useState(() => registry.find(type));
  useUpdates(controller);
  return controller;
}

/** Lets the current route refuse a back press: `willPop` answers whether back may leave. */
export function useWillPop(willPop: () => boolean): void {
  const routeId = useRouteId();
  useEffect(() => {
    appNavigator.setWillPop(routeId, willPop);
    return () => appNavigator.setWillPop(routeId, undefined);
  }, [routeId, willPop]);
}

/** The stack of routes, redrawn on every move. */
export function useRoutes() {
  return useSyncExternalStore(appNavigator.subscribe, appNavigator.routes, appNavigator.routes);
}
