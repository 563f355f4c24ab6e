/**
 * Word about the student's reservation between pages, so that no page reaches into another:
 * that it has changed (a booking made, or found to have been made after all), which the pages
 * showing it (the seat home, the history) listen for; and which one the seat home holds, which a
 * booking notes before it is sent (see lost_booking).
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

let held: number | undefined;

/** The seat home holds the reservation `id` now (undefined: none, or the page has closed). */
export function reservationHeld(id: number | undefined): void {
  held = id;
}

/** The id of the reservation the open seat home holds, if any. */
export function heldReservationId(): number | undefined {
  return held;
}
