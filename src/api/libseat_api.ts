import * as v from 'valibot';
import type { QueryValue } from '../platform/data/http';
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
import {
  Answer,
  endpoint,
  pathOf,
  type DataSchema,
  type Endpoint,
  type PathParams,
} from './endpoint';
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

/**
 * Passed as extra headers by the POST calls that carry parameters. Those parameters still go in
 * the `query` argument; `call` has no argument for a body.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

type Query = Record<string, QueryValue>;

/**
 * The seat system's endpoints: label, envelope ("success" or, for `libseat-boolean`, `true`)
 * and the schema of a good answer's data. The booking pages read an empty body as a refusal
 * with their own failure text; elsewhere it is the wrong shape.
 */
const empty = { emptyIsRefusal: true };
export const LIBSEAT_ENDPOINTS = {
  verifyActCode: endpoint(
    'verifyActCode',
    'POST /rest/v2/checkActivationCode/:code',
    'libseat',
    ActCodeCheckSchema,
  ),
  loginLibseat: endpoint('loginLibseat', 'GET /rest/auth', 'libseat', LibseatLoginSchema),
  /** The user record is stored as it came. */
  getLibseatUserInfo: endpoint('getLibseatUserInfo', 'GET /rest/v2/user', 'libseat', {
    record: LibseatUserSchema,
  }),
  getUserReservation: endpoint(
    'getUserReservation',
    'GET /rest/v2/user/reservations',
    'libseat',
    ReservationListSchema,
  ),
  qrcodeCheckIn: endpoint('qrcodeCheckIn', 'GET /rest/v2/checkInByQr/:id', 'libseat', v.unknown()),
  wifiCheckIn: endpoint('wifiCheckIn', 'GET /rest/v2/checkIn/:id', 'libseat', v.unknown()),
  leave: endpoint('leave', 'GET /rest/v2/leave/:id', 'libseat', v.unknown()),
  stop: endpoint('stop', 'GET /rest/v2/stop/:id', 'libseat', v.unknown()),
  extentTime: endpoint('extentTime', 'GET /rest/v2/timeExtend/:id', 'libseat', ExtendOfferSchema),
  extend: endpoint('extend', 'POST /rest/v2/extend', 'libseat', v.unknown()),
  getUserReservationHistory: endpoint(
    'getUserReservationHistory',
    'GET /rest/v2/history/1/10',
    'libseat',
    HistorySchema,
    empty,
  ),
  getReservationHistoryPage: endpoint(
    'getReservationHistoryPage',
    'GET /rest/v2/history/:page/:size',
    'libseat',
    StudyHistoryPageSchema,
  ),
  cancelReservation: endpoint(
    'cancelReservation',
    'GET /rest/v2/cancel/:id',
    'libseat',
    CancelCountsSchema,
  ),
  getUserViolationList: endpoint(
    'getUserViolationList',
    'GET /rest/v2/violations',
    'libseat-boolean',
    ViolationListSchema,
    empty,
  ),
  getUserFavoriteSeat: endpoint(
    'getUserFavoriteSeat',
    'GET /rest/v2/user/favSeats',
    'libseat-boolean',
    FavoriteSeatListSchema,
    empty,
  ),
  getBuildingAndDate: endpoint(
    'getBuildingAndDate',
    'GET /rest/v2/free/filters',
    'libseat',
    FiltersSchema,
    empty,
  ),
  getRoomByBuilding: endpoint(
    'getRoomByBuilding',
    'GET /rest/v2/room/stats2/:building/:date',
    'libseat',
    RoomListSchema,
    empty,
  ),
  getSeatLayoutByDate: endpoint(
    'getSeatLayoutByDate',
    'GET /rest/v2/room/layoutByDate/:room/:date',
    'libseat',
    LayoutSchema,
    empty,
  ),
  getTimeFilterSeat: endpoint(
    'getTimeFilterSeat',
    'GET /rest/v2/searchSeats/:date/:start/:end',
    'libseat-boolean',
    SeatSearchSchema,
    empty,
  ),
  getSeatStartTimeList: endpoint(
    'getSeatStartTimeList',
    'GET /rest/v2/startTimesForSeat/:seat/:date',
    'libseat',
    StartTimesSchema,
    empty,
  ),
  getEndTimeListByStartTime: endpoint(
    'getEndTimeListByStartTime',
    'GET /rest/v2/endTimesForSeat/:seat/:date/:start',
    'libseat',
    EndTimesSchema,
    empty,
  ),
  doBook: endpoint('doBook', 'POST /rest/v2/freeBook', 'libseat', BookedSchema, empty),
  getAllowedHours: endpoint(
    'getAllowedHours',
    'POST /rest/v2/allowedHours',
    'libseat',
    AllowedHoursSchema,
  ),
  quickBook: endpoint('quickBook', 'POST /rest/v2/quickBook', 'libseat', QuickBookedSchema),
} as const;
const E = LIBSEAT_ENDPOINTS;

