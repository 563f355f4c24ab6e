/**
 * Where the browser tests run their own stack: ports apart from a developer's `npm start`.
 * `E2E_PORT_BASE` moves all four, so that two checkouts on one machine can test side by side.
 */
const base = Number(process.env['E2E_PORT_BASE'] ?? 5411);
export const E2E_PORTS = {
  app: base,
  libseat: base + 1,
  captcha: base + 2,
  web: base + 3,
} as const;
export const E2E_SERVER = `http://127.0.0.1:${E2E_PORTS.app}`;
export const E2E_WEB = `http://127.0.0.1:${E2E_PORTS.web}`;
export const E2E_OUT_DIR = 'dist-e2e';

/** The walk through `npm start` (the dev server and its sandbox) runs on ports of its own. */
const devBase = base + 20;
export const DEV_PORTS = {
  app: devBase,
  libseat: devBase + 1,
  captcha: devBase + 2,
  web: devBase + 3,
} as const;

/** The WebKit walk: the WebDriver server, and the page-error watch in front of the app's files. */
export const WEBKIT_PORTS = { driver: base + 10, watch: base + 11 } as const;

/**
 * How many times slower than this machine each page's CPU runs (CDP's CPU throttling): a phone
 * is slower than a laptop, and a read that races the page loses the race here, every time, not
 * once in a while on a loaded machine. `E2E_CPU_SLOWDOWN=1` runs at the machine's own speed.
 */
export const E2E_CPU_SLOWDOWN = cpuSlowdown(process.env['E2E_CPU_SLOWDOWN']);

function cpuSlowdown(setting: string | undefined): number {
  const rate = Number(setting ?? 4);
  if (!Number.isFinite(rate) || rate < 1) {
    throw new Error(`E2E_CPU_SLOWDOWN must be a number of 1 or more, not "${setting}"`);
  }
  return rate;
}
