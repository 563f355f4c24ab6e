// Where the system's Chromium is, for the browser tests and the benchmark: $CHROMIUM_PATH, else
// the first Chromium-like browser on PATH. No browser is ever downloaded.
import { execFileSync } from 'node:child_process';

/** The browser's path, or undefined when there is none. */
export function findChromium() {
  const configured = process.env['CHROMIUM_PATH'];
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: 'pipe' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export const NO_CHROMIUM =
  'No Chromium found: apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH';
