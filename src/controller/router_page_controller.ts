import { ControllerBase } from '../platform/core/controller';
import { ads } from '../platform/device/ads';
import { now } from '../platform/core/clock';
import { devicePlatform } from '../platform/device/bridge';
import { afterFirstFrame } from '../platform/device/shell/screen';
import { launch } from '../platform/core/failures';
import { toast } from '../platform/core/overlays';
import { StoreKeys, localStore } from '../app_store';
import { t, type MessageKey } from '../i18n/texts';
import type { UpdateController } from './my/update_controller';

/** Leaving the main page takes a second back press within this time. */
export const DOUBLE_BACK_MS = 2000;

export const TAB_ICONS: ReadonlyArray<readonly [string, string]> = [
  ['/images/home-icon.webp', '/images/home-icon-1.webp'],
  ['/images/school-icon.webp', '/images/school-icon-1.webp'],
  ['/images/my-icon.webp', '/images/my-icon-1.webp'],
];
export const TAB_TEXTS: readonly MessageKey[] = ['start.tabHome', 'start.tabCampus', 'start.tabMe'];

/** The main page: its tabs, its back-button guard and its start-up requests. */
export class RouterPageController extends ControllerBase {
  _tabIndex: number;
  lastPopTime: number;

  constructor(
    firstTab: number,
    /** The app update, registered beside this page; its check runs at every creation. */
    readonly updateController?: UpdateController,
  ) {
    super();
    this._tabIndex = firstTab;
    this.lastPopTime = now();
  }

  /**
   * The page's start-up requests, decided at its creation, go out once its first frame is on
   * screen rather than in the tap that opened it.
   */
  override onInit(): void {
    const personalised = localStore.readBool(StoreKeys.PERSONALISED_RECOMMEND, true);
    afterFirstFrame(() => {
      if (!this.isClosed) this.startUp(personalised);
    });
  }

  private startUp(personalised: boolean): void {
    if (personalised) {
      // In a browser the advertising stand-in takes the Android road.
      if (devicePlatform() === 'ios') launch(this._requestIDFA(), 'requestIDFA');
      else launch(this._requestPermissionIfNecessary(), 'requestPermission');
    }
    if (this.updateController) launch(this.updateController.checkVersion(), 'checkVersion');
  }

  _changeTabIndex(index: number): void {
    this._tabIndex = index;
    this.update();
  }

  _getTabIcon(index: number): string {
    const pair = TAB_ICONS[index]!;
    return index === this._tabIndex ? pair[1] : pair[0];
  }

  _getTabText(index: number): string {
    return t(TAB_TEXTS[index]!);
  }

  /** A back press leaves only within two seconds of the last refused one (or of the page's start). */
  _onWillPop(): boolean {
    const time = now();
    if (time - this.lastPopTime <= DOUBLE_BACK_MS) return true;
    this.lastPopTime = time;
    toast(t('start.pressBackAgain'), 'dark', 'status');
    return false;
  }

  async _requestIDFA(): Promise<boolean> {
    return ads.requestTrackingAuthorization();
  }

  async _requestPermissionIfNecessary(): Promise<boolean> {
    return ads.requestPermissionIfNecessary();
  }
}
