import { join } from 'node:path';
import { readCatalogue } from '../scripts/catalogue_plugin.ts';

/**
 * The app's words in the language a test's phone speaks. Tests find controls by what the
 * student reads; they are written with the Chinese texts, and a phone set to another language
 * looks the same controls up by that language's text for the same message.
 */
export type PhoneLanguage = 'zh-CN' | 'en-US';

const FOLDER = join(import.meta.dirname, '..', 'src', 'i18n', 'messages');
const catalogueLanguage = (language: PhoneLanguage) => (language === 'zh-CN' ? 'zh-CN' : 'en');

let speaking: PhoneLanguage = 'zh-CN';

/** The language the kits' lookups use from now on (each walk sets its own). */
export function speak(language: PhoneLanguage): void {
  speaking = language;
}

let byChinese: Map<string, string> | undefined;

/** Chinese text → English text, for the messages without placeholders. */
function englishOf(): Map<string, string> {
  if (byChinese) return byChinese;
  const chinese = readCatalogue(FOLDER, 'zh-CN');
  const english = readCatalogue(FOLDER, 'en');
  byChinese = new Map();
  const clash = new Set<string>();
  for (const [key, text] of Object.entries(chinese)) {
    if (/[{}]/.test(text)) continue;
    const theirs = english[key] ?? text;
    const before = byChinese.get(text);
    if (before !== undefined && before !== theirs) clash.add(text);
    byChinese.set(text, theirs);
  }
  // One Chinese text said two ways in English: a test cannot look it up by the Chinese.
  for (const text of clash) byChinese.delete(text);
  return byChinese;
}

/**
 * `chinese` in the phone's language: the same message's text. A text the catalogue does not
 * hold (a service's, a room's name) stays as it is.
 */
export function say(chinese: string, language: PhoneLanguage = speaking): string {
  if (catalogueLanguage(language) === 'zh-CN') return chinese;
  return englishOf().get(chinese) ?? chinese;
}

/** The message `key` with its placeholders filled, as the phone shows it (plain placeholders). */
export function sayKey(
  key: string,
  values: Record<string, string | number> = {},
  language: PhoneLanguage = speaking,
): string {
  const text = readCatalogue(FOLDER, catalogueLanguage(language))[key];
  if (text === undefined) throw new Error(`no message ${key}`);
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));
}

/** Texts the English catalogue writes as the Chinese does ("语言 / Language", "简体中文"). */
export function bilingualTexts(): string[] {
  const chinese = readCatalogue(FOLDER, 'zh-CN');
  const english = readCatalogue(FOLDER, 'en');
  return Object.keys(chinese)
    .filter((key) => english[key] === chinese[key])
    .map((key) => chinese[key]!);
}

/** A name that begins with `chinese`, in the phone's language (a tile's title before its note). */
export function sayStart(chinese: string, language: PhoneLanguage = speaking): RegExp {
  return new RegExp(`^${say(chinese, language).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

/** A seat's name as a screen reader hears it, up to its state: "004 空闲" / "Seat 004, free". */
export function freeSeat(seat: string, language: PhoneLanguage = speaking): RegExp {
  return catalogueLanguage(language) === 'zh-CN'
    ? new RegExp(`^${seat} 空闲`)
    : new RegExp(`^Seat ${seat}, free`);
}
