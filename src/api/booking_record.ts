import * as v from 'valibot';
import { jsonObject, optional, textOf, wholeNumber } from '../platform/data/shape';

/**
 * A booking as the seat system describes it in three places: the booking answer (the
 * certificate: "receipt", "onDate", "begin", "end", "location"), the user's current reservations
 * (the same with "id" and "status", and "awayBegin"/"awayEnd" during a leave) and a history row
 * ("id", "date", "begin", "end", "loc", "stat"). Read into one record for the calendar, the
 * check-in reminders and the offline pass.
 */

const text = v.pipe(v.optional(v.unknown(), null), v.transform(textOf));

export const BookingRecordSchema = v.pipe(
  jsonObject({
    id: optional(wholeNumber),
    receipt: text,
    onDate: text,
    date: text,
    begin: text,
    end: text,
    location: text,
    loc: text,
    status: optional(v.string()),
    stat: optional(v.string()),
    awayBegin: text,
    awayEnd: text,
  }),
  v.transform((r) => ({
    id: r.id,
    receipt: r.receipt,
    date: r.onDate || r.date,
    begin: r.begin,
    end: r.end,
    location: r.location || r.loc,
    status: r.status ?? r.stat,
    awayBegin: r.awayBegin,
    awayEnd: r.awayEnd,
  })),
);
export type BookingRecord = v.InferOutput<typeof BookingRecordSchema>;

/** The record as it is kept for the offline pass: the same members, nothing else. */
export const KeptBookingSchema = v.object({
  id: v.optional(wholeNumber),
  receipt: v.string(),
  date: v.string(),
  begin: v.string(),
  end: v.string(),
  location: v.string(),
  status: v.optional(v.string()),
  awayBegin: v.string(),
  awayEnd: v.string(),
});
