/**
 * Word for the free-seat watches from the pages that learn of a booking, so that no page reaches
 * into the watch controller: it listens while it exists, and a word with no watch running is
 * lost, as there is nothing to end.
 */

export interface WatchListener {
  /** A booking was made for `date` (any booking road). */
  bookedOn(date: string): void;
  /** The seat home has read the student's reservations. */
  seeReservations(entries: readonly { id: number; date: string }[]): void;
}

const listeners = new Set<WatchListener>();

/** Listens until the returned function is called. */
export function hearWatchWords(listener: WatchListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A booking was made for `date` (any booking road): the watches for that date end. */
export function watchesBookedOn(date: string): void {
  for (const listener of [...listeners]) listener.bookedOn(date);
}

/** The seat home has read the student's reservations: a new one ends the watches of its date. */
export function watchesSeeReservations(entries: readonly { id: number; date: string }[]): void {
  for (const listener of [...listeners]) listener.seeReservations(entries);
}
