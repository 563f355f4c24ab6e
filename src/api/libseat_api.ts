import * as v from 'valibot';
import { pathSegment as seg, type HttpMethod, type QueryValue } from '../platform/data/http';
import { LibseatHttpUtil } from '../util/libseat_client_util';
import type { ExtraHeaders } from '../util/headers';
import {
  AllowedHoursSchema,
  BookedSchema,
  EndTimesSchema,
  FavoriteSeatListSchema,
  FiltersSchema,
  LayoutSchema,
  QuickBookedSchema,
  RoomListSchema,
  SeatSearchSchema,
  StartTimesSchema,
} from './booking_answers';
import { Answer, endpoint, type DataSchema, type Endpoint } from './endpoint';
import { ActCodeCheckSchema } from './school_answers';
import {
  CancelCountsSchema,
  ExtendOfferSchema,
  HistorySchema,
  LibseatLoginSchema,
  LibseatUserSchema,
  ReservationListSchema,
  ViolationListSchema,
} from './seat_answers';
import { StudyHistoryPageSchema } from './study_answers';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

type Query = Record<string, QueryValue>;

/**
 * The seat system's endpoints: label, envelope ("success" or, for `libseat-boolean`, `true`)
 * and the schema of a good answer's data. The booking pages read an empty body as a refusal
 * with their own failure text; elsewhere it is the wrong shape.
 */
const empty = { emptyIsRefusal: true };
export const LIBSEAT_ENDPOINTS = {
  verifyActCode: endpoint('verifyActCode', 'libseat', ActCodeCheckSchema),
  loginLibseat: endpoint('loginLibseat', 'libseat', LibseatLoginSchema),
  /** The user record is stored as it came. */
  getLibseatUserInfo: endpoint('getLibseatUserInfo', 'libseat', { record: LibseatUserSchema }),
  getUserReservation: endpoint('getUserReservation', 'libseat', ReservationListSchema),
  qrcodeCheckIn: endpoint('qrcodeCheckIn', 'libseat', v.unknown()),
  wifiCheckIn: endpoint('wifiCheckIn', 'libseat', v.unknown()),
  leave: endpoint('leave', 'libseat', v.unknown()),
  stop: endpoint('stop', 'libseat', v.unknown()),
  extentTime: endpoint('extentTime', 'libseat', ExtendOfferSchema),
  extend: endpoint('extend', 'libseat', v.unknown()),
  getUserReservationHistory: endpoint('getUserReservationHistory', 'libseat', HistorySchema, empty),
  getReservationHistoryPage: endpoint(
    'getReservationHistoryPage',
    'libseat',
    StudyHistoryPageSchema,
  ),
  cancelReservation: endpoint('cancelReservation', 'libseat', CancelCountsSchema),
  getUserViolationList: endpoint(
    'getUserViolationList',
    'libseat-boolean',
    ViolationListSchema,
    empty,
  ),
  getUserFavoriteSeat: endpoint(
    'getUserFavoriteSeat',
    'libseat-boolean',
    FavoriteSeatListSchema,
    empty,
  ),
  getBuildingAndDate: endpoint('getBuildingAndDate', 'libseat', FiltersSchema, empty),
  getRoomByBuilding: endpoint('getRoomByBuilding', 'libseat', RoomListSchema, empty),
  getSeatLayoutByDate: endpoint('getSeatLayoutByDate', 'libseat', LayoutSchema, empty),
  getTimeFilterSeat: endpoint('getTimeFilterSeat', 'libseat-boolean', SeatSearchSchema, empty),
  getSeatStartTimeList: endpoint('getSeatStartTimeList', 'libseat', StartTimesSchema, empty),
  getEndTimeListByStartTime: endpoint(
    'getEndTimeListByStartTime',
    'libseat',
    EndTimesSchema,
    empty,
  ),
  doBook: endpoint('doBook', 'libseat', BookedSchema, empty),
  getAllowedHours: endpoint('getAllowedHours', 'libseat', AllowedHoursSchema),
  quickBook: endpoint('quickBook', 'libseat', QuickBookedSchema),
} as const;
const E = LIBSEAT_ENDPOINTS;

async function call<D extends DataSchema>(
  method: HttpMethod,
  e: Endpoint<D>,
  path: string,
  query?: Query,
  headers: ExtraHeaders = {},
  keepKeyOrder = false,
): Promise<Answer<D>> {
  const client = LibseatHttpUtil.clientInstance(method, headers);
  const label = `libseat.${e.label}`;
  return new Answer(e, (await client.send(method, path, { label, query, keepKeyOrder })).data);
}

