import { afterEach, beforeEach } from 'vitest';
import { setDefectHandler } from '../platform/failures';
import { registry } from '../platform/controller';
import { appNavigator } from '../platform/navigator';

// A defect swallowed by `launch` would otherwise only be printed: make it fail the test.
const defects: unknown[] = [];
setDefectHandler((error) => defects.push(error));

beforeEach(() => {
  defects.length = 0;
});

afterEach(() => {
  appNavigator.reset();
  registry.clear();
  if (defects.length) {
    const first = defects[0];
    defects.length = 0;
    throw first instanceof Error ? first : new Error(String(first));
  }
});
