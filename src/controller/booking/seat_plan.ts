import type { Cell, Seat } from '../../api/booking_answers';
import { ShapeError } from '../../platform/core/failures';

export type { Cell, Seat };

/**
 * How a room's layout becomes what the pages draw: the cells with their row, the seats in their
 * order, the lines of the floor plan, and what counts as an occupied seat.
 */

/** A cell of the plan with the row its key puts it on. */
export type PlanCell = Cell & { row: number };

/**
 * The row of a layout key k = row × 1000 + column: k ÷ 1000 to the nearest whole number, halves
 * away from zero (for columns below 500, the thousands of k).
 */
export function rowOf(key: string): number {
  if (!/^-?\d+$/.test(key)) throw new ShapeError(`layout key "${key}" is not a whole number`);
  const k = Number(key);
  return Math.sign(k) * Math.round(Math.abs(k) / 1000);
}

/**
 * Every cell of the layout, in the order of the answer, with its row. The cells are the fresh
 * records of one answer: each is given its row in place.
 */
export function planCells(layout: ReadonlyArray<readonly [string, Cell]>): PlanCell[] {
  return layout.map(([key, cell]) => {
    const placed = cell as PlanCell;
    placed.row = rowOf(key);
    return placed;
  });
}

/** The seats among the cells, in the order of the cells. */
export function seatsOf(cells: readonly PlanCell[]): Seat[] {
  const seats: Seat[] = [];
  for (const cell of cells) if (cell.kind === 'seat') seats.push(cell.seat);
  return seats;
}

const NUMERAL = /^\d+$/;
const collator = new Intl.Collator('zh-CN', { numeric: true });

/**
 * Seats in ascending order of the number their name writes (9, 10, 100; "023" is 23). Names that
 * are not decimal numerals come after all numbered seats, in natural order ("A2" before "A10").
 * The order is stable: seats that compare equal keep the order they came in.
 */
export function sortedBySeatNumber(seats: readonly Seat[]): Seat[] {
  const keyed = seats.map((seat) => ({
    seat,
    number: NUMERAL.test(seat.name) ? Number(seat.name) : Number.NaN,
  }));
  keyed.sort((a, b) => {
    const an = !Number.isNaN(a.number);
    const bn = !Number.isNaN(b.number);
    if (an && bn) return a.number - b.number;
    if (an !== bn) return an ? -1 : 1;
    return collator.compare(a.seat.name, b.seat.name);
  });
  return keyed.map((k) => k.seat);
}

/**
 * Whether the seat grid takes a seat's status for someone on it: "IN_USE", its spelling, and
 * "INUSE", the layout's, from which the grid's seats come too.
 */
export function isOccupied(status: string): boolean {
  return status === 'IN_USE' || status === 'INUSE';
}

/**
 * Whether the room plan draws someone on a seat: only for "INUSE", the layout answer's spelling;
 * any other status ("IN_USE" included) is drawn as a seat nobody is on.
 */
export function isOccupiedOnPlan(status: string): boolean {
  return status === 'INUSE';
}

/** Whether a seat's status says it is out of use. */
export function isDisabled(status: string): boolean {
  return status === 'DISABLED';
}

/**
 * The lines of the floor plan, one for every row from 0 to `rows`: line r holds the cells of row r
 * in their order. Cells of a row past `rows` (or before 0) are not drawn.
 */
export function planLines(cells: readonly PlanCell[], rows: number): PlanCell[][] {
  const lines: PlanCell[][] = Array.from({ length: Math.max(0, rows + 1) }, () => []);
  for (const cell of cells) lines[cell.row]?.push(cell);
  return lines;
}

/** What a seat's cell shows besides its name: whether it is occupied or out of use, and its equipment. */
export interface SeatMarks {
  occupied: boolean;
  /** Out of use ("DISABLED"): drawn with the legend's "禁用" mark. */
  disabled: boolean;
  power: boolean;
  window: boolean;
  computer: boolean;
}

/** A seat's marks on the seat grid. */
export function seatMarks(seat: Seat): SeatMarks {
  return {
    occupied: isOccupied(seat.status),
    disabled: isDisabled(seat.status),
    power: seat.power,
    window: seat.window,
    computer: seat.computer,
  };
}

/** A seat's marks on the room plan. */
export function planSeatMarks(seat: Seat): SeatMarks {
  return { ...seatMarks(seat), occupied: isOccupiedOnPlan(seat.status) };
}
