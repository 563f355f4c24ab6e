import * as v from 'valibot';
import { jsonObject, listOfWellFormed, optional, shownText } from '../platform/data/shape';

/**
 * The history pages ("/rest/v2/history/{page}/{size}") as the study statistics read them: the
 * booked span, and how the seat was used where the seat system says so. Times are "HH:mm" of the
 * booking's date (or the next day, for a booking past midnight); absent or null when unknown.
 */

const clockText = optional(v.string());

/** One temporary leave: when it began and when it ended. */
export const LeaveSchema = jsonObject({ begin: clockText, end: clockText });

export const StudyHistoryEntrySchema = jsonObject({
  /** The booking's own id: a booking the pages list twice is still one booking. */
  id: optional(v.pipe(v.union([v.number(), v.string()]), v.transform(String))),
  stat: optional(v.string()),
  date: shownText,
  begin: shownText,
  end: shownText,
  /** The check-in. */
  actualBegin: clockText,
  /** The end of use: the booked end, the release, or the deadline of a leave not returned from. */
  actualEnd: clockText,
  /** Every leave, where the seat system lists them. */
  leaves: v.optional(v.nullable(v.array(v.unknown()))),
  /** The last leave, where the seat system names only that one. */
  awayBegin: clockText,
  awayEnd: clockText,
});
export type StudyHistoryEntry = v.InferOutput<typeof StudyHistoryEntrySchema>;

/** `data` of a history page; `total` (all entries of the user) where the seat system sends it. */
export const StudyHistoryPageSchema = jsonObject({
  reservations: listOfWellFormed(StudyHistoryEntrySchema, 'history entry'),
  total: optional(v.number()),
});
