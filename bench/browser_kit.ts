/**
 * What the page benchmarks share: a static server that answers like a web host (gzip, long-lived
 * hashed assets), the system's Chromium with a phone viewport, the slow-network and slow-CPU
 * profile, and in-page probes for "painted".
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { NO_CHROMIUM, findChromium } from '../scripts/chromium.mjs';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json']);

/**
 * Serves a build: gzip for text, a year for hashed assets, a day for pictures, and an entity tag
 * on every answer (a request that names it is answered 304, without the body).
 */
export function serveBuild(
  dir: string,
): Promise<{ server: Server; url: string; served: Served[] }> {
  const gz = new Map<string, Buffer>();
  const served: Served[] = [];
  const server = createServer((req, res) => {
    let file = join(dir, normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile())
      file = join(dir, 'index.html');
    const ext = extname(file);
    const headers: Record<string, string> = {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cache-Control': file.includes('/assets/')
        ? 'public, max-age=31536000, immutable'
        : ext === '.html'
          ? 'no-cache'
          : 'public, max-age=86400',
    };
    let body: Buffer = readFileSync(file);
    const tag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    headers['ETag'] = tag;
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, headers);
      res.end();
      served.push({ path: req.url ?? '/', status: 304, bytes: 0 });
      return;
    }
    if (compressible.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      if (!gz.has(file)) gz.set(file, gzipSync(body, { level: 9 }));
      body = gz.get(file)!;
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers);
    res.end(body);
    served.push({ path: req.url ?? '/', status: 200, bytes: body.length });
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () =>
      done({
        server,
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
        served,
      }),
    ),
  );
}

/** An answer of the build's host: its path, status and body bytes as sent. */
export interface Served {
  path: string;
  status: number;
  bytes: number;
}

function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(NO_CHROMIUM);
  return path;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
}

export interface Profile {
  cpu: number;
  /** Round-trip time in ms and download / upload in bits per second; none for a local run. */
  network?: { rtt: number; down: number; up: number };
  /** The browser's HTTP cache off, as in a DevTools session: every request goes to the host. */
  noCache?: boolean;
  /** The page's service worker runs (an installed web app's first start). */
  worker?: boolean;
}

/** Slow 4G on a mid-range phone. */
export const PHONE_ON_SLOW_4G: Profile = {
  cpu: 4,
  network: { rtt: 150, down: 1.6e6, up: 750e3 },
};
/** Slow 4G with the HTTP cache off: a picture asked for twice is fetched twice. */
export const PHONE_ON_SLOW_4G_NO_CACHE: Profile = { ...PHONE_ON_SLOW_4G, noCache: true };
/** The same phone against a local sandbox. */
export const PHONE_LOCAL: Profile = { cpu: 4 };

/** A fresh phone-sized page (empty cache and storage) under `profile`. */
export async function phonePage(
  browser: Browser,
  profile: Profile,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    // A phone: its viewport tag read, taps by touch (with the clicks a browser makes of them).
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: ['camera'],
    // What the page itself loads: an installed web app's worker would answer from its cache.
    serviceWorkers: profile.worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.rtt,
      downloadThroughput: profile.network.down / 8,
      uploadThroughput: profile.network.up / 8,
    });
  }
  if (profile.noCache) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  await context.addInitScript(PROBES);
  return { context, page };
}

/**
 * In-page probes: the time stamp of the last tap's first touch (a finger down, or a mouse press); `__painted(selector)`, which answers
 * the moment after the first frame in which the selector's element is shown (and, with
 * `pictures`, every picture inside it has arrived); `__promptShown`, the moment after the
 * frame in which the privacy prompt's title entered the page, watched from the first byte; and
 * `__largest`, the largest-contentful-paint candidates with their elements.
 */
