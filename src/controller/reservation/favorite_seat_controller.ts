import type { FavoriteSeat } from '../../api/booking_answers';
import { LibseatApi } from '../../api/libseat_api';
import { now } from '../../platform/core/clock';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { toast } from '../../platform/core/overlays';
import { settings } from '../../settings';
import { t } from '../../i18n/texts';
import { schoolDate } from '../../util/school_time';
import { Routes, type TimeSelectArgs } from '../routes';

export type { FavoriteSeat };

/**
 * The room of a favourite: its "fullName" up to the first occurrence of the seat's "name". When
 * the name does not occur in it at all, the whole "fullName" stands for the room.
 */
export function roomNameOf(seat: FavoriteSeat): string {
  const at = seat.fullName.indexOf(seat.name);
  return at < 0 ? seat.fullName : seat.fullName.slice(0, at);
}

/**
 * What time selection is opened with to book `seat` again on the day of `now`: the school's day,
 * as the seat system books it (the device's own day when no school zone is set).
 */
export function bookAgainArgs(seat: FavoriteSeat, now: number, zone: string): TimeSelectArgs {
  return {
    roomName: roomNameOf(seat),
    seatName: seat.name,
    seatId: seat.id,
    date: schoolDate(now, zone),
  };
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
        toast(t('seatHome.favouritesLoadFailed'), 'dark');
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
    appNavigator.push(Routes.timeSelect(bookAgainArgs(seat, now(), settings().schoolTimeZone)));
  }
}
