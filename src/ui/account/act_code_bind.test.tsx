// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ActCodeBindController } from '../../controller/account/act_code_bind_controller';
import { Routes } from '../../controller/routes';
import { registry } from '../../platform/core/controller';
import { appNavigator } from '../../platform/core/navigator';
import { renderStack } from '../../test/render';

/** The binding page with a notice already loaded (and no requests of its own). */
async function bindingPageWithNotice(content: string) {
  // The route is pushed first because its id is the tag the controller is registered under in the
  // registry below, which ties the controller to this page.
  const page = appNavigator.push(Routes.actCodeBind()).id;
  const controller = new ActCodeBindController();
  // An own property on the instance shadows the class's method, so a call to onInit after
  // registration runs this no-op and the notice set below stays in place.
  controller.onInit = () => undefined;
  controller.notice = { name: '须知', content };
  registry.put(ActCodeBindController, () => controller, page);
  renderStack([]);
  // The heading shows the notice's name, so once it is found the page has been drawn and the
  // content element can be queried.
  await screen.findByText('须知');
  return document.querySelector('.bind-notice-content')!;
}

describe('links inside the notice', () => {
  it.each([
    ['a web address opens outside the app', 'https://lib.example.edu/rules', 1],
    ['an address of another scheme opens nothing', 'javascript:alert(1)', 0],
  ])('%s; the app itself never navigates', async (_, href, opened) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const notice = await bindingPageWithNotice(`<p>见<a href="${href}"><b>规则</b></a></p>`);
    // The event must be cancelable, or preventDefault would leave defaultPrevented false. It is
    // sent to the bold text inside the link, so the handler has to work from a descendant of the
    // anchor.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    notice.querySelector('b')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The launcher's code loads on the first tap: on a loaded machine that takes its time.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(opened), { timeout: 10_000 });
    if (opened) expect(open).toHaveBeenCalledWith(href, '_blank', 'noopener');
  });

  it('a tap on the notice outside any link does nothing', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const notice = await bindingPageWithNotice('<p>只有文字</p>');
    // This paragraph has no enclosing anchor, so the click gives the handler no address to open.
    fireEvent.click(notice.querySelector('p')!);
    expect(open).not.toHaveBeenCalled();
  });
});
