import { i18n } from '@lingui/core';
import type booking from './messages/zh-CN/booking.json';
import type common from './messages/zh-CN/common.json';
import type failures from './messages/zh-CN/failures.json';
import type my from './messages/zh-CN/my.json';
import type platform from './messages/zh-CN/platform.json';
import type privacy from './messages/zh-CN/privacy.json';
import type seatHome from './messages/zh-CN/seatHome.json';
import type start from './messages/zh-CN/start.json';
import type stats from './messages/zh-CN/stats.json';
import type watch from './messages/zh-CN/watch.json';

/**
 * The app's texts: every text the app itself shows, announces or writes is a key of the
 * catalogue (src/i18n/messages/<language>/*.json), Chinese the source. Texts that come from the
 * services (their messages, server HTML, school and room names) are shown as they come.
 */

/** Every key of the catalogue; a file of its own adds its type here. */
export type MessageKey =
  | keyof typeof booking
  | keyof typeof common
  | keyof typeof failures
  | keyof typeof my
  | keyof typeof platform
  | keyof typeof privacy
  | keyof typeof seatHome
  | keyof typeof start
  | keyof typeof stats
  | keyof typeof watch;

/** The named placeholders of a message: `{name}` in the catalogue. */
export type MessageValues = Record<string, string | number>;

/** The text of `key` in the language in use, its placeholders filled. */
export function t(key: MessageKey, values?: MessageValues): string {
  return i18n._(key, values);
}

/** The language in use: `zh-CN` or `en`. */
export function languageInUse(): Language {
  return (i18n.locale || 'zh-CN') as Language;
}

export const LANGUAGES = ['zh-CN', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
