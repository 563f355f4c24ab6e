// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { move, renderStack } from '../../test/render';
import { appNavigator } from '../core/navigator';

const views = {
  Titled: () => <h1>预约选座</h1>,
  Bare: () => <p>no heading</p>,
  Dialog: () => <div role="dialog">预约凭证</div>,
};

describe("the document's title", () => {
  it('names the top page by its heading, stays under a dialog, and is the app’s name without one', () => {
    renderStack<unknown>([{ kind: 'page', view: 'Titled' }], views);
    expect(document.title).toBe('预约选座 - Carrelo');
    move(() => void appNavigator.push({ kind: 'dialog', view: 'Dialog' }));
    // The dialog is not a page, so the top page's id, and with it the title, is unchanged.
    expect(document.title).toBe('预约选座 - Carrelo');
    move(() => void appNavigator.push({ kind: 'page', view: 'Bare' }));
    // With no h1 the heading is the empty string, and the title drops the dash too.
    expect(document.title).toBe('Carrelo');
    // The first pop uncovers the titled page, which stayed mounted with its heading; the second
    // takes the dialog.
    move(() => appNavigator.pop());
    move(() => appNavigator.pop());
    expect(document.title).toBe('预约选座 - Carrelo');
  });
});
