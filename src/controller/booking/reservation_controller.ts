import type { Building, Room, Seat } from '../../api/booking_answers';
import { LibseatApi } from '../../api/libseat_api';
import { BookType } from '../../enum/book_type_enum';
import { now } from '../../platform/core/clock';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { toast } from '../../platform/core/overlays';
import type { BookingSpan, BookingSpanSource } from './booking_span';
import { settings } from '../../settings';
import { Routes } from '../routes';
import { sortedBySeatNumber, planCells, seatsOf, type PlanCell } from './seat_plan';
import { ascending, offeredHours, rangeText, span, type HourOption } from './time_filter';
import { t } from '../../i18n/texts';

/**
 * The reservation browser: buildings and dates, the rooms of the selected building on the
 * selected date with their free seats, and the selected room's layout, from which the seat grid
 * and the floor plan are drawn; a time filter that narrows the seats to those free for a span of
 * whole hours; and the start of a booking when a seat is tapped. The reservation page and the
 * layout page draw from the same instance.
 *
 * What is shown always belongs to what is selected: a change of building, date or room clears
 * what hung on the old selection at once, and an answer for a selection that is no longer the
 * current one is dropped when it arrives, so no seat of a building not chosen can be booked.
 */
export class ReservationController extends ControllerBase implements BookingSpanSource {
  readonly bookType = BookType.timeFilter;
  buildingList: Building[] = [];
  buildingIndex = 0;
  dateList: string[] = [];
  dateIndex = 0;
  roomList: Room[] = [];
  roomIndex = 0;
  /** The seat tapped last. */
  seatId = '';
  rows = 0;
  /** Every cell of the current layout with its row, in the order of the answer. */
  cellList: PlanCell[] = [];
  seatList: Seat[] = [];
  /**
   * Whether `seatList` is the seat system's answer for what is selected (the layout's seats, or
   * with a filter the search's), so that an empty list means "no seats" rather than "not yet".
   */
  seatsAnswered = false;
  timeFilterList: HourOption[] = [];
  /** The marked hours by `id`; never more than two. */
  timeFilterSelected = new Map<number, HourOption>();
  /** The confirmed range as shown (8:00-12:00); empty while none is confirmed. */
  timeFilterSelectedStr = '';
  /** The hours of the confirmed range, restored when the sheet is left without confirming. */
  private confirmedHours: HourOption[] = [];
  private sheetRoute: number | undefined;
  /**
   * The last layout load for the selected room failed (the layout page offers a retry instead
   * of waiting for ever); cleared when a new load starts.
   */
  layoutFailed = false;
  /**
   * The list whose last load failed, refused, lost or unreadable (the page offers a retry in
   * place of the rooms); cleared when it loads again.
   */
  listFailed: 'buildings' | 'rooms' | undefined;

  override onInit(): void {
    super.onInit();
    launch(this._getBuildingAndDateList(), 'getBuildingAndDate');
  }

  /** The filter is active while any hour is marked. */
  get timeFilterActive(): boolean {
    return this.timeFilterSelected.size > 0;
  }

  get selectedDate(): string | undefined {
    return this.dateList[this.dateIndex];
  }

  get selectedRoom(): Room | undefined {
    return this.roomList[this.roomIndex];
  }

  async _getBuildingAndDateList(): Promise<void> {
    this._startListLoad('buildings');
    let loaded = false;
    try {
      const reply = (await this.whileOpen(LibseatApi.getBuildingAndDate())).read();
      if (!reply.ok) return;
      const data = reply.data;
      this.buildingList = data.buildings;
      this.dateList = data.dates;
      loaded = true;
      this.update();
    } finally {
      // Whatever kept the lists away (a refusal, a lost or an unreadable answer): its word, and
      // the page's retry.
      if (!loaded) this._listFailed('buildings', t('booking.buildingsFailed'));
    }
    launch(this._getRoomList(), 'getRoomByBuilding');
  }

  /** A list load starts: the retry it may have offered is gone. */
  private _startListLoad(list: 'buildings' | 'rooms'): void {
    if (this.listFailed !== list) return;
    this.listFailed = undefined;
    this.update();
  }

  private _listFailed(list: 'buildings' | 'rooms', text: string): void {
    if (this.isClosed) return;
    toast(text);
    this.listFailed = list;
    this.update();
  }

  /** The page's "点击重试" after a list failed to load: that list again, and what follows it. */
  retryLists(): void {
    if (this.listFailed === 'buildings')
      launch(this._getBuildingAndDateList(), 'getBuildingAndDate');
    else if (this.listFailed === 'rooms') launch(this._getRoomList(), 'getRoomByBuilding');
  }

