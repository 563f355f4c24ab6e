import { useSyncExternalStore } from 'react';
import { onLanguageChange } from '../../i18n/language';
import { languageInUse, t } from '../../i18n/texts';

/**
 * The catalogue's `t` for a component that draws texts: the component draws again when the
 * student switches the language, on the page in view too.
 */
export function useTexts(): typeof t {
  useSyncExternalStore(onLanguageChange, languageInUse, languageInUse);
  return t;
}
