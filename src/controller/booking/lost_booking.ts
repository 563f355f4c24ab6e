import * as v from 'valibot';
import { BookingRecordSchema, type BookingRecord } from '../../api/booking_record';
import { LibseatApi } from '../../api/libseat_api';
import type { ControllerBase } from '../../platform/core/controller';
import { ShapeError, TransportError, launch } from '../../platform/core/failures';
import { showMessageDialog, toast } from '../../platform/core/overlays';
import { bookingMade, heldReservationId } from '../reservation/reservation_signal';
import { t } from '../../i18n/texts';

/**
 * A booking whose answer was lost (the connection dropped, the answer never came), could not be
 * read, or refused may still have been made: the seat system can book and then fail to say so, and a retry is
 * then refused over the booking made. After such an ending the current reservations are read
 * once more; one that the seat home page did not hold before, on the date booked, is the booking
 * just made: the student hears of it and the seat home page shows it.
 */

export function lostBookingText(record: BookingRecord): string {
  const { location, date, begin, end } = record;
  return location
    ? t('booking.lostFoundAt', { location, date, begin, end })
    : t('booking.lostFound', { date, begin, end });
}

/** What a booking knows before it is sent: the reservation the seat home page held. */
export interface BookingAttempt {
  /** The date booked; undefined when the seat system chooses it (quick booking: today). */
  date?: string;
  heldBefore: number | undefined;
}

export function bookingAttempt(date?: string): BookingAttempt {
  return { date, heldBefore: heldReservationId() };
}

/** Whether a booking that ended with `error` may have been made all the same. */
export function mayHaveBooked(error: unknown): boolean {
  return error instanceof TransportError && error.kind !== 'no-base';
}

/**
 * Starts the look for the booking of `attempt`, on behalf of the booking page `owner`;
 * `ifNone` runs when it finds none (or cannot tell) while the page is open.
 */
export function lookForLostBooking(
  owner: ControllerBase,
  attempt: BookingAttempt,
  ifNone?: () => void,
): void {
  launch(new LostBookingSearch(owner).run(attempt, ifNone), 'lostBooking');
}

/**
 * Reads a booking's answer. One that cannot be read (a success without its record, members of
 * the wrong type) came after the seat system acted: it is handled as a lost one, and when the
 * look finds nothing the student hears that the result is unknown. The operation still ends.
 */
export function readBookingAnswer<T>(
  owner: ControllerBase,
  attempt: BookingAttempt,
  read: () => T,
): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ShapeError)
      lookForLostBooking(owner, attempt, () => toast(t('booking.lostUnread')));
    throw error;
  }
}

/** One look, waiting on behalf of the booking page: after it has closed, it ends. */
class LostBookingSearch {
  constructor(private readonly owner: ControllerBase) {}

  whileOpen<T>(pending: Promise<T>): Promise<T> {
    return this.owner.whileOpen(pending);
  }

  async run(attempt: BookingAttempt, ifNone?: () => void): Promise<void> {
    let made: BookingRecord | undefined;
    try {
      made = await this.whileOpen(this.find(attempt));
    } finally {
      if (!made && !this.owner.isClosed) ifNone?.();
    }
    if (!made) return;
    void showMessageDialog(t('booking.lostTitle'), lostBookingText(made));
    bookingMade({ date: made.date, id: made.id, from: 'found', source: this.owner });
  }

  private async find(attempt: BookingAttempt): Promise<BookingRecord | undefined> {
    const answer = await this.whileOpen(LibseatApi.getUserReservation());
    const reply = answer.read('lostBooking.getUserReservation');
    if (!reply.ok) return undefined;
    return reply.data
      .map((entry) => v.safeParse(BookingRecordSchema, entry))
      .flatMap((read) => (read.success ? [read.output] : []))
      .find(
        (r) =>
          r.id !== undefined &&
          r.id !== attempt.heldBefore &&
          (attempt.date === undefined || r.date === attempt.date),
      );
  }
}
