import { execFileSync } from 'node:child_process';
import { defineConfig } from 'vitest/config';

function hasChromium(): boolean {
  if (process.env['CHROMIUM_PATH']) return true;
  try {
    execFileSync('which', ['chromium'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// Without a Chromium the browser tests cannot run; outside CI they are skipped with a warning,
// in CI (where .ci/run installs Chromium) a missing browser fails the run.
const skip = !hasChromium() && process.env['CI'] !== 'true';
if (skip) {
  console.warn(
    '\n  Browser tests skipped: no Chromium found (apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH).\n',
  );
}

export default defineConfig({
  test: {
    include: skip ? [] : ['e2e/**/*.e2e.test.ts'],
    passWithNoTests: skip,
    environment: 'node',
    globalSetup: skip ? [] : ['e2e/global_setup.ts'],
    setupFiles: skip ? [] : ['e2e/guards_setup.ts'],
    // One sandbox and one build serve every browser test: run the files one after another.
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 180000,
  },
});
