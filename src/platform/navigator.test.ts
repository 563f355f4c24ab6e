/*
 * Drives the imported navigator and registry through pushes, pops, replacements and back steps.
 * Both are single shared objects, and expectations on the whole route list count from an empty
 * stack. A controller is tied to a route by the route id given as the third argument of put, which
 * is how leaving a route closes it. The promise from push settles when its route leaves, so tests
 * that ignore the result mark it void.
 */
import { describe, expect, it, vi } from 'vitest';
import { ControllerBase, registry } from './controller';
import { navigator } from './navigator';

class PageController extends ControllerBase {
  closed = 0;
  override onClose() {
    this.closed++;
  }
}
/**
 * A second class, because the registry looks instances up by their class.
 */
class OtherController extends ControllerBase {}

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
    void navigator.push(page('A'));
    // The id can be read straight away because push changes the stack before it returns.
    const below = navigator.top()!.id;
    void navigator.push(page('B'));
    const top = navigator.top()!.id;
    const a = registry.put(OtherController, () => new OtherController(), below);
    const b = registry.put(PageController, () => new PageController(), top);
    navigator.pop();
    expect(b.closed).toBe(1);
    expect(registry.isRegistered(PageController)).toBe(false);
    // The controller tied to the route below survives, as the same instance.
    expect(registry.find(OtherController)).toBe(a);
    // Pushed anew, the page gets a fresh controller.
    void navigator.push(page('B'));
    expect(registry.put(PageController, () => new PageController(), navigator.top()!.id)).not.toBe(
      b,
    );
  });
});

describe('navigator', () => {
  it('ignores a push of the same page as the top, and names routes', () => {
    void navigator.push(page('Home'));
    void navigator.push(page('Reservation', '/Reservation'));
    void navigator.push(page('Reservation', '/Reservation'));
    // Three pushes leave two routes: Home, and one Reservation.
    expect(navigator.routes()).toHaveLength(2);
    expect(navigator.topName()).toBe('/Reservation');
  });

  it('replaces the top (a dialog included) and the whole stack', async () => {
    void navigator.push(page('Welcome'));
    const dialog = navigator.push({ kind: 'dialog', view: 'message' });
    void navigator.replaceTop(page('Login'));
    // A dialog that is replaced settles with undefined, so its waiting caller is not left hanging.
    expect(await dialog).toBeUndefined();
    expect(navigator.routes().map((r) => r.view)).toEqual(['Welcome', 'Login']);
    void navigator.replaceAll(page('Login'));
    expect(navigator.routes().map((r) => r.view)).toEqual(['Login']);
  });

  it('closes dialogs before pages on back, asks will-pop hooks, and exits on the last page', () => {
    const exit = vi.fn();
    navigator.onExit = exit;
    void navigator.push(page('Main'));
    navigator.top()!.willPop = () => false;
    void navigator.push({ kind: 'dialog', view: 'prompt', backDismissible: false });
    // The prompt refuses the back step, so it is still on top; the plain pop that follows removes
    // it without asking.
    expect(navigator.maybePop()).toBe(false);
    navigator.pop();
    void navigator.push({ kind: 'dialog', view: 'message', barrierDismissible: true });
    expect(navigator.maybePop()).toBe(true);
    expect(navigator.top()!.view).toBe('Main');
    // Main is now on top and its hook answers false, so nothing leaves and exit is not called.
    expect(navigator.maybePop()).toBe(false);
    navigator.top()!.willPop = () => true;
    // With the hook agreeing and no page below, the back step calls onExit.
    expect(navigator.maybePop()).toBe(true);
    expect(exit).toHaveBeenCalledOnce();
  });

  it('closes a dialog on a barrier tap only when it allows it', async () => {
    void navigator.push(page('P'));
    const stay = navigator.push({ kind: 'dialog', view: 'prompt' });
    // Without barrierDismissible the tap is ignored, and the prompt stays until pop hands its
    // value to the waiting promise.
    navigator.barrierTap(navigator.top()!.id);
    expect(navigator.top()!.view).toBe('prompt');
    navigator.pop('x');
    expect(await stay).toBe('x');
    void navigator.push({ kind: 'dialog', view: 'message', barrierDismissible: true });
    navigator.barrierTap(navigator.top()!.id);
    expect(navigator.top()!.view).toBe('P');
  });
});
