import { createElement, lazy, useState, type ComponentType } from 'react';
import { preloadPictures } from '../platform/ui/pictures';

/** A page module may name the pictures it draws, so that they arrive before it is opened. */
interface PageModule {
  artwork?: readonly string[];
}

/** A view whose module loads on first use, or earlier through `prefetch`. */
export type LazyView<P> = ComponentType<P> & { prefetch(): Promise<void> };

/**
 * Loads a view's module on first use (or when prefetched), with the pictures it names. A view
 * whose module has arrived draws at once, without going through a loading state; the choice is
 * made once per mounted view, so a view never changes its kind while it is on screen.
 */
export function later<M, P extends object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): LazyView<P> {
  let loading: Promise<M> | undefined;
  let loaded: ComponentType<P> | undefined;
  // A failed load (no network) is tried again on the next use.
  const once = () =>
    (loading ??= load().then(
      (module) => {
        loaded = pick(module);
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(async () => ({ default: pick(await once()) })) as unknown as ComponentType<P>;
  function View(props: P) {
    const [Drawn] = useState(() => loaded ?? Lazy);
    return createElement(Drawn, props);
  }
  return Object.assign(View, {
    prefetch: async () => {
      const module = (await once()) as PageModule;
      await preloadPictures(module.artwork ?? []);
    },
  });
}
