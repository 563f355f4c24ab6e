import { afterEach } from 'vitest';
import { takeViolations } from './guards.ts';

// Whatever a guarded page did wrong during a test fails that test.
afterEach(async () => {
  const found = await takeViolations();
  if (found.length)
    throw new Error(`the browser saw what must never happen:\n  ${found.join('\n  ')}`);
});
