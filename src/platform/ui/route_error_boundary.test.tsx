// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeDefects } from '../../test/defects';
import { appNavigator } from '../core/navigator';
import { NavigatorView } from './navigator_view';

// Draws a throwing page over a working one and follows the failure from the route's boundary,
// through the defect report, to the way back.
afterEach(cleanup);

function Broken(): never {
  throw new Error('drawing failed');
}

const views = {
  Home: () => <p>首页内容</p>,
  Broken,
};

describe('a view that fails to draw', () => {
  it('shows a way back on that route only, and reports the defect', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    appNavigator.push({ kind: 'page', view: 'Home' });
    render(<NavigatorView views={views} />);
    act(() => {
      appNavigator.push({ kind: 'page', view: 'Broken' });
    });
    expect(screen.getByRole('alert').textContent).toContain('页面出错了');
    // The error Broken threw reaches the report through componentDidCatch, and exactly one entry
    // is expected.
    expect(takeDefects()).toEqual([expect.objectContaining({ message: 'drawing failed' })]);

    // Broken is not routes()[0], so the button closes it; on the bottom route it would clear the
    // failure and draw again.
    fireEvent.click(screen.getByText('返回'));
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Home']);
    expect(screen.getByText('首页内容')).toBeTruthy();
  });
});
