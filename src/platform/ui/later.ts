import { createElement, lazy, useEffect, useRef, useState, type ComponentType } from 'react';
import { reloadIfUpdated } from '../device/shell/new_version';
import { preloadPictures } from './pictures';

/**
 * Views whose modules load on first use, or earlier when fetched ahead. A load that fails (the
 * network gone before the web app's worker holds the files) fails the drawing of its route,
 * which then shows a way back; it is tried again once that route has gone, instead of failing
 * for the rest of the run as a lazy view otherwise would. When the load failed because a new
 * version of the app replaced its files, the tab reloads into that version (new_version).
 */

/** A page module may name the pictures it draws, so that they arrive before it is opened. */
interface PageModule {
  artwork?: readonly string[];
}

/**
 * A view that can be fetched ahead: its module, and (unless `pictures` is false) the pictures
 * the module names.
 */
export type LaterView<P> = ComponentType<P> & {
  prefetch(what?: { pictures: boolean }): Promise<void>;
};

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
): LaterView<P> {
  let loading: Promise<M> | undefined;
  let loaded: ComponentType<P> | undefined;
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
  const attempt = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: pick(await once()) };
      } catch (error) {
        failedLoads.add(() => (current = attempt()));
        // Files gone because a new version replaced them: one reload into it.
        void reloadIfUpdated();
        throw error;
      }
    }) as unknown as ComponentType<P>;
  let current = attempt();
  // A view whose module has arrived (fetched ahead) draws at once, without a loading pass; one
  // that started as a lazy view stays one while it is mounted, so it never changes its kind.
  function Later(props: P) {
    const atMount = useRef(loaded);
    return createElement((atMount.current ?? current) as ComponentType<object>, props as object);
  }
  return Object.assign(Later, {
    prefetch: async (what: { pictures: boolean } = { pictures: true }) => {
      const module = (await once()) as PageModule;
      if (what.pictures) await preloadPictures(module.artwork ?? []);
    },
  });
}

/**
 * A module that a component draws from once it has arrived, loaded after the component's first
 * frame: for parts that no first frame needs. Until then, and for good if the load fails (the
 * network gone), it is undefined and the part is simply not drawn.
 */
export function useLoaded<M>(load: () => Promise<M>): M | undefined {
  const [module, setModule] = useState<M>();
  const loader = useRef(load);
  useEffect(() => {
    let live = true;
    loader.current().then(
      (m) => live && setModule(() => m),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return module;
}
