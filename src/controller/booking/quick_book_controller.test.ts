/*
 * Runs the quick-booking controller against a fake HTTP server and checks what it sends, which
 * dialogs and toasts appear and which pages stay on the stack. A test first fills `fake.answers`
 * through `answers`, then calls `open`, because the hours and the captcha are requested as soon as
 * the controller is registered. Changing `fake.answers` afterwards affects later requests only.
 * Requests are read back with `requestsTo`, messages from the route stack and toasts from
 * `fake.overlays`.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform/core/controller';
import { settle, whenIdle } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import {
  SEAT_USER,
  broken,
  emptyBody,
  failed,
  fake,
  ok,
  paths,
  requestsTo,
  schoolWithoutCaptcha,
  stack,
  standInBookingServices,
  topArgs,
  type Answer,
} from '../../test/booking_kit';
import { reply, type RecordedRequest } from '../../test/recorder';
import { CERTIFICATE_BUTTON } from './certificate';
import { QuickBookController } from './quick_book_controller';
import { Routes } from '../routes';
import { SeatIndexController } from '../reservation/seat_index_controller';
import { encodeTaps } from './word_captcha';

standInBookingServices();

/**
 * `wordCheckCount` is 3 to match the three entries of `TAPS`: two taps leave the captcha
 * incomplete and the third completes it.
 */
const CAPTCHA = {
  status: 'OK',
  token: 'cap-1',
  wordCheckCount: 3,
  wordImage: 'data:image/png;base64,AAAA',
  image: 'data:image/png;base64,BBBB',
  message: '',
};
/**
 * Serves as the answer to a booking and, with its id changed to 31, as the reservation that the
 * search after a lost answer finds.
 */
const RESERVATION = {
  id: 11,
  receipt: '20300513000011',
  onDate: '2030-05-13',
  begin: '09:00',
  end: '11:00',
  location: '总馆 一层自习室A 001号',
};
const TAPS = [
  { x: 10, y: 20 },
  { x: 120.5, y: 40 },
  { x: 200, y: 90 },
];

/** Every captcha request gets a new token: cap-1, cap-2, … */
function freshCaptchas(): Answer {
  // The count lives in this closure, so a fresh set of answers starts again at cap-1. A test that
  // then sees cap-2 knows that exactly one reload took place.
  let n = 0;
  return (_req: RecordedRequest, res: ServerResponse) => {
    n += 1;
    reply(res, { ...CAPTCHA, token: `cap-${n}` });
  };
}

function answers(extra: Record<string, Answer> = {}) {
  // Replaces the whole map, and `extra` is spread last so that a test's own answer wins over the
  // default for the same path. Reservations are empty by default, so a search for a lost booking
  // finds nothing unless a test says otherwise.
  fake.answers = {
    '/allowedHours': ok({ hours: 4, maxFree: '120' }),
    '/captcha/': freshCaptchas(),
    '/checkCaptcha': JSON.stringify({ status: 'OK', message: '' }),
    '/quickBook': ok({ reservation: RESERVATION }),
    '/user': ok(SEAT_USER),
    '/user/reservations': ok([]),
    ...extra,
  };
}

/** Opens the page above the seat home page (whose own start-up is left out). */
async function open() {
  const seatHome = appNavigator.push(Routes.seatIndex('图书馆选座')).id;
  const home = new SeatIndexController();
  // The seat home listens for bookings but does not sign in to the seat system here.
  vi.spyOn(home as unknown as { _start(): Promise<void> }, '_start').mockResolvedValue();
  // Registering is what starts a controller, so `_start` has to be replaced before this line.
  registry.put(SeatIndexController, () => home, seatHome);
  const page = appNavigator.push(Routes.quickBook()).id;
  // The page id is used twice: the controller closes that route after the certificate's button,
  // and the registry ties the controller to the same route.
  const c = registry.put(QuickBookController, () => new QuickBookController(page), page);
  // Both opening requests have ended after this, so tests begin with their answers already
  // applied.
  await whenIdle();
  return c;
}

