import { vi } from 'vitest';
import {
  BRIDGE_JS,
  listenerEvent,
  nativeSide,
  type NativeCall,
  type NativePlugins,
  type NativeResult,
} from './native_side';

export type { NativeCall, NativeMethod, NativePlugins } from './native_side';

/**
 * A phone's web view for tests: Capacitor's own `native-bridge.js` (the script both shells inject
 * before the page runs) loaded over a fake native side that answers as the phones do.
 *
 * - Plugin calls go to `plugins` (pluginId → method → handler). The answer reaches the page as
 *   the phones deliver it: the native side writes the result as JSON text and the web view
 *   evaluates it, so every object in it is a JavaScript object built from that text.
 * - `ServiceHttp.request` (the shells' own plugin that carries the app's service calls) is done
 *   here with Node's `fetch`, no redirect followed, the body handed back as text.
 * - `CapacitorHttp.request` (what the bridge's `fetch` uses for POST and the other methods with a
 *   body) is done here with Node's `fetch`; a JSON answer is parsed natively, as Android's
 *   `HttpRequestHandler.readData` and iOS's `JSONSerialization` do, before it is handed back.
 * - GET, HEAD, OPTIONS and TRACE go through the bridge's proxy address
 *   (`/_capacitor_http_interceptor_?u=…`), which the shells' local web server answers with the
 *   remote answer's bytes as they came (Android's `WebViewLocalServer`, iOS's
 *   `WebViewAssetHandler`); so does this web view's own `fetch`.
 */

export type Shell = 'android' | 'ios';

interface CapacitorGlobal {
  [member: string]: unknown;
  fromNative(result: NativeResult): void;
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** The fake web view's global object, as far as the bridge and the app use it. */
export interface WebViewWindow {
  fetch: typeof fetch;
  Capacitor: CapacitorGlobal;
  [name: string]: unknown;
}

const SERVER_URL: Record<Shell, string> = {
  android: 'https://localhost',
  ios: 'capacitor://localhost',
};
const INTERCEPTOR = '/_capacitor_http_interceptor_';

/** The native side's own HTTP (the page's `fetch` is the bridge's once a test installs it). */
const nativeFetch = globalThis.fetch.bind(globalThis);

/** The web view's own `fetch`: its local server answers the bridge's proxy address natively. */
function webViewFetch(shell: Shell): typeof fetch {
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (`${url.protocol}//${url.host}` !== SERVER_URL[shell] || url.pathname !== INTERCEPTOR) {
      return new Response('not found', { status: 404 });
    }
    const target = url.searchParams.get('u') ?? '';
    const answer = await nativeFetch(target, {
      method: request.method,
      headers: request.headers,
      signal: request.signal,
      redirect: 'manual',
    });
    // The answer's bytes, as they came.
    return new Response(answer.body, { status: answer.status, headers: answer.headers });
  };
}

export interface FakePhone {
  window: WebViewWindow;
  /** Every call the page made, in order (CapacitorHttp's included). */
  calls: NativeCall[];
  /** Sends an event to the page's listeners of `pluginId`'s `eventName`. */
  emit(pluginId: string, eventName: string, data: unknown): void;
  /**
   * Makes this web view the test's global object as far as the app reads it (`fetch`, the
   * bridge, `Capacitor`), until `vi.unstubAllGlobals()`. Modules that read the global when they
   * load (Capacitor's core) must be loaded afresh afterwards (`vi.resetModules()`).
   */
  install(): void;
}

/**
 * Loads Capacitor's bridge into a fresh web-view global of `shell`, with native HTTP on and
 * `plugins` answering calls. Calls of a plugin that is not there are refused as Capacitor's
 * native side refuses them.
 */
export function fakePhone(shell: Shell, plugins: NativePlugins = {}): FakePhone {
  const calls: NativeCall[] = [];
  const listeners = new Map<string, NativeCall>();
  const win = {
    console: { ...console },
    fetch: webViewFetch(shell),
    XMLHttpRequest: class {
      abort() {}
      open() {}
      send() {}
      setRequestHeader() {}
      getAllResponseHeaders() {
        return '';
      }
      getResponseHeader() {
        return null;
      }
    },
    WEBVIEW_SERVER_URL: SERVER_URL[shell],
    Capacitor: { DEBUG: false, isLoggingEnabled: false, Plugins: {} },
  } as unknown as WebViewWindow;

  // The native side answers on a later turn, with the result's JSON text evaluated by the page.
  const deliver = (result: NativeResult) =>
    setTimeout(() => win.Capacitor.fromNative(JSON.parse(JSON.stringify(result)) as NativeResult));

  const side = nativeSide(plugins, nativeFetch);
  const receive = (call: NativeCall) => {
    calls.push(call);
    if (call.methodName === 'addListener') {
      listeners.set(`${call.pluginId}:${String(call.options['eventName'])}`, call);
      return;
    }
    if (call.methodName === 'removeListener') return;
    const missing = side.has(call.pluginId)
      ? `${call.methodName} is not a method of ${call.pluginId}`
      : `"${call.pluginId}" plugin is not implemented on ${shell}`;
    void side.answer(call, deliver, missing);
  };

  if (shell === 'android') {
    win['androidBridge'] = {
      postMessage: (json: string) => receive(JSON.parse(json) as NativeCall),
    };
    win['CapacitorHttpAndroidInterface'] = { isEnabled: () => true };
  } else {
    win['webkit'] = { messageHandlers: { bridge: { postMessage: receive } } };
    win['CapacitorNativeConfig'] = { httpEnabled: true, cookiesEnabled: false };
  }

  win.Capacitor['PluginHeaders'] = side.headers;

  class NoDocument {}
  const run = new Function('globalThis', 'window', 'Document', 'HTMLDocument', BRIDGE_JS) as (
    ...args: unknown[]
  ) => void;
  run(win, win, NoDocument, NoDocument);

  return {
    window: win,
    calls,
    install() {
      for (const name of [
        'fetch',
        'Capacitor',
        'androidBridge',
        'CapacitorHttpAndroidInterface',
        'webkit',
        'CapacitorNativeConfig',
        'WEBVIEW_SERVER_URL',
      ]) {
        if (name in win) vi.stubGlobal(name, win[name]);
      }
    },
    emit(pluginId, eventName, data) {
      const call = listeners.get(`${pluginId}:${eventName}`);
      if (!call) throw new Error(`no listener for ${pluginId} ${eventName}`);
      deliver(listenerEvent(call, data));
    },
  };
}
