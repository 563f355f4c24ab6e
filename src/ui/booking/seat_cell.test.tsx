// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { Seat } from '../../controller/booking/seat_plan';
import { takeLanguage } from '../../i18n/language';
import { seatLabel } from './seat_cell';

/**
 * `marks` is spread last, so a row names only the equipment it has and the three false defaults
 * cover the rest.
 */
const seat = (name: string, status: string, marks: Partial<Seat> = {}): Seat =>
  ({ id: 1, name, status, power: false, window: false, computer: false, ...marks }) as Seat;

// Both spellings, IN_USE and INUSE, must read as taken; equipment is named only when present, so
// 017 ends after its state.
describe('what a screen reader calls a seat', () => {
  type Row = [label: string, seat: Seat];
  it.each<Row>([
    ['001 空闲', seat('001', 'FREE')],
    ['002 当前有人 电源', seat('002', 'IN_USE', { power: true })],
    ['003 当前有人 靠窗 电脑', seat('003', 'INUSE', { window: true, computer: true })],
    ['017 禁用', seat('017', 'DISABLED')],
    ['023 禁用 电源 靠窗', seat('023', 'DISABLED', { power: true, window: true })],
    ['A2 暂离', seat('A2', 'AWAY')],
  ])('%s', (label, s) => {
    expect(seatLabel(s)).toBe(label);
  });
});

describe('what a screen reader calls a seat, in English', () => {
  // The language outlives a test, so it is put back after each row; returning the call's result
  // lets vitest wait for it.
  afterEach(() => takeLanguage('zh-CN'));
  type Row = [label: string, seat: Seat];
  it.each<Row>([
    ['Seat 001, free', seat('001', 'FREE')],
    [
      'Seat 003, taken, by the window, computer',
      seat('003', 'INUSE', { window: true, computer: true }),
    ],
    ['Seat 023, unavailable, power socket', seat('023', 'DISABLED', { power: true })],
    ['Seat A2, stepped away', seat('A2', 'AWAY')],
  ])('%s', async (label, s) => {
    // Awaited first, because `seatLabel` builds its text at once in the language then in use.
    await takeLanguage('en');
    expect(seatLabel(s)).toBe(label);
  });
});
