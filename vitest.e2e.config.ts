import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // One sandbox and one build serve every browser test: run the files one after another.
    fileParallelism: false,
    testTimeout: 120000,
    hookTimeout: 180000,
  },
});
