import { ShapeError, TransportError } from '../core/errors';
import { parseJsonKeepingOrder } from './ordered_json';
import { serviceFetch } from './service_http';

export type HttpMethod = 'GET' | 'POST';
export type QueryValue = string | number | boolean;
/** Header values that are not text go out in their text form ("actCode": true → "true"). */
export type HeaderValue = string | number | boolean | null | undefined;

export interface HttpClientOptions {
  baseUrl: string | null | undefined;
  /** Milliseconds until the answer's headers have arrived. */
  connectTimeout: number;
  /** Milliseconds allowed between two chunks of the answer's body. */
  receiveTimeout: number;
  /**
   * Milliseconds for the whole exchange, from sending to the body's last byte; the receive
   * time-out alone restarts with every chunk, so a server that drips would hold a request for
   * ever. `REQUEST_DEADLINE` unless given.
   */
  deadline?: number;
  /** Headers in order; absent values are not sent, later names replace earlier ones. */
  headers: Array<[string, HeaderValue]>;
}

export interface HttpRequest {
  /** Names the request in diagnostics; never carries a secret. */
  label: string;
  query?: Record<string, QueryValue | null | undefined>;
  headers?: Record<string, HeaderValue>;
  body?: Record<string, unknown>;
  /**
   * Decode a JSON answer keeping each object's written member order (see ordered_json). GET
   * only: in the app shells a GET answer reaches the page as its bytes (the bridge's proxy),
   * while any other method goes through the native HTTP plugin, which decodes JSON into native
   * objects and hands the page an object, its written order lost.
   */
  keepKeyOrder?: boolean;
}

export interface HttpAnswer {
  status: number;
  contentType: string;
  /** Decoded JSON when the content type is JSON, otherwise the text (an empty body is ""). */
  data: unknown;
}

export type ProgressListener = (received: number, total: number) => void;

/**
 * The whole-exchange deadline of an ordinary request. Answers of the three services are small (the
 * largest, a great hall's layout, is some hundred kilobytes): an honest server on a poor mobile
 * line delivers one well within it, while a student waiting behind the blocking "请稍候"
 * overlay or the start-up should not wait longer. Three times the 5-second connect time-out.
 */
export const REQUEST_DEADLINE = 15_000;

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json; charset=utf-8';

/** Encodes one path parameter so that it stays a single segment whatever it holds. */
export function pathSegment(value: string | number): string {
  const text = String(value);
  // The URL parser treats "." and ".." (encoded or not) as dot segments: refuse them.
  if (text === '.' || text === '..') throw new ShapeError(`path parameter "${text}" refused`);
  return encodeURIComponent(text);
}

