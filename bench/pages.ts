/**
 * The app in a phone-sized Chromium, beside a bare React 18 page built and served the same way:
 * the first start (first paint, the privacy prompt painted) and the second start (pictures
 * loaded, main tabs complete after the splash) under 4× CPU and slow 4G; tap-to-paint of every
 * navigation at 4× CPU against a local sandbox. Prints one JSON line.
 * Run: npx tsx bench/pages.ts
 */
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { readSettings } from '../sandbox/env.ts';
import { startSandbox } from '../sandbox/server.ts';
import {
  launchBrowser,
  median,
  networkQuiet,
  phonePage,
  PHONE_LOCAL,
  PHONE_ON_SLOW_4G,
  PHONE_ON_SLOW_4G_NO_CACHE,
  serveBuild,
  type Served,
} from './browser_kit.ts';
import { walkFirstDay, walkSeatHome, type Taps } from './tap_walks.ts';

const root = resolve(import.meta.dirname, '..');
// Turns of each measurement; BENCH_RUNS="first,cache-off first,second,walks,worker first"
// (e.g. "9,9,0,0,0") runs fewer.
const [
  FIRST_START_RUNS = 9,
  COLD_FIRST_START_RUNS = 9,
  SECOND_START_RUNS = 7,
  WALK_RUNS = 5,
  WORKER_START_RUNS = 3,
] = (process.env['BENCH_RUNS'] ?? '9,9,7,5,3').split(',').map(Number);
/** How long a student looks at the splash before skipping it. */
const SPLASH_LOOK_MS = 1500;
const BOUND_OPENID = 'o-bench-bound';

/**
 * Needs the sandbox to be listening already, because its address is baked into the app's bundle:
 * Vite takes `VITE_` variables from process.env ahead of .env files, so they are set before the
 * first build.
 */
async function buildBoth(appUrl: string) {
  const appDir = join(root, 'dist-bench', 'pages-app');
  const floorDir = join(root, 'dist-bench', 'pages-floor');
  process.env['VITE_SERVER_BASE_URL'] = appUrl;
  process.env['VITE_WECHAT_UNIVERSAL_LINK'] = `${appUrl}/wx/`;
  process.env['VITE_PRIVACY_AGREEMENT_URL'] = `${appUrl}/pages/privacy.html`;
  process.env['VITE_STRATEGY_ARTICLE_URL'] = `${appUrl}/pages/article.html`;
  const quiet = { root, mode: 'sandbox', logLevel: 'warn' as const };
  await build({ ...quiet, build: { outDir: appDir, emptyOutDir: true } });
  // `root` replaces the one spread from `quiet`, while the config file stays the app's, so both
  // pages are built by the same rules. The output lies outside this root, where Vite empties a
  // folder only when told to.
  await build({
    ...quiet,
    root: join(root, 'bench', 'floor'),
    configFile: join(root, 'vite.config.ts'),
    build: { outDir: floorDir, emptyOutDir: true },
  });
  return { appDir, floorDir };
}

/**
 * Answers NaN when the page has no entry of that name yet, so callers first wait until the entry
 * exists.
 */
const paintOf = (page: Page, name: string) =>
  page.evaluate((n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN, name);

/** Last largest-contentful-paint candidate, and whether it lies inside `selector`. */
const largestPaint = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const last = (
      window as never as { __largest: Array<{ at: number; element: Element | null }> }
    ).__largest.at(-1);
    return { at: last?.at ?? NaN, inside: !!last?.element?.closest(s) };
  }, selector);

