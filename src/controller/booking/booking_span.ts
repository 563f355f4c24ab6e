import type { BookType } from '../../enum/book_type_enum';

/**
 * What a booking sends besides the captcha's token, and the page it comes from. The booking
 * controller knows pages only through this: a page that offers a span implements
 * `BookingSpanSource`, and the view holding both hands the page to the booking.
 */

/** Seat, date and span as the seat system's booking form reads them. */
export interface BookingSpan {
  seat: string;
  date: string;
  startTime: string;
  endTime: string;
}

/** A page that holds a span to book. */
export interface BookingSpanSource {
  /** Which page supplies the span (the captcha sheet's argument). */
  readonly bookType: BookType;
  /** The page has left the stack: its span went with it. */
  readonly isClosed: boolean;
  /** The span as the page holds it now; undefined while it holds no complete one. */
  bookingSpan(): BookingSpan | undefined;
}

/** Where the certificate's "查看我的预约记录" leads: `pages` pages close when `route` is on top. */
export interface AfterBooking {
  route: number;
  pages: number;
}
