import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LibseatApi } from '../../api/libseat_api';
import { registry } from '../../platform/core/controller';
import { appNavigator } from '../../platform/core/navigator';
import { StoreKeys, localStore } from '../../app_store';
import {
  chooseSeat,
  confirmTimes,
  confirmWords,
  filterHours,
  openReservation,
  tapWords,
} from '../../test/booking_road';
import { freshStore, storeSchool } from '../../test/fixtures';
import { SANDBOX_KEY, sandboxPeer } from '../../test/sandbox_peer';
import { overrideSettings, recordOverlays } from '../../test/services';
import type { CaptchaAndBookController } from './captcha_book_controller';
import { CERTIFICATE_BUTTON } from './certificate';
import { schoolDate } from '../../util/school_time';
import { FavoriteSeatController } from '../reservation/favorite_seat_controller';
import { Routes, type TimeSelectArgs } from '../routes';
import { TimeSelectController } from './time_select_controller';

/** The booking roads against the sandbox, a real peer: its offers, captcha checks and conflicts. */
const peer = sandboxPeer();
const { control } = peer;
let overlays: ReturnType<typeof recordOverlays>;

/** A fresh seat account of `school`, signed in to the seat system as the seat home page does. */
async function signIn(school: '1001' | '3101') {
  const { accounts } = (await control('/seat-accounts', { school })) as {
    accounts: Array<{ username: string; token: string }>;
  };
  const account = accounts[0]!;
  const { sandbox } = peer;
  storeSchool(sandbox.libseatUrl, school === '1001' ? sandbox.captchaUrl : '');
  localStore.write(StoreKeys.LIBSEAT_TOKEN, account.token);
  localStore.write(StoreKeys.LIBSEAT_USER, { username: account.username });
  return account.username;
}

async function reservationsOf(username: string) {
  const { reservations } = (await control(`/reservations?username=${username}`)) as {
    reservations: Array<{ seatId: number; status: string; date: string }>;
  };
  return reservations;
}

/** Taps the words of the captcha held now where the sandbox says they are. */
async function solve(c: CaptchaAndBookController) {
  const { points } = (await control(`/captcha/${c.captcha.captchaToken}`)) as {
    points: Array<{ x: number; y: number }>;
  };
  tapWords(c, ...points);
}

beforeEach(async () => {
  await control('/reset', {});
  // Tomorrow's opening hours are all on offer whatever the time of day.
  await control('/clock', { at: '2030-05-13T09:10:00', freeze: true });
  overrideSettings({ libseatHmacKey: SANDBOX_KEY });
  await freshStore();
  overlays = recordOverlays();
});

/** The reservation page on the seat home page, loaded down to the first room's seats. */
async function reservationPage() {
  appNavigator.push(Routes.seatIndex('图书馆选座'));
  const page = openReservation();
  await vi.waitFor(() => expect(page.browser.seatList.length).toBeGreaterThan(0));
  return page;
}

describe('booking against the sandbox', () => {
  it('books through time selection with a solved captcha, and the seat is taken', async () => {
    const username = await signIn('1001');
    const page = await reservationPage();
    const browser = page.browser;
    browser.changeDateIndex(1);
    await vi.waitFor(() => expect(browser.roomIndex === 0 && browser.seatList.length).toBeTruthy());
    const seat = browser.seatList.find((s) => s.status === 'FREE')!;
    const times = (await chooseSeat(page, seat.id, seat.name))!;
    const args = appNavigator.top()!.args as TimeSelectArgs;
    await vi.waitFor(() => expect(times.times.endTimeList.length).toBeGreaterThan(0));
    await confirmTimes(times);
    await solve(times.booking);
    await confirmWords(times.booking);
    expect(appNavigator.top()!.view).toBe('Certificate');
    expect(await reservationsOf(username)).toEqual([
      expect.objectContaining({ seatId: Number(seat.id), status: 'RESERVE', onDate: args.date }),
    ]);
    appNavigator.pop(CERTIFICATE_BUTTON);
    await vi.waitFor(() => expect(appNavigator.routes().map((r) => r.view)).toEqual(['SeatIndex']));
  });

  it('books a confirmed time filter straight away at a school without captcha', async () => {
    const username = await signIn('3101');
    const page = await reservationPage();
    const browser = page.browser;
    browser.changeDateIndex(1);
    await vi.waitFor(() => expect(browser.seatList.length).toBeGreaterThan(0));
    // Tomorrow offers 6:00 to 23:00; the library opens at 7:00.
    filterHours(page, 10, 8);
    await vi.waitFor(() => expect(browser.seatList.length).toBeGreaterThan(0));
    const seat = browser.seatList[0]!;
    await chooseSeat(page, seat.id, seat.name);
    await vi.waitFor(() => expect(appNavigator.top()!.view).toBe('Certificate'));
    expect(overlays.texts()).toEqual([]);
    expect(await reservationsOf(username)).toEqual([
      expect.objectContaining({ seatId: Number(seat.id), begin: '08:00', end: '10:00' }),
    ]);
  });

  it('a seat another account books meanwhile ends in the booking toast, no certificate', async () => {
    await signIn('3101');
    const page = await reservationPage();
    const seat = page.browser.seatList.find((s) => s.status === 'FREE')!;
    const times = (await chooseSeat(page, seat.id, seat.name))!;
    await vi.waitFor(() => expect(times.times.endTimeList.length).toBeGreaterThan(0));
    const { accounts } = (await control('/seat-accounts', { school: '3101' })) as {
      accounts: Array<{ username: string }>;
    };
    await control('/reservations', {
      username: accounts[0]!.username,
      seatId: Number(seat.id),
      start: 'now',
      minutes: 60,
      status: 'RESERVE',
    });
    await confirmTimes(times);
    expect(overlays.texts()).toEqual(['预约出错，请重试!']);
    expect(appNavigator.top()!.view).toBe('TimeSelect');
  });

  it('lists the favourites of a demo account and opens time selection for them today', async () => {
    // Time selection opens for the device's today: the library's clock shows the same day.
    await control('/clock', { at: `${schoolDate(Date.now(), '')}T09:10:00`, freeze: true });
    storeSchool(peer.sandbox.libseatUrl, peer.sandbox.captchaUrl);
    const code = (await LibseatApi.verifyActCode('100101')).body as { data: { codePass: string } };
    const password = Buffer.from(code.data.codePass, 'utf8').toString('base64');
    const login = (await LibseatApi.loginLibseat('20210001', password)).body as {
      data: { token: string };
    };
    localStore.write(StoreKeys.LIBSEAT_TOKEN, login.data.token);
    appNavigator.push(Routes.seatIndex('图书馆选座'));
    const route = appNavigator.push(Routes.favoriteSeat()).id;
    const favourites = registry.put(
      FavoriteSeatController,
      () => new FavoriteSeatController(),
      route,
    );
    await vi.waitFor(() => expect(favourites.favoriteSeats.length).toBeGreaterThan(0));
    const seat = favourites.favoriteSeats[0]!;
    favourites.bookAgain(seat);
    const args = appNavigator.top()!.args as TimeSelectArgs;
    expect(seat.fullName.startsWith(args.roomName)).toBe(true);
    expect(args.seatId).toBe(seat.id);
    const times = registry.put(
      TimeSelectController,
      () => new TimeSelectController(args),
      appNavigator.top()!.id,
    );
    await vi.waitFor(() => expect(times.startTimeList.length).toBeGreaterThan(0));
    expect(overlays.texts()).toEqual([]);
  });
});
