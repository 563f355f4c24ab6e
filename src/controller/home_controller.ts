import type { HomeEnter } from '../entity/home_enter';
import { AppUser } from '../entity/app_user';
import { ControllerBase } from '../platform/core/controller';
import { appNavigator } from '../platform/core/navigator';
import { StoreKeys, localStore } from '../app_store';
import { t, type MessageKey } from '../i18n/texts';
import { openExternal } from '../platform/device/shell/url_launcher';
import { settings } from '../settings';
import { Routes } from './routes';

function hasSeatSystem(): boolean {
  const address = localStore.readObject(StoreKeys.APP_SCHOOL)?.['libseatUrl'];
  return typeof address === 'string' && address !== '';
}

/** An entry tile, its name a key of the catalogue. */
export type HomeTile = HomeEnter & { label: MessageKey };

/** The home page's entry tiles. */
export const HOME_ENTERS: readonly HomeTile[] = [
  {
    iconPath: '/images/home-seat.webp',
    label: 'start.libraryBooking',
    toPage: () => Routes.seatIndex(t('start.libraryBooking')),
    needLibseat: true,
  },
];

/** The home page: the strategy article and the entry tiles. */
export class HomeController extends ControllerBase {
  readonly enterList: readonly HomeTile[] = HOME_ENTERS;

  async _openAppRaiders(): Promise<void> {
    await this.whileOpen(openExternal(settings().strategyArticleUrl));
  }

  /**
   * A tile opens its page for a user with a bound seat account, else the binding page. A bound
   * user whose school is not known here (a fresh install whose sign-in carried none) has no
   * seat system to talk to: the school choice comes first.
   */
  openEnter(enter: HomeEnter): void {
    if (!enter.needLibseat) {
      appNavigator.push(enter.toPage());
      return;
    }
    if (!AppUser.hasSeatAccount(AppUser.stored())) appNavigator.push(Routes.actCodeBind());
    else if (!hasSeatSystem()) appNavigator.push(Routes.actCodeBind(true));
    else appNavigator.push(enter.toPage());
  }

  /** The campus-circle page, for the signed-in user. */
  campusCircleAddress(): string {
    const token = localStore.readText(StoreKeys.APP_TOKEN) ?? '';
    return `${settings().serverBaseUrl}/quillet/#/group?token=${encodeURIComponent(token)}`;
  }
}
