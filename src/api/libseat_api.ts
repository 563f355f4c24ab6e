import { pathSegment as seg, type HttpMethod, type QueryValue } from '../platform/http';
import { LibseatHttpUtil } from '../util/libseat_client_util';
import type { ExtraHeaders } from '../util/headers';

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

type Query = Record<string, QueryValue>;

async function call(
  method: HttpMethod,
  label: string,
  path: string,
  query?: Query,
  headers: ExtraHeaders = {},
  keepKeyOrder = false,
): Promise<unknown> {
  const client = LibseatHttpUtil.clientInstance(method, headers);
  return (await client.send(method, path, { label: `libseat.${label}`, query, keepKeyOrder })).data;
}

/** The school seat system's endpoints: one signed request each, answering the decoded body. */
export class LibseatApi {
  static async verifyActCode(code: string) {
    return call('POST', 'verifyActCode', `/rest/v2/checkActivationCode/${seg(code)}`);
  }

  static async loginLibseat(username: string, password: string) {
    return call('GET', 'loginLibseat', '/rest/auth', { username, password }, { actCode: true });
  }

  static async getLibseatUserInfo() {
    return call('GET', 'getLibseatUserInfo', '/rest/v2/user');
  }

  static async getUserReservation() {
    return call('GET', 'getUserReservation', '/rest/v2/user/reservations');
  }

  static async qrcodeCheckIn(reservationId: number, md5Str: string) {
    return call('GET', 'qrcodeCheckIn', `/rest/v2/checkInByQr/${seg(reservationId)}`, { md5Str });
  }

  static async wifiCheckIn(reservationId: number) {
    return call('GET', 'wifiCheckIn', `/rest/v2/checkIn/${seg(reservationId)}`);
  }

  static async leave(reservationId: number) {
    return call('GET', 'leave', `/rest/v2/leave/${seg(reservationId)}`);
  }

  static async stop(reservationId: number) {
    return call('GET', 'stop', `/rest/v2/stop/${seg(reservationId)}`);
  }

  static async extentTime(reservationId: number) {
    return call('GET', 'extentTime', `/rest/v2/timeExtend/${seg(reservationId)}`);
  }

  static async extend(endTime: string) {
    return call('POST', 'extend', '/rest/v2/extend', { endTime }, FORM);
  }

  static async getUserReservationHistory() {
    return call('GET', 'getUserReservationHistory', '/rest/v2/history/1/10');
  }

  /**
   * One page of the history, newest first, with a seat-system token of the caller's own (the
   * study statistics log in for themselves and keep their token out of the store).
   */
  static async getReservationHistoryPage(page: number, size: number, token: string) {
    return call(
      'GET',
      'getReservationHistoryPage',
      `/rest/v2/history/${seg(page)}/${seg(size)}`,
      undefined,
      { token },
    );
  }

  static async cancelReservation(reservationId: number) {
    return call('GET', 'cancelReservation', `/rest/v2/cancel/${seg(reservationId)}`);
  }

  static async getUserViolationList() {
    return call('GET', 'getUserViolationList', '/rest/v2/violations');
  }

  static async getUserFavoriteSeat() {
    return call('GET', 'getUserFavoriteSeat', '/rest/v2/user/favSeats');
  }

  static async getBuildingAndDate() {
    return call('GET', 'getBuildingAndDate', '/rest/v2/free/filters');
  }

  static async getRoomByBuilding(buildingId: string | number, date: string) {
    return call('GET', 'getRoomByBuilding', `/rest/v2/room/stats2/${seg(buildingId)}/${seg(date)}`);
  }

  /** The cells' order in the answer places them side by side: it is kept. */
  static async getSeatLayoutByDate(roomId: string | number, date: string) {
    return call(
      'GET',
      'getSeatLayoutByDate',
      `/rest/v2/room/layoutByDate/${seg(roomId)}/${seg(date)}`,
      undefined,
      {},
      true,
    );
  }

  static async getTimeFilterSeat(
    roomId: string | number,
    date: string,
    start: number,
    end: number,
  ) {
    return call(
      'GET',
      'getTimeFilterSeat',
      `/rest/v2/searchSeats/${seg(date)}/${seg(start)}/${seg(end)}`,
      { roomId, batch: 20, page: 1 },
      {},
      // The found seats are listed in the order of the answer.
      true,
    );
  }

  static async getSeatStartTimeList(seatId: string, date: string) {
    return call(
      'GET',
      'getSeatStartTimeList',
      `/rest/v2/startTimesForSeat/${seg(seatId)}/${seg(date)}`,
    );
  }

  static async getEndTimeListByStartTime(seatId: string, date: string, startTimeId: string) {
    return call(
      'GET',
      'getEndTimeListByStartTime',
      `/rest/v2/endTimesForSeat/${seg(seatId)}/${seg(date)}/${seg(startTimeId)}`,
    );
  }

  /** Members: `seat`, `date`, `startTime`, `endTime`, `authid`. */
  static async doBook(query: Query) {
    return call('POST', 'doBook', '/rest/v2/freeBook', query, FORM);
  }

  static async getAllowedHours() {
    return call('POST', 'getAllowedHours', '/rest/v2/allowedHours');
  }

  /** Members: `hour`, `authid`. */
  static async quickBook(query: Query) {
    return call('POST', 'quickBook', '/rest/v2/quickBook', query, FORM);
  }
}
