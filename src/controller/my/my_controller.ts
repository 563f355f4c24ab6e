import { AppUser } from '../../entity/app_user';
import { School } from '../../entity/school';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { packageInfo } from '../../platform/device/shell/package_info';
import { t } from '../../i18n/texts';
import { hearSeatAccountGone } from '../account/account_signal';
import { Routes } from '../routes';

/** The app's own picture for a user whose profile picture is missing, unsafe or broken. */
export const DEFAULT_AVATAR = '/images/default-avatar.webp';

/** Only a web address is loaded as a profile picture; anything else gets the default. */
export function avatarAddress(headimgurl: string | null | undefined): string {
  if (!headimgurl) return DEFAULT_AVATAR;
  try {
    const url = new URL(headimgurl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : DEFAULT_AVATAR;
  } catch {
    return DEFAULT_AVATAR;
  }
}

/**
 * The "我的" tab. Registered on behalf of the main page, it lives as long as the main page: its
 * values are read once, the first time the tab is shown, not again when the tab comes back.
 */
export class MyController extends ControllerBase {
  appUser: AppUser | undefined;
  school: School = { name: '' };
  appVersion = '';
  // An account that has gone is not shown a moment longer: the user and school are read again.
  private readonly stopHearing = hearSeatAccountGone(() => this._readAccount());

  override onInit(): void {
    super.onInit();
    launch(this._initInfo(), 'my.initInfo');
  }

  override onClose(): void {
    this.stopHearing();
    super.onClose();
  }

  private _readAccount(): void {
    if (this.isClosed) return;
    this.appUser = AppUser.stored() ?? {};
    this.school = School.stored() ?? { name: '' };
    this.update();
  }

  /** The user and school synchronously (before the first draw), the version when it answers. */
  async _initInfo(): Promise<void> {
    this.appUser = AppUser.stored() ?? {};
    const school = School.stored();
    if (school) this.school = school;
    const info = await this.whileOpen(packageInfo());
    this.appVersion = info.versionName;
    this.update();
  }

  get avatar(): string {
    return avatarAddress(this.appUser?.headimgurl);
  }

  get nickname(): string {
    return this.appUser?.nickname || t('my.defaultNickname');
  }

  /** "学工号/学校": an absent user name or school name reads as empty text. */
  get accountLine(): string {
    return `${this.appUser?.username ?? ''}/${this.school.name ?? ''}`;
  }

  openSetting(): void {
    appNavigator.push(Routes.setting());
  }
}
