import type { StatusBar } from './definitions';

/** The status-bar plugin, loaded on first use; a shell without it keeps its bar. */
export function nativeStatusBar(platform: 'android' | 'ios') {
  return {
    async overlayApp() {
      if (platform !== 'android') return;
      const { StatusBar } = await import('@capacitor/status-bar');
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    },
    async matchScheme(scheme) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // The plugin names a style by the background it suits: Dark gives light text.
      await StatusBar.setStyle({ style: scheme === 'dark' ? Style.Dark : Style.Light });
    },
  } satisfies StatusBar;
}
