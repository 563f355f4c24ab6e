/** A cancellable periodic timer on the UI thread. */
export interface PeriodicTimer {
  cancel(): void;
  readonly isActive: boolean;
}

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
