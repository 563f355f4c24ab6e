/**
 * How the service calls travel inside the shells: through the app's own `ServiceHttp` plugin
 * (android/.../ServiceHttpPlugin.java, ios/App/App/ServiceHttpPlugin.swift), not through the
 * `fetch` that Capacitor patches. That one forwards neither `redirect` nor `cache`: on iOS its
 * GETs go through `URLSession.shared`, which follows a redirect with every header (the seat token
 * and the signature to another host) before the page could refuse it, and its other methods
 * decode a JSON body natively, losing the written order of its members. The plugin follows no
 * redirect (a 3xx comes back as it is), keeps nothing in a cache and hands the body back as the
 * text it was, on both platforms.
 *
 * It has no abort: the client settles the call itself at its time-outs and its deadline and drops
 * a late answer, and the plugin is given the deadline as its own time limit, so the native
 * request ends by then too.
 */

export interface ServiceHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Milliseconds the native side allows the whole exchange. */
  timeout: number;
}

export interface ServiceHttpAnswer {
  status: number;
  /** The address that answered: the one asked, as no redirect is followed. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

interface ServiceHttpPlugin {
  request(options: ServiceHttpRequest): Promise<ServiceHttpAnswer>;
}

/** Whether a native shell's bridge is in the page (read as device/bridge does, below it). */
function inShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return shell?.isNativePlatform?.() === true;
}

let plugin: ServiceHttpPlugin | undefined;
/** Sends through the plugin, loading Capacitor's runtime on first use. */
async function viaPlugin(options: ServiceHttpRequest): Promise<ServiceHttpAnswer> {
  if (!plugin) {
    const { registerPlugin } = await import('@capacitor/core');
    plugin ??= registerPlugin<ServiceHttpPlugin>('ServiceHttp');
  }
  // Capacitor's plugin object answers every member, `then` included: never resolve with it.
  return plugin.request(options);
}

/** Statuses whose answer has no body (the Response constructor refuses one). */
const NO_BODY = new Set([204, 205, 304]);

/** `fetch` for the service calls: the shells' plugin natively, the browser's own elsewhere. */
export function serviceFetch(deadline: number): typeof fetch {
  if (!inShell()) return (input, init) => fetch(input, init);
  return async (input, init) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => (headers[name] = value));
    const body = typeof init?.body === 'string' ? init.body : undefined;
    const answer = await viaPlugin({
      url: String(input),
      method: init?.method ?? 'GET',
      headers,
      ...(body === undefined ? {} : { body }),
      timeout: deadline,
    });
    const response = new Response(NO_BODY.has(answer.status) ? null : answer.body, {
      status: answer.status,
      headers: answer.headers,
    });
    Object.defineProperty(response, 'url', { value: answer.url });
    return response;
  };
}
