import { defineConfig } from 'vitest/config';
import { NO_CHROMIUM, findChromium } from './scripts/chromium.mjs';

// Without a Chromium the browser tests cannot run; outside CI they are skipped with a warning,
// in CI (where .ci/run installs Chromium) a missing browser fails the run.
const skip = findChromium() === undefined && process.env['CI'] !== 'true';
if (skip) {
  console.warn(`\n  Browser tests skipped. ${NO_CHROMIUM}.\n`);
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
    // `expect.poll` gives up after one second by default: a page that takes longer to open on a
    // loaded machine is slow, not wrong. A limit to wait for, never a gap that is asserted.
    expect: { poll: { timeout: 15_000, interval: 50 } },
    testTimeout: 120000,
    hookTimeout: 180000,
  },
});