const PROBES = `
window.__tapAt = 0;
// Every largest-contentful-paint candidate with its element, kept from the first byte: an
// entry read later no longer names an element that has left the page (as the prompt index.html
// draws does when the app takes it over).
window.__largest = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__largest.push({ at: entry.startTime, element: entry.element });
}).observe({ type: 'largest-contentful-paint', buffered: true });
window.__whenText = (text) => new Promise((resolve) => {
  const seen = () => document.body && document.body.textContent.includes(text);
  const stamp = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  if (seen()) return stamp();
  const watch = new MutationObserver(() => {
    if (!seen()) return;
    watch.disconnect();
    stamp();
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
});
// Stamped from the start: the frame after the prompt's title enters the page.
window.__promptShown = window.__whenText('个人隐私保护提示');
addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, true);
window.__painted = (selector, pictures) => new Promise((resolve, reject) => {
  const started = performance.now();
  const ready = () => {
    const el = document.querySelector(selector);
    if (!el || el.getClientRects().length === 0) return false;
    if (el.querySelector('.route-loading')) return false;
    if (!pictures) return true;
    return [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
  };
  const step = () => {
    if (ready()) setTimeout(() => resolve(performance.now()), 0);
    else if (performance.now() - started > 20000) reject(new Error('never painted: ' + selector));
    else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
});
`;

/** What one tap took, in ms from the tap. */
export interface TapTimes {
  /** The page painted, and painted with its pictures. */
  drawn: number;
  complete: number;
  /** The tap's own answer painted (a busy button, a waiting line), when it has one. */
  feedback?: number;
  /** From the arrival of the last answer that decides the page to the page painted. */
  afterAnswer?: number;
}

export interface TapWatch {
  /** What shows that the tap was taken, before the page. */
  feedback?: string;
  /** The address (a regular expression's text) of the request whose answer decides the page. */
  answer?: string;
}

/** Milliseconds from the tap on `target` until `selector` is painted (and with its pictures). */
export async function tapToPaint(
  page: Page,
  tap: () => Promise<void>,
  selector: string,
  watch: TapWatch = {},
): Promise<TapTimes> {
  const probe = (s: string, pictures: boolean) =>
    page.evaluate(([s, p]) => (window as never as Probe).__painted(s, p), [s, pictures] as const);
  const drawn = probe(selector, false);
  const complete = probe(selector, true);
  // The page itself counts as the tap's answer when it comes first.
  const feedback = watch.feedback ? probe(`${watch.feedback}, ${selector}`, false) : undefined;
  await tap();
  const [d, c, f] = await Promise.all([drawn, complete, feedback]).catch(async (error: unknown) => {
    await page.screenshot({ path: 'bench/results/not-painted.png' });
    throw error;
  });
  const { at, answered } = await page.evaluate((pattern) => {
    const at = (window as never as Probe).__tapAt;
    const matching = new RegExp(pattern ?? '$^');
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime >= at && matching.test(e.name))
      .map((e) => (e as PerformanceResourceTiming).responseEnd);
    return { at, answered: answers.length ? Math.max(...answers) : undefined };
  }, watch.answer);
  return {
    drawn: Math.round(d - at),
    complete: Math.round(c - at),
    ...(f === undefined ? {} : { feedback: Math.round(f - at) }),
    ...(answered === undefined ? {} : { afterAnswer: Math.round(d - answered) }),
  };
}

interface Probe {
  __tapAt: number;
  __painted(selector: string, pictures: boolean): Promise<number>;
}

/** Waits until no request has been in flight for `quietMs` (the page has gone idle). */
export async function networkQuiet(page: Page, quietMs = 600, maxMs = 15000): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const up = () => {
    inFlight++;
  };
  const down = () => {
    inFlight = Math.max(0, inFlight - 1);
    last = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  const started = Date.now();
  try {
    while (Date.now() - started < maxMs) {
      await page.waitForTimeout(100);
      if (inFlight === 0 && Date.now() - last >= quietMs) return;
    }
  } finally {
    page.off('request', up);
    page.off('requestfinished', down);
    page.off('requestfailed', down);
  }
}

export const median = (xs: number[]): number =>
  xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]! : NaN;
