// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeDefects } from '../../test/defects';
import { appNavigator } from '../core/navigator';
import { later } from './later';
import { NavigatorView, type RouteViewProps } from './navigator_view';

// Takes a lazily loaded page through a failed load, the way back and a second opening, with the
// navigator, boundary and view wrapper real and the module load faked.
afterEach(cleanup);

describe('a view whose module loads later', () => {
  it('a load that failed is tried again when the view is opened anew', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ Page: (props: RouteViewProps) => React.JSX.Element }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ Page: () => <p>常用座位</p> });
    const views = { Home: () => <p>首页</p>, Page: later(load, (m) => m.Page) };
    // Home has to lie beneath: on the bottom route the back button redraws in place instead of
    // closing.
    appNavigator.push({ kind: 'page', view: 'Home' });
    render(<NavigatorView views={views} />);

    act(() => void appNavigator.push({ kind: 'page', view: 'Page' }));
    expect((await screen.findByRole('alert')).textContent).toContain('页面出错了');
    expect(takeDefects()).toHaveLength(1);
    // Closing the route unmounts its failed boundary, which calls retryFailedLoads and so gives
    // the view a new lazy component.
    fireEvent.click(screen.getByText('返回'));

    act(() => void appNavigator.push({ kind: 'page', view: 'Page' }));
    expect(await screen.findByText('常用座位')).toBeTruthy();
    // One rejected call plus one that resolved; a lazy component keeps its rejection, so reusing
    // the first would leave this at 1.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
