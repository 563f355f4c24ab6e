/*
 * Runs the one shared `appNavigator` together with the controller registry. A pushed route gets an
 * id, a controller can be put into the registry under that id, and a route that leaves the stack
 * releases what was put under it. The second group covers the stack itself: pushes, replacements,
 * back and barrier taps. The cases act on the same singletons, so their exact route lists hold
 * only from an empty stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControllerBase, registry } from './controller';
import { appNavigator } from './navigator';

class PageController extends ControllerBase {
  closed = 0;
  override onClose() {
    this.closed++;
  }
}
class OtherController extends ControllerBase {}

/**
 * `as const` keeps `kind` the literal 'page'; widened to string it would not fit `RouteRequest`.
 */
const page = (view: string, name?: string) => ({ kind: 'page' as const, view, name });

describe('registry', () => {
  it('keeps the first instance and never constructs a second', () => {
    const create = vi.fn(() => new PageController());
    const a = registry.put(PageController, create);
    const b = registry.put(PageController, create);
    expect(a).toBe(b);
    expect(create).toHaveBeenCalledTimes(1);
    expect(registry.find(PageController)).toBe(a);
    expect(() => registry.find(OtherController)).toThrow(/OtherController/);
  });

  it('closes the controllers of a route when the route leaves, and only those', () => {
    appNavigator.push(page('A'));
    const below = appNavigator.top()!.id;
    appNavigator.push(page('B'));
    const top = appNavigator.top()!.id;
    // Put under the id of the lower route, so the pop must leave it registered.
    const a = registry.put(OtherController, () => new OtherController(), below);
    const b = registry.put(PageController, () => new PageController(), top);
    appNavigator.pop();
    expect(b.closed).toBe(1);
    expect(registry.isRegistered(PageController)).toBe(false);
    expect(registry.find(OtherController)).toBe(a);
    // Pushed anew, the page gets a fresh controller.
    appNavigator.push(page('B'));
    expect(
      registry.put(PageController, () => new PageController(), appNavigator.top()!.id),
    ).not.toBe(b);
  });
});

describe('navigator', () => {
  it('ignores a push of the same page as the top, and names routes', () => {
    appNavigator.push(page('Home'));
    appNavigator.push(page('Reservation', '/Reservation'));
    // Compared by `view` with the top only, so this third push adds nothing and two routes remain.
    appNavigator.push(page('Reservation', '/Reservation'));
    expect(appNavigator.routes()).toHaveLength(2);
    expect(appNavigator.topName()).toBe('/Reservation');
  });

  it('replaces the top (a dialog included) and the whole stack', async () => {
    appNavigator.push(page('Welcome'));
    const dialog = appNavigator.push({ kind: 'dialog', view: 'message' });
    appNavigator.replaceTop(page('Login'));
    expect(await dialog.result).toBeUndefined();
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Welcome', 'Login']);
    // Replacing skips the same-page check of `push`, so Login gives way to a new Login route.
    appNavigator.replaceAll(page('Login'));
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Login']);
  });

  it('closes dialogs before pages on back, asks will-pop hooks, and exits on the last page', () => {
    const exit = vi.fn();
    appNavigator.onExit = exit;
    appNavigator.push(page('Main'));
    appNavigator.top()!.willPop = () => false;
    appNavigator.push({ kind: 'dialog', view: 'prompt', backDismissible: false });
    expect(appNavigator.maybePop()).toBe(false);
    // `pop` asks neither `backDismissible` nor a hook, so it removes the dialog that back could
    // not.
    appNavigator.pop();
    appNavigator.push({ kind: 'dialog', view: 'message', barrierDismissible: true });
    // Only the top route is asked: the refusing hook of Main below does not keep the dialog open.
    expect(appNavigator.maybePop()).toBe(true);
    expect(appNavigator.top()!.view).toBe('Main');
    expect(appNavigator.maybePop()).toBe(false);
    appNavigator.top()!.willPop = () => true;
    expect(appNavigator.maybePop()).toBe(true);
    // The earlier pops left Main standing; only the last one emptied the stack.
    expect(exit).toHaveBeenCalledOnce();
  });

  it('closes a dialog on a barrier tap only when it allows it', async () => {
    appNavigator.push(page('P'));
    const stay = appNavigator.push({ kind: 'dialog', view: 'prompt' });
    appNavigator.barrierTap(appNavigator.top()!.id);
    expect(appNavigator.top()!.view).toBe('prompt');
    appNavigator.pop('x');
    expect(await stay.result).toBe('x');
    appNavigator.push({ kind: 'dialog', view: 'message', barrierDismissible: true });
    appNavigator.barrierTap(appNavigator.top()!.id);
    expect(appNavigator.top()!.view).toBe('P');
  });
});
