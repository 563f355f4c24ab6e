/**
 * Word that the student's reservation has changed (a booking made, or found to have been made
 * after all). Pages that show the reservation (the seat home, the history) listen, so that no
 * page reaches into another to have it load again.
 */

type Listener = (source: object | undefined) => void;

const listeners = new Set<Listener>();

/** Announces a change; `source` is the controller that made it (it may skip its own word). */
export function reservationChanged(source?: object): void {
  for (const listener of [...listeners]) listener(source);
}

/** Listens for changes until the returned function is called. */
export function onReservationChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
