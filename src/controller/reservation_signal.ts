/**
 * Word about the student's reservation between pages, so that no page reaches into another.
 *
 * - Changed: a booking made (or found to have been made after all) on a page above the seat
 *   home. The pages that show the reservation (the seat home, the history) listen and load it
 *   again at once.
 * - Touched: changed, or shown as the seat system has it now, on a page above the seat home (a
 *   cancellation in the history, the history loaded). Nobody is told at once: the seat home
 *   compares the count when it comes back on top and then loads its record again, so that the
 *   two pages never show two different states. Every change is a touch too.
 * - Held: which reservation the open seat home holds, which a booking notes before it is sent
 *   (see lost_booking).
 */

type Listener = (source: object | undefined) => void;

const listeners = new Set<Listener>();
let touches = 0;
let held: number | undefined;

/**
 * Announces a change; `source` is the controller that made it (it may skip its own word). It
 * counts as a touch before anyone hears of it, so that a reload it starts has seen it.
 */
export function reservationChanged(source?: object): void {
  touches++;
  for (const listener of [...listeners]) listener(source);
}

/** Listens for changes until the returned function is called. */
export function onReservationChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A page has changed the reservation, or has just shown the seat system's record of it. */
export function reservationTouched(): void {
  touches++;
}

/** How many times the reservation has been touched so far: compare two readings. */
export function reservationTouches(): number {
  return touches;
}

/** The seat home holds the reservation `id` now (undefined: none, or the page has closed). */
export function reservationHeld(id: number | undefined): void {
  held = id;
}

/** The id of the reservation the open seat home holds, if any. */
export function heldReservationId(): number | undefined {
  return held;
}