function queryString(query: HttpRequest['query']): string {
  if (!query) return '';
  const parts = Object.entries(query)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function headerText(value: HeaderValue): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** One configured client: a base address, time-outs and headers, on top of `fetch`. */
export class HttpClient {
  constructor(readonly options: HttpClientOptions) {}

  get(path: string, request: HttpRequest): Promise<HttpAnswer> {
    return this.send('GET', path, request);
  }

  post(path: string, request: HttpRequest): Promise<HttpAnswer> {
    return this.send('POST', path, request);
  }

  /** The headers this client sends for `request`, after merging and dropping absent values. */
  headersFor(request: Pick<HttpRequest, 'headers'>): Headers {
    const merged = new Map<string, [string, string]>();
    const put = (name: string, value: HeaderValue) => {
      const text = headerText(value);
      if (text === undefined) merged.delete(name.toLowerCase());
      else merged.set(name.toLowerCase(), [name, text]);
    };
    for (const [name, value] of this.options.headers) put(name, value);
    for (const [name, value] of Object.entries(request.headers ?? {})) put(name, value);
    const headers = new Headers();
    for (const [name, value] of merged.values()) headers.set(name, value);
    return headers;
  }

  url(path: string, query?: HttpRequest['query']): string {
    const base = this.options.baseUrl;
    if (!base) throw new TransportError('no-base', 'no base address');
    const absolute = /^https?:\/\//i.test(path);
    return `${absolute ? path : base.replace(/\/+$/, '') + path}${queryString(query)}`;
  }

  async send(method: HttpMethod, path: string, request: HttpRequest): Promise<HttpAnswer> {
    if (request.keepKeyOrder && method !== 'GET') {
      throw new Error(`${request.label}: the written order is kept for GET answers only`);
    }
    const url = this.url(path, request.query);
    const headers = this.headersFor(request);
    let body: string | undefined;
    if (method === 'POST') {
      const type = headers.get('content-type');
      if (type?.toLowerCase().startsWith(FORM)) {
        body = request.body ? new URLSearchParams(stringMap(request.body)).toString() : '';
      } else if (request.body) {
        if (!type) headers.set('Content-Type', JSON_TYPE);
        body = JSON.stringify(request.body);
      }
    }
    const label = request.label;
    const read = async (response: Response, deadline: Promise<never>) => {
      const text = new TextDecoder().decode(await this.readBody(response, label, deadline));
      const contentType = response.headers.get('content-type') ?? '';
      const data = decode(text, contentType, label, request.keepKeyOrder === true);
      return { status: response.status, contentType, data };
    };
    const carrier = serviceFetch(this.options.deadline ?? REQUEST_DEADLINE);
    return this.exchange(url, { method, headers, body }, label, read, carrier);
  }

  /** Fetches `path` and hands over its bytes, reporting progress after every chunk. */
  async download(path: string, label: string, onProgress?: ProgressListener): Promise<Uint8Array> {
    const url = this.url(path);
    return this.exchange(url, { headers: this.headersFor({}) }, label, (response, deadline) =>
      this.readBody(response, label, deadline, onProgress),
    );
  }

  /**
   * Fetches `path` and hands each chunk of its body to `sink` as it arrives (a file being
   * written), without keeping the body in memory. Answers the bytes received and the total the
   * server announced (0 when it announced none).
   */
  async stream(
    path: string,
    label: string,
    sink: (chunk: Uint8Array) => Promise<void>,
    onProgress?: ProgressListener,
  ): Promise<{ received: number; total: number }> {
    const url = this.url(path);
    return this.exchange(
      url,
      { headers: this.headersFor({}) },
      label,
      async (response, deadline) => {
        const total = announcedLength(response);
        let received = 0;
        await this.pump(response, label, deadline, async (chunk) => {
          await sink(chunk);
          received += chunk.byteLength;
          onProgress?.(received, total);
        });
        return { received, total };
      },
    );
  }

  /** One request and the reading of its answer, within the client's deadline. */
  private async exchange<T>(
    url: string,
    init: RequestInit,
    label: string,
    read: (response: Response, deadline: Promise<never>) => Promise<T>,
    carrier: typeof fetch = (input, init) => fetch(input, init),
  ): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new TransportError('deadline', label)),
        this.options.deadline ?? REQUEST_DEADLINE,
      );
    });
    // Whoever races it may be gone when it fires: it is never left unhandled.
    deadline.catch(() => undefined);
    try {
      return await read(await this.fetchHeaders(url, init, label, deadline, carrier), deadline);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Sends the request and waits for the answer's headers, at most the connect time-out. The
   * timer settles the request itself: the native HTTP layer behind `fetch` in the app shell may
   * ignore the abort signal, and a request must never hang for ever. Nothing is cached: the
   * seat-system login carries the password in its address. No redirect is followed: the seat
   * token and the signature are headers that a browser keeps on a redirect to another host.
   */
  private async fetchHeaders(
    url: string,
    init: RequestInit,
    label: string,
    deadline: Promise<never>,
    carrier: typeof fetch,
  ): Promise<Response> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TransportError('connect-timeout', label));
      }, this.options.connectTimeout);
    });
    const sent = carrier(url, {
      ...init,
      cache: 'no-store',
      redirect: 'error',
      signal: controller.signal,
    });
    // An answer that comes after the time-out is dropped, never left unhandled.
    sent.then(
      (late) => void (controller.signal.aborted && late.body?.cancel().catch(() => undefined)),
      () => undefined,
    );
    let response: Response;
    try {
      response = await Promise.race([sent, timedOut, deadline]);
    } catch (error) {
      if (error instanceof TransportError) {
        controller.abort();
        throw error;
      }
      if (controller.signal.aborted) throw new TransportError('connect-timeout', label);
      throw new TransportError('network', `${label}: ${(error as Error).message}`);
    } finally {
      clearTimeout(timer);
    }
    // A carrier that follows no redirect hands the 3xx itself over.
    if (response.status >= 300 && response.status <= 399) {
      void response.body?.cancel().catch(() => undefined);
      throw new TransportError('redirect', `${label}: HTTP ${response.status}`, response.status);
    }
    if (response.status < 200 || response.status > 299) {
      void response.body?.cancel().catch(() => undefined);
      throw new TransportError('status', `${label}: HTTP ${response.status}`, response.status);
    }
    if (!answeredByAddressee(url, response)) {
      void response.body?.cancel().catch(() => undefined);
      throw new TransportError('redirect', `${label}: answered by another address`);
    }
    return response;
  }

  private async readBody(
    response: Response,
    label: string,
    deadline: Promise<never>,
    onProgress?: ProgressListener,
  ): Promise<Uint8Array> {
    const total = announcedLength(response);
    const chunks: Uint8Array[] = [];
    let received = 0;
    await this.pump(response, label, deadline, (chunk) => {
      chunks.push(chunk);
      received += chunk.byteLength;
      onProgress?.(received, total);
    });
    const bytes = new Uint8Array(received);
    let offset = 0;
    for (const c of chunks) {
      bytes.set(c, offset);
      offset += c.byteLength;
    }
    return bytes;
  }

  /**
   * Reads the body chunk by chunk, allowing the receive time-out between two chunks and
   * stopping at the deadline.
   */
  private async pump(
    response: Response,
    label: string,
    deadline: Promise<never>,
    onChunk: (chunk: Uint8Array) => void | Promise<void>,
  ): Promise<void> {
    const reader = response.body?.getReader();
    if (!reader) return;
    for (;;) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new TransportError('receive-timeout', label)),
          this.options.receiveTimeout,
        );
      });
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await Promise.race([reader.read(), timeout, deadline]);
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        if (error instanceof TransportError) throw error;
        throw new TransportError('network', `${label}: ${(error as Error).message}`);
      } finally {
        clearTimeout(timer);
      }
      if (chunk.done) return;
      try {
        await onChunk(chunk.value);
      } catch (error) {
        void reader.cancel().catch(() => undefined);
        throw error;
      }
    }
  }
}

