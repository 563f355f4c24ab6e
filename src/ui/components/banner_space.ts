import { useSyncExternalStore } from 'react';

/**
 * The height the watch banner takes above the pages while it shows (0 when it does not), for
 * the pages that size themselves in pixels rather than by the room they are given.
 */

let space = 0;
const listeners = new Set<() => void>();

export function setBannerSpace(height: number): void {
  if (height === space) return;
  space = height;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => space;

export function useBannerSpace(): number {
  return useSyncExternalStore(subscribe, current, current);
}
