import { setDefaultConfig } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { onLanguageChange } from '../../i18n/language';
import { languageInUse } from '../../i18n/texts';

/**
 * The kit's own words (a mask's name, a picker's buttons, a loading text) in the language in
 * use. Imported by every module that draws with the kit, so it comes with the kit's code.
 */
function followLanguage(): void {
  setDefaultConfig({ locale: languageInUse() === 'en' ? enUS : zhCN });
}

followLanguage();
onLanguageChange(followLanguage);