/** First start: fresh storage, the welcome screen and the privacy prompt. */
async function firstStarts(browser: Browser, appUrl: string, floorUrl: string) {
  const app = { firstPaint: [] as number[], prompt: [] as number[] };
  const floor: number[] = [];
  // Round -1 is a warm-up whose figures are dropped: 9 runs make 10 rounds, of which 0 to 8 count.
  // With 0 runs the warm-up still happens, and the medians are NaN, which JSON prints as null.
  for (let i = -1; i < FIRST_START_RUNS; i++) {
    // The block lets both halves use the names `context` and `page`; the floor's context is closed
    // before the app's opens, so the two pages don't compete for the processor.
    {
      const { context, page } = await phonePage(browser, PHONE_ON_SLOW_4G);
      await page.goto(floorUrl);
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
      );
      if (i >= 0) floor.push(await paintOf(page, 'first-contentful-paint'));
      await context.close();
    }
    const { context, page } = await phonePage(browser, PHONE_ON_SLOW_4G);
    await page.goto(appUrl);
    await page.locator('.privacy-prompt-text').first().waitFor();
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    // The text being visible to a locator doesn't mean its frame has been painted and reported;
    // the pause leaves time for that entry to arrive.
    await page.waitForTimeout(300);
    const lcp = await largestPaint(page, '.privacy-prompt');
    // The prompt's time is read from the largest paint, so it means something only if that paint
    // lies in the prompt. Another element winning stops the benchmark rather than giving a wrong
    // figure.
    if (!lcp.inside) throw new Error('the largest paint of the first start is not the prompt');
    if (i >= 0) {
      app.firstPaint.push(await paintOf(page, 'first-contentful-paint'));
      app.prompt.push(lcp.at);
    }
    await context.close();
  }
  return {
    floorFirstPaintMs: Math.round(median(floor)),
    firstPaintMs: Math.round(median(app.firstPaint)),
    promptPaintedMs: Math.round(median(app.prompt)),
  };
}

/**
 * The first start as a phone's browser meets it, the HTTP cache off: the prompt counts from the
 * frame after its title enters the page (no paint heuristic), the welcome screen and the bare
 * page from their first contentful paint. The two builds take turns.
 */
async function coldFirstStarts(browser: Browser, appUrl: string, floorUrl: string) {
  const floor: number[] = [];
  const welcome: number[] = [];
  const prompt: number[] = [];
  const fcp = (page: Page) =>
    page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0)
      .then(() => paintOf(page, 'first-contentful-paint'));
  for (let i = -1; i < COLD_FIRST_START_RUNS; i++) {
    {
      const { context, page } = await phonePage(browser, PHONE_ON_SLOW_4G_NO_CACHE);
      await page.goto(floorUrl);
      const painted = await fcp(page);
      if (i >= 0) floor.push(painted);
      await context.close();
    }
    const { context, page } = await phonePage(browser, PHONE_ON_SLOW_4G_NO_CACHE);
    // Attached before `goto`, or the first requests would be missed.
    if (process.env['BENCH_WATERFALL'] && i === 0) waterfall(page);
    await page.goto(appUrl);
    // `evaluate` awaits the page's promise, which resolves to a time stamp taken inside the page;
    // the delay of asking from here is not part of the figure.
    const shown = await page.evaluate(() => (window as never as Probe).__promptShown);
    const painted = await fcp(page);
    if (process.env['BENCH_WATERFALL'] && i === 0) {
      // Both figures of this round are already read, so waiting for later marks and requests to
      // show up can't change them.
      await page.waitForTimeout(3000);
      console.error(
        await page.evaluate(() =>
          performance
            .getEntries()
            .filter((e) => e.entryType === 'mark' || e.entryType === 'paint')
            .map((e) => `${e.name} ${Math.round(e.startTime)}`)
            .join('\n'),
        ),
        `prompt ${Math.round(shown)}`,
      );
    }
    if (i >= 0) {
      welcome.push(painted);
      prompt.push(shown);
    }
    await context.close();
  }
  // Kept unrounded for the ratios below: a prompt median of 1400 over a floor of 800 gives 1.75.
  // `toFixed` returns text, and the leading plus makes it a number again.
  const floorMs = median(floor);
  return {
    floorFirstPaintMs: Math.round(floorMs),
    welcomeFirstPaintMs: Math.round(median(welcome)),
    promptShownMs: Math.round(median(prompt)),
    promptRatio: +(median(prompt) / floorMs).toFixed(2),
    welcomeRatio: +(median(welcome) / floorMs).toFixed(2),
  };
}

interface Probe {
  __promptShown: Promise<number>;
}

/**
 * The first start of the installed web app, its service worker running: what reached the
 * network, from the navigation until the worker has taken the page and the network has been
 * quiet for a second. The build's host counts its own answers (a file the page and the worker
 * both fetched counts twice; one the browser had in its HTTP cache not at all; a 304 counts as
 * a request without a body); requests to other hosts are counted in the browser. Also: how many
 * of the host's addresses were asked for more than once, and how long until quiet.
 */
