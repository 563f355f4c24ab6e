import { PrivacySettingController } from '../../controller/my/privacy_setting_controller';
import { screenWidth } from '../../platform/device/shell/screen';
import { useController } from '../../platform/ui/hooks';
import { TitleBar } from '../components/title_bar';
import { Chevron } from './icons';
import './my.css';
import './privacy_setting.css';
import { SwitchButton } from '../components/switch_button';

/** The privacy agreement, and the one switch for personalised advertising. */
export function PrivacySetting() {
  const controller = useController(PrivacySettingController, () => new PrivacySettingController());
  const columnWidth = 0.7 * screenWidth();
  return (
    <div className="page privacy-setting">
      <TitleBar title="隐私个性化设置" />
      <div className="privacy-setting-lines">
        <button
          type="button"
          className="privacy-setting-line"
          onClick={() => controller.openPrivacyAgreement()}
        >
          <span className="privacy-setting-name">隐私协议</span>
          <Chevron />
        </button>
        <div className="privacy-setting-line">
          <div className="privacy-setting-column" style={{ width: columnWidth }}>
            <span className="privacy-setting-name">个性化推荐</span>
            <span id="privacy-recommend-note" className="privacy-setting-note">
              关闭个性化推荐后,您仍可能收到同等数量的广告,但广告的关联性会降低
            </span>
          </div>
          <SwitchButton
            label="个性化推荐"
            describedBy="privacy-recommend-note"
            checked={controller.personalisedRecommend}
            onChange={(value) => controller.changePersonalisedRecommend(value)}
          />
        </div>
      </div>
    </div>
  );
}
