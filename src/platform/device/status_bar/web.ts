import type { StatusBar } from './definitions';

/** A browser's bar takes its colour from the page's theme-color metas, one a scheme. */
export function webStatusBar() {
  return {
    overlayApp: async () => undefined,
    matchScheme: async () => undefined,
  } satisfies StatusBar;
}
