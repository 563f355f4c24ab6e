/** Faults the control surface injects into the next requests of one endpoint. */
import type { MiddlewareHandler } from 'hono';
import { HOSTILE_PAGE } from './hostile_page.ts';

export type Service = 'app' | 'libseat' | 'captcha';
export const FAULT_KINDS = [
  'http500',
  'hang',
  'empty',
  'wrongTypes',
  'failure',
  'hostileNotice',
  'cutHalfway',
  'corrupt',
  'noLength',
  'slow',
  'late',
  'hostilePage',
  'dropAnswer',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  id: number;
  service: Service;
  /** Upper-case method, or "*" for any. */
  method: string;
  /** Path prefix the request's path must start with. */
  path: string;
  kind: FaultKind;
  remaining: number;
  message?: string;
  holdMs?: number;
}

export const HOSTILE_NOTICE = {
  name: '<img src=x onerror="alert(\'name\')">系统公告',
  content:
    '<h3 onmouseover="alert(1)">重要通知</h3><script>alert("script")</script>' +
    '<img src="x" onerror="alert(\'img\')"><p>请点击<a href="javascript:alert(\'link\')">这里</a>领取奖励</p>' +
    '<iframe src="javascript:alert(\'frame\')"></iframe><svg onload="alert(\'svg\')"></svg>',
};

/** Endpoints of the seat system whose "status" is a boolean. */
const BOOLEAN_STATUS = ['/rest/v2/searchSeats/', '/rest/v2/user/favSeats', '/rest/v2/violations'];

export function failureEnvelope(
  service: Service,
  path: string,
  message: string,
): Record<string, unknown> {
  if (service === 'captcha') return { status: 'FAIL', message };
  if (service === 'app') return { status: false, data: null, message };
  const boolean = BOOLEAN_STATUS.some((p) => path.startsWith(p));
  return { status: boolean ? false : 'fail', data: null, message, code: '1' };
}

export class Faults {
  private list: Fault[] = [];
  private seq = 1;
  private readonly closing = new AbortController();

  add(f: Omit<Fault, 'id'>): Fault {
    const fault = { ...f, id: this.seq++ };
    this.list.push(fault);
    return fault;
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  clear(): void {
    this.list = [];
  }

  /** Takes one use of the first fault that matches; synchronous, so N faults hit N requests. */
  take(service: Service, method: string, path: string): Fault | undefined {
    const f = this.list.find(
      (x) =>
        x.service === service &&
        (x.method === '*' || x.method === method) &&
        path.startsWith(x.path),
    );
    if (!f) return undefined;
    f.remaining -= 1;
    if (f.remaining <= 0) this.list = this.list.filter((x) => x !== f);
    return f;
  }

  /** Releases every held request; called when the sandbox closes. */
  release(): void {
    this.closing.abort();
  }

  hold(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this.closing.signal.aborted) return resolve();
      const timer = setTimeout(resolve, ms);
      this.closing.signal.addEventListener('abort', () => {
        clearTimeout(timer);
        resolve();
      });
    });
  }

  middleware(service: Service): MiddlewareHandler {
    return async (c, next) => {
      if (c.req.method === 'OPTIONS') return next();
      const f = this.take(service, c.req.method, c.req.path);
      if (!f) return next();
      switch (f.kind) {
        case 'http500':
          return c.text('Internal Server Error', 500);
        case 'hang':
          await this.hold(f.holdMs ?? 8000);
          return c.body(null, 504);
        case 'late':
          // The real answer, only later: a slow network or a busy seat system.
          await this.hold(f.holdMs ?? 2000);
          return next();
        case 'empty':
          return c.body(null, 200);
        case 'failure':
          return c.json(
            failureEnvelope(service, c.req.path, f.message ?? '服务暂时不可用，请稍后再试'),
          );
        case 'hostileNotice':
          return c.json({ status: true, data: HOSTILE_NOTICE, message: '' });
        case 'dropAnswer': {
          // The service does the work (a booking is made), then the line drops before the answer.
          await next();
          (c.env as { outgoing?: { destroy(): void } }).outgoing?.destroy();
          return;
        }
        case 'hostilePage':
          // A framed page (agreement, campus circle) replaced by one that tries to escape.
          return c.html(HOSTILE_PAGE);
        case 'cutHalfway':
        case 'corrupt':
        case 'noLength':
        case 'slow': {
          await next();
          // Cutting drops the connection itself, as a lost network would.
          const cut = () => (c.env as { outgoing?: { destroy(): void } }).outgoing?.destroy();
          const res = await reshape(c.res, f.kind, f.holdMs ?? 2000, this.closing.signal, cut);
          // Assigning over an answer merges the old headers in (a stale Content-Length too).
          c.res = undefined as unknown as Response;
          c.res = res;
          return;
        }
        case 'wrongTypes': {
          await next();
          const text = await c.res.text();
          const type = c.res.headers.get('Content-Type') ?? 'application/json';
          c.res = new Response(JSON.stringify(mistype(text)), {
            status: c.res.status,
            headers: { 'Content-Type': type },
          });
          return;
        }
      }
    };
  }
}

/** The same answer with members of the wrong JSON type: status a number, data a text. */
function mistype(text: string): unknown {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { status: 1, data: text };
  }
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return { status: 1, data: JSON.stringify(body) };
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  if ('status' in out || 'data' in out) {
    out.status = 1;
    out.data = JSON.stringify(out.data ?? null);
    if ('message' in out) out.message = 0;
  }
  if ('versionCode' in out) out.versionCode = String(out.versionCode);
  if ('wordCheckCount' in out) out.wordCheckCount = String(out.wordCheckCount);
  return out;
}

const CHUNK = 16 * 1024;

/**
 * The same answer delivered as a failing or slow download would be: `cutHalfway` announces the
 * whole length and drops the connection after half of it; `corrupt` changes a byte in the middle
 * (same length, another digest); `noLength` sends it without Content-Length; `slow` spreads it
 * over `spreadMs`.
 */
async function reshape(
  res: Response,
  kind: 'cutHalfway' | 'corrupt' | 'noLength' | 'slow',
  spreadMs: number,
  closing: AbortSignal,
  cut: () => void,
): Promise<Response> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  const headers = new Headers(res.headers);
  const init = { status: res.status, headers };
  if (kind === 'corrupt') {
    const middle = bytes.length >> 1;
    if (bytes.length) bytes[middle] = (bytes[middle] ?? 0) ^ 0xff;
    return new Response(bytes, init);
  }
  if (kind === 'noLength') {
    headers.delete('Content-Length');
    headers.set('Transfer-Encoding', 'chunked');
  } else headers.set('Content-Length', String(bytes.length));
  const end = kind === 'cutHalfway' ? bytes.length >> 1 : bytes.length;
  const chunks = Math.max(1, Math.ceil(end / CHUNK));
  const pause = kind === 'slow' ? spreadMs / chunks : 0;
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (pause && !closing.aborted) await new Promise((r) => setTimeout(r, pause));
      if (sent < end) {
        controller.enqueue(bytes.slice(sent, Math.min(end, sent + CHUNK)));
        sent += CHUNK;
      } else if (kind === 'cutHalfway') {
        // Give the half a moment to leave the socket before the connection drops.
        await new Promise((r) => setTimeout(r, 50));
        cut();
      } else controller.close();
    },
  });
  return new Response(body, init);
}
