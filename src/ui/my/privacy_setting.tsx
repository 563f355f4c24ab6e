/*
 * Draws the privacy page: a button that opens the agreement, and a row with the switch for
 * personalised recommendations. The switch keeps no state here; it shows the controller's value
 * and hands each change back to it. The note beside it is tied to the switch by its id, so the id
 * on the span and describedBy must change together.
 */
import { PrivacySettingController } from '../../controller/my/privacy_setting_controller';
import { screenWidth } from '../../platform/device/shell/screen';
import { useController } from '../../platform/ui/hooks';
import { useTexts } from '../../platform/ui/texts';
import { TitleBar } from '../components/title_bar';
import { Chevron } from './icons';
import './my.css';
import './privacy_setting.css';
import { SwitchButton } from '../components/switch_button';

/** The privacy agreement, and the one switch for personalised advertising. */
export function PrivacySetting() {
  const controller = useController(PrivacySettingController, () => new PrivacySettingController());
  const t = useTexts();
  // The words take seven tenths of the screen and leave the rest to the switch: on a width of 400
  // the column gets 280 pixels. It is measured at each render.
  const columnWidth = 0.7 * screenWidth();
  return (
    <div className="page privacy-setting">
      <TitleBar title={t('my.privacyTitle')} />
      <div className="privacy-setting-lines">
        <button
          type="button"
          className="privacy-setting-line"
          onClick={() => controller.openPrivacyAgreement()}
        >
          <span className="privacy-setting-name">{t('my.privacyAgreement')}</span>
          <Chevron />
        </button>
        <div className="privacy-setting-line">
          <div className="privacy-setting-column" style={{ width: columnWidth }}>
            <span className="privacy-setting-name">{t('my.personalisedRecommend')}</span>
            <span id="privacy-recommend-note" className="privacy-setting-note">
              {t('my.personalisedNote')}
            </span>
          </div>
          <SwitchButton
            label={t('my.personalisedRecommend')}
            describedBy="privacy-recommend-note"
            checked={controller.personalisedRecommend}
            onChange={(value) => controller.changePersonalisedRecommend(value)}
          />
        </div>
      </div>
    </div>
  );
}
