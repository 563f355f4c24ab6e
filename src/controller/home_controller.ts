import type { HomeEnter } from '../entity/home_enter';
import { AppUser } from '../entity/app_user';
import { ControllerBase } from '../platform/controller';
import { appNavigator } from '../platform/navigator';
import { StoreKeys, localStore } from '../platform/store';
import { openExternal } from '../platform/url_launcher';
import { settings } from '../settings';
import { Routes } from './routes';

/** The home page's entry tiles. */
export const HOME_ENTERS: readonly HomeEnter[] = [
  {
    iconPath: '/images/home-seat.webp',
    label: '图书馆选座',
    toPage: Routes.seatIndex('图书馆选座'),
    needLibseat: true,
  },
];

/** The home page: the strategy article and the entry tiles. */
export class HomeController extends ControllerBase {
  readonly enterList: readonly HomeEnter[] = HOME_ENTERS;

  async _openAppRaiders(): Promise<void> {
    await this.whileOpen(openExternal(settings().strategyArticleUrl));
  }

  /** A tile opens its page for a user with a bound seat account, else the binding page. */
  openEnter(enter: HomeEnter): void {
    const bound = AppUser.hasSeatAccount(AppUser.stored());
    appNavigator.push(bound || !enter.needLibseat ? enter.toPage : Routes.actCodeBind());
  }

  /** The campus-circle page, for the signed-in user. */
  campusCircleAddress(): string {
    const token = localStore.readText(StoreKeys.APP_TOKEN) ?? '';
    return `${settings().serverBaseUrl}/quillet/#/group?token=${encodeURIComponent(token)}`;
  }
}
