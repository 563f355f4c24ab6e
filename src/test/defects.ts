import { installServices } from '../platform/core/services';

// A defect swallowed by `launch` would otherwise only be printed: the shared set-up fails the
// test on one instead.
const defects: unknown[] = [];

/** Collects the defects of the test that starts now. */
export function collectDefects(): void {
  defects.length = 0;
  installServices({ defects: (error) => defects.push(error) });
}

/** The defects reported so far in this test, which are then no longer held against it. */
export function takeDefects(): unknown[] {
  return defects.splice(0);
}