async function firstStartsWithWorker(browser: Browser, app: { url: string; served: Served[] }) {
  const requests: number[] = [];
  const kB: number[] = [];
  const twice: number[] = [];
  const ms: number[] = [];
  for (let i = 0; i < WORKER_START_RUNS; i++) {
    const { context, page } = await phonePage(browser, { ...PHONE_ON_SLOW_4G, worker: true });
    app.served.length = 0;
    const elsewhere: Array<Promise<number>> = [];
    let inFlight = 0;
    let last = Date.now();
    const settle = () => {
      inFlight = Math.max(0, inFlight - 1);
      last = Date.now();
    };
    context.on('request', () => void inFlight++);
    context.on('requestfinished', (request) => {
      settle();
      if (!request.url().startsWith('http') || request.url().startsWith(app.url)) return;
      elsewhere.push(
        request
          .sizes()
          .then((s) => s.responseBodySize)
          .catch(() => 0),
      );
    });
    context.on('requestfailed', settle);
    const started = Date.now();
    await page.goto(app.url);
    await page.locator('.privacy-prompt-text').first().waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 60000,
    });
    while (inFlight > 0 || Date.now() - last < 1000) await page.waitForTimeout(100);
    const others = await Promise.all(elsewhere);
    const times = new Map<string, number>();
    for (const { path } of app.served) times.set(path, (times.get(path) ?? 0) + 1);
    requests.push(app.served.length + others.length);
    twice.push([...times.values()].filter((n) => n > 1).length);
    const bytes =
      app.served.reduce((sum, a) => sum + a.bytes, 0) + others.reduce((a, b) => a + b, 0);
    kB.push(bytes / 1024);
    ms.push(last - started);
    if (process.env['BENCH_WORKER_LIST'] && i === 0)
      console.error(app.served.map((a) => `  ${a.status} ${a.bytes} ${a.path}`).join('\n'));
    await context.close();
  }
  return {
    requests: median(requests),
    kB: Math.round(median(kB)),
    addressesTwice: median(twice),
    quietAfterMs: Math.round(median(ms)),
  };
}

/** Prints each request of the page with its start and end, ms after navigation (to stderr). */
function waterfall(page: Page) {
  // The zero point is the moment of this call. A request's `startTime` is in epoch milliseconds
  // and `responseEnd` counts from that start: a request starting 250 ms after the zero point with
  // a `responseEnd` of 400 prints as 250…650.
  const t0 = Date.now();
  page.on('requestfinished', (request) => {
    const t = request.timing();
    const start = Math.round(t.startTime - t0);
    console.error(`  ${start}…${Math.round(start + t.responseEnd)} ms ${request.url()}`);
  });
}

/** A returning student: consent given, signed in before. */
async function returning(page: Page) {
  // Must be registered before `goto`. The script runs again at each navigation, so it stops when
  // consent is already stored and doesn't overwrite a user the app has saved since.
  await page.addInitScript((openid) => {
    if (localStorage.getItem('CapacitorStorage.PRIVATE_AGREEMENT')) return;
    localStorage.setItem('CapacitorStorage.PRIVATE_AGREEMENT', 'true');
    localStorage.setItem('CapacitorStorage.APP_USER', JSON.stringify({ openid }));
  }, BOUND_OPENID);
}

/**
 * Second start: the splash, skipped after a look, then the home tab with all its pictures; the
 * pictures counted until the network has gone quiet.
 */
async function secondStarts(browser: Browser, appUrl: string) {
  const kB: number[] = [];
  const afterSplash: number[] = [];
  for (let i = 0; i < SECOND_START_RUNS; i++) {
    const { context, page } = await phonePage(browser, PHONE_ON_SLOW_4G);
    await returning(page);
    const pictures = new Map<string, number>();
    page.on('requestfinished', (request) => {
      if (request.resourceType() !== 'image') return;
      void request
        .sizes()
        .then((s) => pictures.set(request.url(), s.responseBodySize))
        .catch(() => undefined);
    });
    await page.goto(appUrl);
    const splash = page.locator('.ad-splash');
    await splash.locator('img').waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.ad-splash img');
      return !!img?.complete;
    });
    await page.waitForTimeout(SPLASH_LOOK_MS);
    const home = page.evaluate(() =>
      (window as never as { __painted(s: string, p: boolean): Promise<number> }).__painted(
        '[data-route="RouterPage"]',
        true,
      ),
    );
    await splash.locator('.ad-splash-skip').tap();
    const done = await home;
    const at = await page.evaluate(() => (window as never as { __tapAt: number }).__tapAt);
    afterSplash.push(done - at);
    // Every picture the start fetches counts, those fetched ahead for later pages too.
    await networkQuiet(page, 1000, 30000);
    kB.push([...pictures.values()].reduce((a, b) => a + b, 0) / 1024);
    await context.close();
  }
  return {
    secondStartImagesKB: Math.round(median(kB)),
    homeCompleteAfterSplashMs: Math.round(median(afterSplash)),
  };
}

