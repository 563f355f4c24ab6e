/** A small client for tests and the bench: signs seat-system requests as the app does. */
import { createHmac } from 'node:crypto';
import { v1 } from 'uuid';

/** The app's signature, written out here on its own so tests check the server against it. */
export function signature(key: string, id: string, date: string, method: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(`seat::${id}::${date}::${method.toUpperCase()}`, 'utf8')
    .digest('hex');
}

/** The signature headers as the app makes them: a version-1 id, whole milliseconds, lower-case hex. */
export function signatureHeaders(
  key: string,
  method: string,
  overrides: { id?: string; date?: string; signedMethod?: string } = {},
): Record<string, string> {
  const id = overrides.id ?? v1();
  const date = overrides.date ?? String(Math.floor(Date.now()));
  return {
    'X-request-id': id,
    'X-request-date': date,
    'X-hmac-request-key': signature(key, id, date, overrides.signedMethod ?? method),
  };
}

/**
 * The captcha taps as the app sends them, written out here on its own: JSON without spaces,
 * x before y, whole numbers with ".0", then UTF-8 and standard Base64.
 */
export function tapsText(taps: readonly { x: number; y: number }[]): string {
  const json = JSON.stringify(taps.map(({ x, y }) => ({ x, y }))).replace(
    /(:-?\d+)(?=[,}])/g,
    '$1.0',
  );
  return Buffer.from(json, 'utf8').toString('base64');
}

export interface Answer {
  status: number;
  text: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  body: Record<string, unknown> | undefined;
  headers: Headers;
}

export interface SignOverrides {
  key?: string;
  id?: string;
  date?: string;
  /** The method named in the signed message (normally the request's own). */
  signedMethod?: string;
  /** Leave the signature headers out. */
  unsigned?: boolean;
  /** Replaces the signature header with this text (say, the right one in upper case). */
  mac?: (right: string) => string;
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: Record<string, unknown> | undefined;
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = undefined;
  }
  return { status: res.status, text, body, headers: res.headers };
}

const withQuery = (base: string, path: string, query?: Record<string, string | number>): string => {
  const url = new URL(base + path);
  for (const [k, v] of Object.entries(query ?? {})) url.searchParams.set(k, String(v));
  return url.toString();
};

export class SeatClient {
  token: string | undefined;

  constructor(
    readonly base: string,
    readonly key: string,
  ) {}

  async request(
    method: 'GET' | 'POST',
    path: string,
    query?: Record<string, string | number>,
    opts: SignOverrides & { headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    // The app's order: the signature headers, then the token (left out before a login), then extras.
    const headers: Record<string, string> = opts.unsigned
      ? {}
      : signatureHeaders(opts.key ?? this.key, method, opts);
    const mac = headers['X-hmac-request-key'];
    if (opts.mac && mac) headers['X-hmac-request-key'] = opts.mac(mac);
    if (this.token) headers.token = this.token;
    Object.assign(headers, opts.headers);
    const form = ['/rest/v2/extend', '/rest/v2/freeBook', '/rest/v2/quickBook'].includes(path);
    if (form) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    return answer(
      await fetch(withQuery(this.base, path, query), {
        method,
        headers,
        body: form ? '' : undefined,
      }),
    );
  }

  get(
    path: string,
    query?: Record<string, string | number>,
    opts?: SignOverrides,
  ): Promise<Answer> {
    return this.request('GET', path, query, opts);
  }

  post(
    path: string,
    query?: Record<string, string | number>,
    opts?: SignOverrides,
  ): Promise<Answer> {
    return this.request('POST', path, query, opts);
  }

  /** Logs in with an activation code's account, as the seat home page does. */
  async login(username: string, codePass: string): Promise<void> {
    const password = Buffer.from(codePass, 'utf8').toString('base64');
    const a = await this.request(
      'GET',
      '/rest/auth',
      { username, password },
      { headers: { actCode: 'true' } },
    );
    const token = (a.body?.data as { token?: string } | undefined)?.token;
    if (!token) throw new Error(`login failed: ${a.text}`);
    this.token = token;
  }

  /** Activation check then login: the account behind a code, signed in. */
  async loginByCode(code: string): Promise<string> {
    const a = await this.post(`/rest/v2/checkActivationCode/${code}`);
    const data = a.body?.data as { username: string; codePass: string } | undefined;
    if (!data) throw new Error(`activation check failed: ${a.text}`);
    await this.login(data.username, data.codePass);
    return data.username;
  }
}

/** A request to the app server (or its control surface), JSON in and out. */
export async function appCall(
  base: string,
  path: string,
  opts: {
    method?: string;
    token?: string;
    body?: unknown;
    query?: Record<string, string | number>;
  } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.Authorization = opts.token;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(withQuery(base, path, opts.query), {
    method: opts.method ?? (opts.body === undefined ? 'GET' : 'POST'),
    headers,
    body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return answer(res);
}

/** A control-surface call that must succeed; answers its JSON. */
export async function control<T = Record<string, unknown>>(
  appUrl: string,
  path: string,
  body?: unknown,
  method?: string,
): Promise<T> {
  const a = await appCall(appUrl, `/__sandbox${path}`, { body, ...(method ? { method } : {}) });
  if (a.status !== 200) throw new Error(`control ${path}: ${a.status} ${a.text}`);
  return a.body as T;
}
