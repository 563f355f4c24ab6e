/**
 * The failures that end an operation silently, told apart by class: what `launch` swallows
 * with one diagnostic line. A leaf: the HTTP client and the shapes throw them without the
 * failure mechanism's services.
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
