import type { DefectHandler } from './definitions';
import { isSilentFailure } from './errors';
import { service } from './services';

export type { DefectHandler } from './definitions';
export * from './errors';

/**
 * The one mechanism for failures that end an operation silently: a transport failure (no
 * connection, time-out, HTTP status outside 200-299) or an answer of the wrong shape is thrown,
 * and `launch` — the single place operations are started from — swallows it with one
 * diagnostic line. Anything else is a defect: it is reported loudly, never left unhandled.
 */

const printDefect = (): DefectHandler => (error, label) => {
  console.error(`[${label}] unexpected failure`, error);
};

/** Where defects go: printed, unless another handler is installed (tests fail on them). */
const onDefect = (error: unknown, label: string) => service('defects', printDefect)(error, label);

/** Reports a defect caught outside an operation (a page that failed to draw). */
export function reportDefect(error: unknown, label: string): void {
  onDefect(error, label);
}

/** Starts an operation without waiting for it; its silent failures end in one diagnostic line. */
export function launch(operation: Promise<unknown> | (() => Promise<unknown>), label = 'op'): void {
  const ended = settle(operation, label);
  running.add(ended);
  void ended.then(() => running.delete(ended));
}

/** Operations started by `launch` that have not ended yet. */
const running = new Set<Promise<void>>();

/**
 * Resolves once no operation started by `launch` is running any more, those started on the way
 * included: what a test waits for instead of a fixed time.
 */
export async function whenIdle(): Promise<void> {
  while (running.size) await Promise.all(running);
}

/** Like `launch`, for a caller that waits: resolves once the operation has ended either way. */
export async function settle(
  operation: Promise<unknown> | (() => Promise<unknown>),
  label = 'op',
): Promise<void> {
  try {
    await (typeof operation === 'function' ? operation() : operation);
  } catch (error) {
    if (isSilentFailure(error)) {
      console.info(`[${label}] ended: ${error.name} ${error.message}`);
    } else {
      onDefect(error, label);
    }
  }
}
