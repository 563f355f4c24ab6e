/*
 * Decides from the recorded request paths whether the seat home loaded its record again. A test
 * opens the page, moves a fake clock and plays a return, either with visibility events or by
 * closing a route pushed above the page. It then waits until the started operations have ended and
 * compares the whole list of paths, so an unchanged list means that no reload was made. Touches go
 * through the counter in reservation_signal, which the page reads when it is back on top.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/core/navigator';
import { whenIdle } from '../../platform/core/failures';
import { installServices } from '../../platform/core/services';
import { reply } from '../../test/recorder';
import { USER, dialogs, fake, openPage, paths, standInSeatSystem } from '../../test/seat_index_kit';
import { Routes } from '../routes';
import { HistoryViolationController } from './history_violation_controller';
import { reservationTouched } from './reservation_signal';
import { RETURN_RELOAD_MS } from './seat_index_controller';

/**
 * The seat home loads its record again when the student comes back: to the app after a while
 * away, or to the page after another page showed or changed the reservation; at most once
 * every 30 s, and never on a timer.
 */
standInSeatSystem();

/**
 * A reload leaves out the login and goes on with the token that start-up obtained.
 */
const START = ['/auth', '/v2/user', '/v2/user/reservations'];
const RELOAD = ['/v2/user', '/v2/user/reservations'];

/** The browser's page visibility, as the platform reads it. */
const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
/**
 * 13 May 2030, 01:00 UTC (months count from 0). It runs on from test to test, as only differences
 * matter.
 */
const clock = { t: Date.UTC(2030, 4, 13, 1) };

/**
 * The state changes before the event is sent, because a listener reads it while the event is
 * handled.
 */
function setVisible(visible: boolean) {
  page.visibilityState = visible ? 'visible' : 'hidden';
  page.dispatchEvent(new Event('visibilitychange'));
}

/** The app is away for `ms` (by the app's clock), then comes back. */
function away(ms: number) {
  // The clock moves between the two events, so the measured absence is exactly `ms`.
  setVisible(false);
  clock.t += ms;
  setVisible(true);
}

/** Another page is opened over the seat home, `during` happens on it, and it is closed. */
function visitPage(during: () => void = () => undefined) {
  const over = appNavigator.push(Routes.favoriteSeat());
  // Runs while the seat home is covered, so a touch made here is already counted when the page
  // comes back on top.
  during();
  appNavigator.close(over.id);
}

/** Every operation started so far has ended (a reload is started at once, or not at all). */
const settle = whenIdle;

// The stubs have to stand before a page is opened and starts to listen on them. Vitest runs the
// returned function after each test, which removes them again.
beforeEach(() => {
  vi.stubGlobal('document', page);
  vi.stubGlobal('window', new EventTarget());
  page.visibilityState = 'visible';
  installServices({ now: () => clock.t });
  return () => vi.unstubAllGlobals();
});

