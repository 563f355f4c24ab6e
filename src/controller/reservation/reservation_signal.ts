/**
 * Word about the student's reservation between pages, so that no page reaches into another.
 *
 * - Booking made: one event for every way the app learns of a booking, with its date and where
 *   the word came from: a booking's own answer here, the look after a booking whose answer was
 *   lost, or the seat home's read of the reservations (which holds bookings made anywhere:
 *   another phone, the seat system's own pages). The seat home and the history load the
 *   reservation again at once on a booking made on another page; the free-seat watches end
 *   for its date.
 * - Touched: a booking made here, or the reservation shown as the seat system has it now, on a
 *   page above the seat home (a cancellation in the history, the history loaded). Nobody is told
 *   at once: the seat home compares the count when it comes back on top and then loads its
 *   record again, so that the two pages never show two different states.
 * - Held: which reservation the open seat home holds, which a booking notes before it is sent
 *   (see lost_booking).
 */

/**
 * Where word of a booking came from: `booked`, a booking's answer on this phone; `found`, the
 * look after a lost answer; `read`, the seat home's read of the reservations, which names every
 * current one each time (a listener tells new ones by their id).
 */
export type BookingOrigin = 'booked' | 'found' | 'read';

export interface BookingMade {
  /** The date booked, as the seat system writes it ("" when it could not be read). */
  readonly date: string;
  readonly from: BookingOrigin;
  /** The reservation's id, when the word knows it. */
  readonly id?: number;
  /** The controller that tells it: it may skip its own word. */
  readonly source?: object;
}

type Listener = (booking: BookingMade) => void;

const listeners = new Set<Listener>();
let touches = 0;
let held: number | undefined;

/**
 * Announces a booking. One made here counts as a touch before anyone hears of it, so that a
 * reload it starts has seen it.
 */
export function bookingMade(booking: BookingMade): void {
  if (booking.from !== 'read') touches++;
  for (const listener of [...listeners]) listener(booking);
}

/** A booking made here (not merely read at the seat home), told by a page other than `self`. */
export function madeOnAnotherPage(booking: BookingMade, self: object): boolean {
  return booking.from !== 'read' && booking.source !== self;
}

/** Listens for bookings until the returned function is called. */
export function onBookingMade(listener: Listener): () => void {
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
