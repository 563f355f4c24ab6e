import { i18n } from '@lingui/core';
import { LANGUAGES, type Language } from './texts';

/** What the student chose under 设置: the phone's language, or one of the app's. */
export type LanguageChoice = 'system' | Language;

export const LANGUAGE_CHOICES: readonly LanguageChoice[] = ['system', ...LANGUAGES];

export function isLanguageChoice(value: unknown): value is LanguageChoice {
  return LANGUAGE_CHOICES.includes(value as LanguageChoice);
}

/**
 * The app's language for a choice: the phone's first language the app speaks (a WebView reports
 * the device's languages here too), Chinese where it speaks none of them.
 */
export function resolveLanguage(
  choice: LanguageChoice,
  phoneLanguages: readonly string[] = systemLanguages(),
): Language {
  if (choice !== 'system') return choice;
  for (const tag of phoneLanguages) {
    const base = tag.toLowerCase().split('-')[0];
    if (base === 'zh') return 'zh-CN';
    if (base === 'en') return 'en';
  }
  return 'zh-CN';
}

function systemLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** Each language's catalogue, compiled by the build; only the one in use is fetched. */
const catalogues: Record<Language, () => Promise<{ default: Record<string, unknown> }>> = {
  'zh-CN': () => import('virtual:messages/zh-CN'),
  en: () => import('virtual:messages/en'),
};

let choice: LanguageChoice = 'system';
let loading: Promise<void> | undefined;

/** The choice the app follows now. */
export function languageChoice(): LanguageChoice {
  return choice;
}

/**
 * Takes a choice into use: its catalogue loaded, the texts switched at once (every page that
 * draws texts hears it), `<html lang>` set so that screen readers speak in the right voice.
 */
export function takeLanguage(next: LanguageChoice): Promise<void> {
  choice = next;
  const language = resolveLanguage(next);
  const load = catalogues[language]().then(({ default: messages }) => {
    // A later choice has taken over while this one loaded: it wins.
    if (resolveLanguage(choice) !== language) return;
    i18n.loadAndActivate({ locale: language, messages: messages as never });
    if (typeof document !== 'undefined') document.documentElement.lang = language;
  });
  loading = load;
  return load;
}

/** The phone's language changed while the app runs: a student who follows it sees it at once. */
export function followSystemLanguage(): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('languagechange', () => {
    if (choice === 'system') void takeLanguage('system');
  });
}

/** Settles once the choice taken last is in use. */
export function languageReady(): Promise<void> {
  return loading ?? Promise.resolve();
}

/** Hears each switch of the texts; gives back the way to stop hearing. */
export function onLanguageChange(listener: () => void): () => void {
  return i18n.on('change', listener);
}
