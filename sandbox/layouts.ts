/** Rooms, cells and seats, built from the floor plans of `room_plans.ts`. */
import { PLANS, type RoomPlan } from './room_plans.ts';

export interface Cell {
  key: number;
  row: number;
  col: number;
  type: 'seat' | 'desk' | 'window' | 'aisle';
}

export interface Seat {
  id: number;
  name: string;
  roomId: number;
  key: number;
  power: boolean;
  window: boolean;
  computer: boolean;
  disabled: boolean;
}

export interface Room {
  roomId: number;
  name: string;
  buildingId: number;
  floor: number;
  rows: number;
  cols: number;
  cells: Cell[];
  seats: Seat[];
}

export interface Building {
  id: number;
  name: string;
  floors: number;
}

export const BUILDINGS: Building[] = [
  { id: 1, name: '总馆', floors: 5 },
  { id: 2, name: '东区分馆', floors: 3 },
  { id: 3, name: '医学分馆', floors: 2 },
];

/**
 * Seats are numbered in reading order, left to right and then down. A character other than W, D or
 * . becomes a seat, so a new kind of cell needs its own branch before the last one.
 */
function buildRoom(p: RoomPlan): Room {
  const cells: Cell[] = [];
  const seats: Seat[] = [];
  // Takes row and column counted from 1. A place outside the plan gives an empty string, so seats
  // at the edge need no bounds checks.
  const at = (r: number, c: number): string => p.plan[r - 1]?.[c - 1] ?? '';
  p.plan.forEach((line, ri) => {
    [...line].forEach((ch, ci) => {
      const row = ri + 1;
      const col = ci + 1;
      const key = row * 1000 + col;
      if (ch === 'W') cells.push({ key, row, col, type: 'window' });
      else if (ch === 'D') cells.push({ key, row, col, type: 'desk' });
      else if (ch === '.') cells.push({ key, row, col, type: 'aisle' });
      else {
        cells.push({ key, row, col, type: 'seat' });
        // Seats out of use take a number too. In room 101 the second row holds seats 1 to 9, so
        // its fifth seat gets id 101005 and key 2005. Adding a seat to a plan shifts the ids after
        // it, and a room with over 999 seats would run into the next room's ids.
        const n = seats.length + 1;
        // Only the four direct neighbours count, not the diagonals.
        const nearWindow = [
          at(row - 1, col),
          at(row + 1, col),
          at(row, col - 1),
          at(row, col + 1),
        ].includes('W');
        seats.push({
          id: p.roomId * 1000 + n,
          name: p.pad ? String(n).padStart(p.pad, '0') : String(n),
          roomId: p.roomId,
          key,
          power: ch === 'P' || ch === 'C',
          window: nearWindow,
          computer: ch === 'C',
          disabled: ch === 'X',
        });
      }
    });
  });
  const cols = Math.max(...p.plan.map((l) => l.length));
  const { roomId, name, buildingId, floor } = p;
  return { roomId, name, buildingId, floor, rows: p.plan.length, cols, cells, seats };
}

export const ROOMS: Room[] = PLANS.map(buildRoom);

/**
 * A Map keeps insertion order, and quickBook walks it to find the first free seat, so the order of
 * the plans decides which seat is offered first.
 */
export const SEATS = new Map<number, Seat>(ROOMS.flatMap((r) => r.seats.map((s) => [s.id, s])));

export const ROOMS_BY_ID = new Map<number, Room>(ROOMS.map((r) => [r.roomId, r]));

export function buildingOf(room: Room): Building {
  const b = BUILDINGS.find((x) => x.id === room.buildingId);
  if (!b) throw new Error(`room ${room.roomId} has no building`);
  return b;
}

/** "总馆 一层自习室A 023号": where a seat is, as certificates and the history show it. */
export function seatLocation(seat: Seat): string {
  const room = ROOMS_BY_ID.get(seat.roomId);
  if (!room) return `${seat.name}号`;
  return `${buildingOf(room).name} ${room.name} ${seat.name}号`;
}
