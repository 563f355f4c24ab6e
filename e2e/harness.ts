import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import QRCode from 'qrcode';
import type { FaultKind, Service } from '../sandbox/faults.ts';
import { NO_CHROMIUM, findChromium } from '../scripts/chromium.mjs';
import { expectAccessible } from './axe.ts';
import { E2E_CPU_SLOWDOWN, E2E_SERVER, E2E_WEB } from './config.ts';
import { guardContext } from './guards.ts';
import { startReturning } from './returning.ts';

export { E2E_SERVER, E2E_WEB };

const root = resolve(import.meta.dirname, '..');
export const ARTIFACTS = join(root, 'test-artifacts', 'screenshots');

/** The system's Chromium; fails the test when there is none. */
export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error(NO_CHROMIUM);
  return path;
}

export interface Phone {
  browser: Browser | null;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface PhoneOptions {
  camera?: string;
  persistent?: boolean;
  permissions?: string[];
  profileDir?: string;
  /** Another screen: 195 × 422 at scale 6 is the phone at 200 % zoom. */
  screen?: { width: number; height: number; scale: number };
  /** Device pixels per CSS pixel (2 unless said): 3 for the phones the plan is measured on. */
  deviceScaleFactor?: number;
  /** The phone's time zone (an IANA name), when it is not the machine's. */
  timezoneId?: string;
  /** 'block': no service worker ever takes the page over (a browser that has none). */
  serviceWorkers?: 'allow' | 'block';
  /** The phone's language (`navigator.languages`): Chinese unless said. */
  locale?: string;
}

/**
 * A phone-sized Chromium (390 × 844); `camera` is a .y4m file its fake camera shows. A
 * `persistent` phone keeps a profile on disk, as an installed browser does (an incognito
 * context, the default, may not install web apps); with `profileDir` it keeps the profile
 * there, for the caller to look into and remove.
 */
export async function launchPhone(options: PhoneOptions = {}): Promise<Phone> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ];
  if (options.camera) args.push(`--use-file-for-fake-video-capture=${options.camera}`);
  const launch = { executablePath: chromiumPath(), headless: true, args };
  const device = {
    viewport: options.screen
      ? { width: options.screen.width, height: options.screen.height }
      : { width: 390, height: 844 },
    deviceScaleFactor: options.screen?.scale ?? options.deviceScaleFactor ?? 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-CN',
    permissions: ['camera', ...(options.permissions ?? [])],
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.serviceWorkers ? { serviceWorkers: options.serviceWorkers } : {}),
  };
  let browser: Browser | null = null;
  let context: BrowserContext;
  let profile: string | undefined;
  if (options.persistent || options.profileDir) {
    profile = options.profileDir ?? mkdtempSync(join(tmpdir(), 'carrelo-profile-'));
    context = await chromium.launchPersistentContext(profile, { ...launch, ...device });
  } else {
    browser = await chromium.launch(launch);
    context = await browser.newContext(device);
  }
  await guardContext(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await slowCpu(context, page);
  page.on('pageerror', (error) => console.error(`[page error] ${error.message}`));
  const close = async () => {
    await (browser ? browser.close() : context.close());
    if (profile && !options.profileDir) rmSync(profile, { recursive: true, force: true });
  };
  return { browser, context, page, close };
}

/** Runs `page`, and every page `context` opens later, at `E2E_CPU_SLOWDOWN`. */
async function slowCpu(context: BrowserContext, page: Page): Promise<void> {
  if (E2E_CPU_SLOWDOWN === 1) return;
  // Each page keeps its own session: a session that goes takes its throttling with it.
  const sessions = new Set<CDPSession>();
  const slow = async (target: Page) => {
    const cdp = await context.newCDPSession(target);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: E2E_CPU_SLOWDOWN });
    sessions.add(cdp);
    target.once('close', () => sessions.delete(cdp));
  };
  context.on('page', (later) => void slow(later).catch(() => undefined));
  await slow(page);
  // A second session on a page puts `navigator.onLine` back to true when the page loads anew,
  // whatever Playwright's own session emulates: these sessions are told of the network too.
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    await setOffline(offline);
    const conditions = { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
    for (const cdp of sessions) await cdp.send('Network.emulateNetworkConditions', conditions);
  };
}

