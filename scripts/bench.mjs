// `npm run bench`: bundle size, first and second start, tap-to-paint, signing cost and the
// sandbox's booking load.
// Prints a table and writes bench/results/latest.json.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'bench', 'results');
mkdirSync(out, { recursive: true });
const results = {};
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Gzipped bytes of the JavaScript an index.html loads before anything is asked for. */
function startupScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const srcs = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]);
  let gzip = 0;
  for (const src of new Set(srcs))
    gzip += gzipSync(readFileSync(join(dir, src.replace(/^\//, '')))).length;
  return { files: srcs.length, gzip };
}

/** The page benchmarks (bench/pages.ts): they build the app and the floor, and answer one JSON line. */
function pages() {
  const run = spawnSync(bin('tsx'), ['bench/pages.ts'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 1 << 24,
  });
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
  spawnSync(bin('vitest'), ['bench', '--run', 'bench/client.bench.ts', '--outputJson', file], {
    cwd: root,
    stdio: 'ignore',
  });
  const report = JSON.parse(readFileSync(file, 'utf8'));
  const task = report.files[0].groups[0].benchmarks[0];
  return Math.round(task.median * 1000 * 100) / 100;
}

function sandboxLoad() {
  const run = spawnSync(bin('tsx'), ['bench/sandbox_load.ts'], { cwd: root, encoding: 'utf8' });
  const line = run.stdout
    .trim()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .pop();
  return line ? JSON.parse(line) : { error: run.stderr.slice(-500) };
}

const measured = pages();
const app = startupScripts(measured.appDir);
const floor = startupScripts(measured.floorDir);
results.welcomeJsGzipKB = +(app.gzip / 1024).toFixed(1);
results.floorJsGzipKB = +(floor.gzip / 1024).toFixed(1);
results.jsRatio = +(app.gzip / floor.gzip).toFixed(2);
results.signedClientMedianMicros = signingCost();
results.floorFirstPaintMs = measured.floorFirstPaintMs;
results.firstPaintMs = measured.firstPaintMs;
results.promptPaintedMs = measured.promptPaintedMs;
results.promptRatio = +(measured.promptPaintedMs / measured.floorFirstPaintMs).toFixed(2);
results.secondStartImagesKB = measured.secondStartImagesKB;
results.homeCompleteAfterSplashMs = measured.homeCompleteAfterSplashMs;
results.tapToPaint = measured.taps;
results.sandboxLoad = sandboxLoad();

const ms = (v) => `${Math.round(v)} ms`;
const profile = '4× CPU, 150 ms RTT, 1.6 Mbit/s';
const rows = [
  ['welcome screen JavaScript (gzip)', `${results.welcomeJsGzipKB} kB`, 'target ≤ 100 kB'],
  ['bare React 18 page (gzip, floor)', `${results.floorJsGzipKB} kB`, ''],
  ['ratio to the floor', `${results.jsRatio}×`, ''],
  ['signed seat-system client, median', `${results.signedClientMedianMicros} µs`, 'Node'],
  [`first start, bare page: first paint`, ms(results.floorFirstPaintMs), `${profile}, median of 7`],
  ['first start, app: first paint', ms(results.firstPaintMs), ''],
  ['first start, app: privacy prompt painted', ms(results.promptPaintedMs), ''],
  ['prompt painted / bare first paint', `${results.promptRatio}×`, 'target ≤ 1.5×'],
  ['second start: pictures loaded', `${results.secondStartImagesKB} kB`, 'target ≤ 200 kB'],
  [
    'second start: home complete after the splash',
    ms(results.homeCompleteAfterSplashMs),
    'target ≤ 300 ms',
  ],
];
rows.push(['tap-to-paint (4× CPU, local sandbox)', 'drawn', 'with pictures; target ≤ 100 ms']);
for (const [name, t] of Object.entries(results.tapToPaint))
  rows.push([`  ${name}`, ms(t.drawnMs), ms(t.completeMs)]);
rows.push(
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
);
const width = Math.max(...rows.map((r) => r[0].length));
for (const [name, value, note] of rows)
  console.log(`${name.padEnd(width)}  ${String(value).padStart(10)}  ${note}`);
writeFileSync(
  join(out, 'latest.json'),
  JSON.stringify({ at: new Date().toISOString(), ...results }, null, 2) + '\n',
);
console.log(`\nwritten to bench/results/latest.json`);
