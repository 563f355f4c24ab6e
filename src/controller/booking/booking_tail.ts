import type { Booked } from '../../api/booking_answers';
import type { Answer, DataOf, DataSchema } from '../../api/endpoint';
import type { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';
import { showCertificate } from './certificate';
import {
  bookingAttempt,
  lookForLostBooking,
  mayHaveBooked,
  readBookingAnswer,
} from './lost_booking';
import { bookingMade } from '../reservation/reservation_signal';

/**
 * The end of every booking road, once the page has what to book: the request, the look for a
 * lost booking when the answer did not come or could not be read, the refusal, the certificate
 * and what its button closes, and word of the booking made. Each road says only
 * what is its own.
 */
export interface BookingRoad<D extends DataSchema> {
  /** The date booked; undefined when the seat system chooses it (quick booking: today). */
  readonly date?: string;
  /** Sends the booking (with the road's own waiting indicator, if any). */
  send(): Promise<Answer<D>>;
  /** The booking as a good answer holds it. */
  booked(data: DataOf<D>): Booked;
  /** Tells the student of a refusal. */
  refused(reply: { readonly message: string | undefined }): void;
  /** A refusal may hide a booking made all the same: it is looked for after the word. */
  readonly refusalMayHaveBooked?: boolean;
  /** After the certificate's "查看我的预约记录", while the booking's page is open. */
  afterCertificate(): void;
}

/** Books by `road` on behalf of the booking page `owner`; a failure ends it as ever (thrown). */
export function book<D extends DataSchema>(owner: ControllerBase, road: BookingRoad<D>) {
  return new BookingTail(owner).run(road);
}

/** One booking, waiting on behalf of the booking page: after it has closed, it ends. */
class BookingTail {
  constructor(private readonly owner: ControllerBase) {}

  whileOpen<T>(pending: Promise<T>): Promise<T> {
    return this.owner.whileOpen(pending);
  }

  async run<D extends DataSchema>(road: BookingRoad<D>): Promise<void> {
    const owner = this.owner;
    const attempt = bookingAttempt(road.date);
    let answer: Answer<D>;
    try {
      answer = await this.whileOpen(road.send());
    } catch (error) {
      // No answer: the seat system may have booked all the same (see lost_booking).
      if (mayHaveBooked(error)) lookForLostBooking(owner, attempt);
      throw error;
    }
    // An answer that cannot be read is handled as a lost one too.
    const reply = readBookingAnswer(owner, attempt, () => answer.read());
    if (!reply.ok) {
      road.refused(reply);
      if (road.refusalMayHaveBooked) lookForLostBooking(owner, attempt);
      return;
    }
    const booked = road.booked(reply.data);
    const closed = showCertificate(booked);
    launch(
      this.afterCertificate(closed, () => road.afterCertificate()),
      'certificate',
    );
    bookingMade({ date: booked.onDate, from: 'booked', source: owner });
  }

  private async afterCertificate(closed: Promise<boolean>, then: () => void): Promise<void> {
    if (await this.whileOpen(closed)) then();
  }
}
