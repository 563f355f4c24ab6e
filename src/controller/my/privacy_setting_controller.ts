import { ControllerBase } from '../../platform/core/controller';
import { appNavigator } from '../../platform/core/navigator';
import { StoreKeys, localStore } from '../../app_store';
import { Routes } from '../routes';

/**
 * Privacy settings: the agreement, and whether advertising may be personalised. The choice
 * only takes effect at the next creation of the main page, which decides by it whether to ask
 * for the advertising permissions.
 */
export class PrivacySettingController extends ControllerBase {
  personalisedRecommend = true;

  override onInit(): void {
    super.onInit();
    this.readPersonalisedRecommend();
  }

  readPersonalisedRecommend(): void {
    this.personalisedRecommend = localStore.readBool(StoreKeys.PERSONALISED_RECOMMEND, true);
    this.update();
  }

  changePersonalisedRecommend(value: boolean): void {
    this.personalisedRecommend = value;
    this.update();
    localStore.write(StoreKeys.PERSONALISED_RECOMMEND, value);
  }

  openPrivacyAgreement(): void {
    appNavigator.push(Routes.privacyAgreement());
  }
}
