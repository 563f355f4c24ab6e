/*
 * Drives launch, settle and reportDefect with failures of different kinds and checks where each
 * ends up: on one console info line or with the defect handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { takeDefects } from '../../test/defects';
import {
  PageClosedError,
  ShapeError,
  TransportError,
  launch,
  reportDefect,
  settle,
  whenIdle,
} from './failures';

describe('the failure mechanism', () => {
  it.each([
    ['a transport failure', new TransportError('status', 'HTTP 500', 500)],
    ['a wrong shape', new ShapeError('data.id: Invalid type')],
    ['a closed page', new PageClosedError('SeatIndexController')],
  ])('ends %s with one diagnostic line and no defect', async (_, error) => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    launch(Promise.reject(error), 'op');
    // launch returns before the failure has been handled, so the counts below hold only once
    // nothing is running.
    await whenIdle();
    expect(info).toHaveBeenCalledTimes(1);
    expect(takeDefects()).toEqual([]);
  });

  it.each([
    ['a TypeError', () => Promise.reject(new TypeError("reading 'id' of undefined"))],
    ['a thrown text', () => Promise.reject('broken')],
    [
      'a throw before the first await',
      () =>
        ((): Promise<void> => {
          // Thrown before any promise exists; settle still catches it because it calls the
          // function inside its own try.
          throw new RangeError('x');
        })(),
    ],
  ])('never swallows %s: it reaches the defect handler', async (_, operation) => {
    launch(operation, 'op');
    await settle(operation, 'op');
    await whenIdle();
    // One defect comes from launch and one from settle, since each calls the operation anew.
    expect(takeDefects()).toHaveLength(2);
  });

  it('reports a defect found outside an operation the same way', () => {
    reportDefect(new Error('drawing failed'), 'page');
    expect(takeDefects()).toEqual([expect.objectContaining({ message: 'drawing failed' })]);
  });
});
