import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { delimiter, join } from 'node:path';
import { ARTIFACTS } from './harness.ts';

/**
 * WebKitGTK through WebDriver: the engine of iPhones, driven as W3C WebDriver has it. The client
 * is our own over fetch: the walk needs a dozen commands of a stable standard, and the npm
 * clients bring a hundred packages and their own test runner's ways for them.
 */

const onPath = (name: string) =>
  (process.env['PATH'] ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find((path) => existsSync(path));

/** Debian's webkit2gtk-driver and the MiniBrowser it drives, with an X server to draw in. */
export function findWebKit(): { driver: string; browser: string; xvfb: string } | undefined {
  const driver = process.env['WEBKIT_DRIVER_PATH'] ?? onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const browser = ['/usr/lib', '/usr/libexec']
    .flatMap((top) => (existsSync(top) ? readdirSync(top).map((d) => join(top, d)) : []))
    .flatMap((dir) => [dir, ...['webkit2gtk-4.1', 'webkit2gtk-4.0'].map((w) => join(dir, w))])
    .map((dir) => join(dir, 'MiniBrowser'))
    .find((path) => existsSync(path));
  return driver && browser && xvfb ? { driver, browser, xvfb } : undefined;
}

export const NO_WEBKIT = 'No WebKitGTK WebDriver found: apt-get install webkit2gtk-driver xvfb';

/** A reference to an element of the page, as WebDriver hands it out. */
export type Element = { 'element-6066-11e4-a52e-4f735466cecf': string };
const elementId = (e: Element) => e['element-6066-11e4-a52e-4f735466cecf'];

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One browser window under WebDriver. */
export class WebKitPage {
  constructor(
    private readonly base: string,
    private readonly stop: () => void,
  ) {}

  private async send<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) {
      throw new Error(`WebDriver ${method} ${path}: ${answer.value.error} ${answer.value.message}`);
    }
    return answer.value;
  }

  goto(url: string): Promise<void> {
    return this.send('POST', '/url', { url });
  }

  url(): Promise<string> {
    return this.send('GET', '/url');
  }

  /** The browser's own back, as its button gives it. */
  back(): Promise<void> {
    return this.send('POST', '/back', {});
  }

  /**
   * Runs `fn` in the page with `args` and answers what it returns (an element comes back as a
   * reference). `fn` is sent as source: it may use only what it is given.
   */
  run<T, A extends unknown[]>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.send('POST', '/execute/sync', {
      script: `return (${fn.toString()}).apply(null, arguments)`,
      args,
    });
  }

  /** A click as the student's: scrolled into view, refused when something covers the element. */
  click(element: Element): Promise<void> {
    return this.send('POST', `/element/${elementId(element)}/click`, {});
  }

  type(element: Element, text: string): Promise<void> {
    return this.send('POST', `/element/${elementId(element)}/value`, { text });
  }

  /** The element's box in the viewport, CSS pixels. */
  rect(element: Element): Promise<Rect> {
    return this.run((e: Element) => {
      const { x, y, width, height } = (e as unknown as HTMLElement).getBoundingClientRect();
      return { x, y, width, height };
    }, element);
  }

  /** Presses and lifts the primary pointer at (x, y) of the viewport, one point after another. */
  async tapPoints(points: Array<{ x: number; y: number }>): Promise<void> {
    const actions = points.flatMap(({ x, y }) => [
      { type: 'pointerMove', duration: 0, x: Math.round(x), y: Math.round(y), origin: 'viewport' },
      { type: 'pointerDown', button: 0 },
      { type: 'pointerUp', button: 0 },
    ]);
    await this.send('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'finger', parameters: { pointerType: 'mouse' }, actions }],
    });
    await this.send('DELETE', '/actions');
  }

  /** Saves test-artifacts/screenshots/<name>.png. */
  async screenshot(name: string): Promise<void> {
    mkdirSync(ARTIFACTS, { recursive: true });
    const png = await this.send<string>('GET', '/screenshot');
    writeFileSync(join(ARTIFACTS, `${name}.png`), Buffer.from(png, 'base64'));
  }

  async close(): Promise<void> {
    try {
      await this.send('DELETE', '');
    } finally {
      this.stop();
    }
  }
}

/** Resolves with the display number an Xvfb of our own prints once it is ready. */
function startXvfb(xvfb: string, started: ChildProcess[]): Promise<string> {
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    },
  );
  started.push(child);
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
  return new Promise((done, fail) => {
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      const display = chunk.toString().trim();
      if (display) done(`:${display}`);
    });
    child.on('exit', (code) => fail(new Error(`Xvfb ended (${code}): ${said}`)));
  });
}