/** Tap-to-paint of every navigation, `WALK_RUNS` walks each, medians per navigation. */
async function taps(browser: Browser, appUrl: string, control: Control) {
  // Navigation name, then figure name, then one value per walk that had it.
  const all = new Map<string, Map<string, number[]>>();
  const keep = (taps: Taps) => {
    for (const [name, t] of taps) {
      const entry = all.get(name) ?? new Map<string, number[]>();
      // Figures such as `feedback` exist only for some taps; skipping what isn't a number keeps
      // the median to the walks that measured it.
      for (const [figure, ms] of Object.entries(t)) {
        if (typeof ms === 'number') entry.set(figure, [...(entry.get(figure) ?? []), ms]);
      }
      all.set(name, entry);
    }
  };
  for (let i = 0; i < WALK_RUNS; i++) {
    // Repeated inside the loop, with the reset first, so that the clock, user and reservation are
    // set anew for each walk and not just for the first.
    await control('/reset', {});
    // A morning in term time, while the reading rooms are open.
    await control('/clock', { at: '2030-05-13T09:00:00', freeze: true });
    await control('/users', { openid: BOUND_OPENID, seatUsername: '20230001' });
    await control('/reservations', {
      username: '20230001',
      seatId: 101005,
      start: 'now',
      minutes: 120,
    });
    const { accounts } = (await control('/seat-accounts', { school: '1001' })) as {
      accounts: Array<{ actCode: string }>;
    };
    {
      // No `returning` here: the storage is empty, so this walk starts without consent or a
      // signed-in user. The second context below has both.
      const { context, page } = await phonePage(browser, PHONE_LOCAL);
      await page.goto(appUrl);
      keep(await walkFirstDay(page, accounts[0]!.actCode, networkQuiet));
      await context.close();
    }
    const { context, page } = await phonePage(browser, PHONE_LOCAL);
    await returning(page);
    await page.goto(appUrl);
    // Handed over as a function because the walk decides when the booking is made; it takes
    // another seat than the reservation set up above.
    const laterReservation = async () =>
      void (await control('/reservations', {
        username: '20230001',
        seatId: 101007,
        start: '21:00',
        minutes: 30,
      }));
    keep(await walkSeatHome(page, networkQuiet, laterReservation));
    await context.close();
  }
  // Turns the nested maps into plain objects, since JSON.stringify writes a Map as `{}`. A figure
  // `drawn` with 210, 190, 250, 200 and 230 becomes `drawnMs: 210`.
  return Object.fromEntries(
    [...all].map(([name, figures]) => [
      name,
      Object.fromEntries([...figures].map(([figure, ms]) => [`${figure}Ms`, median(ms)])),
    ]),
  );
}

type Control = (path: string, body?: unknown) => Promise<unknown>;

async function main() {
  const { key } = readSettings(root);
  const sandbox = await startSandbox({ key, quiet: true });
  const control: Control = async (path, body) => {
    const response = await fetch(`${sandbox.appUrl}/__sandbox${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`control ${path}: ${response.status}`);
    const text = await response.text();
    return text ? (JSON.parse(text) as unknown) : undefined;
  };
  const { appDir, floorDir } = await buildBoth(sandbox.appUrl);
  const app = await serveBuild(appDir);
  const floor = await serveBuild(floorDir);
  const browser = await launchBrowser();
  try {
    const first = await firstStarts(browser, app.url, floor.url);
    console.error('first start', first);
    const coldFirst = await coldFirstStarts(browser, app.url, floor.url);
    console.error('first start, cache off', coldFirst);
    const withWorker = await firstStartsWithWorker(browser, app);
    console.error('first start, service worker', withWorker);
    await control('/reset', {});
    await control('/users', { openid: BOUND_OPENID, seatUsername: '20230001' });
    const second = await secondStarts(browser, app.url);
    console.error('second start', second);
    const tapTimes = await taps(browser, app.url, control);
    console.log(
      JSON.stringify({ ...first, cacheOff: coldFirst, withWorker, ...second, taps: tapTimes }),
    );
  } finally {
    await browser.close();
    app.server.close();
    floor.server.close();
    await sandbox.close();
  }
}

await main();
