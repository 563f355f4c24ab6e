/**
 * The seat plan of the great hall (2,100 cells) in the app, on a phone-sized Chromium (390 × 844
 * at the pixel ratio of such phones, 3) at 4× CPU throttling: the time from the layout answer to
 * the plan painted, and the longest main-thread task from the start of a scripted two-second
 * pinch and pan until the plan has settled (its sharp picture drawn, and at least 300 ms after
 * the last touch). Medians of several runs; prints one JSON line.
 * Run: npx tsx bench/seat_plan.ts (SEAT_PLAN_RUNS, SEAT_PLAN_SCALE, SEAT_PLAN_MODES, SEAT_PLAN_TRACE=file,
 * SEAT_PLAN_BREAKDOWN=N, SEAT_PLAN_SHOT=file)
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { pinchThenPan, twoFingers } from '../e2e/gestures.ts';
import { chromiumPath } from '../e2e/harness.ts';
import { readSettings } from '../sandbox/env.ts';
import { startSandbox, type Sandbox } from '../sandbox/server.ts';

const root = resolve(import.meta.dirname, '..');
const RUNS = Number(process.env['SEAT_PLAN_RUNS'] ?? 7);
const THROTTLE = 4;
const SCALE = Number(process.env['SEAT_PLAN_SCALE'] ?? 3);
/** The trace runs on at least this long after the fingers lift: the plan's sharp repaint. */
const SETTLE_MS = 300;
/** A task this long or longer is a long task. */
const LONG_TASK_MS = 50;
const HALL = '四层大阅览厅';
/** Half of the gesture: the pinch takes this long, then the pan. */
const GESTURE_HALF_MS = 1000;
/** How late the hall's layout answer comes: time enough to open the plan page. */
const HOLD_MS = 3000;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function buildApp(sandbox: Sandbox): Promise<string> {
  const outDir = join(root, 'dist-bench', 'seat-plan');
  process.env['VITE_SERVER_BASE_URL'] = sandbox.appUrl;
  process.env['VITE_WECHAT_UNIVERSAL_LINK'] = `${sandbox.appUrl}/wx/`;
  process.env['VITE_PRIVACY_AGREEMENT_URL'] = `${sandbox.appUrl}/pages/privacy.html`;
  process.env['VITE_STRATEGY_ARTICLE_URL'] = `${sandbox.appUrl}/pages/article.html`;
  await build({ root, mode: 'sandbox', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Serves the build as the browser tests and the other benchmarks do: Vite's preview. */
function serve(dir: string): Promise<PreviewServer> {
  return preview({
    root,
    mode: 'sandbox',
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** What a task of the main thread is called in the trace, by Chromium version. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
/** SEAT_PLAN_BREAKDOWN=N prints what the N longest tasks of each gesture were made of. */
const BREAKDOWN = Number(process.env['SEAT_PLAN_BREAKDOWN'] ?? 0);

/** The tasks of the renderer's main thread in a trace: the longest, and how many were long. */
function mainTasks(trace: Buffer, label: string): { longest: number; long: number } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const events = traceEvents.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  let longest = 0;
  let long = 0;
  const tasks: TraceEvent[] = [];
  for (const e of events) {
    if (!TASKS.has(e.name)) continue;
    tasks.push(e);
    const ms = (e.dur ?? 0) / 1000;
    longest = Math.max(longest, ms);
    if (ms >= LONG_TASK_MS) long++;
  }
  if (BREAKDOWN) printBreakdown(label, events, tasks);
  return { longest, long };
}

/**
 * The longest tasks, each with the events it holds (a millisecond or more, four levels deep),
 * and its start counted from the trace's first task: which frame of the gesture it was.
 */
function printBreakdown(label: string, events: TraceEvent[], tasks: TraceEvent[]) {
  const start = Math.min(...tasks.map((t) => t.ts));
  const longest = [...tasks].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, BREAKDOWN);
  const ms = (us: number) => (us / 1000).toFixed(1);
  for (const task of longest) {
    const end = task.ts + (task.dur ?? 0);
    const inside = events
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
      .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const lines = [`${label}: task ${ms(task.dur ?? 0)} ms at +${ms(task.ts - start)} ms`];
    const open: TraceEvent[] = [];
    for (const e of inside) {
      while (open.length && open.at(-1)!.ts + (open.at(-1)!.dur ?? 0) <= e.ts) open.pop();
      if ((e.dur ?? 0) >= 1000 && open.length < 4)
        lines.push(`${'  '.repeat(open.length + 1)}${e.name} ${ms(e.dur ?? 0)}`);
      open.push(e);
    }
    console.error(lines.join('\n'));
  }
}

/**
 * Waits until the plan has settled: `SETTLE_MS` after the last touch, then until the canvas no
 * longer says it is moving or still drawing its sharp picture, then two frames (so that a task
 * under way has ended before the trace stops).
 */
async function settled(page: Page): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  await page.waitForFunction(
    () => {
      const state = (document.querySelector('.plan-canvas') as HTMLElement | null)?.dataset[
        'state'
      ];
      return state === undefined || state === 'still';
    },
    null,
    { timeout: 30000, polling: 'raf' },
  );
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Injects a fault into the hall's next layout answer. */
async function control(sandbox: Sandbox, fault: Record<string, unknown>) {
  const path = '/rest/v2/room/layoutByDate/104/';
  const response = await fetch(`${sandbox.appUrl}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ service: 'libseat', method: 'GET', path, count: 1, ...fault }),
  });
  if (!response.ok) throw new Error(`fault: ${await response.text()}`);
}

type Point = { x: number; y: number };

/** Two fingers `span` apart on the diagonal through `centre`. */
const fingers = (centre: Point, span: number): [Point, Point] => [
  { x: centre.x - span / 2, y: centre.y - span / 2 },
  { x: centre.x + span / 2, y: centre.y + span / 2 },
];
const moved = (points: [Point, Point], by: Point): [Point, Point] => [
  { x: points[0].x + by.x, y: points[0].y + by.y },
  { x: points[1].x + by.x, y: points[1].y + by.y },
];

/**
 * The gestures of a run, one after another on the same plan, each traced until the plan has
 * settled. First a slight pinch closing and a pan, from the opening zoom to just above the zoom
 * below which names and icons are left out: the most cells drawn with all their detail. Then a
 * pinch opening and a pan.
 */
const GESTURES: Record<string, (cdp: CDPSession) => Promise<void>> = {
  pinchOutAndPan: async (cdp) => {
    const from = fingers({ x: 195, y: 480 }, 200);
    const to = fingers({ x: 195, y: 480 }, 182);
    await twoFingers(cdp, from, to, GESTURE_HALF_MS);
    await twoFingers(cdp, to, moved(to, { x: -90, y: -140 }), GESTURE_HALF_MS);
  },
  pinchInAndPan: (cdp) =>
    pinchThenPan(cdp, { x: 195, y: 480 }, { x: -120, y: -160 }, GESTURE_HALF_MS),
};

interface RunFigures {
  paintMs: number;
  /** Per gesture: the longest main-thread task and the number of long ones. */
  gestures: Record<string, { longest: number; long: number }>;
}

/** One run: a fresh phone, the hall's layout answer arriving once the plan page is open. */
async function run(
  browser: Browser,
  web: string,
  sandbox: Sandbox,
  mode: string,
  index: number,
): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  try {
    await signIn(page, web);
    // The hall's layout answer comes late, so that the plan page is open when it arrives.
    await control(sandbox, { kind: 'late', holdMs: HOLD_MS });
    // Slowed before the taps: the answer's parsing, the plan's making and its painting all run
    // at the phone's pace (the plan canvas appears in the very commit that paints it).
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // Taps, as on a phone: no mouse pointer hovers over the plan.
    await page.getByRole('option', { name: new RegExp(HALL) }).tap();
    await page.getByRole('button', { name: '查看此阅览室布局图' }).tap();
    await page.getByRole('heading', { name: HALL }).waitFor();
    // No plan has been shown in this page before, and the app keeps one mark at most: whichever
    // answer drew the plan (the page may ask again), its mark is the one read.
    await page.waitForFunction(
      () => performance.getEntriesByName('seat-plan-painted').length > 0,
      null,
      { timeout: 30000 },
    );
    const paintMs = await page.evaluate(() => {
      const answer = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/layoutByDate/104/'))
        .at(-1) as PerformanceResourceTiming | undefined;
      const painted = performance.getEntriesByName('seat-plan-painted')[0];
      // Read: the mark goes, as every reader of it leaves the timeline as it found it.
      performance.clearMarks('seat-plan-painted');
      return painted && answer ? painted.startTime - answer.responseEnd : NaN;
    });
    const label = (await page.locator('.plan-canvas').getAttribute('aria-label')) ?? '';
    if (!/共9\d\d个座位/.test(label)) throw new Error(`the hall was not drawn: ${label}`);

    const gestures: RunFigures['gestures'] = {};
    for (const [name, gesture] of Object.entries(GESTURES)) {
      await settled(page);
      const categories = process.env['SEAT_PLAN_CATEGORIES']?.split(',') ?? [
        'toplevel',
        'devtools.timeline',
      ];
      await browser.startTracing(page, { categories });
      await gesture(cdp);
      await settled(page);
      const trace = await browser.stopTracing();
      // SEAT_PLAN_TRACE=prefix keeps each gesture's trace for a closer look (chrome://tracing).
      const keep = process.env['SEAT_PLAN_TRACE'];
      if (keep) writeFileSync(`${keep}-${mode}-${index}-${name}.json`, trace);
      gestures[name] = mainTasks(trace, `${mode} ${name}`);
      // SEAT_PLAN_SHOT=prefix keeps a picture of the plan as it has settled after each gesture.
      const shot = process.env['SEAT_PLAN_SHOT'];
      if (shot) await page.screenshot({ path: `${shot}-${mode}-${index}-${name}.png` });
    }
    return { paintMs, gestures };
  } finally {
    await context.close();
  }
}

/** A returning student of the captcha school opens the reservation page. */
async function signIn(page: Page, web: string) {
  await page.goto(web);
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.PRIVATE_AGREEMENT', 'true');
    localStorage.setItem(
      'CapacitorStorage.APP_USER',
      JSON.stringify({ openid: 'o-sandbox-bound-0001' }),
    );
  });
  await page.reload();
  const splash = page.getByRole('dialog', { name: '开屏广告' });
  await splash.waitFor({ state: 'visible' });
  await splash.getByRole('button').tap();
  await page.getByRole('button', { name: '图书馆选座' }).tap();
  await page.locator('.seat-tile', { hasText: '预约座位' }).tap();
  await page.getByRole('option', { name: new RegExp(HALL) }).waitFor();
  await page.locator('.rsv-seat').first().waitFor();
}

/**
 * Both ways a phone's browser may draw: in software on the main thread (as every other row of
 * the benchmark runs), and with GPU raster as phones do (a software GPU stands in here).
 */
const MODES: Record<string, string[]> = {
  software: ['--disable-gpu'],
  gpuRaster: ['--enable-unsafe-swiftshader', '--use-angle=swiftshader'],
};
/** SEAT_PLAN_MODES=software (or a comma list) runs only those. */
const ONLY = process.env['SEAT_PLAN_MODES']?.split(',');

async function measure(url: string, sandbox: Sandbox, mode: string, flags: string[]) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--no-first-run', '--disable-background-networking', ...flags],
  });
  try {
    const runs: RunFigures[] = [];
    // One warm-up run: the browser's own first start is not the plan's.
    for (let i = -1; i < RUNS; i++) {
      const figures = await run(browser, url, sandbox, mode, i);
      if (i >= 0) runs.push(figures);
    }
    const byGesture: Record<string, unknown> = {};
    for (const name of Object.keys(GESTURES)) {
      const longest = runs.map((r) => Math.round(r.gestures[name]!.longest));
      byGesture[name] = {
        longestTaskMs: median(longest),
        longestTaskAllMs: longest,
        longTasksAll: runs.map((r) => r.gestures[name]!.long),
      };
    }
    // Per run the longest task of all its gestures; the median of those over the runs.
    const worst = runs.map((r) => Math.max(...Object.values(r.gestures).map((g) => g.longest)));
    return {
      answerToPaintMs: Math.round(median(runs.map((r) => r.paintMs))),
      longestTaskPinchPanToRestMs: Math.round(median(worst)),
      answerToPaintAllMs: runs.map((r) => Math.round(r.paintMs)),
      longestTaskAllMs: worst.map(Math.round),
      byGesture,
    };
  } finally {
    await browser.close();
  }
}

const sandbox = await startSandbox({ key: readSettings(root).key, quiet: true });
let web: PreviewServer | undefined;
try {
  const dir = await buildApp(sandbox);
  web = await serve(dir);
  const url = web.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server has no address');
  const results: Record<string, unknown> = {
    cells: 2100,
    runs: RUNS,
    throttle: THROTTLE,
    deviceScaleFactor: SCALE,
    settleMs: SETTLE_MS,
  };
  for (const [mode, flags] of Object.entries(MODES))
    if (!ONLY || ONLY.includes(mode)) results[mode] = await measure(url, sandbox, mode, flags);
  console.log(JSON.stringify(results));
} finally {
  await web?.close();
  await sandbox.close();
}
