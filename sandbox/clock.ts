/**
 * The sandbox clock. It runs with real time plus an offset, or stands still when frozen, so
 * tests can put the reservation life cycle at any moment.
 */
export class Clock {
  private offset = 0;
  private frozenAt: number | undefined;

  constructor(start?: number, frozen = false) {
    if (start !== undefined) this.set(start, frozen);
  }

  now(): number {
    return this.frozenAt ?? Date.now() + this.offset;
  }

  get frozen(): boolean {
    return this.frozenAt !== undefined;
  }

  /** Puts the clock at `ms`; `frozen` keeps it there until the next change. */
  set(ms: number, frozen = this.frozen): void {
    if (frozen) {
      this.frozenAt = ms;
    } else {
      this.frozenAt = undefined;
      this.offset = ms - Date.now();
    }
  }

  advance(ms: number): void {
    this.set(this.now() + ms);
  }

  freeze(frozen: boolean): void {
    this.set(this.now(), frozen);
  }
}
