import { defineConfig } from 'vitest/config';
import { appVersionDefines } from './scripts/app_version.ts';
import { cataloguePlugin } from './scripts/catalogue_plugin.ts';

export default defineConfig({
  define: appVersionDefines(import.meta.dirname),
  plugins: [cataloguePlugin(`${import.meta.dirname}/src/i18n/messages`)],
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'sandbox/**/*.test.ts',
      'scripts/**/*.test.ts',
      'web/**/*.test.ts',
      'lint/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    // An unhandled rejection anywhere fails the run (Vitest's default; kept explicit).
    dangerouslyIgnoreUnhandledErrors: false,
    // Capacitor's core reads the shell's bridge from the global object when it loads: tests of
    // the shells load it afresh for each fake phone (vi.resetModules), which needs it inlined.
    server: { deps: { inline: ['@capacitor/core'] } },
  },
});
