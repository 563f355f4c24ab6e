// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { move, renderStack } from '../../test/render';
import { appNavigator } from '../core/navigator';
import { TOAST_MS, toast } from '../core/overlays';
import { installServices } from '../core/services';
import { lazyOverlayPresenter } from './lazy_overlays';
import { LiveRegion } from './live_region';
import type { RouteViewProps } from './navigator_view';

/** Pages with a heading and a button that opens something; a dialog with one button. */
function Home({ route }: RouteViewProps) {
  // The label carries the route's id, which the tests don't know beforehand, so they look this
  // button up by the pattern /^打开/ instead of its full name.
  return (
    <div>
      <h1>首页</h1>
      <button type="button" onClick={() => appNavigator.push({ kind: 'page', view: 'Next' })}>
        {`打开 ${route.id}`}
      </button>
      <button type="button" onClick={() => appNavigator.push(dialog)}>
        签到
      </button>
    </div>
  );
}

/**
 * The heading has no tabindex of its own, so it can hold focus only because the focus hook gives
 * it tabindex -1 first.
 */
function Next() {
  return <h1>下一页</h1>;
}

function Result({ route }: RouteViewProps) {
  return (
    <div role="dialog" aria-label="签到成功">
      <button type="button" onClick={() => appNavigator.close(route.id)}>
        知道了
      </button>
    </div>
  );
}

const views = { Home, Next, Result };
/**
 * The const is shared by Home's second button and by the third test, which spreads it and adds
 * backDismissible: false.
 */
const dialog = { kind: 'dialog' as const, view: 'Result', barrierDismissible: true };
const focused = () => document.activeElement;

describe('focus follows the route stack', () => {
  it('goes to a new page’s heading, and back to the pressed button when it closes', () => {
    renderStack([{ kind: 'page', view: 'Home' }], views);
    const opener = screen.getByRole('button', { name: /^打开/ });
    // A scripted click does not move focus as a real press does, so the button is focused by hand.
    // That focusin is what records it as the element to return to for Home's route.
    opener.focus();
    act(() => opener.click());
    expect(focused()).toBe(screen.getByRole('heading', { name: '下一页' }));
    move(() => appNavigator.pop());
    // Home has been on top before, so the remembered button wins over its heading, which only a
    // first visit would get.
    expect(focused()).toBe(opener);
  });

  it('goes into a dialog; Escape closes it as back does and focus is on its opener again', () => {
    renderStack([{ kind: 'page', view: 'Home' }], views);
    const opener = screen.getByRole('button', { name: '签到' });
    opener.focus();
    act(() => opener.click());
    // The route's kind is not 'page', so the element with role dialog is chosen ahead of any
    // heading, and focus lands on the box, not on its button.
    expect(focused()).toBe(screen.getByRole('dialog', { name: '签到成功' }));
    // The key is sent to the focused element and bubbles up to the listener on document, so this
    // also relies on focus being inside the dialog.
    act(() => void fireEvent.keyDown(focused()!, { key: 'Escape' }));
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Home']);
    expect(focused()).toBe(opener);
  });

  it('leaves a dialog that back may not close, and pages, to themselves on Escape', () => {
    renderStack([{ kind: 'page', view: 'Home' }], views);
    // Escape goes through maybePop, which has to respect backDismissible. The plain pop two lines
    // down is what takes this dialog away.
    move(() => void appNavigator.push({ ...dialog, backDismissible: false }));
    fireEvent.keyDown(document.body, { key: 'Escape' });
    move(() => appNavigator.pop());
    // Now a page is on top, and the key handler returns early for pages, so Home must still be
    // there.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Home']);
  });
});

describe('toasts in the live region', () => {
  it('are written where screen readers hear them: refusals at once, statuses politely', () => {
    // The fake clock has to be in place before the first toast, so that the toast's timer can be
    // run forward by hand below.
    vi.useFakeTimers();
    installServices({ overlays: lazyOverlayPresenter });
    render(<LiveRegion />);
    act(() => toast('当前暂无有效预约'));
    expect(screen.getByRole('alert').textContent).toBe('当前暂无有效预约');
    expect(screen.getByRole('status').textContent).toBe('');
    // The third argument picks the polite region. The first toast left it out and went to the
    // alert region, which must be empty once this one replaces it.
    act(() => toast('解绑成功', 'plain', 'status'));
    expect(screen.getByRole('status').textContent).toBe('解绑成功');
    expect(screen.getByRole('alert').textContent).toBe('');
    // The same text again is a new node, so it is announced again.
    const before = screen.getByRole('status').firstChild;
    act(() => toast('解绑成功', 'plain', 'status'));
    // The text is equal both times, so only comparing the nodes themselves can show that it was
    // written anew.
    expect(screen.getByRole('status').firstChild).not.toBe(before);
    // It goes with its toast.
    act(() => void vi.advanceTimersByTime(TOAST_MS));
    expect(screen.getByRole('status').textContent).toBe('');
    vi.useRealTimers();
  });
});
