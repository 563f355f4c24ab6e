import type { Launcher } from './definitions';

/** The system browser, through Capacitor's Browser plugin (loaded on first use). */
export function nativeLauncher() {
  return {
    async open(address) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: address });
    },
  } satisfies Launcher;
}
