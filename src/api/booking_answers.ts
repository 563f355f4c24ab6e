import * as v from 'valibot';
import { inWrittenOrder } from '../platform/data/ordered_json';

/**
 * The answers of seat booking: the reservation browser (buildings and dates, rooms, layouts, the
 * time-filter search), time selection, the word-click captcha, the booking and the favourite seats.
 */

/** An id the seat system hands out as a number or a text; requests send its text form. */
const IdText = v.pipe(v.union([v.number(), v.string()]), v.transform(String));

/** A value shown as text whatever its JSON type; absent and null show nothing. */
const Shown = v.optional(
  v.pipe(
    v.nullable(v.union([v.string(), v.number(), v.boolean()])),
    v.transform((value) => (value === null ? '' : String(value))),
  ),
  '',
);

const Integer = v.pipe(v.number(), v.integer());

/** A building entry: element 0 the id, element 1 the name; further elements are not read. */
export const BuildingSchema = v.pipe(
  v.looseTuple([IdText, v.string()]),
  v.transform(([id, name]) => ({ id, name })),
);
export type Building = v.InferOutput<typeof BuildingSchema>;

export const FiltersSchema = v.looseObject({
  buildings: v.array(BuildingSchema),
  dates: v.array(v.string()),
});

export const RoomSchema = v.looseObject({
  roomId: IdText,
  room: v.string(),
  free: Shown,
});
export type Room = v.InferOutput<typeof RoomSchema>;

export const RoomListSchema = v.array(RoomSchema);

const seatMembers = {
  id: IdText,
  name: v.string(),
  status: v.string(),
  power: v.boolean(),
  window: v.boolean(),
  computer: v.boolean(),
};

/** A seat as the layout and the time-filter search describe it. */
export const SeatSchema = v.object(seatMembers);
export type Seat = v.InferOutput<typeof SeatSchema>;

/** One cell of a room's plan, told apart by its `type`; kinds other than these draw as empty. */
export type Cell =
  | { kind: 'seat'; seat: Seat }
  | { kind: 'desk' }
  | { kind: 'window' }
  | { kind: 'empty'; type: string };

const SeatCellSchema = v.pipe(
  v.object({ type: v.literal('seat'), ...seatMembers }),
  v.transform(({ type: _type, ...seat }): Cell => ({ kind: 'seat', seat })),
);
const BoxCellSchema = v.pipe(
  v.object({ type: v.picklist(['desk', 'window']) }),
  v.transform(({ type }): Cell => ({ kind: type })),
);
const OtherCellSchema = v.pipe(
  v.object({ type: v.string() }),
  v.transform(({ type }): Cell => ({ kind: 'empty', type })),
);

/** A cell is read by the schema of its `type` (a hall holds thousands: one look, not three). */
const CellSchema = v.lazy((input: unknown) => {
  const type =
    typeof input === 'object' && input !== null ? (input as { type?: unknown }).type : undefined;
  return type === 'seat'
    ? SeatCellSchema
    : type === 'desk' || type === 'window'
      ? BoxCellSchema
      : OtherCellSchema;
});

export const LayoutSchema = v.looseObject({
  /** Key → cell, in the order of the answer (key = row × 1000 + column). */
  layout: inWrittenOrder(CellSchema),
  rows: Integer,
  cols: Integer,
});
export type Layout = v.InferOutput<typeof LayoutSchema>;

export const SeatSearchSchema = v.looseObject({
  /** The found seats in the order of the answer; their keys are not used. */
  seats: v.pipe(
    inWrittenOrder(SeatSchema),
    v.transform((entries) => entries.map(([, seat]) => seat)),
  ),
});

/** A start or end time on offer: `id` goes back to the seat system, `value` is shown. */
export const TimeOptionSchema = v.looseObject({ id: v.string(), value: v.string() });
export type TimeOption = v.InferOutput<typeof TimeOptionSchema>;

export const StartTimesSchema = v.looseObject({ startTimes: v.array(TimeOptionSchema) });
export const EndTimesSchema = v.looseObject({ endTimes: v.array(TimeOptionSchema) });

/** A new captcha, read once its envelope's `status` is "OK" (see captcha_api). */
export const CaptchaSchema = v.looseObject({
  token: v.string(),
  wordCheckCount: Integer,
  wordImage: v.string(),
  image: v.string(),
});
export type Captcha = v.InferOutput<typeof CaptchaSchema>;

/** The reservation a booking made, as the certificate shows it. */
export const BookedSchema = v.looseObject({
  receipt: Shown,
  onDate: Shown,
  begin: Shown,
  end: Shown,
  location: Shown,
});
export type Booked = v.InferOutput<typeof BookedSchema>;

/** The longest quick booking allowed now; `maxFree` must be text though it is not shown. */
export const AllowedHoursSchema = v.looseObject({ hours: Integer, maxFree: v.string() });

/** A quick booking's answer: the reservation the seat system chose and made. */
export const QuickBookedSchema = v.looseObject({ reservation: BookedSchema });

export const FavoriteSeatSchema = v.looseObject({
  id: IdText,
  name: v.string(),
  fullName: v.string(),
});
export type FavoriteSeat = v.InferOutput<typeof FavoriteSeatSchema>;

export const FavoriteSeatListSchema = v.array(FavoriteSeatSchema);
