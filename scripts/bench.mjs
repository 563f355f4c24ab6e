// `npm run bench`: bundle size, cold start, first and second start on a slow phone, tap-to-paint,
// signing cost and the sandbox's booking load.
// Prints a table and writes bench/results/latest.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { seatPlan, seatPlanRows } from './bench_seat_plan.mjs';
import { NO_CHROMIUM, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', 'results');
// Recursive creation also succeeds when the folder is already there. It has to exist before
// signingCost has its report written here and before the final results are saved.
mkdirSync(out, { recursive: true });
const results = {};
/**
 * Full path of a command installed in this project, so spawnSync needs neither a global install
 * nor a PATH entry.
 */
const bin = (name) => join(root, 'node_modules', '.bin', name);

/**
 * Gzipped bytes of the JavaScript an index.html loads before anything is asked for: all of it,
 * and the part that draws the welcome screen (all but the first wave of what follows it).
 */
function startupScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const srcs = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  // The catalogue of the phone's language comes before the prompt too (Chinese here); the
  // bare page has none.
  const assets = existsSync(join(dir, 'assets')) ? readdirSync(join(dir, 'assets')) : [];
  srcs.push(...assets.filter((f) => /^zh-CN-[\w-]+\.js$/.test(f)).map((f) => `/assets/${f}`));
  let gzip = 0;
  let welcome = 0;
  for (const src of new Set(srcs)) {
    const bytes = gzipSync(readFileSync(join(dir, src.replace(/^\//, '')))).length;
    gzip += bytes;
    if (!src.includes('/first-wave-')) welcome += bytes;
  }
  return { files: srcs.length, gzip, welcome };
}

async function buildApp() {
  const appDir = join(root, 'dist-bench', 'app');
  const floorDir = join(root, 'dist-bench', 'floor');
  await build({
    root,
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });
  // The floor has its own root but uses the app's Vite config and mode, so the two builds differ
  // in their source and not in their settings. Its output folder lies outside that root, where
  // Vite empties a folder only when told to; stale files would otherwise pile up.
  await build({
    root: join(root, 'bench', 'floor'),
    configFile: join(root, 'vite.config.ts'),
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir: floorDir, emptyOutDir: true },
  });
  return { appDir, floorDir };
}

/** Serves a build as the browser tests do: Vite's preview, on a free port. */
function serve(dir) {
  // Port 0 lets the system choose, so several previews can run side by side. The real port is
  // known only after listening, which is why coldStarts reads it from httpServer.
  return preview({
    root,
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
}

function chromiumPath() {
  const path = findChromium();
  if (!path) throw new Error(NO_CHROMIUM);
  return path;
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares as numbers because the default
 * sort compares text. With 21 runs it picks index 10, the exact middle; an even count gives the
 * upper of the two middle values.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Milliseconds from navigation to the welcome screen painted (the browser's first contentful
 * paint: the welcome text), 4× CPU throttling, a fresh profile each run. The app and the floor
 * take turns, so that the machine's drift touches both alike.
 */
async function coldStarts(dirs, runs = 21) {
  const servers = await Promise.all(dirs.map(serve));
  const urls = servers.map((s) => `http://127.0.0.1:${s.httpServer.address().port}/`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  // One list for each build, in the order of dirs; the medians come back in that same order, which
  // the destructuring at the call relies on.
  const times = dirs.map(() => []);
  try {
    // One warm-up round first: the browser's own first start is not the app's.
    for (let i = -1; i < runs; i++) {
      for (const [k, url] of urls.entries()) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        // Must come before goto, or the load would begin at full speed. The rate belongs to this
        // page's session, so each new page sets it again.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(url);
        // The paint entry can be recorded a little after the page's own mark: wait for both.
        await page.waitForFunction(
          () =>
            performance.getEntriesByName('welcome-painted').length > 0 &&
            performance.getEntriesByName('first-contentful-paint').length > 0,
          null,
          {
            timeout: 30000,
          },
        );
        // startTime counts from the start of this page's navigation, so launching the browser and
        // opening the context are not part of the figure.
        const painted = await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
        );
        // Round -1 is the warm-up: its pages load in full but their times are dropped, leaving
        // exactly `runs` values for each build.
        if (i >= 0) times[k].push(painted);
        await context.close();
      }
    }
  } finally {
    // Runs after a failed or timed-out page too. A server left listening would keep Node from
    // exiting once the table is printed.
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
  return times.map(median);
}

/** The page benchmarks (bench/pages.ts): they build the app and the floor, and answer one JSON line. */
function pages() {
  const run = spawnSync(bin('tsx'), ['bench/pages.ts'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
  // The child may print progress as well, so only the last line that starts with a brace is taken
  // as the answer.
  const line = run.stdout
    .trim()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .pop();
  if (!line) throw new Error(`bench/pages.ts failed:\n${run.stderr.slice(-2000)}`);
  return JSON.parse(line);
}

function signingCost() {
  const file = join(out, 'client.tmp');
  // The child's own output is discarded; the figures come back through the JSON report file.
  spawnSync(bin('vitest'), ['bench', '--run', 'bench/client.bench.ts', '--outputJson', file], {
    cwd: root,
    stdio: 'ignore',
  });
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const task = report.files[0].groups[0].benchmarks[0];
  // The report's median is in milliseconds. Times 1000 gives microseconds, and the 100 keeps two
  // decimals: 0.0123456 ms becomes 1234.56, rounds to 1235 and ends as 12.35 µs.
  return Math.round(task.median * 1000 * 100) / 100;
}

function sandboxLoad() {
  const run = spawnSync(bin('tsx'), ['bench/sandbox_load.ts'], { cwd: root, encoding: 'utf8' });
  const line = run.stdout
    .trim()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .pop();
  // Unlike pages(), a run without a JSON line does not stop the bench: the error text goes into
  // the results and the table shows question marks.
  return line ? JSON.parse(line) : { error: run.stderr.slice(-500) };
}

const { appDir, floorDir } = await buildApp();
const app = startupScripts(appDir);
const floor = startupScripts(floorDir);
results.startupJsGzipKB = +(app.gzip / 1024).toFixed(1);
results.welcomeJsGzipKB = +(app.welcome / 1024).toFixed(1);
results.floorJsGzipKB = +(floor.gzip / 1024).toFixed(1);
results.jsRatio = +(app.welcome / floor.gzip).toFixed(2);
results.signedClientMedianMicros = signingCost();
const [appStart, floorStart] = await coldStarts([appDir, floorDir]);
results.coldStartMs = Math.round(appStart);
results.floorColdStartMs = Math.round(floorStart);
results.coldStartRatio = +(appStart / floorStart).toFixed(2);
const measured = pages();
results.floorFirstPaintMs = measured.floorFirstPaintMs;
results.firstPaintMs = measured.firstPaintMs;
results.promptPaintedMs = measured.promptPaintedMs;
results.promptRatio = +(measured.promptPaintedMs / measured.floorFirstPaintMs).toFixed(2);
results.firstStartCacheOff = measured.cacheOff;
results.firstStartWithWorker = measured.withWorker;
results.secondStartImagesKB = measured.secondStartImagesKB;
results.homeCompleteAfterSplashMs = measured.homeCompleteAfterSplashMs;
results.tapToPaint = measured.taps;
results.sandboxLoad = sandboxLoad();
results.seatPlan = seatPlan(root);

const ms = (v) => `${Math.round(v)} ms`;
const profile = '4× CPU, 150 ms RTT, 1.6 Mbit/s';
const rows = [
  ['JavaScript before the first prompt (gzip)', `${results.startupJsGzipKB} kB`, 'target ≤ 100 kB'],
  ['  of which the welcome screen', `${results.welcomeJsGzipKB} kB`, ''],
  ['bare React 18 page (gzip, floor)', `${results.floorJsGzipKB} kB`, ''],
  ['welcome screen / floor', `${results.jsRatio}×`, 'target ≤ 1.25×'],
  ['signed seat-system client, median', `${results.signedClientMedianMicros} µs`, 'Node'],
  ['cold start to welcome painted (4× CPU)', `${results.coldStartMs} ms`, 'median of 21'],
  ['bare page, same way (floor)', `${results.floorColdStartMs} ms`, ''],
  ['cold-start ratio', `${results.coldStartRatio}×`, 'target ≤ 1.3×'],
  [`first start, bare page: first paint`, ms(results.floorFirstPaintMs), `${profile}, median of 9`],
  ['first start, app: first paint', ms(results.firstPaintMs), ''],
  ['first start, app: privacy prompt painted', ms(results.promptPaintedMs), ''],
  ['prompt painted / bare first paint', `${results.promptRatio}×`, 'target ≤ 1.5×'],
  [
    'cache off: bare page first paint',
    ms(results.firstStartCacheOff.floorFirstPaintMs),
    `${profile}, median of 9`,
  ],
  ['cache off: welcome first paint', ms(results.firstStartCacheOff.welcomeFirstPaintMs), ''],
  ['cache off: prompt title shown', ms(results.firstStartCacheOff.promptShownMs), 'frame after'],
  [
    'cache off: prompt / bare first paint',
    `${results.firstStartCacheOff.promptRatio}×`,
    'target ≤ 1.5×',
  ],
  [
    'cache off: welcome / bare first paint',
    `${results.firstStartCacheOff.welcomeRatio}×`,
    'target ≤ 1.25×',
  ],
  [
    'first start with the service worker: requests',
    `${results.firstStartWithWorker.requests}`,
    `${profile}, to network quiet`,
  ],
  ['  bytes on the wire', `${results.firstStartWithWorker.kB} kB`, ''],
  [
    '  addresses asked more than once',
    `${results.firstStartWithWorker.addressesTwice}`,
    'target 0',
  ],
  ['  network quiet after', ms(results.firstStartWithWorker.quietAfterMs), ''],
  [
    'second start: pictures to network quiet',
    `${results.secondStartImagesKB} kB`,
    'target ≤ 150 kB',
  ],
  [
    'second start: home complete after the splash',
    ms(results.homeCompleteAfterSplashMs),
    'target ≤ 300 ms',
  ],
  ['tap-to-paint (4× CPU, local sandbox)', 'drawn', 'with pictures; target ≤ 100 ms'],
  ...Object.entries(results.tapToPaint).flatMap(([name, t]) => [
    [`  ${name}`, ms(t.drawnMs), ms(t.completeMs)],
    // A tap whose page waits for an answer: when the tap itself showed, and the page after it.
    ...(t.feedbackMs === undefined
      ? []
      : [['    the tap answered on screen', ms(t.feedbackMs), '']]),
    ...(t.afterAnswerMs === undefined
      ? []
      : [['    the page after its deciding answer', ms(t.afterAnswerMs), '']]),
  ]),
  [
    'booking attempts / s (100 clients, one room)',
    `${results.sandboxLoad.bookingsPerSecond ?? '?'}`,
    '',
  ],
  ['double bookings', `${results.sandboxLoad.doubleBookings ?? '?'}`, 'must be 0'],
  [
    'bare node:http requests / s (floor)',
    `${results.sandboxLoad.floorRequestsPerSecond ?? '?'}`,
    '',
  ],
];
rows.push(...seatPlanRows(results.seatPlan));
const width = Math.max(...rows.map((r) => r[0].length));
for (const [name, value, note] of rows)
  console.log(`${name.padEnd(width)}  ${String(value).padStart(10)}  ${note}`);
writeFileSync(
  join(out, 'latest.json'),
  JSON.stringify({ at: new Date().toISOString(), ...results }, null, 2) + '\n',
);
console.log(`\nwritten to bench/results/latest.json`);
