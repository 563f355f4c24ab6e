/*
 * Runs the favourite seats controller against canned answers for its one request, then checks the
 * rows, the toasts and the flag that tells loading from an empty list. A test sets the fake answer
 * before it calls the load method itself, since building the controller with new does not start a
 * load here. The rest covers how a room name is cut from the full name and what time selection is
 * opened with.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import {
  broken,
  emptyBody,
  fake,
  stack,
  standInBookingServices,
  topArgs,
} from '../../test/booking_kit';
import { fakeClock, overrideSettings } from '../../test/services';
import { FavoriteSeatController, roomNameOf } from './favorite_seat_controller';
import { Routes } from '../routes';

standInBookingServices();

/**
 * One id is a number and the other a string; the listing test expects strings for both.
 */
const SEATS = [
  { id: 101023, name: '023', fullName: '总馆 一层自习室A 023' },
  { id: '202001', name: '01', fullName: '东区二楼研讨区 01' },
];

describe('favourite seats', () => {
  it('lists the seats of an answer whose status is true', async () => {
    fake.answers = { '/user/favSeats': { status: true, data: SEATS, message: '' } };
    const c = new FavoriteSeatController();
    // Until the first answer is in, the page says the list is coming.
    expect(c.answered).toBe(false);
    await settle(c._getUserFavoriteSeat());
    expect(c.answered).toBe(true);
    expect(c.favoriteSeats.map((s) => [s.id, s.name])).toEqual([
      ['101023', '023'],
      ['202001', '01'],
    ]);
  });

  // The first two answers can be read but are refusals, so they toast. The other three throw
  // before the toast is reached, and the finally block still sets answered.
  it.each([
    ['an empty body', emptyBody, ['获取常用座位出错，请重试!']],
    ['status false', { status: false, data: null, message: '' }, ['获取常用座位出错，请重试!']],
    ['status "success"', { status: 'success', data: SEATS }, []],
    ['a transport failure', broken, []],
    ['a seat of the wrong shape', { status: true, data: [{ id: 1, name: 2, fullName: 'x' }] }, []],
  ])('an answer with %s loads nothing', async (_what, answer, toasts) => {
    fake.answers = { '/user/favSeats': answer };
    const c = new FavoriteSeatController();
    await settle(c._getUserFavoriteSeat());
    expect(c.favoriteSeats).toEqual([]);
    // The page says there are none, no longer that they are coming.
    expect(c.answered).toBe(true);
    expect(fake.overlays.toasts).toEqual(toasts.map((text) => ({ text, style: 'dark' })));
  });

  // The cut is at the first occurrence: seat "3" already matches at index 0 of "3号楼 301室 3", which
  // leaves an empty room.
  it.each([
    ['总馆 一层自习室A 023', '023', '总馆 一层自习室A '],
    ['3号楼 301室 3', '3', ''],
    ['医学阅览室 A区12号', '12', '医学阅览室 A区'],
    ['医学阅览室', '7', '医学阅览室'],
  ])('"%s" with seat "%s" names the room "%s"', (fullName, name, room) => {
    expect(roomNameOf({ id: '1', name, fullName })).toBe(room);
  });

  it("books again on the school's today, also just after its midnight", () => {
    // The school's clocks are 8 hours ahead of UTC: 16:05Z is already the next day there.
    overrideSettings({ schoolTimeZone: 'Asia/Shanghai' });
    fakeClock(Date.parse('2030-05-12T16:05:00Z'));
    appNavigator.push(Routes.favoriteSeat());
    const c = new FavoriteSeatController();
    c.bookAgain({ id: '101023', name: '023', fullName: '总馆 一层自习室A 023' });
    // Time selection goes on top of the favourites page rather than replacing it.
    expect(stack()).toEqual(['FavoriteSeat', 'TimeSelect']);
    expect(topArgs()).toEqual({
      roomName: '总馆 一层自习室A ',
      seatName: '023',
      seatId: '101023',
      date: '2030-05-13',
    });
  });
});
