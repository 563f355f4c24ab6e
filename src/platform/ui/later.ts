import { createElement, lazy, type ComponentType } from 'react';

/**
 * Views whose modules load on first use. A load that fails (the network gone before the web
 * app's worker holds the files) fails the drawing of its route, which then shows a way back; it
 * is tried again once that route has gone, instead of failing for the rest of the run as a lazy
 * view otherwise would.
 */

/** For each view whose last load failed: how to make it load afresh. */
const failedLoads = new Set<() => void>();

/** Lets every view whose load failed load again the next time it is drawn. */
export function retryFailedLoads(): void {
  for (const retry of [...failedLoads]) retry();
  failedLoads.clear();
}

export function later<M, P>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): ComponentType<P> {
  const attempt = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: pick(await load()) };
      } catch (error) {
        failedLoads.add(() => (current = attempt()));
        throw error;
      }
    }) as unknown as ComponentType<P>;
  let current = attempt();
  return function Later(props: P) {
    return createElement(current as ComponentType<object>, props as object);
  };
}
