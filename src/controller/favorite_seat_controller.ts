import type { FavoriteSeat } from '../api/booking_answers';
import { LibseatApi } from '../api/libseat_api';
import { now } from '../platform/core/clock';
import { ControllerBase } from '../platform/core/controller';
import { launch } from '../platform/core/failures';
import { appNavigator } from '../platform/core/navigator';
import { toast } from '../platform/core/overlays';
import { Routes, type TimeSelectArgs } from './routes';

export type { FavoriteSeat };

/** A local date as year-month-day with four, two and two digits joined by "-". */
export function localDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(now.getFullYear()).padStart(4, '0')}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * The room of a favourite: its "fullName" up to the first occurrence of the seat's "name". When
 * the name does not occur in it at all, the whole "fullName" stands for the room.
 */
export function roomNameOf(seat: FavoriteSeat): string {
  const at = seat.fullName.indexOf(seat.name);
  return at < 0 ? seat.fullName : seat.fullName.slice(0, at);
}

/** What time selection is opened with to book `seat` again on the day of `now`. */
export function bookAgainArgs(seat: FavoriteSeat, now: Date): TimeSelectArgs {
  return { roomName: roomNameOf(seat), seatName: seat.name, seatId: seat.id, date: localDate(now) };
}

/** The seats the seat system keeps as the user's favourites, each bookable again for today. */
export class FavoriteSeatController extends ControllerBase {
  favoriteSeats: FavoriteSeat[] = [];
  /** Whether the list's first answer is in (or its request has ended without one). */
  answered = false;

  override onInit(): void {
    super.onInit();
    launch(this._getUserFavoriteSeat(), 'getUserFavoriteSeat');
  }

  async _getUserFavoriteSeat(): Promise<void> {
    try {
      // A "status" that is not a boolean is the wrong shape: it ends here without a word.
      const reply = (await this.whileOpen(LibseatApi.getUserFavoriteSeat())).read();
      if (!reply.ok) {
        toast('获取常用座位出错，请重试!', 'dark');
        return;
      }
      this.favoriteSeats = reply.data;
    } finally {
      if (!this.isClosed) {
        this.answered = true;
        this.update();
      }
    }
  }

  /** "再次预约": time selection for this seat, today. */
  bookAgain(seat: FavoriteSeat): void {
    appNavigator.push(Routes.timeSelect(bookAgainArgs(seat, new Date(now()))));
  }
}
