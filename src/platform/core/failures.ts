import { service } from './services';

/**
 * The one mechanism for failures that end an operation silently: a transport failure (no
 * connection, time-out, HTTP status outside 200-299) or an answer of the wrong shape is thrown,
 * and `launch` — the single place operations are started from — swallows it with one
 * diagnostic line. Anything else is a defect: it is reported loudly, never left unhandled.
 */

export type TransportFailure =
  | 'status'
  | 'connect-timeout'
  | 'receive-timeout'
  /** The whole exchange took longer than the client's deadline. */
  | 'deadline'
  /** The answer came from another address than the one asked (a followed redirect). */
  | 'redirect'
  | 'network'
  | 'no-base';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailure,
    detail: string,
    readonly status?: number,
  ) {
    super(`${kind}: ${detail}`);
    this.name = 'TransportError';
  }
}

export class ShapeError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'ShapeError';
  }
}

/** An answer arrived for a page that has closed: the operation ends there. */
export class PageClosedError extends Error {
  constructor(controller: string) {
    super(`${controller} closed before the answer arrived`);
    this.name = 'PageClosedError';
  }
}

export type SilentFailure = TransportError | ShapeError | PageClosedError;

/** Failures that end an operation without a word to the user. */
export function isSilentFailure(error: unknown): error is SilentFailure {
  return (
    error instanceof TransportError ||
    error instanceof ShapeError ||
    error instanceof PageClosedError
  );
}

export type DefectHandler = (error: unknown, label: string) => void;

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
