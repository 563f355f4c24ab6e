/** What the native side of the fake phones (unit and browser tests) answers the bridge. */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Capacitor's own `native-bridge.js`, the script both shells inject before the page runs. */
export const BRIDGE_JS = readFileSync(
  resolve(
    import.meta.dirname,
    '../../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ),
  'utf8',
);

/** A call as the page posted it to the native side. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** Answers a call's data, or throws for a rejection (its message goes to the page). */
export type NativeMethod = (options: Record<string, unknown>, call: NativeCall) => unknown;

export type NativePlugins = Record<string, Record<string, NativeMethod>>;

/** What the native side hands back to the page (`Capacitor.fromNative`). */
export interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save?: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/**
 * The native side of a fake phone: `plugins` and the shells' own HTTP plugins, whose requests
 * are sent with `send` (the native side's HTTP, never the page's).
 */
export function nativeSide(plugins: NativePlugins, send: typeof fetch) {
  const all: NativePlugins = {
    ...plugins,
    CapacitorHttp: { request: (options) => nativeHttpRequest(options, send) },
    ServiceHttp: { request: (options) => serviceHttpRequest(options, send) },
  };
  return {
    /**
     * What the shells export of the plugins after the bridge (Android's JSExport.getPluginJS):
     * every plugin inherits Capacitor's listener methods (Plugin.java), which answer nothing.
     */
    headers: Object.entries(all).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'none' },
        { name: 'removeListener', rtype: 'none' },
      ],
    })),
    has: (pluginId: string) => pluginId in all,
    /**
     * Answers one call as the shells do: its method run on its options, the data or the error's
     * message handed to `deliver`; a method there is not, refused as unimplemented with `missing`.
     */
    async answer(
      call: NativeCall,
      deliver: (result: NativeResult) => unknown,
      missing: string,
    ): Promise<void> {
      const method = all[call.pluginId]?.[call.methodName];
      const { callbackId, pluginId, methodName } = call;
      const base = { callbackId, pluginId, methodName };
      if (!method) {
        const error = { message: missing, code: 'UNIMPLEMENTED' };
        await deliver({ ...base, success: false, error });
        return;
      }
      try {
        const data = (await method(call.options, call)) ?? {};
        await deliver({ ...base, success: true, data });
      } catch (error) {
        await deliver({ ...base, success: false, error: { message: (error as Error).message } });
      }
    },
  };
}

/**
 * What the shells' HTTP plugin does with one request (`CapacitorHttp.request`), for the fake
 * phones of the unit and the browser tests: the request sent with `send` (the native side's own
 * HTTP, never the page's), no redirect followed, and a JSON answer decoded natively, as Android's
 * `HttpRequestHandler.readData` and iOS's `JSONSerialization` do, before it is handed back.
 */
export async function nativeHttpRequest(options: Record<string, unknown>, send: typeof fetch) {
  const headers = (options['headers'] ?? {}) as Record<string, string>;
  const data = options['data'];
  const method = String(options['method'] ?? 'GET');
  const body =
    data === undefined || data === null || method === 'GET'
      ? undefined
      : typeof data === 'string'
        ? data
        : JSON.stringify(data);
  const response = await send(String(options['url']), {
    method,
    headers,
    body,
    redirect: 'manual',
  });
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  return {
    status: response.status,
    url: response.url,
    headers: Object.fromEntries(response.headers),
    data: type.includes('application/json') && text !== '' ? (JSON.parse(text) as unknown) : text,
  };
}

/**
 * What the shells' own `ServiceHttp` plugin (ServiceHttpPlugin.java / .swift) does with one
 * request: sent with `send`, no redirect followed (the 3xx is the answer), and the body handed
 * back as the text it was, header names in lower case.
 */
export async function serviceHttpRequest(options: Record<string, unknown>, send: typeof fetch) {
  const url = String(options['url']);
  if (!/^https?:\/\//.test(url)) throw new Error('not an http(s) address');
  const body = options['body'];
  const response = await send(url, {
    method: String(options['method'] ?? 'GET'),
    headers: (options['headers'] ?? {}) as Record<string, string>,
    body: typeof body === 'string' ? body : undefined,
    redirect: 'manual',
    signal: AbortSignal.timeout(Number(options['timeout'] ?? 15000)),
  });
  return {
    status: response.status,
    url,
    headers: Object.fromEntries(response.headers),
    body: await response.text(),
  };
}

/** The result that hands an event to the page's listener registered by `call` (kept for more). */
export function listenerEvent(call: { callbackId: string; pluginId: string }, data: unknown) {
  return {
    callbackId: call.callbackId,
    pluginId: call.pluginId,
    methodName: 'addListener',
    success: true,
    save: true,
    data,
  };
}