/** The texts of the message dialogs on the stack, bottom first. */
const messageTexts = () =>
  appNavigator
    .routes()
    .filter((r) => r.view === 'message')
    .map((r) => (r.args as { text: string }).text);

/**
 * The booking is a POST, but its hour and authid are read from the query string.
 */
const bookings = () => requestsTo('/quickBook').map((r) => Object.fromEntries(r.query));

describe('opening', () => {
  it.each([4, 5])('%i allowed hours are taken; the chosen hour stays 1', async (hours) => {
    answers({ '/allowedHours': ok({ hours, maxFree: '3' }) });
    const c = await open();
    expect([c.allowedHours, c.selectedHour, c.showsCaptcha, c.captchaToken]).toEqual([
      hours,
      1,
      true,
      'cap-1',
    ]);
    expect(requestsTo('/allowedHours')[0]!.method).toBe('POST');
  });

  it('a school without a captcha service asks for none and books with an empty authid', async () => {
    answers();
    // Has to come before `open`: the controller asks whether there is a captcha service while it
    // starts, and sends no captcha request if there is none.
    schoolWithoutCaptcha();
    const c = await open();
    expect(c.showsCaptcha).toBe(false);
    c.changeStartIndex(2);
    await c.quickBook();
    expect(bookings()).toEqual([{ hour: '2', authid: '' }]);
    expect(requestsTo('/quickBook')[0]!.method).toBe('POST');
    expect(requestsTo('/quickBook')[0]!.headers['content-type']).toContain(
      'application/x-www-form-urlencoded',
    );
  });

  // Only a readable refusal reaches the dialog. The last four rows give no reply to show, and
  // since `allowedHours` is written only after a successful reply, it keeps its initial 1 in all
  // six.
  it.each([
    [
      'a refusal: its dialog',
      failed('不在开放时间'),
      [{ title: '获取系统预约时长失败', text: '不在开放时间' }],
    ],
    [
      'a refusal without a message: the common text',
      { status: 'fail', data: null },
      [{ title: '获取系统预约时长失败', text: '请稍后重试' }],
    ],
    ['hours that are not whole', ok({ hours: 2.5, maxFree: '3' }), []],
    ['maxFree that is not text', ok({ hours: 3, maxFree: 3 }), []],
    ['no body', emptyBody, []],
    ['HTTP 500', broken, []],
  ])('allowed hours with %s; the grid keeps 1 hour', async (_, answer, dialogs) => {
    answers({ '/allowedHours': answer });
    const c = await open();
    expect(c.allowedHours).toBe(1);
    expect(
      appNavigator
        .routes()
        .filter((r) => r.view === 'message')
        .map((r) => r.args),
    ).toEqual(dialogs);
  });

  it('a refused captcha request toasts its message and leaves no captcha', async () => {
    answers({ '/captcha/': { status: 'FAIL', message: '服务繁忙' } });
    const c = await open();
    expect(fake.overlays.texts()).toEqual(['获取验证码出错(服务繁忙)，请重试!']);
    expect(c.showsCaptcha).toBe(false);
  });
});

describe('durations', () => {
  it('tapping the chosen tile again does not redraw', async () => {
    answers();
    const c = await open();
    const redraws = vi.fn();
    // Subscribed after `open`, so redraws from loading are not counted. Choosing 1 again returns
    // early, and choosing 3 gives the single redraw expected.
    c.subscribe(redraws);
    c.changeStartIndex(1);
    expect(redraws).not.toHaveBeenCalled();
    c.changeStartIndex(3);
    expect([redraws.mock.calls.length, c.selectedHour]).toEqual([1, 3]);
  });
});

