/**
 * Word that the student's reservation has been touched on a page above the seat home: changed
 * there (a cancellation), or shown as the seat system has it now (the history). The seat home
 * shows whether the student is in the library; when it comes back on top after such word it
 * loads its record again, so that the two pages never show two different states.
 */

let touches = 0;

/** A page has changed the reservation, or has just shown the seat system's record of it. */
export function reservationTouched(): void {
  touches++;
}

/** How many times the reservation has been touched so far: compare two readings. */
export function reservationTouches(): number {
  return touches;
}
