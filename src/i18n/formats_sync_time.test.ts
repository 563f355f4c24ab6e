/*
 * Checks formatSyncTime in both languages, setting Chinese back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatSyncTime } from './formats';
import { takeLanguage } from './language';

afterEach(() => takeLanguage('zh-CN'));

describe('a sync time on the device clock', () => {
  // Built from local parts, so the expected hours hold in any time zone; months count from 0,
  // making 4 May.
  it.each([
    ['zh-CN', new Date(2030, 4, 3, 8, 5), '05-03 08:05'],
    ['zh-CN', new Date(2030, 11, 13, 23, 58), '12-13 23:58'],
    ['en', new Date(2030, 4, 3, 8, 5), 'May 3, 08:05'],
    ['en', new Date(2030, 11, 13, 23, 58), 'Dec 13, 23:58'],
  ] as const)('%s: %s is %s', async (language, moment, text) => {
    await takeLanguage(language);
    expect(formatSyncTime(moment.getTime())).toBe(text);
  });
});