async function driverReady(base: string, driver: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`);
    try {
      const status = (await (await fetch(`${base}/status`)).json()) as {
        value: { ready: boolean };
      };
      if (status.value.ready) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 50));
  }
  throw new Error('WebKitWebDriver never answered');
}

/**
 * A phone-sized WebKit window (390 × 844 CSS pixels of page) on an X server of its own, driven
 * through WebKitWebDriver on `port`; `dark` starts the browser in the dark scheme.
 */
export async function launchWebKit(port: number, options: { dark?: boolean } = {}) {
  const found = findWebKit();
  if (!found) throw new Error(NO_WEBKIT);
  const started: ChildProcess[] = [];
  const stop = () => {
    for (const child of started.reverse()) child.kill('SIGTERM');
  };
  try {
    const display = await startXvfb(found.xvfb, started);
    const driver = spawn(found.driver, [`--port=${port}`], {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    });
    started.push(driver);
    const root = `http://127.0.0.1:${port}`;
    await driverReady(root, driver);
    const session = await fetch(`${root}/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': {
              binary: found.browser,
              args: ['--automation', ...(options.dark ? ['--dark-mode'] : [])],
            },
          },
        },
      }),
    });
    const { value } = (await session.json()) as { value: { sessionId?: string; message?: string } };
    if (!value.sessionId) throw new Error(`no WebKit session: ${value.message}`);
    const page = new WebKitPage(`${root}/session/${value.sessionId}`, stop);
    await fitViewport(page, root, value.sessionId);
    return page;
  } catch (error) {
    stop();
    throw error;
  }
}

/** Sizes the window so that the page inside it gets a phone's 390 × 844. */
async function fitViewport(page: WebKitPage, root: string, session: string): Promise<void> {
  const setRect = (width: number, height: number) =>
    fetch(`${root}/session/${session}/window/rect`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ x: 0, y: 0, width, height }),
    });
  await setRect(390, 844);
  const inner = await page.run(() => ({ width: innerWidth, height: innerHeight }));
  await setRect(390 + (390 - inner.width), 844 + (844 - inner.height));
}

/**
 * What the page does wrong, as WebDriver cannot hear the console: a script the watch adds at
 * the top of every page of the app notes each uncaught error, unhandled rejection, resource
 * that failed to load, breach of the Content-Security-Policy and `console.error` line, in the
 * tab's session storage so that a reload keeps them; and it lets the walk move the page's clock
 * (`moveClock`). The watch serves the app's files from
 * `upstream` with the script added (same origin, so the page's policy lets it run).
 */
const WATCH_SCRIPT = `(function () {
  var KEY = 'carrelo-page-errors';
  var seen = JSON.parse(sessionStorage.getItem(KEY) || '[]');
  function note(kind, text) {
    seen.push(kind + ': ' + String(text).slice(0, 300));
    try { sessionStorage.setItem(KEY, JSON.stringify(seen)); } catch (e) {}
  }
  window.__pageErrors = function () { return seen.slice(); };
  addEventListener('error', function (e) {
    var t = e.target;
    if (t && t !== window && t.tagName) note('failed to load', t.tagName + ' ' + (t.src || t.href));
    else note('page error', e.message + ' ' + ((e.error && e.error.stack) || ''));
  }, true);
  addEventListener('unhandledrejection', function (e) {
    note('unhandled rejection', String(e.reason) + ' ' + ((e.reason && e.reason.stack) || ''));
  });
  addEventListener('securitypolicyviolation', function (e) {
    note('policy breach', e.violatedDirective + ' ' + e.blockedURI);
  });
  // The app's clock reads Date.now: the walk moves it as Playwright's clock would.
  var realNow = Date.now;
  var shift = 0;
  Date.now = function () { return realNow.call(Date) + shift; };
  window.__moveClock = function (ms) { shift += ms; };
  var error = console.error;
  console.error = function () {
    note('console.error', Array.prototype.map.call(arguments, String).join(' '));
    return error.apply(console, arguments);
  };
})();
`;
const WATCH_PATH = '/__page_errors.js';

export function startErrorWatch(port: number, upstream: string): Promise<Server> {
  const target = new URL(upstream);
  const server = createServer((incoming, answer) => {
    if (incoming.url === WATCH_PATH) {
      answer.writeHead(200, { 'Content-Type': 'text/javascript', 'Cache-Control': 'no-store' });
      answer.end(WATCH_SCRIPT);
      return;
    }
    const headers = { ...incoming.headers, host: target.host, 'accept-encoding': 'identity' };
    const forward = request(
      {
        host: target.hostname,
        port: target.port,
        path: incoming.url,
        method: incoming.method,
        headers,
      },
      (reply) => {
        if (!String(reply.headers['content-type']).startsWith('text/html')) {
          answer.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(answer);
          return;
        }
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          const html = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head[^>]*>/i, (head) => `${head}<script src="${WATCH_PATH}"></script>`);
          const rest = { ...reply.headers };
          delete rest['content-length'];
          answer.writeHead(reply.statusCode ?? 200, rest);
          answer.end(html);
        });
      },
    );
    forward.on('error', () => answer.destroy());
    incoming.pipe(forward);
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

/** What the watch has noted on the page open now (and before its reloads in the same tab). */
export function pageErrors(page: WebKitPage): Promise<string[]> {
  return page.run(() => {
    const read = (window as unknown as { __pageErrors?: () => string[] }).__pageErrors;
    return read ? read() : ['the page-error watch is not on this page'];
  });
}

/** Moves the clock of the page open now (the app's `now`) `ms` ahead. */
export function moveClock(page: WebKitPage, ms: number): Promise<void> {
  return page.run((by: number) => {
    (window as unknown as { __moveClock: (ms: number) => void }).__moveClock(by);
  }, ms);
}
