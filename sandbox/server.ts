/** Starts the three services of one sandbox on loopback ports (0 for ephemeral ones). */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { createAdaptorServer } from '@hono/node-server';
import { Hono } from 'hono';
import { appPages } from './app_pages.ts';
import { appServer } from './app_server.ts';
import { captchaService } from './captcha_service.ts';
import type { SandboxContext } from './context.ts';
import { controlSurface } from './control.ts';
import { Faults, type Service } from './faults.ts';
import { localCors, noStore, requestLog } from './http_util.ts';
import { seatSystem } from './seat_system.ts';
import { ReplayGuard } from './signature.ts';
import { SandboxState, type SeatRules } from './state.ts';

export interface SandboxOptions {
  appPort?: number;
  libseatPort?: number;
  captchaPort?: number;
  /** The seat-system signing key (9 ASCII characters in the app's settings). */
  key: string;
  /** No request log. */
  quiet?: boolean;
  /** Where the sandbox clock starts, in ms since epoch; frozen keeps it there. */
  clock?: { at: number; frozen?: boolean };
  /** The check-in window and leave limit (the app's defaults unless given). */
  rules?: SeatRules;
}

export interface Sandbox {
  appUrl: string;
  libseatUrl: string;
  captchaUrl: string;
  state: SandboxState;
  faults: Faults;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

/**
 * Resolves once the port is bound and reads the real port back from the server, because port 0
 * lets the system choose one.
 */
function listen(app: Hono, port: number): Promise<{ server: Server; url: string }> {
  const server = createAdaptorServer({ fetch: app.fetch, hostname: HOST }) as Server;
  return new Promise((resolve, reject) => {
    // A port already in use is reported as an event, not thrown by listen; without this handler
    // the promise would not reject.
    server.once('error', reject);
    server.listen(port, HOST, () => {
      const { port: bound } = server.address() as AddressInfo;
      resolve({ server, url: `http://${HOST}:${bound}` });
    });
  });
}

/**
 * Middleware runs in the order it is added, so callers add their routes to the returned app
 * afterwards.
 */
function shell(ctx: SandboxContext, service: Service, label: string): Hono {
  const app = new Hono();
  app.use('*', noStore());
  app.use('*', localCors());
  app.use('*', requestLog(label, ctx.quiet));
  app.use('*', async (c, next) => {
    // Control requests skip the fault middleware, so a fault set on the app service cannot block
    // the calls that manage it.
    if (c.req.path.startsWith('/__sandbox')) return next();
    return ctx.faults.middleware(service)(c, next);
  });
  app.onError((err, c) => {
    if (!ctx.quiet) console.error(`[${label}] error: ${err.message}`);
    return c.json({ status: false, message: 'internal error' }, 500);
  });
  return app;
}

export async function startSandbox(opts: SandboxOptions): Promise<Sandbox> {
  const state = new SandboxState(
    opts.clock ? { at: opts.clock.at, frozen: opts.clock.frozen ?? false } : undefined,
    opts.rules,
  );
  const faults = new Faults();
  // One context is shared by the three services. Its URLs are filled in as the ports are bound,
  // after the apps are built, so handlers must read them per request and not copy them early.
  const ctx: SandboxContext = {
    state,
    faults,
    replay: new ReplayGuard(),
    key: opts.key,
    quiet: opts.quiet ?? false,
    urls: { app: '', libseat: '', captcha: '' },
  };

  const app = shell(ctx, 'app', 'app');
  // Mounted before the two apps at the root, so that their routes cannot answer a control path
  // first.
  app.route('/__sandbox', controlSurface(ctx));
  app.route('/', appPages(ctx));
  app.route('/', appServer(ctx));
  const libseat = shell(ctx, 'libseat', 'libseat');
  libseat.route('/', seatSystem(ctx));
  const captcha = shell(ctx, 'captcha', 'captcha');
  captcha.route('/', captchaService(ctx));

  // Holds the servers already listening. If the third port is taken, the first two are closed
  // before the error is passed on, and no port stays occupied.
  const started: Server[] = [];
  try {
    for (const [svc, port, key] of [
      [app, opts.appPort ?? 0, 'app'],
      [libseat, opts.libseatPort ?? 0, 'libseat'],
      [captcha, opts.captchaPort ?? 0, 'captcha'],
    ] as const) {
      const { server, url } = await listen(svc, port);
      started.push(server);
      ctx.urls[key] = url;
    }
  } catch (e) {
    await Promise.all(started.map((s) => closeServer(s)));
    throw e;
  }

  return {
    appUrl: ctx.urls.app,
    libseatUrl: ctx.urls.libseat,
    captchaUrl: ctx.urls.captcha,
    state,
    faults,
    async close() {
      faults.release();
      await Promise.all(started.map((s) => closeServer(s)));
    },
  };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // Stops new connections first, then cuts the open ones. The callback waits for every
    // connection to end, so an idle keep-alive client could otherwise delay it. An error passed to
    // the callback is ignored.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
