/** How the seat system writes its records into answers. */
import {
  BUILDINGS,
  ROOMS_BY_ID,
  SEATS,
  buildingOf,
  seatLocation,
  type Room,
  type Seat,
} from './layouts.ts';
import { seatStatus } from './reservations.ts';
import { ACTIVE, type Favourite, type Reservation, type SandboxState } from './state.ts';
import { hm, minuteOfDay } from './time.ts';

/**
 * Turns an instant into a time of day and drops its date. An event that has not happened is
 * undefined and becomes null.
 */
const clockTime = (ms: number | undefined): string | null =>
  ms === undefined ? null : hm(minuteOfDay(ms));

/**
 * The date without dashes, then the id padded to six digits: id 42 on 2030-05-13 gives
 * "20300513000042". A longer id is not cut.
 */
export function receipt(r: Reservation): string {
  return `${r.date.replaceAll('-', '')}${String(r.id).padStart(6, '0')}`;
}

/**
 * The booked span is kept in minutes of the day and goes straight to hm, while check-in and leave
 * times are instants and pass through clockTime. A seat id that is not in the layouts gives blank
 * texts instead of an error.
 */
export function reservationView(r: Reservation): Record<string, unknown> {
  const seat = SEATS.get(r.seatId);
  return {
    id: r.id,
    receipt: receipt(r),
    onDate: r.date,
    seatId: r.seatId,
    seatNum: seat?.name ?? '',
    status: r.status,
    location: seat ? seatLocation(seat) : '',
    begin: hm(r.begin),
    end: hm(r.end),
    actualBegin: clockTime(r.checkedInAt),
    awayBegin: clockTime(r.awayAt),
    awayEnd: clockTime(r.awayUntil),
    userEnded: r.status === 'STOP',
    message: '',
  };
}

/**
 * A history row. Besides the booked span it says how the seat was used: the check-in
 * ("actualBegin"), the end of use ("actualEnd": the booked end, the release, or the deadline of
 * a leave not returned from), and every leave ("leaves"; "awayBegin"/"awayEnd": the last one,
 * its end the deadline while it lasts).
 */
export function historyView(r: Reservation): Record<string, unknown> {
  const seat = SEATS.get(r.seatId);
  const leaves = r.leaves ?? [];
  // Undefined when there are no leaves; awayEnd then falls back to awayUntil, as it does for a
  // leave without an end.
  const last = leaves.at(-1);
  return {
    id: r.id,
    date: r.date,
    begin: hm(r.begin),
    end: hm(r.end),
    actualBegin: clockTime(r.checkedInAt),
    actualEnd: r.checkedInAt === undefined || ACTIVE.has(r.status) ? null : clockTime(r.endedAt),
    awayBegin: clockTime(r.awayAt),
    awayEnd: clockTime(last?.to ?? r.awayUntil),
    leaves: leaves.map((l) => ({ begin: clockTime(l.from), end: clockTime(l.to ?? r.awayUntil) })),
    loc: seat ? seatLocation(seat) : '',
    stat: r.status,
  };
}

export function seatView(state: SandboxState, seat: Seat, date: string): Record<string, unknown> {
  return {
    id: seat.id,
    name: seat.name,
    type: 'seat',
    status: seatStatus(state, seat, date),
    window: seat.window,
    power: seat.power,
    computer: seat.computer,
    local: false,
  };
}

/** A seat as a layout shows it: an occupied one in the layout's own spelling. */
function layoutSeatView(state: SandboxState, seat: Seat, date: string): Record<string, unknown> {
  const view = seatView(state, seat, date);
  // The view was built anew by the call above, so changing it here leaves seat lists and searches
  // with their own spelling.
  if (view['status'] === state.settings.inUseStatus)
    view['status'] = state.settings.layoutInUseStatus;
  return view;
}

export function layoutView(state: SandboxState, room: Room, date: string): Record<string, unknown> {
  const layout: Record<string, unknown> = {};
  // Seats are indexed by cell key so that each cell finds its seat in one lookup. A cell without
  // one shows just its type, with "aisle" written as "empty".
  const seatAt = new Map(room.seats.map((s) => [s.key, s]));
  for (const cell of room.cells) {
    const seat = seatAt.get(cell.key);
    layout[String(cell.key)] = seat
      ? layoutSeatView(state, seat, date)
      : { type: cell.type === 'aisle' ? 'empty' : cell.type };
  }
  return { id: room.roomId, name: room.name, rows: room.rows, cols: room.cols, layout };
}

export function roomStats(state: SandboxState, room: Room, date: string): Record<string, unknown> {
  const counts = { FREE: 0, IN_USE: 0, AWAY: 0, BOOKED: 0, DISABLED: 0 } as Record<string, number>;
  for (const seat of room.seats) {
    const booked = state.reservations.some(
      (r) => r.seatId === seat.id && r.date === date && r.status === 'RESERVE',
    );
    const s = seatStatus(state, seat, date);
    // A reservation counts as BOOKED only on a day other than today and only if the seat would
    // otherwise be FREE. Each seat raises one counter, so a booked seat is not counted as free
    // too: 12 free seats with one reserved for tomorrow give free 11 and reserved 1.
    const key = s === 'FREE' && booked && date !== state.today() ? 'BOOKED' : s;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return {
    roomId: room.roomId,
    room: room.name,
    floor: room.floor,
    maxHour: 15,
    reserved: counts.BOOKED,
    inUse: counts.IN_USE,
    away: counts.AWAY,
    totalSeats: room.seats.length,
    free: counts.FREE,
  };
}

/**
 * Answers undefined when the seat or its room is not in the layouts, so callers must handle that.
 * Names stored with the favourite win over those built from the layouts.
 */
export function favouriteView(fav: Favourite): Record<string, unknown> | undefined {
  const seat = SEATS.get(fav.seatId);
  const room = seat && ROOMS_BY_ID.get(seat.roomId);
  if (!seat || !room) return undefined;
  const building = buildingOf(room);
  return {
    id: seat.id,
    name: fav.name ?? seat.name,
    fullName: fav.fullName ?? `${building.name} ${room.name} ${seat.name}`,
    roomId: room.roomId,
    room: room.name,
    buildingId: building.id,
    building: building.name,
  };
}

export function filtersView(dates: string[]): Record<string, unknown> {
  // Buildings and rooms are written as arrays whose fields are known by position alone, so
  // reordering them changes their meaning for the reader.
  return {
    buildings: BUILDINGS.map((b) => [b.id, b.name, b.floors]),
    rooms: [...ROOMS_BY_ID.values()].map((r) => [r.roomId, r.name, r.buildingId, r.floor]),
    dates,
  };
}
