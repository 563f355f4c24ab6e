import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteView, RouteViewProps } from '../platform/ui/navigator_view';
import { preloadPictures } from '../platform/ui/pictures';

/** A page module may name the pictures it draws, so that they arrive before it is opened. */
interface PageModule {
  artwork?: readonly string[];
}

/** A view whose module loads on first use, or earlier through `prefetch`. */
export type LazyView = LazyExoticComponent<RouteView> & { prefetch(): Promise<void> };

/** Loads a view's module on first use (or when prefetched), with the pictures it names. */
export function later<M>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<RouteViewProps<never>>,
): LazyView {
  let loading: Promise<M> | undefined;
  // A failed load (no network) is tried again on the next use.
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return Object.assign(
    lazy(async () => ({ default: pick(await once()) as RouteView })),
    {
      prefetch: async () => {
        const module = (await once()) as PageModule;
        await preloadPictures(module.artwork ?? []);
      },
    },
  );
}
