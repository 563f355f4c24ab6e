import * as v from 'valibot';
import { BookingRecordSchema, type BookingRecord } from '../api/booking_record';
import { LibseatApi } from '../api/libseat_api';
import type { ControllerBase } from '../platform/core/controller';
import { TransportError, launch } from '../platform/core/failures';
import { showMessageDialog } from '../platform/core/overlays';
import { heldReservationId, reservationChanged } from './reservation_signal';

/**
 * A booking whose answer was lost (the connection dropped, the answer never came) or refused
 * may still have been made: the seat system can book and then fail to say so, and a retry is
 * then refused over the booking made. After such an ending the current reservations are read
 * once more; one that the seat home page did not hold before, on the date booked, is the booking
 * just made: the student hears of it and the seat home page shows it.
 */

export const LOST_BOOKING_TITLE = '预约可能已成功';

export function lostBookingText(record: BookingRecord): string {
  const where = record.location ? `${record.location}，` : '';
  return `未收到预约结果，但查到了您刚刚的预约：${where}${record.date} ${record.begin}-${record.end}。可在“图书馆选座”页查看`;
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

/** Starts the look for the booking of `attempt`, on behalf of the booking page `owner`. */
export function lookForLostBooking(owner: ControllerBase, attempt: BookingAttempt): void {
  launch(new LostBookingSearch(owner).run(attempt), 'lostBooking');
}

/** One look, waiting on behalf of the booking page: after it has closed, it ends. */
class LostBookingSearch {
  constructor(private readonly owner: ControllerBase) {}

  whileOpen<T>(pending: Promise<T>): Promise<T> {
    return this.owner.whileOpen(pending);
  }

  async run(attempt: BookingAttempt): Promise<void> {
    const answer = await this.whileOpen(LibseatApi.getUserReservation());
    const reply = answer.read('lostBooking.getUserReservation');
    if (!reply.ok) return;
    const made = reply.data
      .map((entry) => v.safeParse(BookingRecordSchema, entry))
      .flatMap((read) => (read.success ? [read.output] : []))
      .find(
        (r) =>
          r.id !== undefined &&
          r.id !== attempt.heldBefore &&
          (attempt.date === undefined || r.date === attempt.date),
      );
    if (!made) return;
    void showMessageDialog(LOST_BOOKING_TITLE, lostBookingText(made));
    reservationChanged(this.owner);
  }
}
