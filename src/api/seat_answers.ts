import * as v from 'valibot';
import {
  jsonObject,
  listOfWellFormed,
  optional,
  recordSchema,
  shownText,
  wholeNumber,
} from '../platform/data/shape';

/** Answers of the seat system read by the seat home page and the history page. */

/** `data` of "/rest/auth". */
export const LibseatLoginSchema = jsonObject({ token: v.string() });

/**
 * `data` of "/rest/v2/user": the seat-system user record, stored as it came (`parseRecord`). The
 * strip shows its "username" and "name" as they are and reads "checkedIn" as true or not.
 */
export const LibseatUserSchema = recordSchema(
  jsonObject({
    username: v.optional(v.unknown()),
    name: v.optional(v.unknown()),
    checkedIn: v.optional(v.unknown()),
  }),
);
export type LibseatUser = v.InferOutput<typeof LibseatUserSchema>;

/** One reservation of the user; the first of the list is the one the page acts on. */
export const ReservationSchema = jsonObject({
  id: wholeNumber,
  status: optional(v.string()),
});
export type Reservation = v.InferOutput<typeof ReservationSchema>;

/** `data` of "/rest/v2/user/reservations": absent counts as the empty list. */
export const ReservationListSchema = listOfWellFormed(ReservationSchema, 'reservation');

/** One end time offered for an extension: `id` is sent back, `value` is shown. */
export const EndTimeSchema = jsonObject({ id: v.string(), value: v.string() });
export type EndTime = v.InferOutput<typeof EndTimeSchema>;

/** `data` of "/rest/v2/timeExtend/". */
export const ExtendOfferSchema = jsonObject({
  endTimes: listOfWellFormed(EndTimeSchema, 'endTime'),
});

/** One row of the history; the texts of the card are shown whatever their type. */
export const HistoryEntrySchema = jsonObject({
  id: optional(wholeNumber),
  stat: optional(v.string()),
  loc: shownText,
  date: shownText,
  begin: shownText,
  end: shownText,
});
export type HistoryEntry = v.InferOutput<typeof HistoryEntrySchema>;

/** `data` of "/rest/v2/history/1/10". */
export const HistorySchema = jsonObject({
  reservations: listOfWellFormed(HistoryEntrySchema, 'history entry'),
});

/** One violation: "reason" is text, "dateCreated" is shown as its text. */
export const ViolationSchema = jsonObject({
  reason: optional(v.string()),
  dateCreated: shownText,
});
export type Violation = v.InferOutput<typeof ViolationSchema>;

/** `data` of "/rest/v2/violations": absent counts as the empty list. */
export const ViolationListSchema = listOfWellFormed(ViolationSchema, 'violation');

/** `data` of "/rest/v2/cancel/": today's allowance and use, shown as text. */
export const CancelCountsSchema = jsonObject({
  allowedCancel: shownText,
  totalCancelled: shownText,
});