/** The school seat system's endpoints: one signed request each, answering the body to read. */
export class LibseatApi {
  static async verifyActCode(code: string) {
    return call('POST', E.verifyActCode, `/rest/v2/checkActivationCode/${seg(code)}`);
  }

  static async loginLibseat(username: string, password: string) {
    return call('GET', E.loginLibseat, '/rest/auth', { username, password }, { actCode: true });
  }

  static async getLibseatUserInfo() {
    return call('GET', E.getLibseatUserInfo, '/rest/v2/user');
  }

  static async getUserReservation() {
    return call('GET', E.getUserReservation, '/rest/v2/user/reservations');
  }

  static async qrcodeCheckIn(reservationId: number, md5Str: string) {
    return call('GET', E.qrcodeCheckIn, `/rest/v2/checkInByQr/${seg(reservationId)}`, { md5Str });
  }

  static async wifiCheckIn(reservationId: number) {
    return call('GET', E.wifiCheckIn, `/rest/v2/checkIn/${seg(reservationId)}`);
  }

  static async leave(reservationId: number) {
    return call('GET', E.leave, `/rest/v2/leave/${seg(reservationId)}`);
  }

  static async stop(reservationId: number) {
    return call('GET', E.stop, `/rest/v2/stop/${seg(reservationId)}`);
  }

  static async extentTime(reservationId: number) {
    return call('GET', E.extentTime, `/rest/v2/timeExtend/${seg(reservationId)}`);
  }

  static async extend(endTime: string) {
    return call('POST', E.extend, '/rest/v2/extend', { endTime }, FORM);
  }

  static async getUserReservationHistory() {
    return call('GET', E.getUserReservationHistory, '/rest/v2/history/1/10');
  }

  /**
   * One page of the history, newest first, with a seat-system token of the caller's own (the
   * study statistics log in for themselves and keep their token out of the store).
   */
  static async getReservationHistoryPage(page: number, size: number, token: string) {
    return call(
      'GET',
      E.getReservationHistoryPage,
      `/rest/v2/history/${seg(page)}/${seg(size)}`,
      undefined,
      { token },
    );
  }

  static async cancelReservation(reservationId: number) {
    return call('GET', E.cancelReservation, `/rest/v2/cancel/${seg(reservationId)}`);
  }

  static async getUserViolationList() {
    return call('GET', E.getUserViolationList, '/rest/v2/violations');
  }

  static async getUserFavoriteSeat() {
    return call('GET', E.getUserFavoriteSeat, '/rest/v2/user/favSeats');
  }

  static async getBuildingAndDate() {
    return call('GET', E.getBuildingAndDate, '/rest/v2/free/filters');
  }

  static async getRoomByBuilding(buildingId: string | number, date: string) {
    return call('GET', E.getRoomByBuilding, `/rest/v2/room/stats2/${seg(buildingId)}/${seg(date)}`);
  }

  /** The cells' order in the answer places them side by side: it is kept. */
  static async getSeatLayoutByDate(roomId: string | number, date: string) {
    return call(
      'GET',
      E.getSeatLayoutByDate,
      `/rest/v2/room/layoutByDate/${seg(roomId)}/${seg(date)}`,
      undefined,
      {},
      true,
    );
  }

  /** `token`: a seat-system token of the caller's own (the watches'), else the stored one. */
  static async getTimeFilterSeat(
    roomId: string | number,
    date: string,
    start: number,
    end: number,
    token?: string,
  ) {
    return call(
      'GET',
      E.getTimeFilterSeat,
      `/rest/v2/searchSeats/${seg(date)}/${seg(start)}/${seg(end)}`,
      { roomId, batch: 20, page: 1 },
      token === undefined ? {} : { token },
      // The found seats are listed in the order of the answer.
      true,
    );
  }

  static async getSeatStartTimeList(seatId: string, date: string) {
    return call(
      'GET',
      E.getSeatStartTimeList,
      `/rest/v2/startTimesForSeat/${seg(seatId)}/${seg(date)}`,
    );
  }

  static async getEndTimeListByStartTime(seatId: string, date: string, startTimeId: string) {
    return call(
      'GET',
      E.getEndTimeListByStartTime,
      `/rest/v2/endTimesForSeat/${seg(seatId)}/${seg(date)}/${seg(startTimeId)}`,
    );
  }

  /** Members: `seat`, `date`, `startTime`, `endTime`, `authid`. */
  static async doBook(query: Query) {
    return call('POST', E.doBook, '/rest/v2/freeBook', query, FORM);
  }

  static async getAllowedHours() {
    return call('POST', E.getAllowedHours, '/rest/v2/allowedHours');
  }

  /** Members: `hour`, `authid`. */
  static async quickBook(query: Query) {
    return call('POST', E.quickBook, '/rest/v2/quickBook', query, FORM);
  }
}
