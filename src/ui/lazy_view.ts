import { lazy, type ComponentType } from 'react';
import { preloadPictures } from '../platform/ui/pictures';

/** A page module may name the pictures it draws, so that they arrive before it is opened. */
interface PageModule {
  artwork?: readonly string[];
}

/** A view whose module loads on first use, or earlier through `prefetch`. */
export type LazyView<P> = ComponentType<P> & { prefetch(): Promise<void> };

/** Loads a view's module on first use (or when prefetched), with the pictures it names. */
export function later<M, P>(load: () => Promise<M>, pick: (m: M) => ComponentType<P>): LazyView<P> {
  let loading: Promise<M> | undefined;
  // A failed load (no network) is tried again on the next use.
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  const view = lazy(async () => ({ default: pick(await once()) })) as unknown as ComponentType<P>;
  return Object.assign(view, {
    prefetch: async () => {
      const module = (await once()) as PageModule;
      await preloadPictures(module.artwork ?? []);
    },
  });
}
