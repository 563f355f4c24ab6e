import type { Launcher } from './definitions';

/** A new tab, which the opened page cannot reach back from. */
export function webLauncher() {
  return {
    async open(address) {
      window.open(address, '_blank', 'noopener');
    },
  } satisfies Launcher;
}