describe('captcha on the page', () => {
  it('the third tap verifies at once and books; a fourth re-sends the same taps', async () => {
    answers();
    const c = await open();
    await c.captchaClick(TAPS[0]!);
    await c.captchaClick(TAPS[1]!);
    expect(requestsTo('/checkCaptcha')).toHaveLength(0);
    // Changed before the last tap on purpose: the hour is read when the booking is sent, so the
    // request must carry 2 and not the initial 1.
    c.changeStartIndex(2);
    await c.captchaClick(TAPS[2]!);
    const checks = () => requestsTo('/checkCaptcha').map((r) => Object.fromEntries(r.query));
    expect(checks()).toEqual([{ a: encodeTaps(TAPS), token: 'cap-1' }]);
    expect(bookings()).toEqual([{ hour: '2', authid: 'cap-1' }]);
    // The captcha stays complete on the page.
    expect([c.clickPoints, c.captchaToken]).toEqual([TAPS, 'cap-1']);

    // The extra tap is not recorded, but the count test runs after it all the same: 3 taps still
    // equal 3 wanted, so the same taps are verified once more.
    await c.captchaClick({ x: 1, y: 1 });
    expect(c.clickPoints).toEqual(TAPS);
    expect(checks()).toEqual([
      { a: encodeTaps(TAPS), token: 'cap-1' },
      { a: encodeTaps(TAPS), token: 'cap-1' },
    ]);
  });

  it.each([
    ['answered, not "OK"', JSON.stringify({ status: 'FAIL' }), '验证码错误，请重试!'],
    ['an empty answer', emptyBody, '校验验证码出错，请重试!'],
  ])('verification %s: toast, a new captcha, nothing booked', async (_, answer, text) => {
    // Either bad answer makes the captcha load again, which gives cap-2 with no taps, and the flow
    // stops before the booking request.
    answers({ '/checkCaptcha': answer });
    const c = await open();
    for (const tap of TAPS) await c.captchaClick(tap);
    expect(fake.overlays.texts()).toEqual([text]);
    expect([c.captchaToken, c.clickPoints, c.captcha.wordCheckCount]).toEqual(['cap-2', [], 3]);
    expect(bookings()).toEqual([]);
  });

  it('the refresh icon forgets the taps and loads afresh; the new count holds', async () => {
    answers();
    const c = await open();
    await c.captchaClick(TAPS[0]!);
    // Set after `open`, so only the refresh sees the count of 4.
    fake.answers['/captcha/'] = { ...CAPTCHA, token: 'cap-9', wordCheckCount: 4 };
    const redraws = vi.fn();
    c.subscribe(redraws);
    // Not awaited yet: the taps are cleared synchronously, before the new captcha is requested,
    // and the state in between is what the next check reads.
    const refreshing = c.refreshCaptcha();
    // Forgetting alone announces nothing.
    expect([c.clickPoints, c.captcha.wordCheckCount, redraws.mock.calls.length]).toEqual([
      [],
      3,
      0,
    ]);
    await refreshing;
    expect([c.captchaToken, c.captcha.wordCheckCount, redraws.mock.calls.length > 0]).toEqual([
      'cap-9',
      4,
      true,
    ]);
  });
});

