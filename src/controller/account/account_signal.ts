/**
 * Word that the seat account has left this device (sign-out, account deletion, unbinding), so
 * that what pages still show or do for it ends at once, not when they are next drawn. Pages
 * that hold such things listen while they exist; the store already holds the new state when
 * the word comes.
 */

const listeners = new Set<() => void>();

/** Listens until the returned function is called. */
export function hearSeatAccountGone(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The seat account has gone: every listener hears it. */
export function seatAccountGone(): void {
  for (const listener of [...listeners]) listener();
}
