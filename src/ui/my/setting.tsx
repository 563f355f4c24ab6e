/*
 * Draws the settings menu and the two popups that belong to it, the language picker and the
 * unbinding question. Every line hands its tap to the SettingController, which Setting obtains and
 * LanguagePicker looks up again, so both show the same current language. Work that is started and
 * not awaited goes through launch under a name. The unbinding dialog touches no controller: it
 * closes its route with a boolean for whoever opened it.
 */
import { LANGUAGE_NAMES, SettingController } from '../../controller/my/setting_controller';
import { isLanguageChoice } from '../../i18n/language';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { useController, useFoundController } from '../../platform/ui/hooks';
import type { RouteViewProps } from '../../platform/ui/navigator_view';
import { RouteDialog } from '../../platform/ui/route_popup';
import { useTexts } from '../../platform/ui/texts';
import { IndentedText } from '../components/indented_text';
import { TitleBar } from '../components/title_bar';
import { OneWheelPicker } from '../components/wheel_picker';
import { Chevron } from './icons';
import './my.css';
import './setting.css';
import { SwitchButton } from '../components/switch_button';

/**
 * The value is tested against undefined, not for truth: a line without one draws no span, while an
 * empty string would still draw an empty one.
 */
function MenuLine(props: { text: string; value?: string; onTap: () => void }) {
  return (
    <button type="button" className="my-menu-line" onClick={props.onTap}>
      <span>{props.text}</span>
      {props.value !== undefined && <span className="setting-line-value">{props.value}</span>}
      <Chevron />
    </button>
  );
}

/** A line with a switch at its end, for a setting that is on or off. */
function SwitchLine(props: { text: string; checked: boolean; onChange: (on: boolean) => void }) {
  // A label element passes a tap on its words to the form control inside it. The text is also
  // given to the switch as its own label.
  return (
    <label className="my-menu-line setting-switch-line">
      <span>{props.text}</span>
      <SwitchButton label={props.text} checked={props.checked} onChange={props.onChange} />
    </label>
  );
}

/**
 * Settings: privacy, feedback, unbinding, log-out, account deletion, check-in reminders, the
 * language, and the licence notices of the software inside the app.
 */
export function Setting() {
  // The switch and the language line are drawn from this controller's fields, so a change shows
  // once the controller has taken it, not at the tap itself.
  const controller = useController(SettingController, () => new SettingController());
  const t = useTexts();
  return (
    <div className="page">
      <TitleBar title={t('my.settings')} />
      <div className="page-body">
        <nav className="my-menu" aria-label={t('my.settings')}>
          <MenuLine text={t('my.privacySettings')} onTap={() => controller.openPrivacySetting()} />
          <MenuLine text={t('my.feedback')} onTap={() => controller.openFeedback()} />
          <MenuLine
            text={t('my.unbind')}
            onTap={() => launch(controller.libseatUserUnbind(), 'libseatUserUnbind')}
          />
          <MenuLine text={t('my.logout')} onTap={() => controller.logout()} />
          <MenuLine text={t('my.deleteAccount')} onTap={() => controller.openLogoff()} />
          <SwitchLine
            text={t('my.checkInReminder')}
            checked={controller.checkInReminder}
            onChange={(on) => launch(controller.toggleCheckInReminder(on), 'checkInReminder')}
          />
          <MenuLine
            text={t('my.language')}
            value={t(LANGUAGE_NAMES[controller.language])}
            onTap={() => controller.openLanguagePicker()}
          />
          <MenuLine text={t('my.licences')} onTap={() => controller.openOpenSourceLicenses()} />
        </nav>
      </div>
    </div>
  );
}

/** The bottom picker of languages; it opens on the current choice, "确定" takes the one chosen. */
export function LanguagePicker({ route, visible }: RouteViewProps) {
  // Looked up by class with no factory to make one, so a SettingController must already be there
  // when the picker opens, as it is when Setting lies beneath it.
  const controller = useFoundController(SettingController);
  const t = useTexts();
  // Each choice keeps its code as the value and shows a translated name. The labels are made at
  // render, so they follow a change of language.
  const choices = controller.languageChoices.map((choice) => ({
    label: t(LANGUAGE_NAMES[choice]),
    value: choice,
  }));
  return (
    <OneWheelPicker
      route={route}
      visible={visible}
      label={t('my.language')}
      wheel={{ label: t('my.language'), choices }}
      initial={controller.language}
      onChosen={(choice) => {
        // The guard narrows the picker's value to a language choice before it reaches the
        // controller; anything else is dropped without a word.
        if (isLanguageChoice(choice)) launch(controller.chooseLanguage(choice), 'chooseLanguage');
      }}
    />
  );
}

/** The unbinding question: "解绑" answers true; "取消" or a tap outside answers nothing. */
export function UnbindDialog({ route, visible }: RouteViewProps) {
  // Both buttons close this very route by its id: cancel with false, confirm with true. The
  // unbinding itself is not done here, so the opener has to act on the answer.
  const t = useTexts();
  return (
    <RouteDialog route={route} visible={visible} className="unbind-dialog">
      <div className="unbind-dialog-body" role="dialog" aria-label={t('my.unbind')}>
        <div className="unbind-dialog-title">{t('my.unbind')}</div>
        <div className="unbind-dialog-text">
          <IndentedText text={t('my.unbindText')} />
        </div>
        <div className="unbind-dialog-actions">
          <button
            type="button"
            className="unbind-button cancel"
            onClick={() => appNavigator.close(route.id, false)}
          >
            {t('common.cancel')}
          </button>
          <button
            type="button"
            className="unbind-button confirm"
            onClick={() => appNavigator.close(route.id, true)}
          >
            {t('my.unbindConfirm')}
          </button>
        </div>
      </div>
    </RouteDialog>
  );
}