describe('coming back to the app', () => {
  // The limit itself is included: one millisecond less loads nothing.
  it.each<[string, number, boolean]>([
    ['29.999 s', RETURN_RELOAD_MS - 1, false],
    ['30 s', RETURN_RELOAD_MS, true],
    ['an hour', 3_600_000, true],
  ])('%s away: reloads %s', async (_, ms, reloads) => {
    await openPage(3);
    away(ms);
    await settle();
    expect(paths()).toEqual(reloads ? [...START, ...RELOAD] : START);
  });

  it('shows the state the seat system holds now', async () => {
    const { controller } = await openPage(3);
    // Changed after start-up, so only a reload can bring these values to the page.
    fake.answers['/v2/user'] = { status: 'success', data: { ...USER, checkedIn: true } };
    fake.answers['/v2/user/reservations'] = {
      status: 'success',
      data: [{ id: 7, status: 'CHECK_IN' }],
    };
    away(RETURN_RELOAD_MS);
    await settle();
    expect(controller.userStrip.right).toBe('李同学:已在馆');
    expect(controller.currentReservation).toEqual({ id: 7, status: 'CHECK_IN' });
  });

  it('while another page covers it, reloads when it is back on top', async () => {
    await openPage(3);
    const over = appNavigator.push(Routes.favoriteSeat());
    away(RETURN_RELOAD_MS);
    await settle();
    // The return is noted but not acted on while the page is covered; closing the upper page sets
    // off the reload.
    expect(paths()).toEqual(START);
    appNavigator.close(over.id);
    await settle();
    expect(paths()).toEqual([...START, ...RELOAD]);
  });

  it('reloads at most once every 30 s, and the next return makes up for one left out', async () => {
    await openPage(3);
    away(RETURN_RELOAD_MS);
    await settle();
    // Back on top within 30 s of that reload after the history was shown: left for later.
    clock.t += 1000;
    // One second after the last reload. The touch must not be lost, though it may not load yet.
    visitPage(reservationTouched);
    await settle();
    expect(paths()).toEqual([...START, ...RELOAD]);
    // Now 31 s after that reload. The visit below touches nothing, so the reload comes from the
    // touch left over.
    clock.t += RETURN_RELOAD_MS;
    visitPage();
    await settle();
    expect(paths()).toEqual([...START, ...RELOAD, ...RELOAD]);
  });

  it('loads nothing when the page has gone, or when start-up found nothing to log in with', async () => {
    const { page: route } = await openPage(3);
    appNavigator.close(route);
    away(RETURN_RELOAD_MS);
    await settle();
    expect(paths()).toEqual(START);

    // The login fails in transport, so start-up ends after one request (3 + 1 = 4), and a return
    // does not try the login again.
    fake.answers['/auth'] = (_: unknown, res: ServerResponse) => reply(res, 'x', 500);
    await openPage(4);
    away(RETURN_RELOAD_MS);
    await settle();
    expect(paths()).toEqual([...START, '/auth']);
  });

  it.each<[string, unknown, Array<{ title: string; text: string }>]>([
    ['in transport: silently', (_: unknown, res: ServerResponse) => reply(res, 'x', 503), []],
    [
      'with a failure answer: as at start-up',
      { status: 'fail', message: 'token 无效' },
      [{ title: '获取libseat用户信息失败', text: 'token 无效' }],
    ],
  ])('a reload that fails %s', async (_, answer, shown) => {
    const { controller } = await openPage(3);
    fake.answers['/v2/user'] = answer;
    away(RETURN_RELOAD_MS);
    await settle();
    // The failed user record ends the reload; the reservations are not asked for.
    expect(paths()).toEqual([...START, '/v2/user']);
    expect(dialogs()).toEqual(shown);
    // The user loaded at start-up stays in place.
    expect(controller.libseatUser).toEqual(USER);
  });
});

describe('coming back to the page', () => {
  // The clock stands still here, yet a touched visit reloads: the load at start-up does not hold
  // back the first reload.
  it.each<[string, () => void, boolean]>([
    ['another page touched the reservation', reservationTouched, true],
    ['nothing touched it', () => undefined, false],
  ])('when %s: reloads %s', async (_, during, reloads) => {
    await openPage(3);
    visitPage(during);
    await settle();
    expect(paths()).toEqual(reloads ? [...START, ...RELOAD] : START);
  });

  it('agrees with the history the student has just seen', async () => {
    const { controller } = await openPage(3);
    fake.answers['/v2/user'] = { status: 'success', data: { ...USER, checkedIn: true } };
    fake.answers['/v2/history/1/:id'] = {
      status: 'success',
      data: { reservations: [{ id: 7, stat: 'CHECK_IN' }] },
    };
    const history = appNavigator.push(Routes.historyAndViolations());
    // No touch is made by hand in this test. Loading the history has to count as one, or the strip
    // would keep the state from start-up.
    await new HistoryViolationController()._getUserHistory();
    appNavigator.close(history.id);
    await settle();
    expect(controller.userStrip.right).toBe('李同学:已在馆');
  });

  it('a dialog of its own closing is no return; a booking reload counts as the load', async () => {
    const { controller } = await openPage(3);
    const dialog = appNavigator.push({ kind: 'dialog', view: 'message', args: {} });
    // The touch comes before the load, so the load has seen it. The later visit finds no newer
    // touch, and the record is loaded once, not twice.
    reservationTouched();
    await controller.getLibseatUserInfo();
    appNavigator.close(dialog.id);
    visitPage();
    await settle();
    expect(paths()).toEqual([...START, ...RELOAD]);
  });
});
