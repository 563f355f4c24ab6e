import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { E2E_OUT_DIR, E2E_PORTS } from './config.ts';
import { control, E2E_WEB, launchPhone, shot, type Phone } from './harness.ts';

/**
 * The installable web app: what the browser needs to offer installation, a start without a
 * network from the worker's own files, no answer of the three services ever from a cache, and
 * a new build taking over at the next start.
 */
const servicePorts = new Set([E2E_PORTS.app, E2E_PORTS.libseat, E2E_PORTS.captcha].map(String));
const outDir = resolve(import.meta.dirname, '..', E2E_OUT_DIR);

/** Waits until the worker is active and the page is under its control. */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** PNG width and height from its header. */
function pngSize(bytes: Buffer): string {
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('installable web app', () => {
  let phone: Phone;
  /** Every answer of the three services the page received, and whether a worker gave it. */
  const serviceAnswers: { url: string; fromWorker: boolean }[] = [];

  // Each test has its own phone with a profile of its own, before the app's first start.
  beforeEach(async () => {
    await control('/reset', {});
    serviceAnswers.length = 0;
    phone = await launchPhone({ persistent: true });
    phone.context.on('response', (response) => {
      const url = new URL(response.url());
      if (servicePorts.has(url.port)) {
        serviceAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
      }
    });
  });
  afterEach(() => phone?.close());

  /** The app opened once: its worker is installed and controls the page. */
  async function installed(page: Page) {
    await page.goto(E2E_WEB);
    await controlled(page);
  }

  it('meets the browser installability checks', async () => {
    const { page, context } = phone;
    await page.goto(E2E_WEB);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
    const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data: string;
    };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data) as {
      name: string;
      short_name: string;
      start_url: string;
      scope: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Carrelo',
      short_name: 'Carrelo',
      display: 'standalone',
    });
    const scope = new URL(manifest.scope, url).href;
    expect(new URL(manifest.start_url, url).href.startsWith(scope)).toBe(true);
    const sizes = new Set<string>();
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, url).href);
      expect(answer.headers()['content-type']).toBe('image/png');
      const size = pngSize(await answer.body());
      expect(size).toBe(icon.sizes);
      if (icon.purpose.split(' ').includes('any')) sizes.add(size);
    }
    expect([...sizes].sort()).toEqual(['192x192', '512x512']);
  });

  it('starts without a network: the welcome screen from the worker', async () => {
    const { page, context } = phone;
    await installed(page);
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.PRIVATE_AGREEMENT', 'true');
    });
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByText('欢迎使用Carrelo').waitFor({ state: 'visible' });
      await shot(page, 'webapp-01-offline-start');
      // The pages loaded later come from the worker too: the splash, then the sign-in page.
      const splash = page.getByRole('dialog', { name: '开屏广告' });
      await splash.waitFor({ state: 'visible' });
      await splash.getByRole('button').click();
      await expect.poll(() => page.getByText('微信授权登录').isVisible()).toBe(true);
      await shot(page, 'webapp-02-offline-sign-in');
    } finally {
      await context.setOffline(false);
    }
  });

  it('never answers a request to the three services from its cache', async () => {
    const { page } = phone;
    await installed(page);
    // Consent given at that first start.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.PRIVATE_AGREEMENT', 'true'));
    await page.reload();
    const splash = page.getByRole('dialog', { name: '开屏广告' });
    await splash.waitFor({ state: 'visible' });
    await splash.getByRole('button').click();
    await expect.poll(() => page.getByText('微信授权登录').isVisible()).toBe(true);
    await page.getByText('微信授权登录').click();
    await page.getByRole('dialog', { name: '微信授权' }).getByText('允许').click();
    await page.getByRole('navigation', { name: '主导航' }).waitFor({ state: 'visible' });
    expect(serviceAnswers.length).toBeGreaterThan(0);
    expect(serviceAnswers.filter((answer) => answer.fromWorker)).toEqual([]);
  });

  it('takes a new build at the next start, not while the app is open', async () => {
    const { context } = phone;
    let page = phone.page;
    await installed(page);
    const workerFile = join(outDir, 'sw.js');
    const pageFile = join(outDir, 'index.html');
    const worker = readFileSync(workerFile, 'utf8');
    const index = readFileSync(pageFile, 'utf8');
    const build = (p: Page) =>
      p.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'));
    try {
      // A new build: another page and another version of the worker.
      writeFileSync(pageFile, index.replace('<head>', '<head><meta name="build" content="2">'));
      writeFileSync(workerFile, worker.replace(/"version":"(\w+)"/, '"version":"$1-2"'));
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
      });
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return registration?.waiting?.state ?? registration?.installing?.state ?? null;
          }),
        )
        .toBe('installed');
      const newWorkerActive = async () => {
        for (const worker of context.serviceWorkers()) {
          // The build's list is a top-level constant of the worker's script. The state is the
          // worker's own: the registration's active worker may still be the old one while the
          // new one waits for the closed window to let go.
          const state = await worker
            .evaluate(() => {
              const version = new Function('return CARRELO_SHELL.version')() as string;
              const own = (self as unknown as { serviceWorker: ServiceWorker }).serviceWorker;
              return `${version} ${own.state}`;
            })
            .catch(() => '');
          if (/-2 activated$/.test(state)) return true;
        }
        return false;
      };
      await page.reload();
      await controlled(page);
      await expect.poll(() => build(page)).toBeUndefined();
      // While a window of the old build is open, the new one waits.
      expect(await newWorkerActive()).toBe(false);

      // The next start: every window of the old build has closed, and in the time until the
      // app is opened again the new worker takes over.
      await page.close();
      await expect.poll(newWorkerActive, { timeout: 30_000 }).toBe(true);
      page = await context.newPage();
      phone.page = page;
      await page.goto(E2E_WEB);
      await controlled(page);
      await expect.poll(() => build(page)).toBe('2');
    } finally {
      writeFileSync(pageFile, index);
      writeFileSync(workerFile, worker);
    }
  });
});
