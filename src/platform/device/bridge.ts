import { service } from '../core/services';
import type { DevicePlatform } from './definitions';

export type { DevicePlatform } from './definitions';

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * The native shells put their bridge on `window.Capacitor` before the page loads, so the
 * platform is known without loading the Capacitor runtime (native plugins load on demand).
 */
function bridge(): CapacitorBridge | undefined {
  return (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
}

function detectPlatform(): DevicePlatform {
  const shell = bridge();
  if (shell?.isNativePlatform?.() !== true) return 'web';
  const name = shell.getPlatform?.();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** Where the app runs: inside the Android or iOS shell, or in a browser. */
export function devicePlatform(): DevicePlatform {
  return service('platform', detectPlatform);
}

/** Inside a native shell: device services go to the Capacitor plugins. */
export function isNative(): boolean {
  return devicePlatform() !== 'web';
}

const plugins = new Map<string, object>();

/**
 * A native plugin by name, loading the Capacitor runtime on first use. Capacitor's plugin
 * object answers every member, `then` included, so a promise resolved with it would treat it
 * as a promise and never settle: it is handed over behind a view that has no `then`.
 */
export async function nativePlugin<T extends object>(name: string): Promise<T> {
  const { registerPlugin } = await import('@capacitor/core');
  let plugin = plugins.get(name);
  if (!plugin) {
    const proxy = registerPlugin<T>(name);
    plugin = new Proxy(proxy, {
      get: (target, member) => (member === 'then' ? undefined : Reflect.get(target, member)),
    });
    plugins.set(name, plugin);
  }
  return plugin as T;
}
