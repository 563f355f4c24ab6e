/** The seat system's request signature: HMAC-SHA256 over "seat::id::date::METHOD". */
import { createHmac, timingSafeEqual } from 'node:crypto';

export const SIGNATURE_WINDOW_MS = 5 * 60_000;
/** The refusal of a request date outside the window. */
export const SKEWED = '请求时间与服务器时间相差过大，请校准手机时间';
/** A time-based (version 1, RFC 4122 variant) UUID in lower case, as the app makes them. */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/** Whole milliseconds in plain decimal: no sign, no leading zero. */
const DATE = /^[1-9][0-9]{0,15}$/;
/** 64 lower-case hexadecimal digits. */
const MAC = /^[0-9a-f]{64}$/;

export function sign(key: string, id: string, date: string, method: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(Buffer.from(`seat::${id}::${date}::${method.toUpperCase()}`, 'utf8'))
    .digest('hex');
}

/**
 * Remembers request ids for as long as their date can pass the window, and at most `limit` of
 * them (the oldest go first), so a replayed request is refused without unbounded memory.
 */
export class ReplayGuard {
  private seen = new Map<string, number>();

  constructor(private readonly limit = 100_000) {}

  /** True when the id is new; it is remembered from then on. */
  admit(id: string, now: number): boolean {
    if (this.seen.has(id)) return false;
    for (const [old, at] of this.seen) {
      if (at > now - 2 * SIGNATURE_WINDOW_MS && this.seen.size < this.limit) break;
      this.seen.delete(old);
    }
    this.seen.set(id, now);
    return true;
  }
}

/** Checks the three signature headers; answers the reason for a refusal, or undefined. */
export function checkSignature(
  key: string,
  guard: ReplayGuard,
  method: string,
  header: (name: string) => string | undefined,
  now = Date.now(),
): string | undefined {
  const id = header('X-request-id');
  const date = header('X-request-date');
  const mac = header('X-hmac-request-key');
  if (!id || !date || !mac) return '请求签名缺失';
  if (!UUID_V1.test(id)) return '请求编号格式错误';
  if (!DATE.test(date)) return '请求时间格式错误';
  if (Math.abs(Number(date) - now) > SIGNATURE_WINDOW_MS) return SKEWED;
  if (!MAC.test(mac)) return '请求签名错误';
  const expected = Buffer.from(sign(key, id, date, method), 'utf8');
  if (!timingSafeEqual(Buffer.from(mac, 'utf8'), expected)) return '请求签名错误';
  if (!guard.admit(id, now)) return '重复的请求';
  return undefined;
}
