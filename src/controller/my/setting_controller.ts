import { refusalText } from '../../api/endpoint';
import { ServerApi } from '../../api/server_api';
import { AppUser } from '../../entity/app_user';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';
import { appNavigator } from '../../platform/core/navigator';
import { showMessageDialog, toast } from '../../platform/core/overlays';
import { StoreKeys, localStore } from '../../app_store';
import {
  LANGUAGE_CHOICES,
  isLanguageChoice,
  takeLanguage,
  type LanguageChoice,
} from '../../i18n/language';
import { t, type MessageKey } from '../../i18n/texts';
import { remindersOn, setReminders } from '../reservation/check_in_reminders';
import { keptReservation } from '../reservation/offline_pass';
import { Routes } from '../routes';
import { forgetSeatBookings, signOut } from '../account/sign_out';

/** Each language choice by its name: the languages in their own words, the same in both. */
export const LANGUAGE_NAMES: Record<LanguageChoice, MessageKey> = {
  system: 'my.languageSystem',
  'zh-CN': 'my.languageChinese',
  en: 'my.languageEnglish',
};

/** Keeps a language choice: the phone's language is no value of its own (the key goes). */
function keepLanguageChoice(choice: LanguageChoice): void {
  if (choice === 'system') localStore.remove(StoreKeys.LANGUAGE);
  else localStore.write(StoreKeys.LANGUAGE, choice);
}

/** The stored language choice; absent (or unknown) is the phone's language. */
export function storedLanguageChoice(): LanguageChoice {
  const stored = localStore.readText(StoreKeys.LANGUAGE);
  return isLanguageChoice(stored) ? stored : 'system';
}

/** The stored user; the settings page exists only for a signed-in user. */
function storedUser(): AppUser {
  return AppUser.stored() ?? {};
}

/** The settings page: privacy, feedback, unbinding, log-out, account deletion and language. */
export class SettingController extends ControllerBase {
  appUser: AppUser = {};
  /** The "签到提醒" switch: on once notifications are allowed, unless turned off. */
  checkInReminder = false;
  /** The "语言 / Language" line: what the student chose, the phone's language unless said. */
  language: LanguageChoice = 'system';
  readonly languageChoices = LANGUAGE_CHOICES;

  override onInit(): void {
    super.onInit();
    this.appUser = storedUser();
    this.language = storedLanguageChoice();
    launch(this._readCheckInReminder(), 'checkInReminder');
  }

  private async _readCheckInReminder(): Promise<void> {
    this.checkInReminder = await this.whileOpen(remindersOn());
    this.update();
  }

  /**
   * The switch tapped: on asks for the notification permission (this tap is the user's own),
   * and the current reservation's reminders follow; off withdraws them.
   */
  async toggleCheckInReminder(on: boolean): Promise<void> {
    this.checkInReminder = on;
    this.update();
    this.checkInReminder = await this.whileOpen(setReminders(on, keptReservation()));
    this.update();
  }

  openLanguagePicker(): void {
    appNavigator.push(Routes.languagePicker());
  }

  /**
   * Keeps the choice (the phone's language by leaving none) and takes it at once: every page
   * in view switches, this one too.
   */
  async chooseLanguage(choice: LanguageChoice): Promise<void> {
    const before = this.language;
    this.language = choice;
    this.update();
    const taken = takeLanguage(choice).then(
      () => true,
      (error: unknown) => {
        console.error('[chooseLanguage] the texts could not be loaded', error);
        return false;
      },
    );
    // The choice is the app's, not this page's: kept once its texts are in, open page or not.
    void taken.then((ok) => ok && keepLanguageChoice(choice));
    if (await this.whileOpen(taken)) return;
    // Its texts never came (no network, nothing kept on the phone): the old choice stands.
    this.language = before;
    this.update();
    toast(t('my.languageNotLoaded'));
  }

  openPrivacySetting(): void {
    appNavigator.push(Routes.privacySetting());
  }

  openFeedback(): void {
    appNavigator.push(Routes.addFeedback());
  }

  openLogoff(): void {
    appNavigator.push(Routes.logoff());
  }

  openOpenSourceLicenses(): void {
    appNavigator.push(Routes.openSourceLicenses());
  }

  /** No confirmation and no request: the account state goes and sign-in takes over. */
  logout(): void {
    signOut();
  }

  /** Asks in its dialog ("解绑" answers true), then unbinds. */
  async libseatUserUnbind(): Promise<void> {
    if (!this.appUser.username) {
      toast(t('my.notBound'));
      return;
    }
    const confirmed = await this.whileOpen(
      appNavigator.push<boolean>(Routes.unbindDialog()).result,
    );
    if (confirmed !== true) return;
    await this.whileOpen(this._doLibseatUserUnbind());
  }

  async _doLibseatUserUnbind(): Promise<void> {
    const answer = await this.whileOpen(ServerApi.libseatUserUnbind(this.appUser.openid ?? ''));
    const reply = answer.read();
    if (!reply.ok) {
      void showMessageDialog(t('my.unbindFailed'), refusalText(reply));
      return;
    }
    // Checked before anything changes; stored as it came, unknown members included.
    const record = reply.data;
    toast(t('my.unbindDone'), 'plain', 'status');
    localStore.write(StoreKeys.APP_USER, record);
    forgetSeatBookings();
    this.appUser = storedUser();
    this.update();
  }
}
