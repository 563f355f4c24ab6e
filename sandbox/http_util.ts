/** Middleware shared by the three services: CORS for the app's origins, logging, peer checks. */
import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';

const LOCAL_ORIGIN =
  /^(http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?|https:\/\/localhost|capacitor:\/\/localhost)$/;

export const ALLOWED_HEADERS = [
  'Authorization',
  'token',
  'actCode',
  'X-request-id',
  'X-request-date',
  'X-hmac-request-key',
  'Content-Type',
];

/** No answer of the sandbox may be kept by a cache: logins carry the password in the address. */
export function noStore(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  };
}

export function localCors(): MiddlewareHandler {
  return cors({
    origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
    allowHeaders: ALLOWED_HEADERS,
    allowMethods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    exposeHeaders: ['Content-Length'],
    maxAge: 600,
  });
}

/** Path segments that carry a credential are masked; query strings are never logged. */
export function loggablePath(path: string): string {
  return path
    .replace(/^\/captcha\/[^/]+/, '/captcha/***')
    .replace(/\/checkActivationCode\/[^/]+/, '/checkActivationCode/***');
}

export function requestLog(label: string, quiet: boolean): MiddlewareHandler {
  return async (c, next) => {
    const started = performance.now();
    await next();
    if (quiet) return;
    const ms = Math.round(performance.now() - started);
    console.log(`[${label}] ${c.req.method} ${loggablePath(c.req.path)} ${c.res.status} ${ms}ms`);
  };
}

export function isLoopback(c: Context): boolean {
  const address = getConnInfo(c).remote.address ?? '';
  return /^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address);
}

/** Query parameter, or the empty text when absent. */
export function q(c: Context, name: string): string {
  return c.req.query(name) ?? '';
}

export async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json();
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}