describe('booking', () => {
  it('"确定" books whatever the captcha; the certificate button lands on the seat home page', async () => {
    answers();
    const c = await open();
    // No tap was made, so the token sent is simply the one loaded on opening, without
    // verification.
    await c.quickBook();
    expect(bookings()).toEqual([{ hour: '1', authid: 'cap-1' }]);
    expect(stack()).toEqual(['SeatIndex', 'QuickBook', 'Certificate']);
    expect(topArgs()).toEqual({
      record: expect.objectContaining({ receipt: RESERVATION.receipt }),
    });
    // Closing with this value makes `showCertificate` resolve true, which in turn closes the
    // quick-booking page. Any other result would leave that page open.
    appNavigator.close(appNavigator.top()!.id, CERTIFICATE_BUTTON);
    await whenIdle();
    expect(requestsTo('/user/reservations')).toHaveLength(1);
    expect(stack()).toEqual(['SeatIndex']);
    expect(c.isClosed).toBe(true);
  });

  it('a tap outside the certificate stays on the page', async () => {
    answers();
    const c = await open();
    await c.quickBook();
    appNavigator.barrierTap(appNavigator.top()!.id);
    await whenIdle();
    expect(stack()).toEqual(['SeatIndex', 'QuickBook']);
  });

  it.each([
    ['a refusal: its dialog, the captcha kept', failed('暂无可用座位'), ['暂无可用座位']],
    [
      'a refusal without a message: the common text',
      { status: 'fail', data: null },
      ['请稍后重试'],
    ],
    ['HTTP 500: nothing', broken, []],
  ])('a booking answer with %s', async (_, answer, dialogs) => {
    // For HTTP 500 a search for a lost booking also runs, but the default reservations are empty,
    // so no dialog follows.
    answers({ '/quickBook': answer });
    const c = await open();
    await settle(c.quickBook());
    expect(stack().slice(0, 2)).toEqual(['SeatIndex', 'QuickBook']);
    expect(messageTexts()).toEqual(dialogs);
    expect(c.captchaToken).toBe('cap-1');
    expect(requestsTo('/user')).toHaveLength(0);
    // The one request is from opening: a failed booking does not load a new captcha.
    expect(requestsTo('/captcha/')).toHaveLength(1);
  });

  it.each([
    ['the connection dropped', (_req: RecordedRequest, res: ServerResponse) => res.destroy()],
    ['HTTP 500', broken],
    ['a success without its reservation', ok(null)],
    [
      'a reservation of the wrong shape',
      ok({ reservation: { ...RESERVATION, receipt: { n: 1 } } }),
    ],
    ['no body', emptyBody],
  ])('%s while the seat system booked: the student hears of it', async (_, answer) => {
    // Id 31 is not a reservation the seat home page held, since its own loading was left out, so
    // the search takes it for the booking just made.
    answers({ '/quickBook': answer, '/user/reservations': ok([{ ...RESERVATION, id: 31 }]) });
    const c = await open();
    await settle(c.quickBook());
    // The search is launched on its own and `quickBook` does not wait for it, so the dialog can
    // appear after the call has ended.
    await vi.waitFor(() => expect(messageTexts()).toHaveLength(1));
    expect(appNavigator.top()?.args).toMatchObject({ title: '预约可能已成功' });
    // The seat home page loads the user and the reservation again.
    await vi.waitFor(() => expect(paths().filter((p) => p === '/user')).toHaveLength(1));
  });

  it.each([
    ['no reservation', ok([])],
    ['no answer either', broken],
  ])('an unreadable booking answer with %s found: the result is unknown', async (_, found) => {
    // A success without data cannot be read, which starts the search. An empty list and a failed
    // search end alike: nothing was found, so the toast about the unknown result is shown.
    answers({ '/quickBook': ok(null), '/user/reservations': found });
    const c = await open();
    await settle(c.quickBook());
    await vi.waitFor(() =>
      expect(fake.overlays.texts()).toEqual(['预约结果无法读取，未查到新的预约，请重试']),
    );
    expect(messageTexts()).toEqual([]);
    expect(stack().slice(0, 2)).toEqual(['SeatIndex', 'QuickBook']);
  });

  it('a second tap while the booking is on its way sends nothing more', async () => {
    answers({ '/quickBook': failed('您已有有效预约') });
    const c = await open();
    // The first call sets its flag before it waits for anything, so the second returns at once.
    // The flag is cleared when the request ends, even after a refusal, which is why the later call
    // does send.
    await Promise.all([settle(c.quickBook()), settle(c.quickBook())]);
    expect(bookings()).toHaveLength(1);
    expect(messageTexts()).toEqual(['您已有有效预约']);
    // Once answered, the button books again.
    await settle(c.quickBook());
    expect(bookings()).toHaveLength(2);
  });
});
