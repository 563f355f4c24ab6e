// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../../platform/core/navigator';
import { waitingText, openMessageDialog, type PendingMessage } from '../../platform/core/overlays';
import { NavigatorView } from '../../platform/ui/navigator_view';
import { MessageDialogView } from '../../platform/ui/standard_dialogs';
import { recordOverlays } from '../../test/services';

// With the library's animations off, a closed dialog leaves the page without waiting for a
// transition, which the null checks right after a close rely on.
reduceMotion();

const views = { Page: () => <div>座位</div>, message: MessageDialogView };
const body = () => document.querySelector('.message-dialog-body');

let dialog: PendingMessage;
beforeEach(() => {
  render(<NavigatorView views={views} />);
  act(() => {
    appNavigator.push({ kind: 'page', view: 'Page' });
    dialog = openMessageDialog('WIFI签到');
  });
});
afterEach(() => {
  cleanup();
  // The navigator is shared by the whole module: a route left on its stack would turn up in the
  // next test's routes.
  appNavigator.reset();
});

describe('a dialog opened before its answer', () => {
  it('says it is waiting, then shows the answer in the same dialog', () => {
    expect(screen.getByText(waitingText())).toBeTruthy();
    expect(body()?.getAttribute('aria-busy')).toBe('true');
    // Keeping the element itself lets the later check prove identity: a second dialog showing the
    // same answer would fail it.
    const drawn = body();
    act(() => dialog.fill('签到成功'));
    expect(screen.getByText('签到成功')).toBeTruthy();
    expect(screen.queryByText(waitingText())).toBeNull();
    expect(body()).toBe(drawn);
    expect(body()?.hasAttribute('aria-busy')).toBe(false);
  });

  it('goes when no answer will come, and a late fill opens nothing', () => {
    act(() => dialog.close());
    expect(body()).toBeNull();
    act(() => dialog.fill('签到成功'));
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Page']);
  });

  it('closed by the student before the answer, tells the answer in a toast and opens nothing', () => {
    const overlays = recordOverlays();
    // The void keeps the call's result from act, which would have to be awaited if it were handed
    // a promise.
    act(() => void appNavigator.maybePop());
    expect(body()).toBeNull();
    act(() => dialog.fill('请连接图书馆网络'));
    expect(overlays.texts()).toEqual(['请连接图书馆网络']);
    expect(body()).toBeNull();
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Page']);
  });
});
