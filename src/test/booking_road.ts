import { CaptchaAndBookController } from '../controller/booking/captcha_book_controller';
import { ReservationController } from '../controller/booking/reservation_controller';
import { Routes, type TimeSelectArgs } from '../controller/routes';
import { TimeSelectController } from '../controller/booking/time_select_controller';
import { hourOption } from '../controller/booking/time_filter';
import type { Tap } from '../controller/booking/word_captcha';
import { registry } from '../platform/core/controller';
import { settle } from '../platform/core/failures';
import { appNavigator } from '../platform/core/navigator';

/**
 * A booking driven as a student drives it: each verb is one thing done on a page, and does what
 * that page's view does with it (the views hold the booking controller and hand it their page).
 * Tests reach the booking controllers through these verbs, never by setting their fields.
 */

export interface ReservationPage {
  route: number;
  browser: ReservationController;
  booking: CaptchaAndBookController;
}

export interface TimeSelectionPage {
  route: number;
  times: TimeSelectController;
  booking: CaptchaAndBookController;
}

/** The reservation page pushed and drawn: its booking controller first, as its view puts them. */
export function openReservation(): ReservationPage {
  const route = appNavigator.push(Routes.reservation()).id;
  const booking = registry.put(
    CaptchaAndBookController,
    () => new CaptchaAndBookController(),
    route,
  );
  const browser = registry.put(ReservationController, () => new ReservationController(), route);
  return { route, browser, booking };
}

/** Time selection drawn for the route on top (pushed by a seat tap or a favourite). */
export function drawTimeSelection(): TimeSelectionPage {
  const top = appNavigator.top()!;
  const args = top.args as TimeSelectArgs;
  // The reservation page's booking controller when it is beneath, else one of this page's own.
  const booking = registry.put(
    CaptchaAndBookController,
    () => new CaptchaAndBookController(),
    top.id,
  );
  const times = registry.put(TimeSelectController, () => new TimeSelectController(args), top.id);
  return { route: top.id, times, booking };
}

/** Time selection pushed for `args` and drawn. */
export function openTimeSelection(args: TimeSelectArgs): TimeSelectionPage {
  appNavigator.push(Routes.timeSelect(args));
  return drawTimeSelection();
}

/**
 * A tap on a seat of the reservation page's grid: time selection opens (and is drawn), or with a
 * confirmed time filter the booking starts; its operation is waited for.
 */
export async function chooseSeat(
  page: ReservationPage,
  seatId: string,
  seatName: string,
): Promise<TimeSelectionPage | undefined> {
  if (page.browser.seatClick(seatId, seatName)) {
    await settle(
      page.booking.showCaptchaDialog(page.browser, { route: page.route, pages: 1 }),
      'showCaptchaDialog',
    );
    return undefined;
  }
  return appNavigator.top()?.view === 'TimeSelect' ? drawTimeSelection() : undefined;
}

/** The time filter opened, the hours `from` and `to` marked, and "确定". */
export function filterHours(page: ReservationPage, from: number, to: number): void {
  page.browser.showTimeFilter();
  page.browser._timeFilterClick(hourOption(from));
  page.browser._timeFilterClick(hourOption(to));
  page.browser.confirmTimeFilter();
}

/** A tap on the start time with `id`. */
export function pickStart(page: TimeSelectionPage, id: string): void {
  const index = page.times.startTimeList.findIndex((t) => t.id === id);
  if (index < 0) throw new Error(`no start time ${id} on offer`);
  page.times.changeStartIndex(index);
}

/** A tap on the end time with `id`. */
export function pickEnd(page: TimeSelectionPage, id: string): void {
  const index = page.times.endTimeList.findIndex((t) => t.id === id);
  if (index < 0) throw new Error(`no end time ${id} on offer`);
  page.times.changeEndIndex(index);
}

/**
 * Time selection's "确定", as its view does it: when the page agrees, the captcha and the
 * booking start; the certificate's button then closes the page and the one beneath.
 */
export function confirmTimesNow(page: TimeSelectionPage): Promise<void> | undefined {
  if (!page.times.confirm()) return undefined;
  return page.booking.showCaptchaDialog(page.times, { route: page.route, pages: 2 });
}

/** "确定" on time selection, waited for until the captcha sheet is open (or the booking done). */
export async function confirmTimes(page: TimeSelectionPage): Promise<void> {
  const opening = confirmTimesNow(page);
  if (opening) await settle(opening, 'showCaptchaDialog');
}

/** Taps on the captcha picture, in order. */
export function tapWords(booking: CaptchaAndBookController, ...taps: Tap[]): void {
  for (const tap of taps) booking._captchaClick(tap);
}

/** The captcha sheet's "确定", not waited for. */
export function confirmWordsNow(booking: CaptchaAndBookController): Promise<void> {
  return booking._verifyCaptcha();
}

/** The captcha sheet's "确定", waited for (through the booking when the taps pass). */
export function confirmWords(booking: CaptchaAndBookController): Promise<void> {
  return settle(confirmWordsNow(booking), 'verifyCaptcha');
}

/** The captcha sheet's "取消". */
export function cancelWords(booking: CaptchaAndBookController): void {
  booking.cancelCaptcha();
}

/** The captcha sheet's refresh icon, waited for. */
export function refreshWords(booking: CaptchaAndBookController): Promise<void> {
  return settle(booking.refreshCaptcha(), 'refreshCaptcha');
}