/** Where Capacitor's native HTTP hands a GET to the shell: the address asked for is in `u`. */
const NATIVE_PROXY = '/_capacitor_http_interceptor_';

/**
 * Whether the answer comes from the address that was asked, as far as the layer carrying the
 * request tells: a browser refuses redirects itself (`redirect: "error"`) and marks a followed one;
 * Capacitor's native HTTP reports the final address of the answer (or its own proxy's address).
 */
function answeredByAddressee(requested: string, response: Response): boolean {
  if (response.redirected) return false;
  if (!response.url) return true;
  let answered: URL;
  try {
    answered = new URL(response.url);
    if (answered.pathname === NATIVE_PROXY)
      answered = new URL(answered.searchParams.get('u') ?? '');
  } catch {
    return false;
  }
  return answered.origin === new URL(requested).origin;
}

/** The body length the server announced, 0 when it announced none. */
function announcedLength(response: Response): number {
  return Number(response.headers.get('content-length') ?? 0) || 0;
}

function stringMap(body: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(body)
      .filter(([, v]) => v !== null && v !== undefined)
      .map(([k, v]) => [k, String(v)]),
  );
}

function decode(text: string, contentType: string, label: string, keepOrder: boolean): unknown {
  if (!/[/+]json\b/i.test(contentType) || text === '') return text;
  try {
    return keepOrder ? parseJsonKeepingOrder(text) : (JSON.parse(text) as unknown);
  } catch {
    throw new ShapeError(`${label}: body is not the JSON its type announces`);
  }
}
