import { registry } from './controller';

/**
 * The navigation stack. Pages, dialogs and bottom sheets are all routes, so "replace the top
 * (an open dialog included)" and "back closes the dialog first" fall out of one stack. Routes are
 * data: `view` names what to draw and the UI layer maps it to a component.
 */

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** A route to open. `V` names what to draw; the app narrows it to its table of views. */
export interface RouteRequest<V extends string = string> {
  kind: RouteKind;
  /** What to draw: a page name ("SeatIndex") or a dialog kind ("message"). */
  view: V;
  args?: unknown;
  /** Route name, for the pages that are known by one ("/Reservation", "/TimeSelect"). */
  name?: string;
  /** Dialogs and sheets: a tap outside closes them. */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the back button closes them (default true). */
  backDismissible?: boolean;
}

export interface Route extends RouteRequest {
  readonly id: number;
  /** Asked before back leaves this route; `false` refuses. Set by the route's view. */
  willPop?: () => boolean;
}

/** A route just opened: its id, and its result once it has left the stack. */
export interface Opened<T> {
  readonly id: number;
  readonly result: Promise<T | undefined>;
}

/** What a push that does nothing answers: no route, no result. */
const NOTHING_OPENED: Opened<never> = { id: 0, result: Promise.resolve(undefined) };

interface Entry {
  route: Route;
  settle: (result: unknown) => void;
}

type Listener = () => void;

export class Navigator {
  private stack: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private snapshot: readonly Route[] = [];
  /** Called when back leaves the last route: the app ends. */
  onExit: () => void = () => undefined;

  routes = (): readonly Route[] => this.snapshot;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  top(): Route | undefined {
    return this.stack.at(-1)?.route;
  }

  /** The uppermost page of the stack, whatever dialogs and sheets stand over it. */
  topPage(): Route | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const route = this.stack[i]!.route;
      if (route.kind === 'page') return route;
    }
    return undefined;
  }

  /** The name of the route on top ("/TimeSelect"), or undefined. */
  topName(): string | undefined {
    return this.top()?.name;
  }

  /**
   * Opens a route on top. Opening a page of the kind already on top does nothing (id 0, no
   * result).
   */
  push<T = unknown>(route: RouteRequest): Opened<T> {
    const top = this.top();
    if (route.kind === 'page' && top?.kind === 'page' && top.view === route.view) {
      return NOTHING_OPENED;
    }
    return this.add<T>(route);
  }

  /** Replaces the top route (an open dialog included) by `route`. */
  replaceTop<T = unknown>(route: RouteRequest): Opened<T> {
    const top = this.stack.pop();
    const result = this.add<T>(route, false);
    if (top) this.dispose(top, undefined);
    this.changed();
    return result;
  }

  /** Replaces the whole stack by `route`. */
  replaceAll<T = unknown>(route: RouteRequest): Opened<T> {
    const old = this.stack;
    this.stack = [];
    const result = this.add<T>(route, false);
    for (const entry of old.reverse()) this.dispose(entry, undefined);
    this.changed();
    return result;
  }

  /** Removes the top route, handing `result` to whoever opened it. */
  pop(result?: unknown): void {
    const top = this.stack.pop();
    if (!top) return;
    this.dispose(top, result);
    this.changed();
    if (this.stack.length === 0) this.onExit();
  }

  /** Removes one route wherever it stands (a dialog that closes itself). */
  close(id: number, result?: unknown): void {
    const index = this.stack.findIndex((e) => e.route.id === id);
    if (index < 0) return;
    const [entry] = this.stack.splice(index, 1);
    if (entry) this.dispose(entry, result);
    this.changed();
  }

  /** The view of route `id` sets the hook that back asks before leaving it. */
  setWillPop(id: number, willPop: (() => boolean) | undefined): void {
    const entry = this.stack.find((e) => e.route.id === id);
    if (entry) entry.route.willPop = willPop;
  }

  contains(id: number): boolean {
    return this.stack.some((e) => e.route.id === id);
  }

  /** The back button: closes a dialog first, asks the top route's will-pop hook. Answers whether it popped. */
  maybePop(): boolean {
    const top = this.top();
    if (!top) return false;
    if (top.kind !== 'page' && top.backDismissible === false) return false;
    if (top.willPop && !top.willPop()) return false;
    this.pop();
    return true;
  }

  /** A tap outside a dialog or sheet. */
  barrierTap(id: number): void {
    const top = this.top();
    if (top?.id === id && top.barrierDismissible) this.pop();
  }

  /** Empties the stack, closing what each route owns (tests). */
  reset(): void {
    for (const entry of this.stack.reverse()) this.dispose(entry, undefined);
    this.stack = [];
    this.changed();
  }

  private add<T>(wanted: RouteRequest, notify = true): Opened<T> {
    const route: Route = { ...wanted, id: this.nextId++ };
    let settle!: (result: unknown) => void;
    const result = new Promise<T | undefined>((resolve) => {
      settle = resolve as (result: unknown) => void;
    });
    this.stack.push({ route, settle });
    if (notify) this.changed();
    return { id: route.id, result };
  }

  private dispose(entry: Entry, result: unknown): void {
    registry.release(entry.route.id);
    entry.settle(result);
  }

  private changed(): void {
    this.snapshot = this.stack.map((e) => e.route);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one navigation stack. */
export const appNavigator = new Navigator();