/**
 * Saves a screenshot under test-artifacts/screenshots/<name>.png and checks the screen with axe;
 * then the same in the dark scheme (<name>-dark.png), and back to light for the test to go on.
 */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await still(page, name);
  await page.emulateMedia({ colorScheme: 'dark' });
  try {
    await schemeShown(page, 'dark');
    await still(page, `${name}-dark`);
  } finally {
    await page.emulateMedia({ colorScheme: 'light' });
    await schemeShown(page, 'light');
  }
}

/** The screenshot once the picture has stopped moving, then axe on the same screen. */
async function still(page: Page, name: string): Promise<void> {
  // Taken once the picture has stopped moving (an opening dialog, a sliding drawer, pictures
  // still loading): two frames in a row alike, or the last of a few tries.
  let last = await page.screenshot({ caret: 'hide' });
  for (let tries = 0; tries < 15; tries++) {
    const next = await page.screenshot({ caret: 'hide' });
    if (next.equals(last)) break;
    last = next;
  }
  writeFileSync(join(ARTIFACTS, `${name}.png`), last);
  await expectAccessible(page, name);
}

/** Waits until the app has taken up `scheme` (a page without the app's script: the next frame). */
async function schemeShown(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.waitForFunction((want) => {
    const mark = document.documentElement.getAttribute('data-prefers-color-scheme');
    return mark === null || mark === want;
  }, scheme);
  await drawn(page);
}

/** Resolves after the page has drawn two more frames: what it was asked to do has been drawn. */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Resolves when an operation of the app has ended silently (its one diagnostic line). */
export function endedSilently(page: Page, label: string): Promise<unknown> {
  return page.waitForEvent('console', (line) => line.text().startsWith(`[${label}] ended:`));
}

/** Calls the sandbox's control surface. */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${E2E_SERVER}/__sandbox${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`control ${path}: HTTP ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : undefined;
}

/**
 * Has the sandbox play a fault on the next request to `route` of `service` ("METHOD /path
 * prefix", or a path prefix for any method), or on the next `count`.
 */
export async function injectFault(
  service: Service,
  route: string,
  kind: FaultKind,
  more: { count?: number; holdMs?: number } = {},
): Promise<void> {
  const [method, path] = route.includes(' ') ? route.split(' ') : [undefined, route];
  await control('/faults', { service, ...(method ? { method } : {}), path, kind, ...more });
}

/** The demo's Monday morning, where the browser tests that book start: 2030-05-13 at 09:00. */
export const DEMO_MORNING = '2030-05-13T09:00:00';

/** The sandbox as the demo has it, its clock held at the demo's Monday morning. */
export async function demoMorning(): Promise<void> {
  await control('/reset', {});
  await control('/clock', { at: DEMO_MORNING, freeze: true });
}

/** Takes the faults not spent yet off the sandbox. */
export const clearFaults = () => fetch(`${E2E_SERVER}/__sandbox/faults`, { method: 'DELETE' });

/**
 * A short video (YUV4MPEG2, which Chromium's fake camera plays in a loop) showing the QR code of
 * `text` on white, as a phone camera would see it on a seat.
 */
export function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = qr.modules.size;
  const scale = Math.floor(360 / (size + 8));
  const side = (size + 8) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!qr.modules.get(y, x)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + (y + 4) * scale + dy) * width + left + (x + 4) * scale;
        luma.fill(16, row, row + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const dir = join(tmpdir(), 'carrelo-e2e');
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  const file = join(dir, `qr-${Buffer.from(text).toString('hex').slice(0, 24)}.y4m`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: 10 }, () => frame)]));
  return file;
}

/** The value the app keeps under `key` in its store (Preferences on localStorage). */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/** The local calendar date and "HH:mm" of `d`, as the sandbox's control surface takes them. */
export function localTime(d: Date): { date: string; clock: string } {
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    clock: `${pad(d.getHours())}:${pad(d.getMinutes())}`,
  };
}

/** A returning student (consent given, signed in before) opens the app on the main tabs. */
export async function signIn(page: Page, openid: string): Promise<void> {
  await startReturning(page, openid);
}
