/*
 * Implements `AppShell` on Capacitor's App plugin for both native platforms. The plugin is
 * imported inside each operation, so creating the shell object does not load it. Pause and resume
 * share one helper, which returns its stop function at once while the registrations are still
 * under way.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppShell } from './definitions';

type Handle = { remove(): unknown };

/** Listens to the shell's App events, loading the plugin on first use; answers the stop. */
function onShellEvents(listen: (app: AppPlugin) => Array<Promise<Handle>>): () => void {
  // A stop called before the registrations resolve finds `handles` empty; this flag makes the
  // later step remove them instead.
  let stopped = false;
  let handles: Handle[] = [];
  import('@capacitor/app')
    .then(async ({ App }) => {
      handles = await Promise.all(listen(App));
      if (stopped) for (const handle of handles) void handle.remove();
    })
    .catch((error: unknown) => {
      console.info(`[app state] no pause and resume events: ${(error as Error).message}`);
    });
  return () => {
    stopped = true;
    for (const handle of handles) void handle.remove();
  };
}

export function nativeApp(platform: 'android' | 'ios') {
  return {
    onPause: (listener) =>
      onShellEvents((App) => [
        App.addListener('pause', listener),
        App.addListener('appStateChange', (state) => {
          // The event reports both directions, so the state is checked. One departure may raise
          // both events, so the listener must bear being called twice.
          if (!state.isActive) listener();
        }),
      ]),
    onResume: (listener) =>
      onShellEvents((App) => [
        App.addListener('resume', listener),
        App.addListener('appStateChange', (state) => {
          if (state.isActive) listener();
        }),
      ]),
    onBack(listener) {
      // With this listener registered, Capacitor leaves its default back handling to it.
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', listener));
    },
    async exit() {
      // Answered before the import, so iOS never reaches `exitApp`.
      if (platform === 'ios') return false;
      try {
        const { App } = await import('@capacitor/app');
        await App.exitApp();
        return true;
      } catch (error) {
        console.info(`[exit] the platform did not end the app: ${(error as Error).message}`);
        return false;
      }
    },
    async packageInfo() {
      const { App } = await import('@capacitor/app');
      const info = await App.getInfo();
      return { versionName: info.version, buildNumber: info.build };
    },
  } satisfies AppShell;
}
