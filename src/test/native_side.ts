/** What the native side of the fake phones (unit and browser tests) answers the bridge. */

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
