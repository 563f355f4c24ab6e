// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderStack } from '../../test/render';
import { appNavigator } from '../core/navigator';
import type { RouteViewProps } from './navigator_view';
import { RouteDialog, RouteSheet } from './route_popup';

/**
 * Each popup view passes on the route and visible props it is given, since the frame needs the
 * route's id to report a tap on its mask.
 */
const views = {
  Page: () => <p>page</p>,
  Sheet: ({ route, visible }: RouteViewProps) => (
    <RouteSheet route={route} visible={visible} position="bottom" bodyClassName="probe-sheet">
      <p>in the sheet</p>
    </RouteSheet>
  ),
  Dialog: ({ route, visible }: RouteViewProps) => (
    <RouteDialog route={route} visible={visible} className="probe-dialog">
      <p>in the dialog</p>
    </RouteDialog>
  ),
};

const page = { kind: 'page' as const, view: 'Page' };

describe('the frame of a sheet or dialog route', () => {
  // The first column only fills the test's title. Both rows push a route of kind 'dialog', so the
  // view alone decides whether a sheet or a centred popup is drawn.
  it.each([
    ['sheet', 'Sheet', 'in the sheet'],
    ['dialog', 'Dialog', 'in the dialog'],
  ])('draws the %s inside its route, and a tap on its mask is the barrier tap', (_, view, text) => {
    const { container } = renderStack(
      [page, { kind: 'dialog', view, barrierDismissible: true }],
      views,
    );
    // Drawn in place, not in a portal at the end of the document.
    expect(container.contains(screen.getByText(text))).toBe(true);
    // This is antd-mobile's own class for the mask, as the popup offers no role or label to find
    // it by.
    const mask = container.querySelector('.adm-mask')!;
    act(() => void fireEvent.click(mask));
    // The tap reaches barrierTap with the popup's route id, and barrierDismissible: true lets it
    // close, leaving the page beneath.
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Page']);
  });

  it('stays when its route refuses a tap outside', () => {
    const { container } = renderStack(
      [page, { kind: 'dialog', view: 'Dialog', barrierDismissible: false }],
      views,
    );
    // The mask reports the tap here just as before. It is the navigator that declines it, because
    // barrierDismissible is false, so both routes stay.
    act(() => void fireEvent.click(container.querySelector('.adm-mask')!));
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Page', 'Dialog']);
  });
});