  /** The building and date the rooms belong to. */
  private roomsKey(): string {
    return JSON.stringify([this.buildingList[this.buildingIndex]?.id, this.selectedDate]);
  }

  /** The room and date the layout and the seats belong to, on top of the building. */
  private seatsKey(): string {
    return JSON.stringify([this.roomsKey(), this.selectedRoom?.roomId, this.selectedDate]);
  }

  /** Whether an answer asked for under `key` still belongs to the selection; logged if not. */
  private stillSelected(key: string, current: string, label: string): boolean {
    if (key === current) return true;
    console.info(`[${label}] dropped: the answer is for a selection no longer made`);
    return false;
  }

  async _getRoomList(): Promise<void> {
    const building = this.buildingList[this.buildingIndex];
    const date = this.selectedDate;
    // Without a building or a date there is nothing to ask for.
    if (!building || date === undefined) return;
    const key = this.roomsKey();
    this._startListLoad('rooms');
    let loaded = false;
    try {
      const answer = await this.whileOpen(LibseatApi.getRoomByBuilding(building.id, date));
      // An answer for a building or date left is no failure of the one selected.
      if (!this.stillSelected(key, this.roomsKey(), 'getRoomByBuilding')) {
        loaded = true;
        return;
      }
      const reply = answer.read();
      if (!reply.ok) return;
      this.roomList = reply.data;
      this.roomIndex = 0;
      loaded = true;
      this.update();
    } finally {
      if (!loaded && key === this.roomsKey()) this._listFailed('rooms', t('booking.roomsFailed'));
    }
    launch(this._getSeatLayout(), 'getSeatLayoutByDate');
  }

  async _getSeatLayout(): Promise<void> {
    const room = this.selectedRoom;
    const date = this.selectedDate;
    if (!room || date === undefined) return;
    const key = this.seatsKey();
    if (this.layoutFailed) {
      this.layoutFailed = false;
      this.update();
    }
    let loaded = false;
    try {
      loaded = await this.whileOpen(this._readSeatLayout(key, room, date));
    } finally {
      // A load for the room still selected that ended without its layout (refused, lost, of
      // the wrong shape): the layout page offers a retry in place of its waiting indicator.
      if (!loaded && key === this.seatsKey() && !this.isClosed) {
        this.layoutFailed = true;
        this.update();
      }
    }
  }

  /** Asks for the layout and takes it; answers false when the seat system refused it. */
  private async _readSeatLayout(key: string, room: Room, date: string): Promise<boolean> {
    const answer = await this.whileOpen(LibseatApi.getSeatLayoutByDate(room.roomId, date));
    if (!this.stillSelected(key, this.seatsKey(), 'getSeatLayoutByDate')) return true;
    const reply = answer.read();
    if (!reply.ok) {
      toast(t('booking.seatsFailed'));
      return false;
    }
    const data = reply.data;
    const cells = planCells(data.layout);
    this.rows = data.rows;
    this.cellList = cells;
    if (this.timeFilterActive) {
      this.seatList = [];
      this.seatsAnswered = false;
      launch(this._getTimeFilterSeat(), 'getTimeFilterSeat');
    } else {
      this.seatList = sortedBySeatNumber(seatsOf(cells));
      this.seatsAnswered = true;
    }
    this.update();
    return true;
  }

  /** The layout page's "点击重试" after a failed load. */
  retrySeatLayout(): void {
    launch(this._getSeatLayout(), 'getSeatLayoutByDate');
  }

  async _getTimeFilterSeat(): Promise<void> {
    const hours = span(this.timeFilterSelected);
    const room = this.selectedRoom;
    const date = this.selectedDate;
    if (!hours || !room || date === undefined) return;
    const key = JSON.stringify([this.seatsKey(), hours]);
    const answer = await this.whileOpen(
      LibseatApi.getTimeFilterSeat(room.roomId, date, hours[0], hours[1]),
    );
    const now = JSON.stringify([this.seatsKey(), span(this.timeFilterSelected)]);
    if (!this.stillSelected(key, now, 'getTimeFilterSeat')) return;
    const reply = answer.read();
    if (!reply.ok) {
      toast(t('booking.filteredSeatsFailed'));
      return;
    }
    this.seatList = reply.data.seats;
    this.seatsAnswered = true;
    this.update();
  }

  changeBuildingIndex(index: number): void {
    if (index === this.buildingIndex) return;
    this.buildingIndex = index;
    this._forgetRooms();
    this.update();
    launch(this._getRoomList(), 'getRoomByBuilding');
  }

  changeDateIndex(index: number): void {
    if (index === this.dateIndex) return;
    this.dateIndex = index;
    this._forgetRooms();
    this.update();
    launch(this._getRoomList(), 'getRoomByBuilding');
  }

