import { ControllerBase } from '../platform/controller';
import { ads } from '../platform/ads';
import { devicePlatform } from '../platform/device';
import { launch } from '../platform/failures';
import { toast } from '../platform/overlays';
import { StoreKeys, localStore } from '../platform/store';

/** Leaving the main page takes a second back press within this time. */
export const DOUBLE_BACK_MS = 2000;

export const TAB_ICONS: ReadonlyArray<readonly [string, string]> = [
  ['/images/home-icon.webp', '/images/home-icon-1.webp'],
  ['/images/school-icon.webp', '/images/school-icon-1.webp'],
  ['/images/my-icon.webp', '/images/my-icon-1.webp'],
];
export const TAB_TEXTS = ['首页', '校园圈', '我的'] as const;

/** The main page: its tabs, its back-button guard and its start-up requests. */
export class RouterPageController extends ControllerBase {
  _tabIndex: number;
  lastPopTime: number;

  constructor(
    firstTab: number,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this._tabIndex = firstTab;
    this.lastPopTime = now();
  }

  override onInit(): void {
    if (localStore.readBool(StoreKeys.PERSONALISED_RECOMMEND, true)) {
      const platform = devicePlatform();
      if (platform === 'ios') launch(this._requestIDFA(), 'requestIDFA');
      if (platform === 'android') launch(this._requestPermissionIfNecessary(), 'requestPermission');
    }
    // The version check of the update flow starts here once that flow exists (not yet built).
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
    return TAB_TEXTS[index]!;
  }

  /** A back press leaves only within two seconds of the last refused one (or of the page's start). */
  _onWillPop(): boolean {
    const now = this.now();
    if (now - this.lastPopTime <= DOUBLE_BACK_MS) return true;
    this.lastPopTime = now;
    toast('再按一次返回退出', 'dark');
    return false;
  }

  async _requestIDFA(): Promise<boolean> {
    return ads.requestTrackingAuthorization();
  }

  async _requestPermissionIfNecessary(): Promise<boolean> {
    return ads.requestPermissionIfNecessary();
  }
}
