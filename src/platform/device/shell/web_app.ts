import { isNative } from '../bridge';

/**
 * The installable web app: in a browser the service worker keeps the app's own files for a start
 * without a network (web/service_worker.ts). Inside the native shells the files are on the device
 * already, and the development server changes its modules under a worker's feet: neither
 * registers one.
 */
export function registerShellWorker(): void {
  // `import.meta.hot` is there only under the development server.
  if (isNative() || import.meta.hot) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  // The worker's script is always checked with the server, never taken from the HTTP cache.
  navigator.serviceWorker
    .register(`${base}sw.js`, { scope: base, updateViaCache: 'none' })
    .catch((error: unknown) => {
      console.info(`[web app] no service worker: ${(error as Error).name}`);
    });
}

/** The service worker's registration when there is one (notifications are shown through it). */
export async function shellWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
    return null;
  }
  return (await navigator.serviceWorker.getRegistration()) ?? null;
}
