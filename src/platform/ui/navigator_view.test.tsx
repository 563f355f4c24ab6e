// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { move, renderStack } from '../../test/render';
import { ControllerBase, registry } from '../core/controller';
import { appNavigator } from '../core/navigator';
import { useController, useFoundController } from './hooks';
import type { RouteViewProps } from './navigator_view';

/** Counts what happens to the instances of a page's controller. */
const made: Counter[] = [];
class Counter extends ControllerBase {
  closed = 0;
  constructor() {
    super();
    made.push(this);
  }
  override onClose() {
    this.closed++;
  }
}

function Owner({ route }: RouteViewProps) {
  const c = useController(Counter, () => new Counter());
  return <p>{`owner ${route.id} uses ${made.indexOf(c)}`}</p>;
}

function OnTop({ route }: RouteViewProps) {
  const c = useFoundController(Counter);
  return <p>{`on top ${route.id} finds ${made.indexOf(c)}`}</p>;
}

const views = {
  Owner,
  OnTop,
  Other: () => <p>other</p>,
};

const page = (view: keyof typeof views) => ({ kind: 'page' as const, view });

describe('controllers of the drawn routes', () => {
  it('registers one per owner route, even drawn twice, and lends it to the page on top', () => {
    made.length = 0;
    renderStack([page('Owner'), page('OnTop')], views);
    const [owner, onTop] = appNavigator.routes();
    expect(made).toHaveLength(1);
    expect(screen.getByText(`on top ${onTop!.id} finds 0`)).toBeTruthy();
    expect(registry.find(Counter)).toBe(made[0]);

    // The page on top leaves: the controller stays with its owner.
    move(() => appNavigator.pop());
    expect(made[0]!.closed).toBe(0);
    // The owner leaves: its controller is closed once and unregistered.
    move(() => appNavigator.close(owner!.id));
    expect([made[0]!.closed, made[0]!.isClosed]).toEqual([1, true]);
    expect(registry.isRegistered(Counter)).toBe(false);

    // Opened anew, the page gets a fresh controller.
    move(() => void appNavigator.push(page('Owner')));
    expect(made).toHaveLength(2);
    expect(screen.getByText(`owner ${appNavigator.top()!.id} uses 1`)).toBeTruthy();
  });

  it('replacing the whole stack closes every old route and what it owns', async () => {
    made.length = 0;
    renderStack([page('Owner'), page('OnTop')], views);
    const old = appNavigator.routes().map((r) => r.id);
    const opened = appNavigator.push({ kind: 'dialog', view: 'Other' });
    move(() => void appNavigator.replaceAll(page('Other')));
    expect(appNavigator.routes().map((r) => r.view)).toEqual(['Other']);
    expect(old.some((id) => appNavigator.contains(id))).toBe(false);
    expect(made[0]!.closed).toBe(1);
    expect(screen.queryByText(/owner|on top/)).toBeNull();
    expect(screen.getAllByText('other')).toHaveLength(1);
    await expect(opened.result).resolves.toBeUndefined();
  });
});

describe('what a move redraws', () => {
  /** Each draw of the page beneath, with whether it was told it is shown. */
  const draws: boolean[] = [];
  const Beneath = ({ visible }: RouteViewProps) => {
    draws.push(visible);
    return <p>beneath</p>;
  };
  const moving = { ...views, Beneath };

  it('leaves a route alone when only others changed, and tells a covered page once', () => {
    renderStack([{ kind: 'page', view: 'Beneath' }], moving);
    draws.length = 0;
    // A dialog over it changes nothing for the page: it is not drawn again.
    move(() => void appNavigator.push({ kind: 'dialog', view: 'Other' }));
    move(() => appNavigator.pop());
    expect(draws).toEqual([]);
    // A page over it: it learns that it is hidden (after the new page is drawn), then shown.
    move(() => void appNavigator.push({ kind: 'page', view: 'Other' }));
    expect(draws.at(-1)).toBe(false);
    move(() => appNavigator.pop());
    expect(draws.at(-1)).toBe(true);
    expect(screen.getByText('beneath')).toBeTruthy();
  });
});