  changeRoomIndex(index: number): void {
    if (index === this.roomIndex) return;
    this.roomIndex = index;
    this._forgetSeats();
    this.update();
    launch(this._getSeatLayout(), 'getSeatLayoutByDate');
  }

  /** The rooms, and what hangs on them, belonged to the building and date left. */
  private _forgetRooms(): void {
    this.roomList = [];
    this.roomIndex = 0;
    this._forgetSeats();
  }

  /** The layout and the seats belonged to the room left. */
  private _forgetSeats(): void {
    this.rows = 0;
    this.cellList = [];
    this.seatList = [];
    this.layoutFailed = false;
  }

  /** Opens the time-filter sheet with the hours on offer for the selected date. */
  showTimeFilter(): void {
    this.timeFilterList = offeredHours(this.selectedDate, now(), settings().schoolTimeZone);
    this.update();
    if (this.sheetRoute !== undefined && appNavigator.contains(this.sheetRoute)) return;
    const sheet = appNavigator.push<'confirmed'>(Routes.timeFilterSheet());
    this.sheetRoute = sheet.id;
    void sheet.result.then((result) => {
      if (this.sheetRoute === sheet.id) this.sheetRoute = undefined;
      // Left without confirming ("取消", a tap outside, back): the confirmed range holds again,
      // so that what the page shows, searches and books stays one range.
      if (result !== 'confirmed') this._restoreConfirmedHours();
    });
  }

  _timeFilterClick(option: HourOption): void {
    if (this.timeFilterSelected.has(option.id)) {
      this.timeFilterSelected.delete(option.id);
    } else if (this.timeFilterSelected.size >= 2) {
      return;
    } else {
      this.timeFilterSelected.set(option.id, option);
    }
    this.update();
  }

  /** The sheet's "取消". */
  cancelTimeFilter(): void {
    this._closeSheet();
  }

  /** The sheet's "确定": a complete range is confirmed and searched. */
  confirmTimeFilter(): void {
    if (this.timeFilterSelected.size !== 2) {
      toast(t('booking.filterIncomplete'));
      return;
    }
    this.confirmedHours = ascending(this.timeFilterSelected);
    this._closeSheet('confirmed');
    this._updateTimeFilterSelectedStr();
    launch(this._getTimeFilterSeat(), 'getTimeFilterSeat');
  }

  _updateTimeFilterSelectedStr(): void {
    this.timeFilterSelectedStr = rangeText(this.timeFilterSelected);
    this.update();
  }

  cleanTimeFilter(): void {
    if (this.timeFilterSelectedStr === '') return;
    this.timeFilterList = [];
    this.timeFilterSelected.clear();
    this.confirmedHours = [];
    this.timeFilterSelectedStr = '';
    launch(this._getSeatLayout(), 'getSeatLayoutByDate');
    this.update();
  }

  /**
   * A tap on a seat: time selection; with a confirmed filter the answer is true, and the page
   * goes straight to the captcha and the booking of this page's span.
   */
  seatClick(seatId: string, seatName: string): boolean {
    this.seatId = seatId;
    if (this.timeFilterActive) return true;
    const room = this.selectedRoom;
    const date = this.selectedDate;
    if (!room || date === undefined) return false;
    appNavigator.push(Routes.timeSelect({ roomName: room.room, seatName, seatId, date }));
    return false;
  }

  /** Opens the floor plan of the selected room; nothing while no room is listed. */
  goLayoutPage(): void {
    const room = this.selectedRoom;
    if (room) appNavigator.push(Routes.layout(room.room));
  }

  /** What a booking with the time filter sends: seat, date and the span in minutes. */
  get timeFilterBooking(): { seat: string; date: string; start: number; end: number } | undefined {
    const hours = span(this.timeFilterSelected);
    const date = this.selectedDate;
    if (!hours || date === undefined) return undefined;
    return { seat: this.seatId, date, start: hours[0], end: hours[1] };
  }

  /** The span a booking with the time filter sends: seat, date and the hours in minutes. */
  bookingSpan(): BookingSpan | undefined {
    const booking = this.timeFilterBooking;
    if (!booking) return undefined;
    const { seat, date, start, end } = booking;
    return { seat, date, startTime: String(start), endTime: String(end) };
  }

  private _restoreConfirmedHours(): void {
    this.timeFilterSelected = new Map(this.confirmedHours.map((h) => [h.id, h]));
    this.update();
  }

  private _closeSheet(result?: 'confirmed'): void {
    if (this.sheetRoute === undefined) return;
    appNavigator.close(this.sheetRoute, result);
    this.sheetRoute = undefined;
  }
}
