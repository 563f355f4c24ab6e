import type { BrowserContext, Page } from 'playwright-core';
import {
  BRIDGE_JS,
  listenerEvent,
  nativeSide,
  type NativeCall,
  type NativePlugins,
} from '../src/test/native_side.ts';
import { E2E_SERVER } from './harness.ts';

/**
 * The browser as the Android shell's web view: Capacitor's own `native-bridge.js` injected
 * before the page runs (as the shell's JSInjector does), with native HTTP on, and a native side
 * here in the test that answers the bridge as the phone does:
 *
 * - plugin calls go to fakes of the plugins the app uses (store, secure store, app, status
 *   bar, WeChat, Pangle, PangleViews); their answers reach the page as the shell delivers them,
 *   `Capacitor.fromNative(result)` evaluated in the page;
 * - `ServiceHttp.request` (the shell's own plugin, which carries the app's service calls) is
 *   done here, no redirect followed and the body handed back as text;
 * - `CapacitorHttp.request` (POST and the other methods with a body) is done here, and a JSON
 *   answer decoded natively before it goes back, as Android's HttpRequestHandler does;
 * - a GET goes through the bridge's proxy address, which the shell's local server answers with
 *   the remote answer's bytes.
 */

export type { NativeCall } from '../src/test/native_side.ts';

/** What the test sees of the phone's native side. */
export interface NativeSide {
  calls: NativeCall[];
  /** The addresses the shell's proxy fetched (GET answers, handed over as bytes). */
  proxied: string[];
  /** The phone's key-value store (Capacitor Preferences). */
  preferences: Map<string, string>;
  /** The phone's Keychain / Keystore (the secure storage plugin). */
  secrets: Map<string, string>;
  /** Closes the splash advertisement the SDK is showing (it answers `showSplash` then). */
  closeSplash(): void;
  callsOf(pluginId: string, methodName?: string): NativeCall[];
  /** Sends a plugin event to the page's listeners (the back button: App "backButton"). */
  emit(pluginId: string, eventName: string, data?: unknown): Promise<void>;
}

const answer = (value: unknown) => () => value;

