import { useState, type CSSProperties } from 'react';
import { Routes, type AppRoute, type ViewArgs } from '../../controller/routes';
import { SeatIndexController } from '../../controller/reservation/seat_index_controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { screenMetrics } from '../../platform/device/shell/screen';
import { useController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { OfflinePass } from './offline_pass';
import { TITLE_BAR_PICTURE, TitleBar } from '../components/title_bar';
import { useBannerSpace } from '../components/banner_space';
import { WATCH_STRIP_HEIGHT, WatchStrip, useWatches } from '../seat_watch/seat_watch';
import './seat.css';

/** Opens a seat page on top of this one. */
function openSeatPage(route: AppRoute): void {
  appNavigator.push(route);
}

interface TileDef {
  title: string;
  subtitle: string;
  picture: string;
  /** Card colour, matching the picture. */
  colour: string;
  /** Tile and picture size as fractions of W (width) and H (height). */
  size: [number, number];
  pictureSize: [number, number];
  onTap: () => void;
}

function Tile({ tile, w, h }: { tile: TileDef; w: number; h: number }) {
  // The card's colour as a token: the stylesheet tints the dark scheme's surface with it.
  const style = {
    width: tile.size[0] * w,
    height: tile.size[1] * h,
    '--tile': tile.colour,
  } as CSSProperties;
  return (
    <button type="button" className="seat-tile" style={style} onClick={tile.onTap}>
      <span className="seat-tile-title">{tile.title}</span>
      <span className="seat-tile-subtitle">{tile.subtitle}</span>
      <img
        className="seat-tile-picture"
        src={tile.picture}
        alt=""
        style={{ width: tile.pictureSize[0] * w, height: tile.pictureSize[1] * h }}
      />
    </button>
  );
}

const PICTURES = {
  qrcode: '/images/book-index-qrcode.webp',
  wifi: '/images/book-index-wifi.webp',
  leave: '/images/book-index-leave.webp',
  extend: '/images/book-index-extend.webp',
  stop: '/images/book-index-stop.webp',
  book: '/images/book-index-book.webp',
  record: '/images/book-index-record.webp',
  fav: '/images/book-index-fav.webp',
  quick: '/images/book-index-quick-book.webp',
};

/** What the page draws, fetched before it opens. */
export const artwork = [...Object.values(PICTURES), TITLE_BAR_PICTURE];

function tiles(controller: SeatIndexController, t: ReturnType<typeof useTexts>) {
  const act = (op: () => Promise<void>, label: string) => () => launch(op(), label);
  const small: [number, number] = [0.25, 0.12];
  return {
    qrcode: {
      title: t('seatHome.qrTile'),
      subtitle: t('seatHome.qrTileNote'),
      picture: PICTURES.qrcode,
      colour: '#E8F0FF',
      size: [0.55, 0.15],
      pictureSize: [0.2, 0.14],
      onTap: act(() => controller.qrcodeCheckIn(), 'qrcodeCheckIn'),
    },
    wifi: {
      title: t('seatHome.wifiCheckIn'),
      subtitle: t('seatHome.wifiTileNote'),
      picture: PICTURES.wifi,
      colour: '#E3F7EF',
      size: [0.55, 0.15],
      pictureSize: [0.2, 0.14],
      onTap: act(() => controller.wifiCheckIn(), 'wifiCheckIn'),
    },
    leave: {
      title: t('seatHome.stepAway'),
      subtitle: t('seatHome.stepAwayTileNote'),
      picture: PICTURES.leave,
      colour: '#FFEFE6',
      size: [0.55, 0.15],
      pictureSize: [0.2, 0.14],
      onTap: act(() => controller.leave(), 'leave'),
    },
    extend: {
      title: t('seatHome.extend'),
      subtitle: t('seatHome.extendTileNote'),
      picture: PICTURES.extend,
      colour: '#EFEBFF',
      size: [0.35, 0.23],
      pictureSize: small,
      onTap: act(() => controller.showExtentTime(), 'showExtentTime'),
    },
    stop: {
      title: t('seatHome.release'),
      subtitle: t('seatHome.releaseTileNote'),
      picture: PICTURES.stop,
      colour: '#FFE9EE',
      size: [0.35, 0.23],
      pictureSize: small,
      onTap: act(() => controller.stop(), 'stop'),
    },
    book: {
      title: t('seatHome.bookTile'),
      subtitle: t('seatHome.bookTileNote'),
      picture: PICTURES.book,
      colour: '#E3F4FF',
      size: [0.35, 0.32],
      pictureSize: [0.3, 0.2],
      onTap: () => openSeatPage(Routes.reservation()),
    },
    record: {
      title: t('seatHome.myBookings'),
      subtitle: t('seatHome.myBookingsTileNote'),
      picture: PICTURES.record,
      colour: '#FFF6DC',
      size: [0.55, 0.15],
      pictureSize: small,
      onTap: () => openSeatPage(Routes.historyAndViolations()),
    },
    fav: {
      title: t('seatHome.favouriteSeats'),
      subtitle: t('seatHome.favouritesTileNote'),
      picture: PICTURES.fav,
      colour: '#FDEBF5',
      size: [0.55, 0.15],
      pictureSize: small,
      onTap: () => openSeatPage(Routes.favoriteSeat()),
    },
    quick: {
      title: t('seatHome.quickTile'),
      subtitle: t('seatHome.quickTileNote'),
      picture: PICTURES.quick,
      colour: '#E0F7F7',
      size: [0.95, 0.16],
      pictureSize: [0.3, 0.16],
      onTap: () => openSeatPage(Routes.quickBook()),
    },
  } satisfies Record<string, TileDef>;
}

/** Height of the user strip. */
const STRIP_HEIGHT = 30;
/** Every row spans the width of "快速预约", its widest tile, so the rows' edges line up. */
const ROW_WIDTH = 0.95;

/** The seat home page: the user strip and the board of nine tiles. */
export function SeatIndex({ args }: RouteViewProps<ViewArgs['SeatIndex']>) {
  const controller = useController(SeatIndexController, () => new SeatIndexController());
  const t = useTexts();
  // The app's watches for a free seat: their strip leads to them.
  const watches = useWatches();
  // W and the body height H are measured once, when the page is created.
  // The strip and the bottom safe area are taken out of H, so the board fits above the edge.
  const [{ w, h: fullHeight }] = useState(() => {
    const m = screenMetrics();
    const body = m.height - m.statusBarHeight - m.titleBarHeight;
    return { w: m.width, h: body - STRIP_HEIGHT - m.bottomInset };
  });
  // While watches run, their strip takes its height from the board, which still fits.
  // The banner of a find moves the page down: the board gives up its height too.
  const banner = useBannerSpace();
  const h = (watches.watches.length > 0 ? fullHeight - WATCH_STRIP_HEIGHT : fullHeight) - banner;
  const board = tiles(controller, t);
  const strip = controller.userStrip;
  const tile = (def: TileDef) => <Tile tile={def} w={w} h={h} />;
  const away = controller.seatSystemAway;
  const passes = controller.offlinePass;
  return (
    <div className={away ? 'page seat-index seat-away' : 'page seat-index'}>
      <TitleBar title={args.title} />
      {away && !strip.left ? (
        // Without the seat system there is no one to name: the strip says why.
        <div className="seat-strip away" role="status">
          <span className="seat-strip-away">
            {passes.length ? t('seatHome.seatSystemAwayPassBelow') : t('seatHome.seatSystemAway')}
          </span>
        </div>
      ) : (
        <div className="seat-strip">
          <span className="seat-strip-user">{strip.left}</span>
          <span className="seat-strip-state">{strip.right}</span>
        </div>
      )}
      <WatchStrip watches={watches} />
      <div className="seat-board" style={{ height: h }}>
        <div className="seat-row" style={{ width: ROW_WIDTH * w, height: 0.48 * h }}>
          <div className="seat-column">
            {tile(board.qrcode)}
            {tile(board.wifi)}
            {tile(board.leave)}
          </div>
          <div className="seat-column">
            {tile(board.extend)}
            {tile(board.stop)}
          </div>
        </div>
        <div className="seat-row" style={{ width: ROW_WIDTH * w, height: 0.32 * h }}>
          {tile(board.book)}
          <div className="seat-column">
            {tile(board.record)}
            {tile(board.fav)}
          </div>
        </div>
        <div className="seat-row" style={{ width: ROW_WIDTH * w }}>
          {tile(board.quick)}
        </div>
      </div>
      {/* Below the board, which stays where the student knows it; the page scrolls to it. */}
      {away ? <OfflinePass entries={passes} /> : null}
    </div>
  );
}
