/** A cancellable timer on the UI thread. */
export interface Timer {
  cancel(): void;
  readonly isActive: boolean;
}

export type PeriodicTimer = Timer;

/** Calls `tick` every `intervalMs` until cancelled; the first call comes one interval from now. */
export function startPeriodic(
  intervalMs: number,
  tick: (timer: PeriodicTimer) => void,
): PeriodicTimer {
  let handle: ReturnType<typeof setInterval> | undefined;
  const timer: PeriodicTimer = {
    cancel() {
      if (handle === undefined) return;
      clearInterval(handle);
      handle = undefined;
    },
    get isActive() {
      return handle !== undefined;
    },
  };
  handle = setInterval(() => tick(timer), intervalMs);
  return timer;
}

/** Calls `fire` once, `delayMs` from now (at once for a delay not above 0), unless cancelled. */
export function startOnce(delayMs: number, fire: () => void): Timer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  const timer: Timer = {
    cancel() {
      if (handle === undefined) return;
      clearTimeout(handle);
      handle = undefined;
    },
    get isActive() {
      return handle !== undefined;
    },
  };
  handle = setTimeout(
    () => {
      handle = undefined;
      fire();
    },
    Math.max(0, delayMs),
  );
  return timer;
}