interface Request {
  params?: PathParams;
  query?: Query;
  headers?: ExtraHeaders;
  keepKeyOrder?: boolean;
}

async function call<D extends DataSchema>(
  e: Endpoint<D>,
  request: Request = {},
): Promise<Answer<D>> {
  const { params, query, headers = {}, keepKeyOrder = false } = request;
  const client = LibseatHttpUtil.clientInstance(e.method, headers);
  const label = `libseat.${e.label}`;
  const path = pathOf(e, params);
  return new Answer(e, (await client.send(e.method, path, { label, query, keepKeyOrder })).data);
}

/** The school seat system's endpoints: one signed request each, answering the body to read. */
export class LibseatApi {
  static async verifyActCode(code: string) {
    return call(E.verifyActCode, { params: { code } });
  }

  static async loginLibseat(username: string, password: string) {
    return call(E.loginLibseat, { query: { username, password }, headers: { actCode: true } });
  }

  static async getLibseatUserInfo() {
    return call(E.getLibseatUserInfo);
  }

  static async getUserReservation() {
    return call(E.getUserReservation);
  }

  static async qrcodeCheckIn(reservationId: number, md5Str: string) {
    return call(E.qrcodeCheckIn, { params: { id: reservationId }, query: { md5Str } });
  }

  static async wifiCheckIn(reservationId: number) {
    return call(E.wifiCheckIn, { params: { id: reservationId } });
  }

  static async leave(reservationId: number) {
    return call(E.leave, { params: { id: reservationId } });
  }

  static async stop(reservationId: number) {
    return call(E.stop, { params: { id: reservationId } });
  }

  static async extentTime(reservationId: number) {
    return call(E.extentTime, { params: { id: reservationId } });
  }

  static async extend(endTime: string) {
    return call(E.extend, { query: { endTime }, headers: FORM });
  }

  static async getUserReservationHistory() {
    return call(E.getUserReservationHistory);
  }

  /**
   * One page of the history, newest first, with a seat-system token of the caller's own (the
   * study statistics log in for themselves and keep their token out of the store).
   */
  static async getReservationHistoryPage(page: number, size: number, token: string) {
    return call(E.getReservationHistoryPage, { params: { page, size }, headers: { token } });
  }

  static async cancelReservation(reservationId: number) {
    return call(E.cancelReservation, { params: { id: reservationId } });
  }

  static async getUserViolationList() {
    return call(E.getUserViolationList);
  }

  static async getUserFavoriteSeat() {
    return call(E.getUserFavoriteSeat);
  }

  static async getBuildingAndDate() {
    return call(E.getBuildingAndDate);
  }

  static async getRoomByBuilding(buildingId: string | number, date: string) {
    return call(E.getRoomByBuilding, { params: { building: buildingId, date } });
  }

  /** The cells' order in the answer places them side by side: it is kept. */
  static async getSeatLayoutByDate(roomId: string | number, date: string) {
    return call(E.getSeatLayoutByDate, { params: { room: roomId, date }, keepKeyOrder: true });
  }

  /** `token`: a seat-system token of the caller's own (the watches'), else the stored one. */
  static async getTimeFilterSeat(
    roomId: string | number,
    date: string,
    start: number,
    end: number,
    token?: string,
  ) {
    return call(E.getTimeFilterSeat, {
      params: { date, start, end },
      query: { roomId, batch: 20, page: 1 },
      headers: token === undefined ? {} : { token },
      // The found seats are listed in the order of the answer.
      keepKeyOrder: true,
    });
  }

  static async getSeatStartTimeList(seatId: string, date: string) {
    return call(E.getSeatStartTimeList, { params: { seat: seatId, date } });
  }

  static async getEndTimeListByStartTime(seatId: string, date: string, startTimeId: string) {
    return call(E.getEndTimeListByStartTime, {
      params: { seat: seatId, date, start: startTimeId },
    });
  }

  /** Members: `seat`, `date`, `startTime`, `endTime`, `authid`. */
  static async doBook(query: Query) {
    return call(E.doBook, { query, headers: FORM });
  }

  static async getAllowedHours() {
    return call(E.getAllowedHours);
  }

  /** Members: `hour`, `authid`. */
  static async quickBook(query: Query) {
    return call(E.quickBook, { query, headers: FORM });
  }
}