/** Puts the Android shell's bridge into every page of `context`; answers its calls. */
export async function androidShell(
  context: BrowserContext,
  preferences: Record<string, string> = {},
): Promise<NativeSide> {
  const calls: NativeCall[] = [];
  const proxied: string[] = [];
  const store = new Map(Object.entries(preferences));
  const secrets = new Map<string, string>();
  let splashClosed: (() => void) | undefined;
  let splashWanted = false;
  let nextFeed = 1;

  const plugins: NativePlugins = {
    Preferences: {
      configure: answer({}),
      get: (o) => ({ value: store.get(String(o['key'])) ?? null }),
      set: (o) => void store.set(String(o['key']), String(o['value'])),
      remove: (o) => void store.delete(String(o['key'])),
      keys: () => ({ keys: [...store.keys()] }),
      clear: () => store.clear(),
    },
    SecureStorage: {
      setSynchronizeKeychain: answer({}),
      internalGetItem: (o) => ({ data: secrets.get(String(o['prefixedKey'])) ?? null }),
      internalSetItem: (o) => void secrets.set(String(o['prefixedKey']), String(o['data'])),
      internalRemoveItem: (o) => ({ success: secrets.delete(String(o['prefixedKey'])) }),
      internalClearItemsWithPrefix: () => secrets.clear(),
      internalGetPrefixedKeys: () => ({ keys: [...secrets.keys()] }),
    },
    App: {
      getInfo: answer({ name: 'Carrelo', id: 'com.carrelo.app', build: '1', version: '1.0.0' }),
      getState: answer({ isActive: true }),
      exitApp: answer({}),
      minimizeApp: answer({}),
      removeAllListeners: answer({}),
    },
    StatusBar: {
      setOverlaysWebView: answer({}),
      setBackgroundColor: answer({}),
      setStyle: answer({}),
      show: answer({}),
      hide: answer({}),
    },
    CapacitorWechat: {
      initialize: answer({}),
      isInstalled: answer({ installed: true }),
      // WeChat's authorisation screen says yes: the code comes from the app server's stand-in.
      auth: async (o) => {
        const query = new URLSearchParams({
          appid: 'wx0123456789abcdef',
          scope: String(o['scope']),
          state: String(o['state']),
        });
        const grant = (await (
          await fetch(`${E2E_SERVER}/wechat/stand-in/authorize?${query}`)
        ).json()) as { code: string; state: string };
        return { code: grant.code, state: grant.state };
      },
    },
    Pangle: {
      initialize: answer({ value: true }),
      showSplash: () =>
        new Promise((resolve) => {
          splashWanted = true;
          splashClosed = () => resolve({ value: true });
        }),
      requestTrackingAuthorization: answer({ value: false }),
      requestPermissionIfNecessary: answer({ value: true }),
      loadFeedAds: (o) => ({
        ids: Array.from({ length: Number(o['count'] ?? 0) }, () => nextFeed++),
      }),
      releaseFeedAds: answer({}),
    },
    PangleViews: {
      showBanner: answer({}),
      showFeed: answer({ height: 130 }),
      moveView: answer({}),
      hideView: answer({}),
    },
  };

  // The shell's own plugins for HTTP: CapacitorHttp, as its HttpRequestHandler does it, and
  // ServiceHttp for the app's service calls (no redirect followed, the body as text).
  const side = nativeSide(plugins, fetch);

  const deliver = (page: Page, result: object) =>
    page
      .evaluate(
        (r) =>
          (
            window as unknown as { Capacitor: { fromNative(r: unknown): void } }
          ).Capacitor.fromNative(r),
        // The shell writes the result as JSON text, which the web view evaluates.
        JSON.parse(JSON.stringify(result)) as Record<string, unknown>,
      )
      .catch(() => undefined);

  let webView: Page | undefined;
  await context.exposeBinding('__carreloNativePost', async ({ page }, json: string) => {
    webView = page;
    const call = JSON.parse(json) as NativeCall;
    calls.push(call);
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
    const missing = `"${call.pluginId}.${call.methodName}()" is not implemented on android`;
    await side.answer(call, (r) => deliver(page, r), missing);
  });

  // The shell's local server: the bridge's proxy address, answered with the remote bytes.
  await context.route('**/_capacitor_http_interceptor_?*', async (route) => {
    const request = route.request();
    const target = new URL(request.url()).searchParams.get('u') ?? '';
    proxied.push(target);
    const headers = { ...request.headers() };
    for (const name of ['host', 'origin', 'referer']) delete headers[name];
    const remote = await fetch(target, { method: request.method(), headers, redirect: 'manual' });
    await route.fulfill({
      status: remote.status,
      headers: Object.fromEntries(remote.headers),
      body: Buffer.from(await remote.arrayBuffer()),
    });
  });

  await context.addInitScript({
    content: `if (window.top === window) {
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = location.origin;
window.androidBridge = { postMessage: (json) => window.__carreloNativePost(json) };
window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
${BRIDGE_JS}
window.Capacitor.PluginHeaders = ${JSON.stringify(side.headers)};
}`,
  });

  return {
    calls,
    proxied,
    preferences: store,
    secrets,
    closeSplash() {
      if (!splashWanted || !splashClosed) throw new Error('no splash advertisement is showing');
      splashClosed();
    },
    async emit(pluginId, eventName, data = {}) {
      const listeners = calls.filter(
        (c) =>
          c.pluginId === pluginId &&
          c.methodName === 'addListener' &&
          c.options['eventName'] === eventName,
      );
      if (!webView || !listeners.length)
        throw new Error(`nobody listens to ${pluginId} ${eventName}`);
      for (const call of listeners) await deliver(webView, listenerEvent(call, data));
    },
    callsOf: (pluginId, methodName) =>
      calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName)),
  };
}
