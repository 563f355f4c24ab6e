/*
 * Lists the user's favourite seats as cards, each with a button that books that seat again. The
 * controller holds the seats and whether the server has answered; the page only picks what to draw
 * from those two and hands each card a callback bound to its seat. The controller's seat type is
 * imported under another name because the page component already uses its own.
 */
import {
  FavoriteSeatController,
  type FavoriteSeat as Seat,
} from '../../controller/reservation/favorite_seat_controller';
import { waitingText } from '../../platform/core/overlays';
import { useController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { TITLE_BAR_PICTURE, TitleBar } from '../components/title_bar';
import './seat.css';
// The cards' corner picture (seat.css), under the name the build gives it.
import RECORD_PICTURE from '../../../images/record-bg.webp';
import './favorite_seat.css';
import { Unbroken } from '../components/unbroken';

/** What the page draws, fetched before it opens. */
export const artwork = [RECORD_PICTURE, TITLE_BAR_PICTURE];

/**
 * The card knows nothing of the controller: it reports the tap, and the page decides which seat
 * that means.
 */
function SeatCard({ seat, onBook }: { seat: Seat; onBook: () => void }) {
  const t = useTexts();
  return (
    <div className="hv-card record-card fav-card">
      <div className="record-main">
        <div className="fav-name">
          <Unbroken text={seat.fullName} />
        </div>
        <div className="fav-number">{t('seatHome.seatNumber', { seat: seat.name })}</div>
      </div>
      <div className="fav-side">
        <button
          type="button"
          className="fav-book"
          // Which seat, for a screen reader that reaches the buttons one by one.
          aria-label={t('seatHome.bookAgainOf', { room: seat.fullName, seat: seat.name })}
          onClick={onBook}
        >
          {t('seatHome.bookAgain')}
        </button>
      </div>
    </div>
  );
}

/** The user's favourite seats, each bookable again for today. */
export function FavoriteSeat(_props: RouteViewProps) {
  const controller = useController(FavoriteSeatController, () => new FavoriteSeatController());
  const t = useTexts();
  // An empty list has two meanings, told apart by the answered flag: before the answer it draws
  // the waiting line, after it the "no favourites" text. Seats already present are drawn whatever
  // the flag says.
  const seats = controller.favoriteSeats;
  // A card's key joins the seat's id with its position, so a seat listed twice, say at 0 and 3,
  // still gets two distinct keys.
  return (
    <div className="page favorite-seat">
      <TitleBar title={t('seatHome.favouriteSeats')} />
      <div className="page-body">
        {seats.length === 0 && !controller.answered ? (
          <div className="hv-waiting" role="status">
            {waitingText()}
          </div>
        ) : seats.length === 0 ? (
          <div className="hv-empty">{t('seatHome.noFavourites')}</div>
        ) : (
          <div className="hv-list">
            {seats.map((seat, i) => (
              <SeatCard
                key={`${seat.id}-${i}`}
                seat={seat}
                onBook={() => controller.bookAgain(seat)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
