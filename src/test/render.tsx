import { act, cleanup, render, type RenderResult } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { StrictMode } from 'react';
import { afterEach } from 'vitest';
import type { AppRoute, ViewArgs } from '../controller/routes';
import { appNavigator, type RouteRequest } from '../platform/core/navigator';
import { NavigatorView, type ViewTable } from '../platform/ui/navigator_view';
import { views as appViews } from '../ui/views';

/**
 * Page tests (in jsdom): draw the navigation stack as the app does, with the app's own views or
 * a table of the test's, and move it from the test. What jsdom lacks for the UI kit is stubbed.
 */

reduceMotion();
const proto = Element.prototype as unknown as Record<string, unknown>;
proto['scrollIntoView'] ??= () => undefined;
proto['setPointerCapture'] ??= () => undefined;
proto['releasePointerCapture'] ??= () => undefined;
proto['hasPointerCapture'] ??= () => false;

afterEach(cleanup);

/** Opens `routes` and draws the stack (in React's strict mode, which draws everything twice). */
export function renderStack<A = ViewArgs>(
  routes: ReadonlyArray<AppRoute | RouteRequest>,
  views: ViewTable<A> = appViews as unknown as ViewTable<A>,
): RenderResult {
  for (const route of routes) appNavigator.push(route);
  return render(
    <StrictMode>
      <NavigatorView views={views} />
    </StrictMode>,
  );
}

/** Runs a move of the stack (or anything else that redraws) inside React's `act`. */
export function move(change: () => void): void {
  act(change);
}
